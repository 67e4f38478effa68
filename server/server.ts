// The reference server: the API under /api/v2, the built app at /, the pictures, the
// two product-site pages and the local storefront, on one port.

import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { sql } from 'kysely';
import type { AccountLog } from './audit';
import { checkDueDateRules } from './care';
import { Catalogue, storeSeed } from './catalogue';
import { configProblem, devFacebookTokensAccepted, loadConfig } from './config';
import type { ServerConfig } from './config';
import type { AppDeps, AppEnv } from './context';
import { ensureDemoAccount } from './demo';
import { crossOrigin, FRAMEABLE_PAGE_HEADERS, securityHeaders } from './headers';
import { errorAnswer, notFound } from './http';
import { bodyLimits } from './limits';
import { privacyPolicyPage, storePage } from './pages';
import { accountRoutes } from './routes/account';
import { boxRoutes } from './routes/boxes';
import { catalogueRoutes } from './routes/catalogue';
import { cityRoutes } from './routes/cities';
import { noteRoutes } from './routes/notes';
import { notificationRoutes } from './routes/notifications';
import { sessionRoutes } from './routes/session';
import { storefrontRoutes } from './routes/storefront';
import { taskRoutes } from './routes/tasks';
import { userPlantRoutes } from './routes/userPlants';
import { catalogue as projectCatalogue, renderPicture } from './seed';
import { rasterPicture } from './seed/raster';
import type { SeedCatalogue } from './seed/types';
import { serveApp } from './static';
import { openStore } from './store/open';
import type { Store } from './store/open';
import { takingTurns } from './turns';

export type { ServerConfig } from './config';

export interface AppOptions extends Partial<ServerConfig> {
  /** An open store to use instead of opening `db` (a restart on the same database); the app leaves it open. */
  database?: Store;
  /** The catalogue to seed a new database with; the project's own by default. */
  seed?: SeedCatalogue;
  /** The clock; tests pass a fixed day. */
  now?: () => Date;
  /** Seed the demo account on a new database (default true). */
  demo?: boolean;
  /** Where account events go; the console by default. */
  log?: AccountLog;
}

export type TervaloApp = Hono<AppEnv> & {
  deps: AppDeps;
  /** Closes the database when the app opened it, without waiting (`end` waits). */
  close(): void;
  /** Closes the database when the app opened it; settles once its connections have ended. */
  end(): Promise<void>;
};

const PICTURE_NAME = /^[a-z0-9][a-z0-9_-]{0,100}$/;

/**
 * Builds the app on its database, opened (and migrated) unless one is given, with the
 * catalogue stored and read; `app.request(...)` serves in-process.
 */
export async function createApp(options: AppOptions = {}): Promise<TervaloApp> {
  const { database, seed, now, demo, log, ...overrides } = options;
  const config: ServerConfig = { ...loadConfig(), ...overrides };
  const problem = configProblem(config);
  if (problem) throw new Error(problem);

  const opened = database ? undefined : await openStore(config.db, { poolSize: config.dbPool });
  const store = database ?? opened!.store;
  let deps: AppDeps;
  try {
    await storeSeed(store, seed ?? projectCatalogue);
    deps = {
      store,
      config,
      catalogue: await Catalogue.load(store),
      now: now ?? (() => new Date()),
      log: log ?? ((line) => console.info(line)),
    };
    await checkDueDateRules(store, deps.catalogue);
    if (demo !== false) await ensureDemoAccount(deps);
  } catch (err) {
    await opened?.close();
    throw err;
  }

  const api = new Hono<AppEnv>();
  const routers = [sessionRoutes, cityRoutes, catalogueRoutes, accountRoutes, boxRoutes, noteRoutes, userPlantRoutes, taskRoutes, notificationRoutes];
  for (const routes of routers) api.route('/', routes(deps));
  api.all('*', () => {
    throw notFound('Endpoint');
  });

  const app = new Hono<AppEnv>();
  app.onError((err, c) => errorAnswer(c, err));
  app.use('*', securityHeaders());
  // Before the limits, so that preflights are answered and refusals readable across origins.
  app.use('/api/*', crossOrigin(config.corsOrigins));
  app.use('*', bodyLimits(config.maxBodyBytes));
  app.route('/api/v2', api);

  // For load balancers: this instance serves while its database answers.
  app.get('/health', async (c) => {
    c.header('Cache-Control', 'no-store');
    try {
      await sql`SELECT 1`.execute(store);
      return c.json({ status: 'ok' });
    } catch {
      return c.json({ status: 'unavailable' }, 503);
    }
  });

  app.get('/pictures/:kind/:file', async (c) => {
    const kind = c.req.param('kind');
    const match = /^(.+)\.(svg|png)$/.exec(c.req.param('file'));
    if (!match || !PICTURE_NAME.test(kind) || !PICTURE_NAME.test(match[1])) return c.text('Picture not found.', 404);
    const cache = { 'Cache-Control': 'public, max-age=86400' };
    if (match[2] === 'png') {
      const png = await rasterPicture(kind, match[1]);
      return png ? c.body(png, 200, { 'Content-Type': 'image/png', ...cache }) : c.text('Picture not found.', 404);
    }
    const svg = renderPicture(kind, match[1]);
    return svg ? c.body(svg, 200, { 'Content-Type': 'image/svg+xml', ...cache }) : c.text('Picture not found.', 404);
  });

  app.get('/privacy-policy', (c) => c.html(privacyPolicyPage(config.supportEmail), 200, FRAMEABLE_PAGE_HEADERS));
  app.get('/store', (c) =>
    c.html(
      storePage(deps.catalogue.seed.products.map((p) => ({ title: p.title, price: p.variants[0]?.price ?? '', image: p.images[0] }))),
      200,
      FRAMEABLE_PAGE_HEADERS,
    ),
  );

  app.route('/storefront', storefrontRoutes(deps));

  app.get('*', async (c) => (await serveApp(c, config.staticDir)) ?? c.text('Not found.', 404));

  let closing: Promise<void> | undefined;
  const end = () => (closing ??= opened?.close() ?? Promise.resolve());
  return Object.assign(app, {
    deps,
    close: () => void end().catch(() => {}),
    end,
  });
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions extends AppOptions {
  /** The address to listen on; the `host` setting (loopback) by default. */
  hostname?: string;
}

/** How long a stopping server waits for the requests under way. */
const DRAIN_MS = 10_000;

/** The address to print for a listening host: a browser cannot open the wildcard addresses. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '[::]' || host === '127.0.0.1') return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Starts the server; `{ port: 0, db: ':memory:' }` gives a fresh one on a free port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { hostname, ...overrides } = options;
  const app = await createApp(hostname === undefined ? overrides : { ...overrides, host: hostname });
  const { host } = app.deps.config;
  if (app.deps.config.facebookDevTokens && !devFacebookTokensAccepted(app.deps.config)) {
    console.warn(`The simulator's Facebook sign-in is off: the server listens on ${host}, beyond this machine.`);
  }
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: takingTurns(app.fetch), port: app.deps.config.port, hostname: host.replace(/^\[(.*)\]$/, '$1') }, () => resolve(s));
    s.once('error', reject);
  }).catch(async (err: unknown) => {
    await app.end();
    throw err;
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}/`,
    port,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        // No new connections; the requests under way are answered before the database closes.
        server.close(() => resolve(app.end()));
        const connections = server as unknown as { closeIdleConnections?: () => void; closeAllConnections?: () => void };
        // Idle keep-alive connections of a browser would hold the server open.
        connections.closeIdleConnections?.();
        // A request that never ends is cut off at last.
        setTimeout(() => connections.closeAllConnections?.(), DRAIN_MS).unref();
      })),
  };
}
