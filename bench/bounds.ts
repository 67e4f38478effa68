// What one sender can make the reference server do, at the limits it sets:
//
// - the garden at its largest (the most boxes an account may have, each 10 × 8 and fully
//   planted), built through the API: the feed's time (goal: under 100 ms) and the longest
//   any request held the event loop (goal: under 50 ms), in process;
// - the app page and an API read while 100 sign-ins wait for their password hashes, the
//   server in a process of its own (goal: both under 100 ms).
//
//   npx tsx bench/bounds.ts

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MAX_BOXES } from '../server/routes/boxes';
import { FEED_PER_PAGE } from '../server/routes/notifications';
import { createApp } from '../server/server';
import { startChild } from './load';

/**
 * The goals are held against the slowest measurement, not the median, and mark() tests with a
 * strict less-than, so exactly 100 ms does not meet this one.
 */
const FEED_GOAL_MS = 100;
const HOLD_GOAL_MS = 50;
const PAGE_GOAL_MS = 100;
const SIGN_INS = 100;
/** A spring day: most planting windows are open, so most squares have a task due. */
const DAY = new Date(2026, 4, 15, 10, 0, 0);

export interface BoundsFigures {
  boxes: number;
  squares: number;
  /**
   * As /notifications/count gives it, read before the bench completes a task and deletes a box.
   */
  due: number;
  feedMedian: number;
  feedSlowest: number;
  slowestRequest: { ms: number; what: string };
  /** The longest request apart from sign-ins and registration, whose hashes run off the event loop. */
  loopHeld: number;
  /**
   * Median of 20 page loads made before the first sign-in is sent, after five loads that are not
   * recorded.
   */
  pageAlone: number;
  pageQueued: { median: number; slowest: number };
  readQueued: { median: number; slowest: number };
  /**
   * From just before the first sign-in is sent until the body of the last answer has been read.
   */
  signInsTook: number;
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 20 values give index 10, the eleventh smallest. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function largestGarden(): Promise<Omit<BoundsFigures, 'pageAlone' | 'pageQueued' | 'readQueued' | 'signInsTook'>> {
  const app = await createApp({ db: ':memory:', demo: false, now: () => DAY, log: () => {}, staticDir: '/nonexistent-tervalo-build' });
  // Shared by all the calls below: call() replaces it whenever a request takes longer than the
  // longest so far.
  let slowest = { ms: 0, what: '' };
  // Sends one request through the app in process and throws on an error status, so a garden that
  // was only partly built never yields figures. The time includes writing the request body and
  // parsing the answer.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['X-Auth-Token'] = token;
    const start = performance.now();
    const res = await app.request(`/api/v2${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const answer = (await res.json()) as { data?: unknown; token?: string };
    const ms = performance.now() - start;
    // Registration and sign-in are left out because their hashes run off the event loop. The
    // prefix is '/users', so '/user_plants/…' is still counted.
    if (ms > slowest.ms && !path.startsWith('/users') && !path.startsWith('/auth'))
      slowest = { ms, what: `${method} ${path.replace(/\d+/g, ':id')}` };
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return { ms, answer };
  };
  try {
    const email = 'largest@example.com';
    await call('POST', '/users', { email, password: 'green-thumbs-42' });
    const token = (await call('POST', '/auth/sign_in', { username: email, password: 'green-thumbs-42' })).answer.token!;
    const varieties = [...app.deps.catalogue.varieties.values()];
    // Box b takes the 20 varieties starting at b × 20 and wraps at the end of the catalogue. With
    // 50 varieties, box 2 would take numbers 40 to 49 and then 0 to 9.
    for (let b = 0; b < MAX_BOXES; b++) {
      const chosen = Array.from({ length: 20 }, (_, i) => varieties[(b * 20 + i) % varieties.length]);
      // Wraps around the 20 chosen varieties, so square 25 gets variety 5.
      const plant = (i: number) => ({ id: chosen[i % chosen.length].id, plant: { transplant: false } });
      // Eight rows of ten squares: r * 10 + c runs from 0 to 79, which gives each of the 20
      // choices four squares and leaves none empty.
      const rows = Array.from({ length: 8 }, (_, r) => Array.from({ length: 10 }, (_, c) => ({ plant: plant(r * 10 + c) })));
      const box = { name: `Bed ${b + 1}`, length: 10, width: 8, space_type: 'yard', sunlight: 'full-sun', zip_code_id: 1 };
      await call('POST', '/boxes', { ...box, plants: chosen.map((_, i) => plant(i)), box_squares: rows }, token);
    }
    const feeds: number[] = [];
    let entries: { id: number; user_plant_id: number | null }[] = [];
    // Fifteen reads with no write between them. The entries of the last one are kept to find a
    // task to complete below.
    for (let i = 0; i < 15; i++) {
      const { ms, answer } = await call('GET', '/notifications', undefined, token);
      feeds.push(ms);
      entries = answer.data as typeof entries;
    }
    const due = (await call('GET', '/notifications/count', undefined, token)).answer.data as number;
    // The other requests of a day in that garden, each after a write, so each finds work to do.
    const boxes = (await call('GET', '/boxes', undefined, token)).answer.data as { id: number }[];
    await call('GET', `/boxes/${boxes[0].id}`, undefined, token);
    // Needs an entry that belongs to a plant, because the next request reads that plant by its id.
    const task = entries.find((e) => e.user_plant_id !== null)!;
    await call('GET', `/user_plants/${task.user_plant_id}`, undefined, token);
    await call('PUT', `/tasks/${task.id}`, { ...task, date_completed: DAY.toISOString() }, token);
    // Reads that follow a write join the same list. With this one and the one after the deletion
    // there are 17 values, so the median is the ninth smallest.
    feeds.push((await call('GET', '/notifications', undefined, token)).ms);
    await call('POST', `/boxes/${boxes[1].id}/notes`, { body: 'Mulched the paths.' }, token);
    await call('GET', '/notifications/count', undefined, token);
    // The box goes last, after the figures that need the full garden were taken. The first three
    // boxes each serve a different request, so MAX_BOXES must be at least three.
    await call('DELETE', `/boxes/${boxes[2].id}`, undefined, token);
    feeds.push((await call('GET', '/notifications', undefined, token)).ms);
    return {
      boxes: MAX_BOXES,
      squares: MAX_BOXES * 80,
      due,
      feedMedian: median(feeds),
      feedSlowest: Math.max(...feeds),
      slowestRequest: slowest,
      // In process, a request runs from its start to its answer without yielding: its time is how long it holds the event loop.
      loopHeld: slowest.ms,
    };
  } finally {
    app.close();
  }
}

/**
 * Time until the whole body has arrived, not only the headers, which are all that fetch itself
 * waits for.
 */
async function timed(url: string, init?: RequestInit): Promise<number> {
  const start = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return performance.now() - start;
}

async function pageUnderSignIns(): Promise<Pick<BoundsFigures, 'pageAlone' | 'pageQueued' | 'readQueued' | 'signInsTook'>> {
  // Holds both the small site and the database file, so removing this one directory clears up
  // everything.
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-bounds-'));
  const site = join(dir, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tervalo</title><script type="module" src="/assets/app.js"></script>');
  writeFileSync(join(site, 'assets', 'app.js'), `console.log(${JSON.stringify('x'.repeat(150_000))});`);
  const server = await startChild(join(dir, 'bounds.db'), { TERVALO_STATIC: site });
  try {
    const page = `${server.url}`;
    const read = `${server.url}api/v2/cities`;
    // Unrecorded loads, so that first-time costs do not count in the figure for the page alone.
    for (let i = 0; i < 5; i++) await timed(page);
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await timed(page));

    const start = performance.now();
    let waiting = true;
    // Not awaited here: the requests must be under way while the loop below measures. A refused
    // sign-in counts as answered too, since fetch does not reject on an error status.
    const signIns = Promise.all(
      Array.from({ length: SIGN_INS }, (_, i) =>
        fetch(`${server.url}api/v2/auth/sign_in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: `visitor${i}@example.com`, password: 'not-the-password' }),
        }).then((res) => res.arrayBuffer()),
      ),
    ).then(() => {
      // Ends the measuring loop. The time is taken here as well, so a page load still running then
      // does not lengthen it.
      waiting = false;
      return performance.now() - start;
    });
    const pages: number[] = [];
    const reads: number[] = [];
    // Page and read take turns, one request at a time. At least five rounds are made, so there are
    // values to sum up even when the sign-ins finish early; the rounds after that run without a
    // queue.
    while (waiting || pages.length < 5) {
      pages.push(await timed(page));
      reads.push(await timed(read));
    }
    const signInsTook = await signIns;
    const figures = (values: number[]) => ({ median: median(values), slowest: Math.max(...values) });
    return { pageAlone: median(alone), pageQueued: figures(pages), readQueued: figures(reads), signInsTook };
  } finally {
    // The server has to stop before its database file is deleted with the directory.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runBoundsBench(): Promise<BoundsFigures> {
  // One part after the other, so that building the garden does not compete with the page loads for
  // the processor. The two results share no key and together make up BoundsFigures.
  return { ...(await largestGarden()), ...(await pageUnderSignIns()) };
}

export function formatBoundsBench(f: BoundsFigures): string {
  // One decimal below 10 ms and none from there on: 4.26 prints as 4.3 ms and 42.4 as 42 ms.
  const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
  // Judges the unrounded value, so 99.7 prints as 100 ms and still meets a goal of under 100.
  const mark = (value: number, goal: number) => (value < goal ? 'met' : 'NOT MET');
  return [
    `the garden at its largest: ${f.boxes} boxes of 10 × 8, ${f.squares.toLocaleString('en-US')} planted squares, ${f.due.toLocaleString('en-US')} entries due`,
    `  feed (its first ${FEED_PER_PAGE} entries): median ${ms(f.feedMedian)}, slowest ${ms(f.feedSlowest)} (goal: under ${FEED_GOAL_MS} ms) ${mark(f.feedSlowest, FEED_GOAL_MS)}`,
    `  event loop held at most ${ms(f.loopHeld)}, by ${f.slowestRequest.what} (goal: under ${HOLD_GOAL_MS} ms; sign-ins wait for their hash off the loop) ${mark(f.loopHeld, HOLD_GOAL_MS)}`,
    `${SIGN_INS} sign-ins at once (all answered in ${ms(f.signInsTook)}):`,
    `  app page ${ms(f.pageAlone)} alone; while they queue: median ${ms(f.pageQueued.median)}, slowest ${ms(f.pageQueued.slowest)} (goal: under ${PAGE_GOAL_MS} ms) ${mark(f.pageQueued.slowest, PAGE_GOAL_MS)}`,
    `  API read while they queue: median ${ms(f.readQueued.median)}, slowest ${ms(f.readQueued.slowest)} (goal: under ${PAGE_GOAL_MS} ms) ${mark(f.readQueued.slowest, PAGE_GOAL_MS)}`,
  ].join('\n');
}

// Runs only when started directly, not when imported. pathToFileURL escapes the path as
// import.meta.url does, for example a space as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatBoundsBench(await runBoundsBench()));
}
