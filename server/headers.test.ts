// Headers on what the server serves: every answer, the app's page and its policy, and the
// pages the in-app browser shows in its frame.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { testApp } from './testing';

let app: TervaloApp;
beforeAll(async () => {
  // A throwaway build with one page and one script, so the static routes have real files to answer
  // with and the tests need no built app.
  const root = mkdtempSync(join(tmpdir(), 'tervalo-headers-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tervalo</title><script type="module" src="/assets/app.js"></script>');
  writeFileSync(join(root, 'assets', 'app.js'), 'export {};');
  app = await testApp({ staticDir: root });
});
afterAll(() => app.close());

/** The directives of a policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // Splits on semicolons, then on whitespace: `default-src 'self'; img-src 'self' data:` becomes
  // `default-src` with one value and `img-src` with two. The filter drops the empty piece a
  // trailing semicolon leaves, and a missing header gives an empty object, so a later lookup
  // yields undefined instead of throwing.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('on every answer', () => {
  // Unknown paths and an API call without a sign-in header are listed on purpose: the status is
  // not checked, because the headers must be present on failures as much as on successes.
  const paths = [
    '/',
    '/assets/app.js',
    '/api/v2/plants',
    '/api/v2/no-such-thing',
    '/api/v2/boxes',
    '/pictures/plants/unknown.svg',
    '/privacy-policy',
    '/nothing-here',
  ];

  it.each(paths)('%s forbids type sniffing and sends no referrer', async (path) => {
    const answer = await app.request(path);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // DENY is what `securityHeaders` fills in when a route has set no `X-Frame-Options` of its own.
  it.each(['/', '/api/v2/plants', '/api/v2/boxes', '/assets/app.js'])('%s may not be framed', async (path) => {
    expect((await app.request(path)).headers.get('x-frame-options')).toBe('DENY');
  });
});

describe("the app's page", () => {
  it('allows its own scripts only, never inline or evaluated, pictures from this origin, and no framing', async () => {
    // The lists are compared whole, so an extra source such as `'unsafe-inline'` in `script-src`
    // fails the test just as a missing one does.
    const policy = directives((await app.request('/')).headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('puts no policy on scripts and data, which are no pages', async () => {
    expect((await app.request('/assets/app.js')).headers.get('content-security-policy')).toBeNull();
    expect((await app.request('/api/v2/plants')).headers.get('content-security-policy')).toBeNull();
  });
});

describe('pages of the in-app browser', () => {
  it.each(['/privacy-policy', '/store'])('%s may be framed by this origin only, and runs no script', async (path) => {
    const answer = await app.request(path);
    // The route's own value must survive the middleware, and it has to agree with
    // `frame-ancestors` below, or browsers that follow one or the other would behave differently.
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
    // With no `script-src`, browsers fall back to `default-src`, which is `'none'` here, so
    // scripts stay blocked.
    expect(policy['script-src']).toBeUndefined();
  });
});
