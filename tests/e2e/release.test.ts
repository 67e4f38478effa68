// The release build: the page loads the storefront vendor's script, one version with its
// integrity hash, and nothing of the local storefront is in what ships.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { serve } from '../../bench/serve';
import { forwardPictures, forwardTo, signedIn } from '../../bench/launch';
import { startServer } from '../../server/server';
import { APP_PAGE_POLICY } from '../../server/headers';

const ROOT = resolve(import.meta.dirname, '../..');
const SDK = 'https://sdks.example.com/js-buy-sdk/1.11.0/buy.umd.min.js';
const HASH = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';
const API = 'https://api.example.com/api/v2';
const CHECKOUT = 'https://checkout.example.com';
/**
 * These names are read again when the earlier environment is saved and put back, so a setting
 * added here is restored without further code.
 */
const SETTINGS = {
  TERVALO_SHOPIFY_SDK_URL: SDK,
  TERVALO_SHOPIFY_SDK_INTEGRITY: HASH,
  TERVALO_ENDPOINT_URI: API,
  TERVALO_CHECKOUT_ORIGIN: CHECKOUT,
  TERVALO_SHOPIFY_DOMAIN: 'greenshop',
};
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tervalo-release-'));
  // A variable that was not set is kept as undefined, which the restore below tells apart from one
  // set to an empty string.
  const saved = Object.fromEntries(Object.keys(SETTINGS).map((name) => [name, process.env[name]]));
  Object.assign(process.env, SETTINGS);
  try {
    // The build runs in this process and writes to a temporary folder outside the project root.
    // Vite does not empty such a folder unless emptyOutDir says so.
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was unset before has to be deleted. The finally block does this after a failed
    // build too.
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}, 120_000);

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  // For example "img-src 'self' data:; " gives { 'img-src': ["'self'", 'data:'] }. The blank piece
  // after the last semicolon is filtered out, and a directive without sources gets an empty list.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

function pagePolicy(): { policy: string; before: string } {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page);
  expect(meta).not.toBeNull();
  // &amp; is decoded last, so that an escaped "&amp;quot;" becomes "&quot;" and is not decoded a
  // second time. `before` is the HTML that precedes the policy tag.
  return { policy: meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'), before: page.slice(0, meta!.index) };
}
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]));
}

describe('the release build', () => {
  it('loads the vendor’s storefront script, the configured version, checked by its integrity hash, before the app', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script[^>]*>/g)].map((m) => m[0]);
    // The whole tag is compared, attribute order included. With `defer` the script runs in
    // document order with the module script after it, so the vendor's code has run when the app
    // starts.
    expect(scripts[0]).toBe(`<script src="${SDK}" integrity="${HASH}" crossorigin="anonymous" referrerpolicy="no-referrer" defer>`);
    expect(scripts[1]).toContain('type="module"');
  });

  it('carries the server’s page policy itself, without frame-ancestors, opened to the origins it is built for', () => {
    const { policy, before } = pagePolicy();
    // A policy in a meta tag governs only what comes after it, so a script or link placed earlier
    // would load outside it.
    expect(before).not.toMatch(/<script|<link/);
    const own = directives(policy);
    const server = directives(APP_PAGE_POLICY);
    // Browsers ignore frame-ancestors in a meta policy; it works only as a response header.
    expect(own['frame-ancestors']).toBeUndefined();
    expect(Object.keys(own).sort()).toEqual(
      Object.keys(server)
        .filter((name) => name !== 'frame-ancestors')
        .sort(),
    );
    // The server's sources must come first and in the same order; whatever the build adds may only
    // follow them.
    for (const [name, sources] of Object.entries(own)) expect(sources.slice(0, server[name].length), name).toEqual(server[name]);
    expect(own['script-src']).toEqual(["'self'", 'https://sdks.example.com']);
    // The API is configured with a path but listed by origin, and the shop name 'greenshop' is
    // extended to its myshopify.com host. Further sources would pass here, unlike in script-src
    // above.
    expect(own['connect-src']).toEqual(
      expect.arrayContaining(['https://api.example.com', 'https://greenshop.myshopify.com', CHECKOUT, 'capacitor://localhost', 'https://localhost']),
    );
    expect(own['frame-src']).toContain(CHECKOUT);
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it('runs a signed-in launch under its own policy with nothing refused', async () => {
    const app = await serve(outDir);
    const api = await startServer({ port: 0, db: ':memory:' });
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium', args: ['--disable-gpu', '--no-first-run'] });
    try {
      const storage = await signedIn(api);
      const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
      // An init script runs before the page's own scripts, so the app finds the session at its
      // start and the listener is there before anything can be refused. `seen` and `refused` are
      // one array.
      await page.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        const seen: string[] = [];
        (window as unknown as { refused: string[] }).refused = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      }, storage);
      // An aborted request is a network failure and raises no policy violation, so the list of
      // refusals stays meaningful. The library has to appear without the vendor's script.
      await page.route('https://sdks.example.com/**', (route) => route.abort());
      await page.route(`${API}/**`, forwardTo(api, []));
      // The server's pictures are on its own origin, as a phone's page (on the container's origin) needs them.
      const pictures: string[] = [];
      await page.route(`${new URL(API).origin}/pictures/**`, forwardPictures(api, pictures));
      await page.goto(app.url);
      await page.waitForSelector('[data-state="tab.library"] .library-rows > .library-row', { state: 'visible', timeout: 30_000 });
      // The refusals are read only after a picture was requested; read sooner, the list could be
      // empty just because no picture had been tried.
      await expect.poll(() => pictures.length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    } finally {
      await browser.close();
      await api.close();
      app.server.close();
    }
  });

  it('holds nothing of the local storefront', () => {
    const standIn = readFileSync(join(ROOT, 'storefront', 'shopify-buy.js'), 'utf8');
    // Texts only the stand-in and its server know; the app itself never names them.
    const marks = ['storefront/shopify-buy.js', '/storefront/products', '/storefront/cart/', 'an item without a variant of this shop', 'sim-browser'];
    // The three middle marks must really occur in the local storefront's script; if its wording
    // changed, their absence from the build would prove nothing.
    for (const mark of marks.slice(1, 4)) expect(standIn).toContain(mark);
    const shipped = files(outDir).filter((file) => /\.(html|js|css|map|json)$/.test(file));
    // An empty list of files would let the loop below pass without checking anything.
    expect(shipped.length).toBeGreaterThan(2);
    for (const file of shipped) {
      const text = readFileSync(file, 'utf8');
      for (const mark of marks) expect(text.includes(mark), `${mark} in ${file.slice(outDir.length)}`).toBe(false);
    }
  });
});
