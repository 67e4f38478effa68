// The benchmarks: builds the release app, then measures it (see bench/).
import { bin, ensureChromium, run } from './lib.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
let code = await run(bin('vite'), ['build', '--mode', 'production', '--logLevel', 'warn'], { env });
if (code === 0) code = await run(bin('tsx'), ['bench/run.ts'], { env });
process.exit(code);
