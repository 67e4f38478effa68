// What the first screen costs: the JS and CSS the release build loads until the
// onboarding tour shows, and the time from navigation start until it is visible,
// in Chromium at 375×667 with the CPU slowed 4×, beside a floor (a blank page of
// Vue and one Ionic list item, built here) measured the same way.

import { mkdir, writeFile, rm } from 'node:fs/promises';
import { serve } from './serve';
import { watchShown } from './visible';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';

/**
 * The repository root, one level above this folder, so the paths below do not depend on the
 * directory the benchmark is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Odd, so that the median is a run that was really measured.
 */
const RUNS = 9;
/** Goals of the first screen: time against the floor's, gzipped JS. */
const GOAL = { ratio: 1.3, jsKB: 62 } as const;
/**
 * The printed heading spells this factor out as text, so the two change together.
 */
const CPU_SLOWDOWN = 4;

/**
 * Writes a tiny Vue page into a scratch folder and builds it into `outDir`, replacing what was
 * there. The folder lies inside the repository so that the page's bare imports resolve to the same
 * installed packages as the app's.
 */
export async function buildFloor(outDir: string): Promise<void> {
  const src = join(ROOT, 'bench', '.floor');
  await rm(src, { recursive: true, force: true });
  await mkdir(src, { recursive: true });
  await writeFile(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  await writeFile(
    join(src, 'main.ts'),
    `import '@ionic/core/css/core.css';
import { createApp, h } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
initialize({ mode: 'ios' });
list(); item(); label();
createApp({ render: () => h('ion-list', [h('ion-item', { class: 'floor-item' }, [h('ion-label', 'Tomato')])]) }).mount('#app');
`,
  );
  // `configFile: false` keeps a Vite config of the repository out of the floor, and the relative
  // base lets the built page load its assets from wherever it is served.
  await build({
    root: src,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/**
 * One page load: `ms` counts from navigation start, the sizes are in bytes.
 */
interface Load {
  ms: number;
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
}

/** Loads the page once in a fresh context; answers the time the target became visible and what was loaded. */
async function measure(browser: Browser, url: string, target: string): Promise<Load> {
  // The measuring script is handed over as a text, which the page's content policy would refuse to run.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // This has to precede `goto`, since the watcher is an init script. The promise comes wrapped in
  // an object because an async function returning it bare would wait for it here, before the page
  // is ever opened.
  const { shown } = await watchShown(page, target);
  const loaded: Array<{ kind: 'js' | 'css'; body: Buffer }> = [];
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
    if (!kind) return;
    try {
      loaded.push({ kind, body: await response.body() });
    } catch {
      // a response that went away with the page
    }
  });
  await page.goto(url);
  // The page's own clock gives this figure, so the delay of the message reaching this process is
  // not in it.
  const ms = (await shown).visibleAt;
  // The local server sends files uncompressed, so the gzip size is worked out here, file by file,
  // as separate responses would be compressed.
  const sum = (kind: 'js' | 'css') =>
    loaded
      .filter((l) => l.kind === kind)
      .reduce((acc, l) => ({ raw: acc.raw + l.body.length, gzip: acc.gzip + gzipSync(l.body, { level: 9 }).length }), { raw: 0, gzip: 0 });
  const result = { ms, js: sum('js'), css: sum('css') };
  await context.close();
  return result;
}

/**
 * Sorts a copy, leaving the runs in order for the pairing by index further down. With 9 values the
 * index is floor(4.5) = 4, the fifth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Expects the release build in dist/release already; only the floor is built here.
 */
export async function runStartupBench(chromiumPath: string): Promise<void> {
  const appDir = join(ROOT, 'dist', 'release');
  const floorDir = join(ROOT, 'bench', '.floor-dist');
  await buildFloor(floorDir);
  const app = await serve(appDir);
  const floor = await serve(floorDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    const appRuns: Load[] = [];
    const floorRuns: Load[] = [];
    // Floor and app take turns, so a machine that slows down midway weighs on both, and run i of
    // one has a neighbour in run i of the other.
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(await measure(browser, floor.url, '.floor-item'));
      appRuns.push(await measure(browser, app.url, '[data-state="main.tour"]'));
    }
    // Sizes are taken from the first run alone; only the times are medians.
    const a = appRuns[0];
    const f = floorRuns[0];
    const appMs = median(appRuns.map((r) => r.ms));
    const floorMs = median(floorRuns.map((r) => r.ms));
    console.log(`\nFirst screen (release build, tour), Chromium 375×667, CPU 4× slower, median of ${RUNS}`);
    console.log('                      JS raw     JS gzip    CSS raw    CSS gzip   visible');
    const row = (name: string, l: Load, ms: number) =>
      console.log(
        `${name.padEnd(20)}  ${kb(l.js.raw).padEnd(9)}  ${kb(l.js.gzip).padEnd(9)}  ${kb(l.css.raw).padEnd(9)}  ${kb(l.css.gzip).padEnd(9)}  ${ms.toFixed(0)} ms`,
      );
    row('app', a, appMs);
    row('floor (Vue + item)', f, floorMs);
    const ratio = appMs / floorMs;
    // Each app run against the floor run just before it, sorted so that the ends give the printed
    // spread. The verdict uses the ratio of the medians instead: 620 ms over 500 ms is 1.24, which
    // meets 1.3.
    const ratios = appRuns.map((r, i) => r.ms / floorRuns[i].ms).sort((x, y) => x - y);
    const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');
    // The goals are tested on unrounded figures, so a ratio of 1.304 prints as 1.30× and still
    // counts as not met.
    console.log(
      `time vs floor: ${ratio.toFixed(2)}× (runs ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}; goal ≤ ${GOAL.ratio}×) ${mark(ratio <= GOAL.ratio)}; first-screen JS gzip ${kb(a.js.gzip)} (goal ≤ ${GOAL.jsKB} KB, 1.2× the floor's) ${mark(a.js.gzip <= GOAL.jsKB * 1024)}`,
    );
  } finally {
    // Also reached when a run fails, which closes the context that `measure` then leaves open.
    await browser.close();
    app.server.close();
    floor.server.close();
  }
}

// True only when this module is started directly; bench/run.ts imports it and calls the benchmark
// itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set');
  await runStartupBench(chromiumPath);
}
