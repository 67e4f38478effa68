// Every test, in order: type check, lint and the formatting, unit, server (on SQLite and PostgreSQL), then
// the builds, the phone container's sync and plugin contract, and the browser tests on the demo build.
import { bin, ensureChromium, run } from './lib.mjs';
import { ensurePostgres } from './postgres.mjs';

const chromium = ensureChromium();
// The server tests run on SQLite and on a throwaway PostgreSQL cluster they start themselves.
ensurePostgres();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['import directions and lint', bin('eslint'), ['.']],
  ['formatting', bin('prettier'), ['--check', '.']],
  ['unit tests', bin('vitest'), ['run', '--project', 'unit']],
  ['server tests', bin('vitest'), ['run', '--project', 'server']],
  ['server tests on PostgreSQL', bin('vitest'), ['run', '--project', 'server-pg']],
  ['demo build', bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn']],
  ['release build', bin('vite'), ['build', '--mode', 'production', '--logLevel', 'warn']],
  ['phone container: sync and plugin contract', bin('vitest'), ['run', '--project', 'container']],
  ['browser tests', bin('vitest'), ['run', '--project', 'e2e']],
];

for (const [label, command, args] of steps) {
  console.log(`\n▶ ${label}`);
  const code = await run(command, args, { env });
  if (code !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(code);
  }
}
console.log('\n✔ all tests passed');
