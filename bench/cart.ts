// The cart screen with 20 line items, in the release build with the local storefront
// standing in for the vendor's script, against a fake API, in Chromium at 375×667 with
// the CPU slowed 4×. Prints the time from the tap on the shop's cart button until all
// 20 line items are painted (first open, and again), beside the time the library's
// first row takes to show after a launch, measured in the same runs.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import { chromium, type BrowserContext, type Route } from 'playwright-core';
import { products } from '../server/seed/store';
import { productView } from '../server/storefront';
import { serve } from './serve';
import { pageReports, REPORTER, tapAt } from './visible';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Number of packets bought, badge text waited for and cart lines watched for; the three must agree
 * or the run times out.
 */
const LINES = 20;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * The seed store must hold at least 20 products of this type, or the cart never reaches the
 * awaited count.
 */
const SEEDS = products.filter((p) => p.product_type === 'Seeds').slice(0, LINES);

/**
 * A drawn picture in place of a photograph, so that each picture path has something to load and
 * paint.
 */
const THUMB = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue},45%,88%)"/><circle cx="32" cy="34" r="16" fill="hsl(${hue},50%,42%)"/></svg>`;

/** The built app, its pictures, and the local storefront's products. */
function serveApp(dir: string) {
  // Lets the products route look up each requested id directly.
  const byId = new Map(products.map((p) => [p.product_id, p]));
  return serve(dir, (path, res: ServerResponse, req) => {
    // True says that the request has been answered here; false leaves it to serve().
    if (path.startsWith('/pictures/')) {
      // The sum of the path's character codes, modulo 360, so a path keeps its colour in every
      // run. '/pictures/a' sums to 1070, which gives hue 350.
      const hue = [...path].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }).end(THUMB(hue));
      return true;
    }
    if (path === '/storefront/products') {
      // The request line holds only a path, and URL needs a base to parse it; the host in the base
      // is not used.
      const ids = (new URL(req.url ?? '', 'http://x').searchParams.get('ids') ?? '').split(',');
      // Keeps the order of the request and drops ids that the seed store does not have.
      const found = ids.flatMap((id) => (byId.has(id) ? [productView(byId.get(id)!)] : []));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ products: found }));
      return true;
    }
    return false;
  });
}

/** A signed-in gardener with one box whose 20 plants are each grown from a packet the shop sells. */
function fakeApi() {
  // These fill the library, whose first row is the yardstick for the cart.
  const plants = Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    name: `Plant ${i + 1}`,
    category: 'Leafy green',
    data_type: 'plant',
    full_sun: true,
  }));
  // Each plant's variety carries the product_id of one seed packet. That is what lets the box's
  // shopping list put 20 different products into the cart.
  const box = {
    id: 1,
    name: 'Bench Box',
    box_squares: [],
    user_plants: SEEDS.map((p, i) => ({
      id: i + 1,
      transplant: false,
      plant_variety: { id: i + 1, name: p.title, product_id: p.product_id, plant: { id: i + 1, name: `Plant ${i + 1}` } },
    })),
  };
  return async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Cuts away everything up to and including the API prefix, so the routes below match whatever
    // host the build calls: '/api/v2/boxes/1' becomes '/boxes/1'.
    const path = url.pathname.slice(url.pathname.indexOf('/api/v2') + '/api/v2'.length);
    let body: unknown = { data: {} };
    if (path === '/auth/validate_token') body = { id: 1, email: 'bench@example.com', fname: 'Bench', lname: 'Gardener' };
    else if (path.startsWith('/cities/'))
      body = { data: { id: 1, name: 'Bench City', city: 'Bench City', growing_zone_id: 1 }, distance: 0, location: { city: 'Bench City' } };
    else if (path === '/plants') body = { data: plants };
    else if (path === '/notifications/count') body = { data: 0 };
    else if (path === '/boxes/1') body = { data: box };
    else if (path === '/store_categories') body = { data: [{ id: 1, name: 'Seeds', img_path: '/pictures/categories/seeds.svg' }] };
    // Answers within the browser tool with status 200, also for paths not listed above, which get
    // an empty data object. No API request leaves the machine.
    return route.fulfill({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  };
}

// Plain script texts: the page must not see helpers that the TypeScript loader adds to functions.
const WATCH = `(() => {
  const visible = (el) => el && el.offsetParent !== null && el.getBoundingClientRect().height > 0;
  const firstRow = () => {
    if (visible(document.querySelector('[data-state="tab.library"] .library-row[data-plant]'))) window.__benchReport('library', performance.now());
    else requestAnimationFrame(firstRow);
  };
  requestAnimationFrame(firstRow);
  // Armed by the bench before its tap: from the tap as the page receives it until all line items show.
  window.__watchCart = (count) => {
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      const check = () => {
        const lines = [...document.querySelectorAll('[data-state="tab.shop.cart"] .cart-line')].filter(visible);
        if (lines.length === count) window.__benchReport('cart', performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  };
})();`;

/**
 * Sorts a copy and takes the middle: with five runs, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One launch, one filled cart and two openings of it on a fresh page. The steps depend on each
 * other: the cart must be full before the first tap, and the cart screen must have gone before the
 * second.
 */
async function oneRun(context: BrowserContext, url: string): Promise<{ library: number; first: number; again: number }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Set up before the page loads, so that the library's report cannot come before anything listens
  // for it.
  const reports = pageReports(page);
  await page.goto(`${url}#/tab/library`);
  // The page reports performance.now() itself, which counts from the start of the navigation, so
  // this is the whole launch up to the first row.
  const library = await reports.next<number>('library');
  // Lets the library finish loading, so its requests do not run into the steps for the cart.
  await page.waitForLoadState('networkidle');

  // Twenty packets into the cart in one go, from the box's shopping list.
  await page.evaluate(`location.hash = '#/tab/box/1/shopping_list'`);
  // Buys everything on the list at once; the popup that follows has to be confirmed before moving
  // on.
  await page.locator('[data-state="tab.box.shopping_list"] .shopping-buy').click();
  await page.locator('.ui-popup button', { hasText: 'OK' }).click();
  await page.evaluate(`location.hash = '#/tab/shop'`);
  const cartButton = page.locator('[data-state="tab.shop"] .cart-button');
  // What the page shows, for a wait that times out.
  const described = async (error: unknown) => {
    // Reads the hash, the badge and the number of cart lines. If the page can no longer answer,
    // the text 'closed' takes their place, so the first error is not lost.
    const seen = await page
      .evaluate<string>(
        `JSON.stringify({ at: location.hash, badge: document.querySelector('[data-state="tab.shop"] .cart-badge')?.textContent ?? null, lines: document.querySelectorAll('[data-state="tab.shop.cart"] .cart-line').length })`,
      )
      .catch(() => 'closed');
    return new Error(`${error instanceof Error ? error.message : String(error)} (the page: ${seen})`);
  };
  // The badge has to show all 20 before the tap, or the time would include filling the cart.
  await page
    .locator('[data-state="tab.shop"] .cart-badge', { hasText: String(LINES) })
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      throw await described(error);
    });

  // Arms the watch and then taps. The page's listener removes itself after one click, so each
  // opening needs its own, and no other click may come between arming and tapping.
  const measureOpen = async () => {
    await page.evaluate(`window.__watchCart(${LINES})`);
    await tapAt(page, cartButton);
    return await reports.next<number>('cart', 30_000).catch(async (error: unknown) => {
      throw await described(error);
    });
  };
  const first = await measureOpen();
  await page.locator('[data-state="tab.shop.cart"] .nav-back').click();
  await page.locator('[data-state="tab.shop"]').waitFor();
  // A cart screen still sliding out could have visible lines, and the next watch would count those
  // at once. It is armed only when no transition is left.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
  const again = await measureOpen();
  await page.close();
  return { library, first, again };
}

export interface CartBench {
  library: number;
  first: number;
  again: number;
}

/**
 * Gives each figure as a median over RUNS launches in one browser.
 */
export async function runCartBench(chromiumPath: string): Promise<CartBench> {
  const app = await serveApp(join(ROOT, 'dist', 'release'));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  // Read once and injected into every context.
  const standIn = readFileSync(join(ROOT, 'storefront', 'shopify-buy.js'), 'utf8');
  try {
    const runs: CartBench[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The measuring scripts are handed over as texts, which the page's content policy would refuse to run.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
      // Stringified twice: the inner call makes the text to be stored, the outer one turns that
      // text into a script literal. The token can be anything, since the fake API accepts every
      // one.
      await context.addInitScript(`localStorage.setItem('auth_headers', ${JSON.stringify(JSON.stringify({ 'X-Auth-Token': 't' }))});`);
      // The release build loads the vendor's script; here the local storefront stands in for it.
      await context.addInitScript(standIn);
      // Has to be there for WATCH, which calls window.__benchReport, though not before the first
      // animation frame.
      await context.addInitScript(REPORTER);
      await context.addInitScript(WATCH);
      await context.route('**/api/v2/**', fakeApi());
      runs.push(await oneRun(context, app.url));
      // Each run gets a context of its own, so neither the stored cart nor cached pictures carry
      // over and the first opening is a real first.
      await context.close();
    }
    // Each median is taken separately, so the three figures may come from different runs.
    return {
      library: median(runs.map((r) => r.library)),
      first: median(runs.map((r) => r.first)),
      again: median(runs.map((r) => r.again)),
    };
  } finally {
    await browser.close();
    app.server.close();
  }
}

export function formatCartBench(result: CartBench): string {
  // Compares with the library's median from the same bench instead of a fixed limit, and equal is
  // still OK: with the library at 800 ms, a cart of 800 passes and one of 801 does not.
  const verdict = (ms: number) => (ms <= result.library ? 'OK' : 'OVER');
  return [
    `Cart with ${LINES} line items, release build, Chromium 375×667, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}`,
    `the library's first row after a launch: ${result.library.toFixed(0)} ms`,
    `tap on the cart button to all ${LINES} line items shown: first open ${result.first.toFixed(0)} ms ${verdict(result.first)}, again ${result.again.toFixed(0)} ms ${verdict(result.again)} (goal: no longer than the library's first row)`,
  ].join('\n');
}

// Only a direct start runs the bench; an import gets the functions alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set');
  console.log(formatCartBench(await runCartBench(chromiumPath)));
}
