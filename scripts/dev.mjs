// Development: the reference server on PORT (8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';
import { bin, root } from './lib.mjs';

const env = { TERVALO_FACEBOOK_DEV_TOKENS: '1', ...process.env };
const children = [
  spawn(bin('tsx'), ['watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(bin('vite'), ['--mode', 'development'], { cwd: root, stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
