// Load benchmark of the reference server over loopback: the server runs in a process of
// its own on a fresh file database with the demo catalogue; autocannon drives 200
// connections for a few seconds at a read (the library's plant list) and at a write (a
// note added to a box). Prints throughput and p50/p99/p99.9 of each, then the slowest of a
// series of plan requests sent one at a time after a warm-up (the longest a plan holds the
// server up).
//
//   npx tsx bench/load.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

const ROOT = resolve(import.meta.dirname, '..');
const DEMO = { username: 'demo@tervalo.com', password: 'tervalo-demo' };
/** Boxes the write run adds its notes to, 500 each at most: room for 50,000. */
const NOTE_BOXES = 100;

export interface LoadOptions {
  connections?: number;
  /** Seconds each measured run lasts. */
  seconds?: number;
  /** Plan requests sent one after the other. */
  planRequests?: number;
}

export interface LoadFigures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  failed: number;
}

export interface PlanFigures {
  requests: number;
  median: number;
  slowest: number;
  slowestForm: string;
}

export interface RunningChild {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The server in its own process: loopback only, a fresh database, any free port; `env` adds settings. */
export async function startChild(dbFile: string, env: Record<string, string> = {}): Promise<RunningChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load-server.ts', dbFile], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`the server stopped before it listened (exit ${code})`)));
  });
  return {
    url,
    child,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

async function api<T>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Auth-Token'] = token;
  const res = await fetch(`${base}api/v2${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

async function measure(name: string, options: autocannon.Options): Promise<LoadFigures> {
  const result = await autocannon(options);
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    max: result.latency.max,
    failed: result.errors + result.timeouts + result.non2xx,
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

export async function runLoadBench(options: LoadOptions = {}): Promise<{ load: LoadFigures[]; plan: PlanFigures }> {
  const connections = options.connections ?? 200;
  const seconds = options.seconds ?? 5;
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-load-'));
  const server = await startChild(join(dir, 'load.db'));
  try {
    const base = server.url;
    const { token } = await api<{ token: string }>(base, 'POST', '/auth/sign_in', DEMO);
    const boxes = await api<{ data: { id: number }[] }>(base, 'GET', '/boxes', undefined, token);
    const city = await api<{ data: { growing_zone_id: number } }>(base, 'GET', '/cities/locate?lat=49.2827291&long=-123.1207375');
    const zone = city.data.growing_zone_id;
    const list = await api<{ data: { id: number }[] }>(base, 'GET', `/plants?growing_zone=${zone}&`);
    const plants = await Promise.all(list.data.map((p) => api<{ data: Plant }>(base, 'GET', `/plants/${p.id}?growing_zone=${zone}`)));

    const read: autocannon.Options = { url: `${base}api/v2/plants?growing_zone=${zone}&`, connections, duration: seconds };
    // A box holds 500 notes at most: the notes go round the boxes of a garden at its largest.
    const bed = { name: 'Bench bed', length: 1, width: 1, space_type: 'yard', sunlight: 'full-sun', zip_code_id: 1 };
    const boxIds = boxes.data.map((b) => b.id);
    while (boxIds.length < NOTE_BOXES) boxIds.push((await api<{ data: { id: number } }>(base, 'POST', '/boxes', bed, token)).data.id);
    let nextBox = 0;
    const write: autocannon.Options = {
      url: `${base}api/v2/boxes/${boxIds[0]}/notes`,
      connections,
      duration: seconds,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
      body: JSON.stringify({ body: 'Watered the bed and checked the tomato stakes after the windy night.' }),
      requests: [{ setupRequest: (req) => ({ ...req, path: `/api/v2/boxes/${boxIds[nextBox++ % boxIds.length]}/notes` }) }],
    };
    // A short run first, so the measured ones meet a warmed-up server.
    await autocannon({ ...read, duration: 1 });
    const load = [await measure('GET /plants (read)', read), await measure('POST /boxes/:id/notes (write)', write)];
    const plan = await planRuns(
      base,
      token,
      plants.map((p) => p.data),
      options.planRequests ?? 100,
    );
    return { load, plan };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatLoadBench({ load, plan }: Awaited<ReturnType<typeof runLoadBench>>, connections = 200): string {
  const cell = (value: string | number, width: number) => String(value).padStart(width);
  const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
  return [
    `server load over loopback, ${connections} connections (goal: p99.9 under 500 ms)`,
    `  ${'request'.padEnd(30)}${cell('req/s', 9)}${cell('p50', 10)}${cell('p99', 10)}${cell('p99.9', 10)}${cell('max', 10)}${cell('failed', 8)}`,
    ...load.map(
      (r) =>
        `  ${r.name.padEnd(30)}${cell(Math.round(r.requestsPerSecond), 9)}${cell(ms(r.p50), 10)}${cell(ms(r.p99), 10)}` +
        `${cell(ms(r.p999), 10)}${cell(ms(r.max), 10)}${cell(r.failed, 8)}`,
    ),
    `plan requests one at a time: ${plan.requests}, median ${ms(plan.median)}, slowest ${ms(plan.slowest)} (${plan.slowestForm}; goal: under 50 ms)`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatLoadBench(await runLoadBench()));
}
