// Garden screens in Chromium at 375×667 with the CPU slowed 4×: the demo build
// served by the reference server itself on loopback (the same origin, so the
// large box answers reach the page as a phone's would, not through an
// interception that the release build's foreign API address would need):
// - the plan screen of a 10 × 8 box with 20 varieties: from a tap on an amount's
//   plus or minus until the new plan is drawn (goal: median within 100 ms);
// - the box view of a planted 10 × 8 box, from a tap on My Garden until its squares
//   show, beside the library built anew from a tap on its tab until its first plant
//   row shows, in the same run (goal: at most 1.5× the library's time);
// - the sizes of the plan and save request bodies for 20 varieties.

import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { signedIn } from './launch';
import { pageReports, REPORTER, tapAt, type Reports } from './visible';
import { startServer, type RunningServer } from '../server/server';
import { chosenVariety } from '../src/controllers/garden/AddBoxCtrl';
import { generateBody } from '../src/services/garden';
import type { BoxForm, Plant } from '../src/services/records';

const ROOT = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const VARIETIES = 20;
const CHANGES = 9;
const OPENINGS = 7;
/** Goals: the plan redrawn within this median, the box view within this multiple of the library's time. */
const GOAL = { redrawMs: 100, boxRatio: 1.5 } as const;
const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

type Api = <T>(method: string, path: string, body?: unknown) => Promise<T>;

export function apiOf(server: RunningServer, storage: Record<string, string>): Api {
  const token = (JSON.parse(storage.auth_headers) as Record<string, string>)['X-Auth-Token'];
  return async (method, path, body) => {
    const answer = await fetch(`${server.url}api/v2${path}`, {
      method,
      headers: { 'X-Auth-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
    return ((await answer.json()) as { data: never }).data;
  };
}

/** Twenty plants of the city's zone that are sown and fit a 10 × 8 box together, and the box form of them. */
export async function twentyVarieties(api: Api, zone: unknown): Promise<{ plants: Plant[]; form: BoxForm }> {
  const listed = await api<Plant[]>('GET', `/plants?growing_zone=${zone}`);
  const plants: Plant[] = [];
  let room = 80;
  for (const entry of listed) {
    if (plants.length === VARIETIES) break;
    const plant = await api<Plant>('GET', `/plants/${entry.id}?growing_zone=${zone}`);
    const variety = plant.plant_varieties?.[0];
    const size = variety?.min_sq_ft_required ?? 1;
    // Sown plants only: they go into the box without a start-type popup.
    const sown = plant.start_types?.includes('direct') && !plant.start_types.includes('transplant');
    if (!variety || !sown || size > 3 || size >= room - (VARIETIES - plants.length - 1)) continue;
    room -= size;
    plants.push(plant);
  }
  const chosen = plants.map((plant) => ({ ...chosenVariety(plant.plant_varieties![0], plant), amount: 3 }));
  const form: BoxForm = {
    name: 'Bench Box',
    space_type: 'yard',
    sunlight: 'full-sun',
    length: '10',
    width: '8',
    sq_ft_max: 80,
    sq_ft_planted: chosen.reduce((sum, c) => sum + (c.min_sq_ft_required ?? 0), 0),
    plants: chosen,
    companions: [],
    antagonists: [],
  };
  return { plants, form };
}

async function newPage(browser: Browser, storage: Record<string, string>): Promise<Page> {
  // The measuring scripts are handed over as texts, which the app's content policy would refuse to run.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript(`(() => {
    ${REPORTER}
    const values = ${JSON.stringify(storage)};
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    document.addEventListener('click', () => { window.__tapAt = performance.now(); }, true);
  })();`);
  return page;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// Counted from the tap that follows: the watch is set up before the tap, so the tap's time is read once the
// target shows (reading it at the start would count from the tap before, and every wait since). The page
// reports the time through its console, so nothing of the browser tool's runs there meanwhile.
const SHOWN = (selector: string) => `(() => {
  const since = performance.now();
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const tapped = window.__tapAt !== undefined && window.__tapAt >= since;
    if (tapped && el && el.offsetParent !== null && el.getBoundingClientRect().height > 0) window.__benchReport('opened', performance.now() - window.__tapAt);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Milliseconds from a tap on `tap` until `selector` is visible. */
async function opening(page: Page, reports: Reports, tap: string, selector: string): Promise<number> {
  await page.evaluate(SHOWN(selector));
  await tapAt(page, page.locator(tap));
  return reports.next<number>('opened');
}

const screen = (page: Page, state: string) => page.locator(`.nav-screen[data-state="${state}"]`);

/** Through the wizard to the plan of a 10 × 8 box with the given plants (at full speed). */
async function toPlan(page: Page, plants: Plant[]): Promise<void> {
  await page.waitForSelector('[data-state="tab.library"] .library-row', { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => (location.hash = '#/tab/add_box/dimensions'));
  const dims = screen(page, 'tab.add_box.dimensions');
  await dims.locator('select[data-side="length"]').selectOption('10');
  await dims.locator('select[data-side="width"]').selectOption('8');
  await page.evaluate(() => (location.hash = '#/tab/add_box/pick_plants'));
  for (const plant of plants) {
    await screen(page, 'tab.add_box.pick_plants').locator(`.picker-row[data-plant="${plant.id}"]`).click();
    await screen(page, 'tab.add_box.add_plant').getByRole('button', { name: 'Add Plant' }).click();
    await page.waitForSelector('.nav-screen[data-state="tab.add_box.add_plant"]', { state: 'detached' });
  }
  await screen(page, 'tab.add_box.pick_plants').getByRole('button', { name: 'Finish' }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-state="tab.add_box.plan"] .box-square').length > 0 && !document.querySelector('.ui-loading'),
  );
}

// Armed before the tap: from the tap until the plan's overlay is gone and the next frame is painted.
const REDRAWN = `document.addEventListener('click', () => {
  const wait = () => {
    if (document.querySelector('.ui-loading')) return requestAnimationFrame(wait);
    requestAnimationFrame(() => {
      const start = window.__tapAt;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__benchReport('redrawn', performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  requestAnimationFrame(wait);
}, { capture: true, once: true })`;

async function planRedraws(page: Page, reports: Reports): Promise<number[]> {
  await slowDown(page);
  const steps = screen(page, 'tab.add_box.plan').locator('.plan-step');
  const count = await steps.count();
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    // Alternately one less and one more of a variety, so every tap is an accepted change.
    const pair = (i % (count / 2)) * 2;
    await steps.nth(pair).click();
    await page.waitForFunction('!document.querySelector(".ui-loading")');
    await page.evaluate(REDRAWN);
    await tapAt(page, steps.nth(pair + 1));
    times.push(await reports.next<number>('redrawn'));
  }
  return times;
}

export async function runGardenBench(chromiumPath: string): Promise<void> {
  const staticDir = join(ROOT, 'dist-garden-bench');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: staticDir, emptyOutDir: true },
  });
  const server = await startServer({ port: 0, db: ':memory:', hostname: '127.0.0.1', staticDir });
  const app = { url: server.url };
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS });
  try {
    const storage = await signedIn(server);
    const api = apiOf(server, storage);
    const city = (JSON.parse(storage.city) as { data: { id: number; growing_zone_id: number } }).data;
    const { plants, form } = await twentyVarieties(api, city.growing_zone_id);
    form.zip_code_id = city.id;
    const generateBytes = JSON.stringify(generateBody(form)).length;
    const plan = await api<unknown[][]>('POST', '/boxes/generate', generateBody(form));
    const saveBody = { ...form, box_squares: plan };
    const saveBytes = JSON.stringify(saveBody).length;
    const box = await api<{ id: number }>('POST', '/boxes', saveBody);
    await api('GET', `/boxes/${box.id}`); // greeted already: no popup in the way

    const page = await newPage(browser, storage);
    const pageFigures = pageReports(page);
    await page.goto(`${app.url}#/tab/library`);
    await toPlan(page, plants);
    const redraws = await planRedraws(page, pageFigures);
    await page.context().close();

    // Both screens built anew from a tap on My Garden: the library after its cached screen and
    // the response cache are dropped (what going to the background and coming online do).
    const tabs = await newPage(browser, storage);
    const tabFigures = pageReports(tabs);
    await tabs.goto(`${app.url}#/tab/library`);
    await tabs.waitForSelector('[data-state="tab.library"] .library-row', { timeout: 60_000 });
    await tabs.waitForLoadState('networkidle');
    await slowDown(tabs);
    const library: number[] = [];
    const boxView: number[] = [];
    const toGarden = async () => {
      await tabs.locator('[data-tab-button="My Garden"]').click();
      await tabs.waitForSelector(`[data-state="tab.mygarden"] .garden-box[data-box="${box.id}"]`, { timeout: 60_000 });
      await tabs.waitForFunction('!document.querySelector(".ui-loading, [class*=-enter-active], [class*=-leave-active]")');
    };
    for (let i = 0; i < OPENINGS; i++) {
      await toGarden();
      await tabs.evaluate(() => ['pause', 'online'].forEach((name) => document.dispatchEvent(new Event(name))));
      await toGarden();
      library.push(await opening(tabs, tabFigures, '[data-tab-button="Library"]', '[data-state="tab.library"] .library-rows > .library-row'));
      await toGarden();
      boxView.push(
        await opening(
          tabs,
          tabFigures,
          `[data-state="tab.mygarden"] .garden-box[data-box="${box.id}"]`,
          '[data-state="tab.box"] .box-grid .box-square',
        ),
      );
      // The tab shows its last screen when tapped: back to the garden by the box view's own button.
      await tabs.waitForFunction('!document.querySelector("[class*=-enter-active], [class*=-leave-active]")');
      await tabs.locator('[data-state="tab.box"] .bar-back').click();
      await tabs.waitForSelector('[data-state="tab.mygarden"] .garden-box', { timeout: 60_000 });
    }
    await tabs.context().close();
    const libraryMs = median(library);
    const boxMs = median(boxView);
    console.log('\nGarden screens (demo build served by the reference server on loopback), Chromium 375×667, CPU 4× slower');
    const redrawMs = median(redraws);
    const ratio = boxMs / libraryMs;
    console.log(
      `  plan of 10 × 8 with ${plants.length} varieties redrawn after an amount change   median ${redrawMs.toFixed(0)} ms, slowest ${Math.max(...redraws).toFixed(0)} ms of ${redraws.length} (goal: median ≤ ${GOAL.redrawMs} ms) ${mark(redrawMs <= GOAL.redrawMs)}`,
    );
    console.log(`  library built anew from a tap, first plant row shown   median ${libraryMs.toFixed(0)} ms of ${OPENINGS} (the box view's floor)`);
    console.log(
      `  box view of 10 × 8 from a tap, squares shown           median ${boxMs.toFixed(0)} ms of ${OPENINGS}   ${ratio.toFixed(2)}× the library (goal ≤ ${GOAL.boxRatio}×) ${mark(ratio <= GOAL.boxRatio)}`,
    );
    console.log(`  request bodies for ${plants.length} varieties: plan ${kb(generateBytes)}, save with its plan ${kb(saveBytes)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set');
  await runGardenBench(chromiumPath);
}
