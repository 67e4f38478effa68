// Load benchmark of the reference server over loopback, on both engines it runs on: SQLite
// (a file in WAL mode) and PostgreSQL (a throwaway cluster, started and stopped here), each
// with one server instance and with two on one database. Every instance is a process of
// its own; the first one's start-up migrates and seeds the fresh database with the demo
// catalogue. autocannon drives 200 connections for a few seconds at a read (the library's
// plant list) and at a write (a note added to a box), spread over the instances: with two,
// two runs of 100 connections at once, one at each, their requests summed and their
// latencies merged. Prints throughput and p50/p99/p99.9 of each beside the goal, then the
// slowest of a series of plan requests sent one at a time after a warm-up (the longest a
// plan holds the server up).
//
//   npx tsx bench/load.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startBenchCluster } from './load-postgres';

const ROOT = resolve(import.meta.dirname, '..');
const DEMO = { username: 'demo@tervalo.com', password: 'tervalo-demo' };
/** Boxes the write run adds its notes to, 500 each at most: room for 50,000. */
const NOTE_BOXES = 100;
/** Every load row's goal: p99.9 under this, and no request failed. */
const GOAL_P999_MS = 500;
/** The slowest plan request's goal. */
const GOAL_PLAN_MS = 50;
/**
 * Connections each instance keeps to PostgreSQL at most. One instance is one event loop
 * whose requests wait for the database a statement at a time: a few connections keep it
 * busy, and a larger pool only adds backends that contend for the same rows and locks
 * (measured here: pools of 2 and 4 wrote slower, 20 and 40 no faster); the server's default too.
 */
export const POOL_SIZE = 10;

export type Engine = 'SQLite' | 'PostgreSQL';

export interface LoadOptions {
  /** Connections in all, spread evenly over the instances. */
  connections?: number;
  /** Seconds each measured run lasts. */
  seconds?: number;
  /** Plan requests sent one after the other. */
  planRequests?: number;
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize?: number;
}

export interface LoadFigures {
  engine: Engine;
  instances: number;
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  failed: number;
  /** What the failed ones met: a status code, `errors` or `timeouts`, and how many. */
  failures: Record<string, number>;
}

export interface PlanFigures {
  requests: number;
  median: number;
  slowest: number;
  slowestForm: string;
}

export interface LoadBench {
  connections: number;
  load: LoadFigures[];
  plan: PlanFigures;
  poolSize: number;
  /** Why PostgreSQL was not measured, when it was not. */
  postgresMissing?: string;
}

export interface RunningChild {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * The server in its own process: loopback only, the database `db` names (a SQLite file or
 * a PostgreSQL address, handed over in the environment), any free port; `env` adds settings,
 * `poolSize` bounds its PostgreSQL connections.
 */
export async function startChild(db: string, env: Record<string, string> = {}, poolSize?: number): Promise<RunningChild> {
  const args = ['--import', 'tsx', 'bench/load-server.ts'];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, TERVALO_DB: db, ...(poolSize === undefined ? {} : { TERVALO_DB_POOL: String(poolSize) }) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors = echoOnce(child);
  // Gone for good: exited, and its output pipes closed.
  const closed = new Promise<void>((done) => child.once('close', () => done()));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    const listening = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (!match) return;
      // What the server logs later is read and dropped, so its pipe never fills.
      child.stdout.off('data', listening).resume();
      done(match[1]);
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => {
      fail(new Error(`the server stopped before it listened (exit ${code}${errors.last ? `: ${errors.last}` : ''})`));
    });
  });
  return {
    url,
    child,
    stop: async () => {
      // Requests still queued from a run would fail on a closed database and fill the output.
      if (child.exitCode === null) await settled(url);
      if (child.exitCode === null) {
        errors.stopping();
        child.kill('SIGTERM');
      }
      await closed;
      errors.summary();
    },
  };
}

interface ServerErrors {
  /** The last error the server named. */
  last?: string;
  /** From now on the server is stopping: what it logs is counted, not passed on. */
  stopping(): void;
  /** Prints the repeats and what was held back while stopping. */
  summary(): void;
}

/**
 * Passes the server's error output on, each distinct line once (a failing write under load
 * logs the same line thousands of times), and counts the repeats. A stopping server closes
 * the connections of requests still running, whose failures say nothing about the figures.
 */
function echoOnce(child: ChildProcess): ServerErrors {
  const seen = new Map<string, number>();
  let stopping = false;
  let heldBack = 0;
  const state: ServerErrors = {
    stopping: () => void (stopping = true),
    summary() {
      for (const [line, times] of seen) if (times > 1 && !/^\s/.test(line)) process.stderr.write(`  (server: "${line}" ${times} times in all)\n`);
      if (heldBack > 0) process.stderr.write(`  (server: ${heldBack} errors of requests cut off by its stop)\n`);
      seen.clear();
    },
  };
  let rest = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (stopping) {
        if (/^\w*Error: |^Unexpected/.test(line)) heldBack++;
        continue;
      }
      if (/^\w*Error: /.test(line)) state.last = line;
      const times = seen.get(line) ?? 0;
      seen.set(line, times + 1);
      if (times === 0) process.stderr.write(`${line}\n`);
    }
  });
  return state;
}

/**
 * Settles once the server has answered what was still queued when a run ended (a run stops
 * with up to one request a connection in flight): it answers requests in turn.
 */
async function settled(url: string): Promise<void> {
  await fetch(`${url}health`, { signal: AbortSignal.timeout(30_000) }).catch(() => {});
}

/** `count` instances on one database, one after the other: the first one's start-up migrates it. */
async function startInstances(db: string, count: number, poolSize?: number): Promise<RunningChild[]> {
  const servers: RunningChild[] = [];
  try {
    while (servers.length < count) servers.push(await startChild(db, {}, poolSize));
    return servers;
  } catch (err) {
    await Promise.all(servers.map((s) => s.stop()));
    throw err;
  }
}

async function api<T>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Auth-Token'] = token;
  const res = await fetch(`${base}api/v2${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** One run's own result, its histograms not yet decoded (`skipAggregateResult`), so that runs merge. */
interface RunResult {
  totalCompletedRequests: number;
  /** Seconds. */
  duration: number;
}

const { aggregateResult } = autocannon as unknown as {
  aggregateResult(runs: RunResult[], options: { url: string }): autocannon.Result;
};

type Measured = Omit<LoadFigures, 'engine' | 'instances' | 'name'>;

function failures(result: autocannon.Result): Record<string, number> {
  const found: Record<string, number> = {};
  for (const [status, { count = 0 }] of Object.entries(result.statusCodeStats ?? {})) if (!status.startsWith('2') && count > 0) found[status] = count;
  if (result.errors > 0) found.errors = result.errors;
  if (result.timeouts > 0) found.timeouts = result.timeouts;
  return found;
}

/** One run at each instance at once, the connections shared out; requests summed, latencies merged. */
async function spread(urls: string[], options: (base: string) => autocannon.Options, connections: number, seconds: number): Promise<Measured> {
  const runs = await Promise.all(
    urls.map((base, i) => {
      const share = Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0);
      const run = autocannon({ ...options(base), connections: share, duration: seconds, skipAggregateResult: true });
      return run as unknown as Promise<RunResult>;
    }),
  );
  await Promise.all(urls.map(settled));
  const merged = aggregateResult(runs, { url: urls[0] });
  return {
    requestsPerSecond: runs.reduce((sum, run) => sum + run.totalCompletedRequests / run.duration, 0),
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    p999: merged.latency.p99_9,
    max: merged.latency.max,
    failed: merged.errors + merged.timeouts + merged.non2xx,
    failures: failures(merged),
  };
}

type Variety = { id: number; name: string; plant_id: number; min_sq_ft_required: number; height: number; depth: number };
type Plant = { id: number; name: string; img_thumb_path: string; plant_varieties: Variety[] };

/** Plan forms from one variety to as many as the largest box has squares, amounts 1 to 5. */
function planForms(plants: Plant[]): { label: string; form: unknown }[] {
  const chosen = plants.flatMap((plant) =>
    plant.plant_varieties.map((v) => ({
      id: v.id,
      name: v.name,
      plant_id: plant.id,
      depth: v.depth,
      height: v.height,
      min_sq_ft_required: v.min_sq_ft_required,
      plant: { id: plant.id, name: plant.name, transplant: false, img_thumb_path: plant.img_thumb_path },
    })),
  );
  const take = (n: number) => Array.from({ length: n }, (_, i) => ({ ...chosen[i % chosen.length], amount: (i % 5) + 1 }));
  return [1, 5, 20, 40, 80].map((n) => ({
    label: `10 × 8 box, ${n} chosen ${n === 1 ? 'variety' : 'varieties'}`,
    form: { name: 'Bench', length: '10', width: '8', sq_ft_max: 80, zip_code_id: 1, plants: take(n), companions: [], antagonists: [] },
  }));
}

async function planRuns(base: string, token: string, plants: Plant[], requests: number): Promise<PlanFigures> {
  const forms = planForms(plants);
  for (const { form } of forms) await api(base, 'POST', '/boxes/generate', form, token);
  const times: { ms: number; label: string }[] = [];
  for (let i = 0; i < requests; i++) {
    const { label, form } = forms[i % forms.length];
    const start = performance.now();
    await api(base, 'POST', '/boxes/generate', form, token);
    times.push({ ms: performance.now() - start, label });
  }
  const sorted = [...times].sort((a, b) => a.ms - b.ms);
  const slowest = sorted[sorted.length - 1];
  return { requests, median: sorted[Math.floor(sorted.length / 2)].ms, slowest: slowest.ms, slowestForm: slowest.label };
}

interface Measure {
  connections: number;
  seconds: number;
  poolSize?: number;
  /** Plan requests to send after the load, none when 0. */
  planRequests: number;
}

/** The read and the write on `instances` servers sharing the database `db`. */
async function measureOn(engine: Engine, db: string, instances: number, measure: Measure): Promise<{ load: LoadFigures[]; plan?: PlanFigures }> {
  const { connections, seconds } = measure;
  const servers = await startInstances(db, instances, measure.poolSize);
  try {
    const urls = servers.map((s) => s.url);
    const base = urls[0];
    const { token } = await api<{ token: string }>(base, 'POST', '/auth/sign_in', DEMO);
    const boxes = await api<{ data: { id: number }[] }>(base, 'GET', '/boxes', undefined, token);
    const city = await api<{ data: { growing_zone_id: number } }>(base, 'GET', '/cities/locate?lat=49.2827291&long=-123.1207375');
    const zone = city.data.growing_zone_id;

    const read = (at: string): autocannon.Options => ({ url: `${at}api/v2/plants?growing_zone=${zone}&` });
    // A box holds 500 notes at most: the notes go round the boxes of a garden at its largest.
    const bed = { name: 'Bench bed', length: 1, width: 1, space_type: 'yard', sunlight: 'full-sun', zip_code_id: 1 };
    const boxIds = boxes.data.map((b) => b.id);
    while (boxIds.length < NOTE_BOXES) boxIds.push((await api<{ data: { id: number } }>(base, 'POST', '/boxes', bed, token)).data.id);
    let nextBox = 0;
    const write = (at: string): autocannon.Options => ({
      url: `${at}api/v2/boxes/${boxIds[0]}/notes`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
      body: JSON.stringify({ body: 'Watered the bed and checked the tomato stakes after the windy night.' }),
      requests: [{ setupRequest: (req) => ({ ...req, path: `/api/v2/boxes/${boxIds[nextBox++ % boxIds.length]}/notes` }) }],
    });
    // A short run first, so the measured ones meet warmed-up servers.
    await spread(urls, read, connections, 1);
    const row = { engine, instances };
    const load = [
      { ...row, name: 'GET /plants (read)', ...(await spread(urls, read, connections, seconds)) },
      { ...row, name: 'POST /boxes/:id/notes (write)', ...(await spread(urls, write, connections, seconds)) },
    ];
    if (measure.planRequests === 0) return { load };
    const list = await api<{ data: { id: number }[] }>(base, 'GET', `/plants?growing_zone=${zone}&`);
    const plants = await Promise.all(list.data.map((p) => api<{ data: Plant }>(base, 'GET', `/plants/${p.id}?growing_zone=${zone}`)));
    const plan = await planRuns(
      base,
      token,
      plants.map((p) => p.data),
      measure.planRequests,
    );
    return { load, plan };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function runLoadBench(options: LoadOptions = {}): Promise<LoadBench> {
  const connections = options.connections ?? 200;
  const poolSize = options.poolSize ?? POOL_SIZE;
  const measure: Measure = { connections, seconds: options.seconds ?? 5, planRequests: options.planRequests ?? 100 };
  const load: LoadFigures[] = [];
  let plan: PlanFigures | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-load-'));
  try {
    for (const instances of [1, 2]) {
      const run = await measureOn('SQLite', join(dir, `load-${instances}.db`), instances, {
        ...measure,
        planRequests: plan ? 0 : measure.planRequests,
      });
      load.push(...run.load);
      plan ??= run.plan;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const result = { connections, load, plan: plan!, poolSize };
  const cluster = startBenchCluster();
  if ('missing' in cluster) return { ...result, postgresMissing: cluster.missing };
  try {
    for (const instances of [1, 2]) {
      const db = await cluster.database(`load_${instances}`);
      load.push(...(await measureOn('PostgreSQL', db, instances, { ...measure, poolSize, planRequests: 0 })).load);
    }
    return result;
  } catch (err) {
    return { ...result, postgresMissing: reason(err) };
  } finally {
    cluster.stop();
  }
}

export function formatLoadBench({ connections, load, plan, poolSize, postgresMissing }: LoadBench): string {
  const cell = (value: string | number, width: number) => String(value).padStart(width);
  const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
  const met = (r: LoadFigures) => (r.p999 < GOAL_P999_MS && r.failed === 0 ? 'met' : 'missed');
  const onPostgres = load.some((r) => r.engine === 'PostgreSQL');
  return [
    `server load over loopback, ${connections} connections spread over the instances (goal: p99.9 under ${GOAL_P999_MS} ms, none failed)`,
    `  ${'engine'.padEnd(12)}${'instances'.padEnd(11)}${'request'.padEnd(30)}${cell('req/s', 9)}${cell('p50', 10)}` +
      `${cell('p99', 10)}${cell('p99.9', 10)}${cell('max', 10)}${cell('failed', 8)}${cell('goal', 8)}`,
    ...load.map(
      (r) =>
        `  ${r.engine.padEnd(12)}${String(r.instances).padEnd(11)}${r.name.padEnd(30)}${cell(Math.round(r.requestsPerSecond), 9)}` +
        `${cell(ms(r.p50), 10)}${cell(ms(r.p99), 10)}${cell(ms(r.p999), 10)}${cell(ms(r.max), 10)}${cell(r.failed, 8)}${cell(met(r), 8)}`,
    ),
    ...load
      .filter((r) => r.failed > 0)
      .map(
        (r) =>
          `  ${r.engine}, ${r.instances} × ${r.name} failed: ${Object.entries(r.failures)
            .map(([what, n]) => `${what} ×${n}`)
            .join(', ')}`,
      ),
    `  two instances: one database, one run of ${connections / 2} connections at each at once; req/s summed, latencies merged`,
    onPostgres
      ? `  PostgreSQL: a throwaway cluster on this machine, commits synced to disk; a pool of ${poolSize} connections an instance`
      : `  PostgreSQL not measured, SQLite alone: ${postgresMissing ?? 'no figures'}`,
    ...(onPostgres && postgresMissing ? [`  PostgreSQL cut short: ${postgresMissing}`] : []),
    `plan requests one at a time: ${plan.requests}, median ${ms(plan.median)}, slowest ${ms(plan.slowest)} (${plan.slowestForm}; goal: under ${GOAL_PLAN_MS} ms) ${plan.slowest < GOAL_PLAN_MS ? 'met' : 'missed'}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatLoadBench(await runLoadBench()));
}
