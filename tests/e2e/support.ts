// Browser tests: the reference server on a free port with a fresh database,
// serving the demo build, and Chromium at a phone's size.

import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../../server/server';
import { vi } from 'vitest';
import { checkScreen } from './checks';

export const VIEWPORT = { width: 375, height: 667 };
const ROOT = resolve(import.meta.dirname, '../..');
export const SCREENSHOTS = resolve(ROOT, 'tests/e2e/screenshots');

export interface Harness {
  url: string;
  browser: Browser;
  close(): Promise<void>;
  /** A new phone: fresh storage, the given stored values, the app opened and past its entry screen. */
  open(options?: OpenOptions): Promise<{ page: Page; context: BrowserContext }>;
  /** Signs up a new account through the API and answers its token. */
  signUp(email?: string, password?: string): Promise<{ token: string; email: string; password: string }>;
}

export interface OpenOptions {
  storage?: Record<string, string>;
  width?: number;
  height?: number;
  query?: string;
  /** The platform the simulator plays, and so the look (default: iOS). */
  look?: 'ios' | 'android';
  /** A font family to show every text in instead of the app's, as on a phone without its fonts. */
  font?: string;
  /** The phone's time zone (IANA name; default: the machine's). */
  timezoneId?: string;
  /** Runs before the app loads (routes for the launch's own requests belong here). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** A font far wider than the app's own, as a machine without Roboto or San Francisco shows the app. */
export const WIDE_FONT = "'DejaVu Sans', 'Verdana', sans-serif";

let counter = 0;

export async function startHarness(): Promise<Harness> {
  const executablePath = process.env.CHROMIUM_PATH ?? 'chromium';
  const server = await startServer({ port: 0, db: ':memory:', facebookDevTokens: true, staticDir: resolve(ROOT, 'dist/demo') });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    url: server.url,
    browser,
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await server.close();
    },
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: { width: options.width ?? VIEWPORT.width, height: options.height ?? VIEWPORT.height },
        deviceScaleFactor: 2,
        hasTouch: true,
        timezoneId: options.timezoneId,
      });
      contexts.push(context);
      const storage = options.storage ?? {};
      await context.addInitScript(`(() => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        const values = ${JSON.stringify(storage)};
        for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
      })();`);
      if (options.font) {
        await context.addInitScript((font: string) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = `:root { --ion-font-family: ${font} !important; } * { font-family: ${font} !important; }`;
            document.head.append(style);
          });
        }, options.font);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      trackRequests(page);
      const query = options.query ?? (options.look ? `?platform=${options.look}` : '');
      await options.beforeLoad?.(page);
      await page.goto(`${server.url}${query}`);
      return { page, context };
    },
    async signUp(email = `gardener${++counter}-${Date.now()}@example.com`, password = 'sunflower-seeds') {
      const post = (path: string, body: unknown) =>
        fetch(`${server.url}api/v2${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const registered = await post('/users', { fname: 'Ada', lname: 'Gardener', email, password, password_confirmation: password });
      if (!registered.ok) throw new Error(`sign-up failed: ${registered.status} ${await registered.text()}`);
      const signedIn = await post('/auth/sign_in', { username: email, password });
      const body = (await signedIn.json()) as { token: string };
      return { token: body.token, email, password };
    },
  };
  return harness;
}

export function tokenStorage(token: string): Record<string, string> {
  return { auth_headers: JSON.stringify({ 'X-Auth-Token': token }) };
}

/**
 * Waits until the page is at rest for a picture: fonts loaded, the pictures on
 * screen decoded (or failed), and no finite animation or transition running.
 */
export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  await settled(page, timeout);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const onScreen = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    await Promise.all(onScreen.map((img) => img.decode().catch(() => undefined)));
  });
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout },
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await atRest(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The simulator's panel button is not part of the app.
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`), style: '.sim-panel { display: none !important; }' });
}

/** The state name of the screen that is showing. */
export async function showing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.nav-screen.ion-page[data-state]')];
    const visible = screens.filter((el) => el.offsetParent !== null && getComputedStyle(el).display !== 'none');
    return visible.at(-1)?.dataset.state ?? null;
  });
}

/**
 * Waits until the screen of `state` is showing and no screen transition is
 * running, then checks it (accessibility and layout, once per look and address).
 */
export async function waitForScreen(page: Page, state: string, timeout = 10_000): Promise<void> {
  try {
    await page.waitForSelector(`.nav-screen[data-state="${state}"]`, { state: 'visible', timeout });
  } catch (error) {
    // Say what the phone showed instead: the screen, its address, any popup or overlay.
    const shown = await page
      .evaluate(() => ({
        hash: location.hash,
        popups: [...document.querySelectorAll('.ui-popup')].map((p) => p.textContent?.trim()),
        loading: Boolean(document.querySelector('.ui-loading')),
      }))
      .catch(() => null);
    throw new Error(`${state} did not show; showing ${await showing(page).catch(() => '?')} with ${JSON.stringify(shown)}`, { cause: error });
  }
  await settled(page, timeout);
  await checkScreen(page, state);
}

/** Waits until no screen, popup or overlay is sliding or fading in or out, and no screen or list item is still holding taps after a move. */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"], [data-arriving], [data-settling]'),
    null,
    { timeout },
  );
}

/** The requests of each page still on their way (sent, neither answered nor failed). */
const onTheirWay = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  onTheirWay.set(page, open);
  page.on('request', (request) => void open.add(request));
  page.on('requestfinished', (request) => void open.delete(request));
  page.on('requestfailed', (request) => void open.delete(request));
}

/** Waits until nothing moves on the page and none of its requests is still on its way. */
export async function quiet(page: Page, timeout = 10_000): Promise<void> {
  await settled(page, timeout);
  const open = onTheirWay.get(page);
  if (!open) throw new Error('quiet() needs a page opened by the harness');
  await vi.waitFor(
    () => {
      if (open.size > 0) throw new Error(`still on their way: ${[...open].map((r) => r.url()).join(', ')}`);
    },
    { timeout, interval: 20 },
  );
  await settled(page, timeout);
}

export async function raise(page: Page, event: 'pause' | 'resume' | 'online' | 'offline' | 'backbutton'): Promise<void> {
  await page.evaluate((name) => document.dispatchEvent(new Event(name)), event);
}

/**
 * The library of a signed-in launch once the shell has settled: the shell's time-zone save
 * ends in a navigation to the library, which must not overtake a test's own navigation.
 */
export async function settledLibrary(page: Page): Promise<void> {
  await waitForScreen(page, 'tab.library');
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/users/timezone')));
  await waitForScreen(page, 'tab.library');
}

// ---------------------------------------------------------------- what the tests read and send

/**
 * The screen of `state` as the gardener sees it: only a visible one (a cached screen stays in the
 * page, hidden, under the one on top).
 */
export const screen = (page: Page, state: string): Locator => page.locator(`.nav-screen[data-state="${state}"]`).filter({ visible: true });

export interface SentRequest {
  /** `METHOD /path?query` below the API base. */
  line: string;
  body: unknown;
}

/** The API requests a page sends from now on, with their bodies. */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/v2/');
    if (at < 0) return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = undefined;
    }
    sent.push({ line: `${request.method()} ${url.pathname.slice(at + '/api/v2'.length)}${url.search}`, body });
  });
  return sent;
}

/** Answers as the tests read them: shaped only as far as each assertion needs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read as the assertions need
export type Json = any;

export interface ApiClient {
  /** The whole answer (`{ data, … }`); a refusal throws, with its status and text. */
  send(method: string, path: string, body?: unknown): Promise<Json>;
  get(path: string): Promise<Json>;
  put(path: string, body: unknown): Promise<Json>;
  post(path: string, body: unknown): Promise<Json>;
  /** Only the answer's `data`. */
  data<T = Json>(method: string, path: string, body?: unknown): Promise<T>;
}

/** A day some days before today, as the date field takes it and as the screens show it. */
export function daysAgo(days: number): { field: string; shown: string } {
  const date = new Date();
  date.setDate(date.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    field: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    shown: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(date),
  };
}

/** A saved 1 × 1 box planted with the first variety of `plantName`, in the first city or the one named. */
export async function boxWith(server: ApiClient, plantName: string, boxName: string, cityName?: string): Promise<{ box: Json; userPlant: Json }> {
  const cities = (await server.get('/cities')).data as Json[];
  const city = cities.find((c) => c.city === cityName) ?? cities[0];
  const plants = (await server.get(`/plants?growing_zone=${city.growing_zone_id}`)).data as Json[];
  const plant = (await server.get(`/plants/${plants.find((p) => p.name === plantName).id}?growing_zone=${city.growing_zone_id}`)).data;
  const variety = plant.plant_varieties[0];
  const form = {
    name: boxName,
    space_type: 'patio',
    sunlight: 'full-sun',
    length: '1',
    width: '1',
    sq_ft_max: 1,
    sq_ft_planted: 1,
    zip_code_id: city.id,
    companions: [],
    antagonists: [],
    plants: [{ ...variety, amount: 1, plant: { id: plant.id, name: plant.name, transplant: false } }],
  };
  const plan = (await server.post('/boxes/generate', form)).data;
  const box = (await server.post('/boxes', { ...form, box_squares: plan })).data;
  return { box, userPlant: box.user_plants[0] };
}

/**
 * A box whose watering is due on any day of the year: watering follows the season of a box's
 * city, so it sows radishes in Miami, warm all year, five days before.
 */
export async function warmBoxWith(server: ApiClient, boxName = 'Sunny Porch'): Promise<{ box: Json; userPlant: Json }> {
  const planted = await boxWith(server, 'Radish', boxName, 'Miami');
  await server.put(`/user_plants/${planted.userPlant.id}`, { planted_date: `${daysAgo(5).field} 09:00:00` });
  return planted;
}

/** The reference server's API as the gardener of `token` calls it, beside the app. */
export function apiClient(harness: Pick<Harness, 'url'>, token: string): ApiClient {
  const send = async (method: string, path: string, body?: unknown): Promise<Json> => {
    const answer = await fetch(`${harness.url}api/v2${path}`, {
      method,
      headers: { 'X-Auth-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  return {
    send,
    get: (path) => send('GET', path),
    put: (path, body) => send('PUT', path, body),
    post: (path, body) => send('POST', path, body),
    data: async <T>(method: string, path: string, body?: unknown) => ((await send(method, path, body)) as { data: T }).data,
  };
}
