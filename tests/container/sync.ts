// Before the container's tests: the release bundle built and synced into both native
// projects by the project's own script, as on a fresh clone. The tracked native files
// are read before and after, so a test can tell whether the sync changed any of them.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const ROOT = join(import.meta.dirname, '..', '..');

function trackedNativeFiles(): Record<string, string> {
  const listed = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  return Object.fromEntries(listed.map((path) => [path, readFileSync(join(ROOT, path), 'latin1')]));
}

declare module 'vitest' {
  export interface ProvidedContext {
    nativeFilesChanged: string[];
  }
}

export default function setup(project: TestProject): void {
  const before = trackedNativeFiles();
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'container.mjs')], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const after = trackedNativeFiles();
  project.provide(
    'nativeFilesChanged',
    Object.keys(before).filter((path) => before[path] !== after[path]),
  );
}
