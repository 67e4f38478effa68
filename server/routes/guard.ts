// The sign-in guard. Signed-in routes are defined on a router of their own, and every
// route of that router, and no other path, asks for a live token: a route added there can
// never run without its user, and the type checker lets only those routes read one.

import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import type { AppDeps, AppEnv, SignedInEnv } from '../context';
import { dueTasksMayHaveChanged } from '../care';
import { unauthorized } from '../http';
import { sessionOf } from '../users';

export const TOKEN_HEADER = 'X-Auth-Token';

function signInGuard(deps: AppDeps): MiddlewareHandler<SignedInEnv> {
  return async (c, next) => {
    // A path can match two patterns of one router (`/boxes/count` and `/boxes/:id`).
    if (c.get('tokenHash') !== undefined) return next();
    const token = c.req.header(TOKEN_HEADER);
    const session = token ? await sessionOf(deps.store, token, deps.now(), deps.config) : undefined;
    if (!session) throw unauthorized();
    c.set('user', session.user);
    c.set('tokenHash', session.tokenHash);
    await next();
    // What a signed-in gardener is answered belongs to them: no cache on the way keeps it.
    c.header('Cache-Control', 'no-store');
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') await dueTasksMayHaveChanged(deps.store, session.user.id);
  };
}

/** The routes `define` adds, each behind the sign-in guard. */
export function signedInRoutes(deps: AppDeps, define: (routes: Hono<SignedInEnv>) => void): Hono<AppEnv> {
  const routes = new Hono<SignedInEnv>();
  define(routes);
  const guard = signInGuard(deps);
  const guarded = new Hono<SignedInEnv>();
  const seen = new Set<string>();
  for (const { method, path } of routes.routes) {
    if (seen.has(`${method} ${path}`)) continue;
    seen.add(`${method} ${path}`);
    guarded.on(method, path, guard);
  }
  return new Hono<AppEnv>().route('/', guarded.route('/', routes));
}
