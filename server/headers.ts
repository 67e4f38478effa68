// Headers on everything the server serves: no type sniffing, no referrer, no framing by
// other sites, and on its pages a policy naming all they may load.

import type { MiddlewareHandler } from 'hono';
import { appPagePolicy, policyText as policy } from '../src/shared/pagePolicy';

/**
 * The app's page: its own scripts only, never inline; the styles Ionic's components write
 * into the page at run time; pictures from this server (and the inline icon of the page);
 * the API and the pages the in-app browser shows in a frame, all on this origin; framed by no one.
 */
export const APP_PAGE_POLICY = policy(appPagePolicy({ frameAncestors: true }));

/** The product-site pages: no script at all; the in-app browser of this origin may frame them. */
export const PRODUCT_PAGE_POLICY = policy({
  'default-src': "'none'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'self'",
});

/**
 * The local storefront's checkout pages: their own script (which sends the order) and
 * pictures, requests back to this server only; the in-app browser of this origin may frame them.
 */
export const CHECKOUT_PAGE_POLICY = policy({
  'default-src': "'none'",
  'script-src': "'self'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self'",
  'connect-src': "'self'",
  'base-uri': "'none'",
  'form-action': "'self'",
  'frame-ancestors': "'self'",
});

export const CHECKOUT_PAGE_HEADERS = {
  'Content-Security-Policy': CHECKOUT_PAGE_POLICY,
  'X-Frame-Options': 'SAMEORIGIN',
  'Cache-Control': 'no-store',
} as const;

/** Headers of the pages the in-app browser must be able to show in its frame. */
export const FRAMEABLE_PAGE_HEADERS = {
  'Content-Security-Policy': PRODUCT_PAGE_POLICY,
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!c.res.headers.has('X-Frame-Options')) c.header('X-Frame-Options', 'DENY');
  };
}

/** What the app sends across origins: JSON bodies, its sign-in header and the key of a save. */
export const CORS_ALLOWED = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Content-Type, X-Auth-Token, Idempotency-Key',
  'Access-Control-Max-Age': '600',
} as const;

/**
 * Requests from another page origin (the phone container's): answered with
 * `Access-Control-Allow-Origin` only for the listed origins, each by its exact name.
 * Credentials (cookies) are never allowed: the app signs in with its header. A preflight
 * from any other origin is refused before anything else runs.
 */
export function crossOrigin(allowed: readonly string[]): MiddlewareHandler {
  const listed = new Set(allowed);
  return async (c, next) => {
    const origin = c.req.header('Origin');
    const permitted = origin !== undefined && listed.has(origin);
    if (c.req.method === 'OPTIONS' && origin !== undefined && c.req.header('Access-Control-Request-Method') !== undefined) {
      const headers = { Vary: 'Origin' };
      if (!permitted) return c.body(null, 403, headers);
      return c.body(null, 204, { ...headers, ...CORS_ALLOWED, 'Access-Control-Allow-Origin': origin });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (permitted) c.res.headers.set('Access-Control-Allow-Origin', origin);
  };
}
