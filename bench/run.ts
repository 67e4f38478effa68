// Runs every benchmark: first-screen size and time, then the others that exist.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { runStartupBench } from './startup';

const chromiumPath = process.env.CHROMIUM_PATH;
if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set; run the benchmarks with npm run bench');

await runStartupBench(chromiumPath);

for (const name of ['plan', 'library']) {
  const file = resolve(import.meta.dirname, `${name}.ts`);
  if (!existsSync(file)) continue;
  const mod = (await import(file)) as { main?: (chromium: string) => Promise<void> };
  if (mod.main) await mod.main(chromiumPath);
}
