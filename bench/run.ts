// Runs every benchmark: first-screen size and time, the signed-in launch, the garden screens, plan generation,
// server load, the server at its limits, library search, the cart, the feed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { runStartupBench } from './startup';
import { runLaunchBench } from './launch';
import { runGardenBench } from './garden';
import { formatLoadBench, runLoadBench } from './load';
import { formatBoundsBench, runBoundsBench } from './bounds';
import { formatPlanBench, runPlanBench } from './plan';
import { formatCartBench, runCartBench } from './cart';
import { runFeedBench } from './feed';

const chromiumPath = process.env.CHROMIUM_PATH;
if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set; run the benchmarks with npm run bench');

await runStartupBench(chromiumPath);
await runLaunchBench(chromiumPath);
await runGardenBench(chromiumPath);
console.log(`\n${formatPlanBench(runPlanBench())}`);
console.log(`\n${formatLoadBench(await runLoadBench())}`);
console.log(`\n${formatBoundsBench(await runBoundsBench())}`);

const library = resolve(import.meta.dirname, 'library.ts');
if (existsSync(library)) {
  const mod = (await import(library)) as { main?: (chromium: string) => Promise<void> };
  await mod.main?.(chromiumPath);
}

console.log(`\n${formatCartBench(await runCartBench(chromiumPath))}`);
await runFeedBench(chromiumPath);
