// Builds the demo app (optimised like a release, with the device simulator) and
// serves it with the reference server and its seeded database.
import { bin, run } from './lib.mjs';

const built = await run(bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(
  await run(bin('tsx'), ['server/main.ts'], {
    env: { TERVALO_FACEBOOK_DEV_TOKENS: '1', ...process.env },
  }),
);
