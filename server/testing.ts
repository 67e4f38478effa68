// Helpers for the server's tests: an app on a fresh database with a fixed day, accounts,
// and a small client that answers status and parsed body. The database is SQLite in memory,
// or, when the run says so (`TERVALO_TEST_ENGINE=postgres`, as the `server-pg` project
// does), a database of its own on the run's throwaway PostgreSQL cluster.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { storeSeed } from './catalogue';
import { catalogue as projectCatalogue } from './seed';
import { createApp } from './server';
import type { AppOptions, TervaloApp } from './server';
import { openStore } from './store/open';

export const DEMO_PASSWORD = 'tervalo-demo';

/** A spring day: planting windows are open in most zones. */
export const TEST_DAY = new Date(2026, 4, 15, 10, 0, 0);

/** The engine `testApp` opens its databases on in this run. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TERVALO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * An app on a fresh database of the run's engine (or on the `db` or `database` given),
 * without the demo account, its clock at `TEST_DAY`.
 */
export async function testApp(options: AppOptions = {}): Promise<TervaloApp> {
  const fresh = options.db === undefined && options.database === undefined;
  const postgres = fresh && TEST_ENGINE === 'postgres' ? await seededPostgresDatabase() : undefined;
  const starting = createApp({
    db: postgres?.address ?? ':memory:',
    staticDir: '/nonexistent-tervalo-build',
    facebookDevTokens: false,
    demoPassword: DEMO_PASSWORD,
    now: () => TEST_DAY,
    demo: false,
    log: () => {},
    ...options,
  });
  if (!postgres) return starting;
  // Each database is a copy of some megabytes: it goes with its app.
  const app = await starting.catch(async (err: unknown) => {
    await postgres.drop();
    throw err;
  });
  const end = app.end;
  let ending: Promise<void> | undefined;
  app.end = () => (ending ??= end().finally(postgres.drop));
  app.close = () => void app.end().catch(() => {});
  return app;
}

export interface Answer {
  status: number;
  /** The parsed body; tests read into it freely and the assertions check its shape. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test support only
  body: any;
}

export type Client = Record<'get' | 'delete', (path: string) => Promise<Answer>> &
  Record<'post' | 'put', (path: string, body?: unknown) => Promise<Answer>>;

/** Requests under /api/v2, with the token when one is given. */
export function client(app: TervaloApp, token?: string): Client {
  const send = async (method: string, path: string, body?: unknown): Promise<Answer> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['X-Auth-Token'] = token;
    const res = await app.request(`/api/v2${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the text itself.
    }
    return { status: res.status, body: parsed };
  };
  return {
    get: (path) => send('GET', path),
    delete: (path) => send('DELETE', path),
    post: (path, body) => send('POST', path, body),
    put: (path, body) => send('PUT', path, body),
  };
}

export const PASSWORD = 'green-thumbs-42';

/** Registers and signs in; answers the signed-in client, token and user. */
export async function signUp(app: TervaloApp, email: string, fields: Record<string, unknown> = {}) {
  const guest = client(app);
  const registered = await guest.post('/users', { email, password: PASSWORD, password_confirmation: PASSWORD, ...fields });
  if (registered.status !== 200) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const signedIn = await guest.post('/auth/sign_in', { username: email, password: PASSWORD });
  const token: string = signedIn.body.token;
  return { api: client(app, token), token, user: signedIn.body.user as { id: number; email: string } };
}

/** A saved box for the user, planted from a generated plan; answers the box record. */
export async function plantedBox(api: Client, varietyIds: number[], cityId = 1, name = 'Test Box') {
  const form = {
    name,
    space_type: 'yard',
    sunlight: 'full-sun',
    length: '3',
    width: '2',
    sq_ft_max: 6,
    sq_ft_planted: varietyIds.length,
    zip_code_id: cityId,
    companions: [],
    antagonists: [],
    plants: varietyIds.map((id) => ({ id, name: `variety ${id}`, amount: 3, plant: { id: 0, name: 'plant', transplant: false } })),
  };
  const plan = await api.post('/boxes/generate', form);
  if (plan.status !== 200) throw new Error(`plan failed: ${JSON.stringify(plan.body)}`);
  const saved = await api.post('/boxes', { ...form, box_squares: plan.body.data });
  if (saved.status !== 200) throw new Error(`save failed: ${JSON.stringify(saved.body)}`);
  return saved.body.data;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL cluster of this test run, or '' when PostgreSQL is not installed. */
    postgres: string;
  }
}

/**
 * The engines a suite runs on, each as a way to get the address of a fresh, empty database:
 * SQLite in memory, and a new database on the test run's PostgreSQL cluster when there is one.
 */
export function engines(): { engine: 'sqlite' | 'postgres'; freshDatabase: () => Promise<string> }[] {
  const cluster = inject('postgres');
  const all: ReturnType<typeof engines> = [{ engine: 'sqlite', freshDatabase: () => Promise.resolve(':memory:') }];
  if (cluster) all.push({ engine: 'postgres', freshDatabase: () => freshPostgresDatabase(cluster) });
  return all;
}

/** Runs `work` with a connection to the cluster's own database. */
async function onCluster<T>(cluster: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

const addressOf = (cluster: string, name: string): string => {
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
};

/** A new database on the cluster, empty or a copy of `template`; its address. */
async function freshPostgresDatabase(cluster: string, template?: string): Promise<string> {
  const name = `tervalo_${randomBytes(6).toString('hex')}`;
  // The names are ours, of letters, digits and `_`: safe to write into the statement. A copy
  // file by file is quicker than one through the write-ahead log, and writes none of it.
  await onCluster(cluster, (admin) => admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template} STRATEGY FILE_COPY` : ''}`));
  return addressOf(cluster, name);
}

/** Migrated and with the catalogue stored: what every app of the run starts from. */
const TEMPLATE = 'tervalo_seeded';
let template: Promise<void> | undefined;

/**
 * A database for one app: a copy of one migrated and seeded database, which the first test
 * file of the run to ask makes (the others wait on a lock for it). Copying takes some 25 ms
 * here, migrating and seeding an empty one some 105.
 */
async function seededPostgresDatabase(): Promise<{ address: string; drop: () => Promise<void> }> {
  const cluster = inject('postgres');
  if (!cluster) throw new Error('The server tests on PostgreSQL need its server: `sudo apt-get install -y postgresql`, or POSTGRES_BIN.');
  template ??= onCluster(cluster, async (admin) => {
    await admin.query(`SELECT pg_advisory_lock(hashtext('${TEMPLATE}'))`);
    const made = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
    if (made.rowCount) return;
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
    try {
      const opened = await openStore(addressOf(cluster, TEMPLATE));
      await storeSeed(opened.store, projectCatalogue).finally(() => opened.close());
    } catch (err) {
      await admin.query(`DROP DATABASE ${TEMPLATE}`);
      throw err;
    }
  });
  await template;
  const address = await freshPostgresDatabase(cluster, TEMPLATE);
  const name = new URL(address).pathname.slice(1);
  return { address, drop: () => onCluster(cluster, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}) };
}
