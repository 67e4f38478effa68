// The built bundle carries one copy of the web-component runtime: Ionic's, which
// its ion-icon shares, whatever the screens import; and it is cut so that the first
// screen and the signed-in launch each ask for few files.

import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { EAGER_COMPILE, LAUNCH_MODULES } from '../../vite.config';

const ROOT = resolve(import.meta.dirname, '../..');

/** What the app's build in `mode` writes. */
async function outputOf(mode: string): Promise<Array<Rollup.OutputChunk | Rollup.OutputAsset>> {
  const output = (await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
}

/** The chunks of the app's build in `mode`. */
async function chunksOf(mode: string): Promise<Rollup.OutputChunk[]> {
  return (await outputOf(mode)).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

/** The page of the app's build in `mode`. */
async function pageOf(mode: string): Promise<string> {
  const page = (await outputOf(mode)).find((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName === 'index.html');
  return String(page?.source);
}

/** The modules of the app's demo build, by their path below node_modules. */
async function bundledPackages(): Promise<string[]> {
  const ids = (await chunksOf('demo')).flatMap((chunk) => chunk.moduleIds);
  return [...new Set(ids.filter((id) => id.includes('node_modules/')).map((id) => id.slice(id.lastIndexOf('node_modules/') + 13)))];
}

/** `from` and the chunks it imports, directly or through others, without a lazy import. */
function loadedWith(chunks: readonly Rollup.OutputChunk[], from: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(byName.get(name)!);
  };
  visit(from);
  return [...seen.values()];
}

/** The chunks the first screen loads, and the one chunk of the signed-in launch's screens (undefined when they are split). */
function launchChunksOf(chunks: readonly Rollup.OutputChunk[]) {
  const first = loadedWith(
    chunks,
    chunks.find((chunk) => chunk.isEntry)!,
  );
  const launch = LAUNCH_MODULES.map((file) => chunks.find((chunk) => chunk.moduleIds.includes(resolve(ROOT, file)))?.fileName);
  return { first, launch, launchChunk: chunks.find((chunk) => chunk.fileName === launch[0])! };
}

describe('the built bundle', () => {
  it('loads the first screen from the entry and one chunk, and a signed-in launch’s screens from one chunk more, none of it with the first screen', async () => {
    const chunks = await chunksOf('production');
    const { first, launch, launchChunk } = launchChunksOf(chunks);
    const firstModules = new Set(first.flatMap((chunk) => chunk.moduleIds));
    expect(first.length).toBeLessThanOrEqual(2);
    expect(firstModules.has(resolve(ROOT, 'src/templates/tour.vue'))).toBe(true);
    expect([...firstModules].some((id) => id.includes('node_modules/@vue/runtime-core/'))).toBe(true);

    expect(new Set(launch).size).toBe(1);
    expect(firstModules.has(launchChunk.moduleIds[0])).toBe(false);
    // Beyond what the first screen loaded, the bundler's small shared runtime at most.
    const more = loadedWith(chunks, launchChunk).filter((chunk) => chunk !== launchChunk && !first.includes(chunk));
    expect(more.flatMap((chunk) => chunk.moduleIds).filter((id) => !id.includes('rolldown'))).toEqual([]);
  }, 120_000);

  it('marks the launch’s chunks, and only those, to be compiled eagerly: the hint as their first line', async () => {
    const chunks = await chunksOf('production');
    const { first, launchChunk } = launchChunksOf(chunks);
    const eager = new Set([...first, launchChunk].map((chunk) => chunk.fileName));
    expect(eager.size).toBe(3);
    for (const chunk of chunks)
      expect([chunk.fileName, chunk.code.startsWith(`${EAGER_COMPILE}\n`)]).toEqual([chunk.fileName, eager.has(chunk.fileName)]);
    expect(chunks.filter((chunk) => chunk.code.includes(EAGER_COMPILE)).length).toBe(3);
  }, 120_000);

  it('names an empty page icon in a release, which the browser neither fetches nor draws; other builds keep the drawn one', async () => {
    const release = await pageOf('production');
    expect(release.match(/<link rel="icon"[^>]*>/g)).toEqual(['<link rel="icon" href="data:," />']);
    expect(release).toContain('<meta http-equiv="Content-Security-Policy"');
    expect((await pageOf('demo')).match(/<link\s+rel="icon"\s+href="([^"]*)"/)?.[1]).toMatch(/^data:image\/svg\+xml,/);
  }, 120_000);

  it('carries one web-component runtime: no runtime of the icon package or of the component compiler beside Ionic’s', async () => {
    const packages = await bundledPackages();
    expect(packages.some((id) => id.startsWith('@ionic/core/components/'))).toBe(true);
    expect(packages.filter((id) => id.startsWith('ionicons/components/') || id.startsWith('@stencil/core/'))).toEqual([]);
  }, 120_000);
});
