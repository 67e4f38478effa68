// The signed-in launch: the release build opened with a stored sign-in and city,
// its API requests (and its pictures) answered by the reference server on
// loopback, until the library's first plant row is visible; in Chromium at
// 375×667 with the CPU slowed 4×, beside the floor page measured in the same run.
// Also prints how long after its layout the first row's frame is painted, every
// script the page asked for before the row showed (by the page's own Resource
// Timing, so a script still arriving counts too) and the launch's requests in the
// order they were sent.

import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { serve } from './serve';
import { buildFloor } from './startup';
import { watchShown } from './visible';
import { startServer, type RunningServer } from '../server/server';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** Where the release build sends its API requests (its default endpoint). */
const RELEASE_API = 'https://api.tervalo.com/api/v2';

/** Goals of the signed-in launch. */
const GOAL = { ratio: 2.5, jsKB: 110, paintMs: 100 } as const;

interface Launch {
  ms: number;
  /** From the first row's layout until its frame is painted. */
  paintMs: number;
  jsGzip: number;
  scripts: number;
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
    try {
      const answer = await route.fetch({ url: `${server.url.replace(/\/$/, '')}${path}${url.search}` });
      return await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
    } catch (error) {
      // A launch is timed until its first row: what it sends later may still be on its way when the page closes.
      if (/disposed|closed/i.test(String(error))) return;
      throw error;
    }
  };
}

/** Gzipped bytes of the scripts the page asked for before `before` (ms), read from the folder it is served from. */
async function scriptsBefore(page: Page, root: string, before: number): Promise<{ gzip: number; count: number }> {
  const names = await page.evaluate<string[]>(
    `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${before} && /\\.m?js$/.test(new URL(e.name).pathname)).map((e) => e.name)`,
  );
  const origin = new URL(page.url()).origin;
  let gzip = 0;
  for (const name of new Set(names)) {
    const url = new URL(name);
    if (url.origin !== origin) throw new Error(`a script from elsewhere: ${name}`);
    gzip += gzipSync(readFileSync(join(root, decodeURIComponent(url.pathname))), { level: 9 }).length;
  }
  return { gzip, count: new Set(names).size };
}

async function launchOnce(browser: Browser, app: Served, server: RunningServer, storage: Record<string, string>, target: string): Promise<Launch> {
  // The measuring script is handed over as a text, which the page's content policy would refuse to run.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests: string[] = [];
  await page.route(`${RELEASE_API}/**`, forwardTo(server, requests));
  await page.route(`${new URL(RELEASE_API).origin}/pictures/**`, forwardPictures(server));
  const { shown } = await watchShown(page, target, storage);
  await page.goto(app.url);
  const { visibleAt: ms, paintedAt: painted } = await shown;
  // Scripts asked for before the row showed may still be arriving: their entries appear once they have.
  await page.waitForLoadState('networkidle');
  const js = await scriptsBefore(page, app.dir, ms);
  await context.close();
  return { ms, paintMs: painted - ms, jsGzip: js.gzip, scripts: js.count, requests };
}

interface Served {
  url: string;
  dir: string;
  server: Server;
}

/** The built app in `dir`. */
async function serveBuild(dir: string): Promise<Served> {
  return { ...(await serve(dir)), dir };
}

/**
 * Answers the catalogue's pictures, which a release build asks for on its API's origin (as a
 * phone's page, on the container's origin, must), from the reference server; `paths` records them.
 */
export function forwardPictures(server: RunningServer, paths: string[] = []) {
  return async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    paths.push(path);
    try {
      await route.fulfill({ response: await route.fetch({ url: `${server.url.replace(/\/$/, '')}${path}` }) });
    } catch {
      // The page closed while its picture was on the way: nobody waits for it any more.
      await route.abort().catch(() => undefined);
    }
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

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
  const server = await startServer({ port: 0, db: ':memory:', hostname: '127.0.0.1' });
  const app = await serveBuild(join(ROOT, 'dist', 'release'));
  const floor = await serveBuild(floorDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    const storage = await signedIn(server);
    const floorRuns: Launch[] = [];
    const libraryRuns: Launch[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(await launchOnce(browser, floor, server, {}, '.floor-item'));
      libraryRuns.push(await launchOnce(browser, app, server, storage, '[data-state="tab.library"] .library-rows > .library-row'));
    }
    const floorMs = median(floorRuns.map((r) => r.ms));
    const libraryMs = median(libraryRuns.map((r) => r.ms));
    const ratio = libraryMs / floorMs;
    const js = Math.max(...libraryRuns.map((r) => r.jsGzip));
    const scripts = Math.max(...libraryRuns.map((r) => r.scripts));
    const paint = median(libraryRuns.map((r) => r.paintMs));
    const ratios = libraryRuns.map((r, i) => r.ms / floorRuns[i].ms).sort((a, b) => a - b);
    console.log(`\nSigned-in launch (release build, reference server on loopback), Chromium 375×667, CPU 4× slower, median of ${RUNS}`);
    console.log(`  floor (Vue + item) visible          ${floorMs.toFixed(0)} ms   JS ${kb(floorRuns[0].jsGzip)} gzip`);
    console.log(
      `  library: first plant row visible    ${libraryMs.toFixed(0)} ms   ${ratio.toFixed(2)}× floor (runs ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}; goal ≤ ${GOAL.ratio}×) ${mark(ratio <= GOAL.ratio)}`,
    );
    console.log(
      `  JS before the first row             ${kb(js)} gzip in ${scripts} files, every script the page asked for until then (goal ≤ ${GOAL.jsKB} KB) ${mark(js <= GOAL.jsKB * 1024)}`,
    );
    console.log(
      `  first row's frame painted           ${paint.toFixed(0)} ms after its layout (median; slowest ${Math.max(...libraryRuns.map((r) => r.paintMs)).toFixed(0)} ms; goal ≤ ${GOAL.paintMs} ms; floor ${median(floorRuns.map((r) => r.paintMs)).toFixed(0)} ms) ${mark(paint <= GOAL.paintMs)}`,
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
