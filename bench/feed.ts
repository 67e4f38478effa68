// The notifications feed with 200 due entries: the release build against a fake
// API, in Chromium at 375×667 with the CPU slowed 4×. In each run, the library's
// first row and then the feed are timed alike, from the request for the screen's
// list to the first frame painted with it (the feed: with all 200 cards); then a
// whole box's task is completed and the frames from the server's answer to the
// frame without its card are counted. Goals: the feed within 1.5× the library's
// time, and the card gone in the frame after the answer.

import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Route } from 'playwright-core';
import { serve } from './serve';
import { pageReports, REPORTER, tapAt } from './visible';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The feed is built with this many entries, and WATCH reports it as shown only when at least as
 * many cards exist, so it must not hide any behind a further page.
 */
const ENTRIES = 200;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * Upper limit for the feed's median time divided by the library's; exactly 1.5 still passes.
 */
const GOAL_RATIO = 1.5;

/**
 * Plant entries take these in turn, so neighbouring cards differ in title, colour and text.
 */
const TYPES = [
  {
    name: 'thin_start',
    title: 'Time to Thin',
    color: '#ffb74d',
    body: '<p>The seedlings are crowding each other. Thin them to the spacing for this square so the rest can grow strong.</p>',
  },
  {
    name: 'germinate_start',
    title: 'Watch for Sprouts',
    color: '#aed581',
    body: '<p>The first seedlings should be pushing through about now. Keep the soil surface moist.</p>',
  },
  {
    name: 'trellis_start',
    title: 'Put Up Supports',
    color: '#4db6ac',
    body: '<p>These plants will soon start to climb or flop. Put their trellis, cage or stakes in now.</p>',
  },
  {
    name: 'harvest_start',
    title: 'Ready to Harvest',
    color: '#ef5350',
    body: '<p>Your first harvest is ready. Pick in the cool of the morning for the best flavour.</p>',
  },
];
/**
 * The task of a whole box. The entry that COMPLETE clicks away is one of these.
 */
const WATER = {
  name: 'water_box',
  title: 'Water Your Box',
  color: '#42a5f5',
  body: '<p>Give your box a deep drink today. Water the soil, not the leaves.</p>',
};
/**
 * Goes into the entries with data_type 'alert' instead of 'task'.
 */
const FROST = {
  name: 'frost_alert',
  title: 'Frost Warning',
  color: '#5c6bc0',
  body: '<p>Frost is possible in your area. Cover tender plants tonight.</p>',
};
const PLANTS = ['Tomato', 'Basil', 'Carrot', 'Lettuce', 'Pea', 'Radish', 'Kale', 'Beet'];

/** Due entries of every kind: plants' tasks, boxes' waterings and a few frost warnings. */
function feed(): unknown[] {
  // The mix is fixed by the index, so every run paints the same feed: 20 waterings (every tenth),
  // 8 frost warnings (1, 26, 51 and so on to 176) and 172 plant tasks.
  return Array.from({ length: ENTRIES }, (_, i) => {
    // Twelve boxes in rotation, the same number that the fake API gives for /boxes/count.
    const box = { id: (i % 12) + 1, name: `Box ${(i % 12) + 1}` };
    // COMPLETE looks for entry 1010, which is index 10: a watering, for Box 11. Changing this
    // offset or the rule for waterings means changing that id too.
    const id = 1000 + i;
    if (i % 10 === 0) {
      return { id, data_type: 'task', parent_type: 'Tervalo\\Gardens\\Box', parent: box, task_type: WATER, task_type_id: 13, new: i < 30 };
    }
    if (i % 25 === 1) return { id, data_type: 'alert', parent_type: 'Tervalo\\Gardens\\Box', parent: box, task_type: FROST, task_type_id: 14 };
    // Index 13, for example, is a germinate_start task for 'Radish 13': 13 % 4 is 1 and 13 % 8 is
    // 5.
    const type = TYPES[i % TYPES.length];
    const plant = PLANTS[i % PLANTS.length];
    return {
      id,
      data_type: 'task',
      parent_type: 'Tervalo\\Gardens\\UserPlant',
      parent: {
        id: 5000 + i,
        plant_variety: { id: 300 + i, name: `${plant} ${i}`, plant: { id: i % 8, name: plant } },
        box_square: { id: 9000 + i, box },
      },
      task_type: type,
      task_type_id: 7,
      user_plant_id: 5000 + i,
      new: i < 30,
    };
  });
}

/**
 * As many plants as the feed has entries. The library is timed to its first row only, the feed to
 * its last card.
 */
const LIBRARY = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `${PLANTS[i % PLANTS.length]} ${i + 1}`,
  category: 'Vegetable',
  description: '<p>Grows well in a sunny box.</p>',
  img_thumb_path: '',
  data_type: 'plant',
  difficulty: 1,
  seasons: { spring: true, summer: true, fall: false, winter: false },
  full_sun: true,
}));

/**
 * Answers the app's requests inside the browser tool. Nothing is remembered between requests:
 * after a task is completed, the list would still be given in full.
 */
function fakeApi(entries: unknown[]) {
  // The page comes from a local server while the release build calls its API at another origin, so
  // without these headers the browser would withhold the answers from the app.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  return async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Cuts the address after the API prefix, so the host does not matter: '/api/v2/plants' becomes
    // '/plants'.
    const path = url.pathname.slice(url.pathname.indexOf('/api/v2') + '/api/v2'.length);
    // The browser asks permission before a cross-origin request with a custom header or a PUT.
    // This has to be answered before the routes below, which would take it for the request itself.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // What any path not listed below gets. A completed task is sent back as the app sent it,
    // marked completed and with no next task, so no new card takes the place of the old one.
    let body: unknown = { data: {} };
    if (path === '/auth/validate_token') body = { id: 1, email: 'bench@example.com', fname: 'Bench', lname: 'Gardener' };
    else if (path.startsWith('/cities/'))
      body = { data: { id: 1, name: 'Bench City', city: 'Bench City', growing_zone_id: 1 }, distance: 0, location: { city: 'Bench City' } };
    else if (path === '/plants') body = { data: LIBRARY };
    else if (path === '/notifications/') body = { data: entries };
    else if (path === '/notifications/count') body = { data: entries.length };
    else if (path === '/boxes/count') body = { data: 12 };
    else if (path.startsWith('/tasks/') && request.method() === 'PUT')
      body = { data: { ...(request.postDataJSON() as object), completed: true, next_task: null } };
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  };
}

// Plain script text: the page must not see helpers that the TypeScript loader adds to functions.
const WATCH = `(() => {
  const asked = {}, shown = {}, answered = [];
  window.__feed = { asked, shown, answered };
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(typeof input === 'string' ? input : input.url);
    const method = (init && init.method) || 'GET';
    const now = performance.now();
    if (/\\/plants(\\?|$)/.test(url) && asked.library === undefined) asked.library = now;
    if (/\\/notifications\\/(\\?|$)/.test(url) && asked.feed === undefined) asked.feed = now;
    const sent = realFetch(input, init);
    if (method !== 'PUT' || !/\\/tasks\\//.test(url)) return sent;
    // The answer is there when its body is: the moment the app's own read of it resolves.
    return sent.then((response) => {
      const read = response.text.bind(response);
      response.text = () => read().then((body) => (answered.push(performance.now()), body));
      return response;
    });
  };
  // The time of the frame painted once a selector matches: a message posted from that frame's callback arrives once it is painted.
  window.__whenPainted = (name, test) => {
    const check = () => {
      if (shown[name] !== undefined || !test()) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { shown[name] = performance.now(); window.__benchReport(name, shown[name]); };
        channel.port2.postMessage(0);
      });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  const ready = () => {
    window.__whenPainted('library', () => document.querySelector('[data-state="tab.library"] .library-row[data-plant]'));
    window.__whenPainted('feedFirst', () => document.querySelector('[data-state="tab.notifications"] .feed-card'));
    window.__whenPainted('feed', () => document.querySelectorAll('[data-state="tab.notifications"] .feed-card').length >= ${ENTRIES});
  };
  if (document.documentElement) ready(); else document.addEventListener('DOMContentLoaded', ready);
})();`;

/** Frames from the server's answer to the first frame painted without the card, and the time to it. */
const COMPLETE = `(async () => {
  const card = document.querySelector('[data-state="tab.notifications"] .feed-card[data-entry="1010"]');
  const before = window.__feed.answered.length;
  card.querySelector('[data-action="complete"]').click();
  while (window.__feed.answered.length === before) await new Promise((r) => setTimeout(r, 0));
  const answer = window.__feed.answered[before];
  let frames = 0;
  return await new Promise((done) => {
    const frame = () => {
      frames++;
      if (!card.isConnected) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done({ frames, ms: performance.now() - answer });
        channel.port2.postMessage(0);
      } else if (frames > 120) done({ frames: Infinity, ms: NaN });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

/**
 * The middle of a sorted copy; for the five runs, index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One run's figures in milliseconds, apart from frames. The first three are differences between
 * two readings of the page's own clock, so the delay of the browser tool does not enter into them.
 */
interface Run {
  library: number;
  feedFirst: number;
  /**
   * Until all the cards are painted; feedFirst counts from the same request but stops at the first
   * card.
   */
  feed: number;
  /**
   * 1 when the card is gone in the first frame after the answer. Infinity when it is still there
   * after 120 frames, and removedMs is then NaN.
   */
  frames: number;
  removedMs: number;
}

/**
 * Library, feed and completion in one page, in that order, so the feed is always compared with a
 * library loaded under the same conditions.
 */
async function once(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // The slowdown is set before the page loads, so the library and the feed are both measured under
  // it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const reports = pageReports(page);
  await page.goto(`${url}#/tab/library`);
  // Waits for the report only; the time itself is read from window.__feed further down.
  await reports.next('library', 120_000);
  // The library has to be done with its requests, or they would compete with those of the feed.
  await page.waitForLoadState('networkidle');
  await tapAt(page, page.locator('[data-tab-button="Notifications"]'));
  // Comes once all 200 cards are painted. The first card cannot show later than the last, so
  // shown.feedFirst is set by then as well.
  await reports.next('feed', 120_000);
  // asked holds the time of the first request for each list and shown the time of its paint; a
  // later request for the same list does not move them.
  const { asked, shown } = await page.evaluate<{ asked: Record<string, number>; shown: Record<string, number> }>('window.__feed');
  // The loading overlay has to be gone before the task is completed, so that its removal does not
  // fall into the frames being counted.
  await page.waitForFunction(() => !document.querySelector('.ui-loading'));
  // The script gives a promise, which evaluate waits for. It clicks within the page, counts frames
  // from the moment the app has read the answer, and resolves when the card has left the document.
  const removal = await page.evaluate<{ frames: number; ms: number }>(COMPLETE);
  await page.close();
  return {
    library: shown.library - asked.library,
    feedFirst: shown.feedFirst - asked.feed,
    feed: shown.feed - asked.feed,
    frames: removal.frames,
    removedMs: removal.ms,
  };
}

export async function runFeedBench(chromiumPath: string): Promise<void> {
  // Serves the release build as it is on disk, so that has to be built beforehand.
  const app: { url: string; server: Server } = await serve(join(ROOT, 'dist', 'release'));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The measuring scripts are handed over as texts, which the page's content policy would refuse to run.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
      // Puts a token into storage before the app's own scripts run, so the app starts signed in.
      // The inner stringify makes the stored text, the outer one a script literal of it.
      await context.addInitScript(`localStorage.setItem('auth_headers', ${JSON.stringify(JSON.stringify({ 'X-Auth-Token': 't' }))});`);
      await context.addInitScript(REPORTER);
      // Must be in place before the app starts, because it wraps window.fetch to note when the
      // lists are asked for.
      await context.addInitScript(WATCH);
      await context.route('**/api/v2/**', fakeApi(feed()));
      runs.push(await once(context, app.url));
      // A new context for each run keeps stored data and cached answers from making later runs
      // faster.
      await context.close();
    }
    const library = median(runs.map((r) => r.library));
    const shown = median(runs.map((r) => r.feed));
    const first = median(runs.map((r) => r.feedFirst));
    // The worst run, not the median: one run in which the card stays longer is enough for OVER,
    // and a card that never goes makes this Infinity.
    const frames = Math.max(...runs.map((r) => r.frames));
    // A ratio of the two medians. With the library at 300 ms, a feed of 450 gives 1.50 and is OK,
    // while 460 gives 1.53 and is OVER.
    const ratio = shown / library;
    console.log(`\nNotifications feed, ${ENTRIES} due entries, release build, Chromium 375×667, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`);
    console.log(`from the request for its list to the first frame painted with it: library's first row ${library.toFixed(0)} ms`);
    console.log(
      `feed: first card ${first.toFixed(0)} ms, all ${ENTRIES} cards ${shown.toFixed(0)} ms = ${ratio.toFixed(2)}× the library (goal: at most ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'OK' : 'OVER'}`,
    );
    // The frame count is the worst of the runs, while the milliseconds beside it are their median,
    // so the two may describe different runs.
    console.log(
      `completing a box's task: its card is gone in frame ${frames} after the server's answer at the latest (median ${median(runs.map((r) => r.removedMs)).toFixed(0)} ms to that frame painted; goal: the frame after the answer) ${frames <= 1 ? 'OK' : 'OVER'}`,
    );
  } finally {
    // Also reached when a run fails; an open browser or server would keep the process from ending.
    await browser.close();
    app.server.close();
  }
}

// Starts the bench only when run directly. The browser's path has to come from the environment,
// and its absence is reported before anything is launched.
if (import.meta.url === `file://${process.argv[1]}`) {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set');
  await runFeedBench(chromiumPath);
}
