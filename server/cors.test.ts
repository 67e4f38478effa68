// Requests from other page origins: the phone container's pages have their own origin, and
// the app's JSON bodies and sign-in header make every such request start with a preflight.

import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, loadConfig } from './config';
import { testApp } from './testing';

/**
 * One app serves every case except the last, which starts its own with another origin list.
 */
const app = await testApp();
afterAll(() => app.close());

/**
 * An undefined origin leaves the Origin header out altogether, as a same-page request would. The
 * method is only announced for the request to follow; the one sent here stays OPTIONS.
 */
const preflight = (origin: string | undefined, method = 'POST') =>
  app.request('/api/v2/auth/sign_in', {
    method: 'OPTIONS',
    headers: {
      ...(origin === undefined ? {} : { Origin: origin }),
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'content-type,x-auth-token',
    },
  });

const signIn = (origin: string | undefined) =>
  app.request('/api/v2/auth/sign_in', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin === undefined ? {} : { Origin: origin }) },
    body: JSON.stringify({ username: 'nobody@example.com', password: 'not-the-password' }),
  });

describe('an allowed origin', () => {
  it.each(DEFAULT_CORS_ORIGINS)('%s gets its preflight answered for JSON and the sign-in header, never with credentials', async (origin) => {
    // PUT, unlike POST, is not a method browsers let through unlisted, so the answer has to name
    // it.
    const answer = await preflight(origin, 'PUT');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and may come in any order, hence the lower-casing and the partial
    // match; a missing header gives undefined and fails it.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'x-auth-token', 'idempotency-key']),
    );
    expect(answer.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
    );
    // The sign-in travels in x-auth-token, so pages need no cookies sent along and this permission
    // stays out.
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    // The answer differs by origin; without Vary a cache could hand one origin's answer to
    // another.
    expect(answer.headers.get('vary')).toContain('Origin');
  });

  it('can read the answers, refusals too', async () => {
    const refused = await signIn('capacitor://localhost');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Browsers send text/plain without a preflight, so this refusal comes from the request itself.
    // It still needs the origin header, or the page would see a bare network error instead of the
    // 415.
    const notJson = await app.request('/api/v2/notes', {
      method: 'POST',
      headers: { Origin: 'https://localhost', 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    expect(notJson.status).toBe(415);
    expect(notJson.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const read = await app.request('/api/v2/cities/locate?lat=45.5&long=-122.6', { headers: { Origin: 'https://localhost' } });
    expect(read.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(read.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('a foreign or missing origin', () => {
  // Near misses of the allowed origins, which are compared as exact text: a longer host, an added
  // port, another scheme, capitals. Browsers send the word "null" for pages with an opaque origin.
  const foreign = [
    'https://evil.example',
    'null',
    'capacitor://localhost.evil.example',
    'https://localhost:8443',
    'http://localhost.evil',
    'HTTPS://LOCALHOST',
  ];

  it.each(foreign)('%s has its preflight refused and reads nothing', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The status is left open here: what keeps the answer from the page is the absent header,
    // which the browser enforces.
    expect((await signIn(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('a request without an origin (same page, or no browser) is answered as before, with no CORS header', async () => {
    const answer = await signIn(undefined);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight(undefined)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the setting', () => {
  it('lists the origins, replacing the defaults', () => {
    // The space after the comma is dropped, and the exact match shows that no default is merged
    // in.
    expect(loadConfig({ TERVALO_CORS_ORIGINS: 'https://app.example.com, capacitor://localhost' }).corsOrigins).toEqual([
      'https://app.example.com',
      'capacitor://localhost',
    ]);
    expect(loadConfig({}).corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
  });

  it.each(['*', 'https://*.example.com', 'https://app.example.com/', 'https://app.example.com/api', 'app.example.com', 'null'])(
    'refuses %s, which is no one exact origin',
    (value) => {
      // Matching the variable's name keeps an unrelated error from passing.
      expect(() => loadConfig({ TERVALO_CORS_ORIGINS: value })).toThrow(/TERVALO_CORS_ORIGINS/);
    },
  );

  it('answers only the origins it lists', async () => {
    const own = await testApp({ corsOrigins: ['https://app.example.com'] });
    try {
      const res = (origin: string) =>
        own.request('/api/v2/auth/sign_in', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      expect((await res('https://app.example.com')).status).toBe(204);
      // This origin is allowed by default, so 403 shows the app's own list took over.
      expect((await res('capacitor://localhost')).status).toBe(403);
    } finally {
      own.close();
    }
  });
});
