// The signed-in launch: the release build opened with a stored sign-in and city,
// its API requests answered by the reference server on loopback, until the
// library's first plant row is visible; in Chromium at 375×667 with the CPU
// slowed 4×, beside the floor page measured in the same run. Also prints the JS
// the launch loads until then and its requests in the order they were sent.

import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Route } from 'playwright-core';
import { serve } from './serve';
import { buildFloor } from './startup';
import { startServer, type RunningServer } from '../server/server';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** Where the release build sends its API requests (its default endpoint). */
const RELEASE_API = 'https://api.tervalo.com/api/v2';

interface Launch {
  ms: number;
  jsGzip: number;
  requests: string[];
}

/** Forwards the release build's API requests to the reference server. */
export function forwardTo(server: RunningServer, requests: string[]) {
  return async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.slice(url.pathname.indexOf('/api/v2'));
    requests.push(`${request.method()} ${path.replace('/api/v2', '')}`);
    if (request.method() === 'OPTIONS') {
      return route.fulfill({
        status: 204,
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' },
      });
    }
    const answer = await route.fetch({ url: `${server.url.replace(/\/$/, '')}${path}${url.search}` });
    return route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
  };
}

async function launchOnce(browser: Browser, appUrl: string, server: RunningServer, storage: Record<string, string>, target: string): Promise<Launch> {
  // The measuring scripts are handed over as texts, which the release page's content policy would refuse to run.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests: string[] = [];
  await page.route(`${RELEASE_API}/**`, forwardTo(server, requests));
  await page.addInitScript(`(() => {
    const values = ${JSON.stringify(storage)};
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    const selector = ${JSON.stringify(target)};
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.offsetParent !== null && el.getBoundingClientRect().height > 0) window.__visibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  let jsGzip = 0;
  page.on('response', async (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('javascript')) return;
    try {
      jsGzip += gzipSync(await response.body(), { level: 9 }).length;
    } catch {
      // a response that went away with the page
    }
  });
  await page.goto(appUrl);
  await page.waitForFunction('window.__visibleAt !== undefined', null, { timeout: 60_000 });
  const ms = (await page.evaluate('window.__visibleAt')) as number;
  await context.close();
  return { ms, jsGzip, requests };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function signedIn(server: RunningServer): Promise<Record<string, string>> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}api/v2${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const email = `bench-${Date.now()}@example.com`;
  await post('/users', { fname: 'Bench', lname: 'Gardener', email, password: 'bench-password', password_confirmation: 'bench-password' });
  const { token } = (await (await post('/auth/sign_in', { username: email, password: 'bench-password' })).json()) as { token: string };
  const city = await (await fetch(`${server.url}api/v2/cities/locate?lat=45.5152&long=-122.6784`)).json();
  return { auth_headers: JSON.stringify({ 'X-Auth-Token': token }), onboarded: 'true', city: JSON.stringify(city) };
}

export async function runLaunchBench(chromiumPath: string): Promise<void> {
  const floorDir = join(ROOT, 'bench', '.floor-dist');
  await buildFloor(floorDir);
  const app = await serve(join(ROOT, 'dist', 'release'));
  const floor = await serve(floorDir);
  const server = await startServer({ port: 0, db: ':memory:', hostname: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    const storage = await signedIn(server);
    const floorRuns: Launch[] = [];
    const libraryRuns: Launch[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(await launchOnce(browser, floor.url, server, {}, '.floor-item'));
      libraryRuns.push(await launchOnce(browser, app.url, server, storage, '[data-state="tab.library"] .library-rows > .library-row'));
    }
    const floorMs = median(floorRuns.map((r) => r.ms));
    const libraryMs = median(libraryRuns.map((r) => r.ms));
    console.log('\nSigned-in launch (release build, reference server on loopback), Chromium 375×667, CPU 4× slower, median of 7');
    console.log(`  floor (Vue + item) visible          ${floorMs.toFixed(0)} ms   JS ${kb(floorRuns[0].jsGzip)} gzip`);
    console.log(
      `  library: first plant row visible    ${libraryMs.toFixed(0)} ms   ${(libraryMs / floorMs).toFixed(2)}× floor (goal ≤ 2.8×)   JS ${kb(libraryRuns[0].jsGzip)} gzip (goal ≤ 120 KB)`,
    );
    console.log(`  the launch's requests, in order: ${libraryRuns[0].requests.join(', ')}`);
  } finally {
    await browser.close();
    app.server.close();
    floor.server.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set');
  await runLaunchBench(chromiumPath);
}
