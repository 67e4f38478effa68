// Library search and scrolling with a big catalogue: the release build against a
// fake API of 1,000 plants, in Chromium at 375×667 with the CPU slowed 4×.
// Prints, per keystroke in the search field, the re-render of the filtered list
// (input event to list updated; goal: within one 16 ms frame) and the time to
// the next painted frame, beside the same time for a bare text field on an
// empty page (what the browser itself takes to show a typed letter), and the
// frames dropped while the full list scrolls.

import type { Server } from 'node:http';
import { serve } from './serve';
import { join, resolve } from 'node:path';
import { chromium, type Page, type Route } from 'playwright-core';
import { plants as seedPlants } from '../server/seed';
import { rasterPicture } from '../server/seed/raster';
import { busySince, cpuTimes, describeBusy, settle } from './machine';
import { pageReports, REPORTER, type Reports } from './visible';

const ROOT = resolve(import.meta.dirname, '..');
const PLANTS = 1000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 16;
const WORDS = ['tomato', 'basil', 'brassica', 'root', 'sweet'];
const ROUNDS = 3;
/** Goals of scrolling the whole list: the share of frames dropped, and the longest frame. */
const SCROLL_GOAL = { droppedShare: 0.05, longestMs: 50 } as const;

/** The built app, and for every thumbnail address the bitmap the reference server draws for a seed plant. */
function serveApp(dir: string): Promise<{ url: string; server: Server }> {
  return serve(dir, (path, res) => {
    const match = /^\/pictures\/plant-thumbs\/p(\d+)\.png$/.exec(path);
    if (!match) return false;
    const plant = seedPlants[Number(match[1]) % seedPlants.length];
    void rasterPicture('plant-thumbs', plant.key).then(
      (png) => res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(png),
      () => res.writeHead(500).end(),
    );
    return true;
  });
}

const NAMES = [
  'Tomato',
  'Basil',
  'Kale',
  'Carrot',
  'Lettuce',
  'Pepper',
  'Cucumber',
  'Squash',
  'Bean',
  'Pea',
  'Radish',
  'Beet',
  'Onion',
  'Garlic',
  'Leek',
  'Spinach',
  'Chard',
  'Cabbage',
  'Broccoli',
  'Melon',
];
const CATEGORIES = ['Fruiting vegetable', 'Culinary herb', 'Brassica', 'Root vegetable', 'Leafy green', 'Legume', 'Vine crop', 'Allium'];

function plants(origin: string): unknown[] {
  return Array.from({ length: PLANTS }, (_, i) => {
    const name = `${NAMES[i % NAMES.length]} ${['Sweet', 'Early', 'Giant', 'Dwarf', 'Royal'][i % 5]} ${i + 1}`;
    return {
      id: i + 1,
      name,
      category: CATEGORIES[i % CATEGORIES.length],
      description: `<p>${name} grows well in a sunny box. Sow it after the last frost and keep the soil <strong>moist</strong>.</p><p>Harvest when ripe.</p>`,
      img_thumb_path: `${origin}pictures/plant-thumbs/p${i % 40}.png`,
      featured_img_path: '',
      data_type: 'plant',
      difficulty: (i % 3) + 1,
      seasons: { spring: i % 2 === 0, summer: true, fall: i % 3 === 0, winter: false },
      full_sun: true,
      partial_shade: i % 2 === 0,
      full_shade: false,
      plant_now: i % 7 === 0,
      transplant_now: i % 5 === 0,
    };
  });
}

/** Answers every API request the library's road sends, as a signed-in user in one growing zone. */
function fakeApi(catalogue: unknown[]) {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  return async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.slice(url.pathname.indexOf('/api/v2') + '/api/v2'.length);
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    let body: unknown = { data: {} };
    if (path === '/auth/validate_token') body = { id: 1, email: 'bench@example.com', fname: 'Bench', lname: 'Gardener' };
    else if (path.startsWith('/cities/'))
      body = { data: { id: 1, name: 'Bench City', city: 'Bench City', growing_zone_id: 1 }, distance: 0, location: { city: 'Bench City' } };
    else if (path === '/plants') body = { data: catalogue };
    else if (path === '/notifications/count') body = { data: 0 };
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  };
}

// Plain script texts: the page must not see helpers that the TypeScript loader adds to functions.
const WATCH_KEYS = `(() => {
  ${REPORTER}
  window.__renders = [];
  // The re-render itself: from the first listener of an input event until the microtasks the
  // app queued for it (the list's re-render) have run; this is script and DOM work, before style,
  // layout and paint. The microtask is queued by the last listener the event reaches.
  let inputStart = 0;
  window.addEventListener('input', () => { inputStart = performance.now(); }, true);
  window.addEventListener('input', () => {
    const start = inputStart;
    queueMicrotask(() => window.__renders.push(performance.now() - start));
  });
  window.__interactions = [];
  // The browser's own measure of the same thing (Event Timing, in steps of 8 ms), per keystroke.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown' || entry.name === 'keypress') window.__interactions.push({ id: entry.interactionId, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      // A message posted from the frame callback arrives once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__benchReport('key', performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

const SCROLL = `(async () => {
  const scroller = document.querySelector('[data-state="tab.library"] .plain-content');
  scroller.scrollTop = 0;
  const frames = [];
  await new Promise((done) => {
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      scroller.scrollTop += 36;
      if (frames.length < 240 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return { frames: frames.slice(1), rows: document.querySelectorAll('[data-state="tab.library"] .library-row[data-plant]').length };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

/** Keys are pressed at most this often, so that each meets a page done with the one before. */
const KEY_GAP_MS = 100;

async function typeMeasured(page: Page, reports: Reports, key: string): Promise<number> {
  const pressed = performance.now();
  await page.keyboard.press(key);
  // The page reports the time through its console: waiting in the page would add work to the very frames measured.
  const time = await reports.next<number>('key', 10_000).catch(() => {
    throw new Error(`no frame was painted after the key ${key}`);
  });
  const rest = KEY_GAP_MS - (performance.now() - pressed);
  if (rest > 0) await new Promise((done) => setTimeout(done, rest));
  return time;
}

const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<input id="field" style="font-size:17px;width:300px;margin:20px"><p id="echo"></p>
<script>document.getElementById('field').addEventListener('input', (e) => { document.getElementById('echo').textContent = e.target.value; });</script>`;

/** A bare text field on an empty page, typed into the same way. */
async function floorMedian(page: Page, reports: Reports, keys: string[]): Promise<number> {
  await page.setContent(FLOOR_PAGE);
  await page.evaluate(WATCH_KEYS);
  await page.click('#field');
  const times: number[] = [];
  for (const key of keys) times.push(await typeMeasured(page, reports, key));
  return median(times);
}

export async function main(chromiumPath: string): Promise<void> {
  const app = await serveApp(join(ROOT, 'dist', 'release'));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The measuring scripts are handed over as texts, which the page's content policy would refuse to run.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
    await context.addInitScript(`localStorage.setItem('auth_headers', ${JSON.stringify(JSON.stringify({ 'X-Auth-Token': 't' }))});`);
    await context.addInitScript(WATCH_KEYS);
    await context.route('**/api/v2/**', fakeApi(plants(app.url)));
    const page = await context.newPage();
    const reports = pageReports(page);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${app.url}#/tab/library`);
    await page.waitForSelector('[data-state="tab.library"] .library-row[data-plant]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const input = page.locator('.library-search input');
    await input.click();

    // One word typed and erased first, so that code and styles are warm.
    for (const key of [...'kale', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) await typeMeasured(page, reports, key);

    await page.evaluate('window.__interactions.length = 0; window.__renders.length = 0');
    const times: number[] = [];
    for (const word of Array.from({ length: ROUNDS }, () => WORDS).flat()) {
      for (const char of word) times.push(await typeMeasured(page, reports, char));
      for (let i = 0; i < word.length; i++) times.push(await typeMeasured(page, reports, 'Backspace'));
    }
    // Interactions under 16 ms are not reported; each keystroke is one interaction, its longest event counts.
    const reported = await page.evaluate<Array<{ id: number; duration: number }>>('window.__interactions');
    const longest = new Map<number, number>();
    for (const { id, duration } of reported) longest.set(id, Math.max(longest.get(id) ?? 0, duration));
    const browserMeasure = [...longest.values(), ...Array.from({ length: Math.max(0, times.length - longest.size) }, () => 8)];
    const shown = await page.locator('[data-state="tab.library"] .library-row[data-plant]').count();
    const renders = await page.evaluate<number[]>('window.__renders');

    await input.fill('');
    await page.waitForTimeout(300);
    await settle('the scrolling');
    const during = cpuTimes();
    const scroll = await page.evaluate<{ frames: number[]; rows: number }>(SCROLL);
    const busy = busySince(during);
    const interval = median(scroll.frames);
    const dropped = scroll.frames.filter((ms) => ms > interval * 1.5).length;

    const keys = Array.from({ length: ROUNDS }, () => WORDS)
      .flat()
      .flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')]);
    const floor = await floorMedian(page, reports, keys);
    const keyMedian = median(times);
    console.log(`\nLibrary search, ${PLANTS} plants, release build, Chromium 375×667, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(
      `keystroke to painted frame: median ${keyMedian.toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} keystrokes (includes the browser's input, style, layout and paint; compare the bare field below)`,
    );
    console.log(
      `re-render of the filtered list per keystroke (input event to list updated in the page): median ${median(renders).toFixed(1)} ms, p90 ${quantile(renders, 0.9).toFixed(1)} ms, max ${Math.max(...renders).toFixed(1)} ms (goal: within one ${FRAME_MS} ms frame) ${median(renders) <= FRAME_MS ? 'OK' : 'OVER'}`,
    );
    console.log(`the browser's own measure (Event Timing, 8 ms steps): median ${median(browserMeasure)} ms, p90 ${quantile(browserMeasure, 0.9)} ms`);
    console.log(`a bare text field on an empty page, typed alike: median ${floor.toFixed(1)} ms (the browser's own share)`);
    console.log(`rows in the page: ${shown} after the last keystroke, ${scroll.rows} while scrolling the full list`);
    const longestFrame = Math.max(...scroll.frames);
    const share = dropped / scroll.frames.length;
    console.log(
      `scrolling the full list: ${scroll.frames.length} frames, frame interval median ${interval.toFixed(1)} ms, ${dropped} dropped (longer than 1.5 frames: ${(share * 100).toFixed(1)} %, goal ≤ ${SCROLL_GOAL.droppedShare * 100} %), longest ${longestFrame.toFixed(1)} ms (goal ≤ ${SCROLL_GOAL.longestMs} ms) ${share <= SCROLL_GOAL.droppedShare && longestFrame <= SCROLL_GOAL.longestMs ? 'met' : 'NOT MET'}; meanwhile ${describeBusy(busy)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    app.server.close();
  }
}
