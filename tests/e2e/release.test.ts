// The release build: the page loads the storefront vendor's script, one version with its
// integrity hash, and nothing of the local storefront is in what ships.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
const SDK = 'https://sdks.example.com/js-buy-sdk/1.11.0/buy.umd.min.js';
const HASH = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tervalo-release-'));
  const saved = { url: process.env.TERVALO_SHOPIFY_SDK_URL, hash: process.env.TERVALO_SHOPIFY_SDK_INTEGRITY };
  process.env.TERVALO_SHOPIFY_SDK_URL = SDK;
  process.env.TERVALO_SHOPIFY_SDK_INTEGRITY = HASH;
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [['TERVALO_SHOPIFY_SDK_URL', saved.url], ['TERVALO_SHOPIFY_SDK_INTEGRITY', saved.hash]] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the release build', () => {
  it('loads the vendor’s storefront script, the configured version, checked by its integrity hash, before the app', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script[^>]*>/g)].map((m) => m[0]);
    expect(scripts[0]).toBe(`<script src="${SDK}" integrity="${HASH}" crossorigin="anonymous" referrerpolicy="no-referrer" defer>`);
    expect(scripts[1]).toContain('type="module"');
  });

  it('holds nothing of the local storefront', () => {
    const standIn = readFileSync(join(ROOT, 'storefront', 'shopify-buy.js'), 'utf8');
    // Texts only the stand-in and its server know; the app itself never names them.
    const marks = ['storefront/shopify-buy.js', '/storefront/products', '/storefront/cart/', 'an item without a variant of this shop', 'sim-browser'];
    for (const mark of marks.slice(1, 4)) expect(standIn).toContain(mark);
    const shipped = files(outDir).filter((file) => /\.(html|js|css|map|json)$/.test(file));
    expect(shipped.length).toBeGreaterThan(2);
    for (const file of shipped) {
      const text = readFileSync(file, 'utf8');
      for (const mark of marks) expect(text.includes(mark), `${mark} in ${file.slice(outDir.length)}`).toBe(false);
    }
  });
});
