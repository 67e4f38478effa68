// Runs every benchmark: the browser ones together first (first-screen size and time, the signed-in
// launch, the garden screens, library search and scrolling, the cart, the feed), then plan generation,
// then the server under load and at its limits. The server benchmarks come last so that their servers,
// load generators and PostgreSQL cluster share the machine with no browser figure; each browser
// benchmark starts once the machine's CPUs have settled (a bounded wait, printed).
import { runStartupBench } from './startup';
import { runLaunchBench } from './launch';
import { runGardenBench } from './garden';
import { main as runLibraryBench } from './library';
import { formatLoadBench, runLoadBench } from './load';
import { formatBoundsBench, runBoundsBench } from './bounds';
import { formatPlanBench, runPlanBench } from './plan';
import { formatCartBench, runCartBench } from './cart';
import { runFeedBench } from './feed';
import { settle } from './machine';

const chromiumPath = process.env.CHROMIUM_PATH;
if (!chromiumPath) throw new Error('CHROMIUM_PATH is not set; run the benchmarks with npm run bench');

await settle('the first screen');
await runStartupBench(chromiumPath);
await settle('the launch');
await runLaunchBench(chromiumPath);
await settle('the garden screens');
await runGardenBench(chromiumPath);
await settle('library search');
await runLibraryBench(chromiumPath);
await settle('the cart');
console.log(`\n${formatCartBench(await runCartBench(chromiumPath))}`);
await settle('the feed');
await runFeedBench(chromiumPath);

console.log(`\n${formatPlanBench(runPlanBench())}`);
console.log(`\n${formatLoadBench(await runLoadBench())}`);
console.log(`\n${formatBoundsBench(await runBoundsBench())}`);
