// The built bundle carries one copy of the web-component runtime: Ionic's, which
// its ion-icon shares, whatever the screens import.

import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/** The modules of the app's demo build, by their path below node_modules. */
async function bundledPackages(): Promise<string[]> {
  const output = (await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const ids = chunks.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : []));
  return [...new Set(ids.filter((id) => id.includes('node_modules/')).map((id) => id.slice(id.lastIndexOf('node_modules/') + 13)))];
}

describe('the built bundle', () => {
  it('carries one web-component runtime: no runtime of the icon package or of the component compiler beside Ionic’s', async () => {
    const packages = await bundledPackages();
    expect(packages.some((id) => id.startsWith('@ionic/core/components/'))).toBe(true);
    expect(packages.filter((id) => id.startsWith('ionicons/components/') || id.startsWith('@stencil/core/'))).toEqual([]);
  }, 120_000);
});
