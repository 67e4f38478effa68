// The sign-in guard stands in front of every route of a signed-in router, and of nothing else.

import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppEnv } from '../context';
import { errorAnswer } from '../http';
import type { TervaloApp } from '../server';
import { signUp, testApp } from '../testing';
import { TOKEN_HEADER, signedInRoutes } from './guard';

/**
 * Checks signedInRoutes on a small Hono app assembled in beforeAll, where guarded routes sit
 * beside an open one. The token comes from a real sign-up on the test app, whose deps the guard
 * shares, so both use the same store. Requests go straight to `mounted` in process, with or
 * without the token header.
 */
let app: TervaloApp;
let token: string;
let mounted: Hono<AppEnv>;
beforeAll(async () => {
  app = await testApp();
  token = (await signUp(app, 'guarded@example.com')).token;
  // A router as a new resource would write it, with a guest router mounted beside it.
  mounted = new Hono<AppEnv>();
  // The guard throws rather than answers; this handler turns the error into the 401 the tests
  // read.
  mounted.onError((err, c) => errorAnswer(c, err));
  mounted.route(
    '/',
    signedInRoutes(app.deps, (r) => {
      r.get('/things', (c) => c.json({ owner: c.get('user').email }));
      r.get('/things/:id', (c) => c.json({ id: c.req.param('id'), owner: c.get('user').email }));
      r.get('/things/special', (c) => c.json({ owner: c.get('user').email }));
    }),
  );
  mounted.get('/open', (c) => c.json({ open: true }));
  mounted.notFound((c) => c.json({ missing: true }, 404));
});
afterAll(() => app.close());

const get = (path: string, withToken: boolean) => mounted.request(path, { headers: withToken ? { [TOKEN_HEADER]: token } : {} });

describe('signed-in routes', () => {
  // `/things/special` also matches `/things/:id`, so it covers a request that meets the guard
  // twice.
  it.each(['/things', '/things/7', '/things/special'])('%s answers 401 without a token and the user with one', async (path) => {
    expect((await get(path, false)).status).toBe(401);
    const answer = await get(path, true);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ owner: 'guarded@example.com' });
  });

  it('leaves the paths of other routers alone: a guest route stays open and an unknown path answers 404', async () => {
    expect((await get('/open', false)).status).toBe(200);
    expect((await get('/elsewhere', false)).status).toBe(404);
    // The guard is registered by method as well as path, so an undefined POST falls through to
    // 404, not 401.
    expect((await mounted.request('/things', { method: 'POST' })).status).toBe(404);
  });
});
