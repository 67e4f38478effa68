// A SQLite file written by another process at the same time (a second server on the same
// file): the store's transactions wait for the file's write lock instead of failing.

import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE } from '../testing';
import { openStore } from './open';
import { atomically } from './writes';

const dir = mkdtempSync(join(tmpdir(), 'tervalo-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The other writer: its own connection in its own thread, writing one row at a time until told to stop.
const OTHER_WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.path);
const insert = db.prepare("INSERT INTO meta (key, value) VALUES (?, 'other') ON CONFLICT (key) DO UPDATE SET value = excluded.value");
let stop = false;
parentPort.on('message', () => { stop = true; });
let n = 0;
const write = () => {
  for (let i = 0; i < 20; i++) insert.run('other-' + (n++ % 50));
  if (stop) { db.close(); parentPort.postMessage(n); } else setImmediate(write);
};
parentPort.postMessage('started');
write();
`;

describe.skipIf(TEST_ENGINE === 'postgres')('a SQLite file another process writes to', () => {
  it('takes every transaction that reads before it writes, in turn with the other writer', async () => {
    const path = join(dir, 'shared.db');
    const { store, close } = await openStore(path);
    const worker = new Worker(OTHER_WRITER, { eval: true, workerData: { path, module: createRequire(import.meta.url).resolve('better-sqlite3') } });
    await new Promise((resolve) => worker.once('message', resolve));
    try {
      const results = await Promise.allSettled(
        Array.from({ length: 200 }, (_, i) =>
          atomically(store, async (trx) => {
            const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM meta`.execute(trx);
            await sql`INSERT INTO meta (key, value) VALUES (${`ours-${i}`}, ${String(rows[0].n)})`.execute(trx);
          }),
        ),
      );
      expect(results.filter((r) => r.status === 'rejected').map((r) => String(r.reason))).toEqual([]);
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'ours-%'`.execute(store);
      expect(rows[0].n).toBe(200);
    } finally {
      const written = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      expect(await written).toBeGreaterThan(0);
      await close();
    }
  });
});
