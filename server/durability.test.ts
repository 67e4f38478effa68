// The server killed outright (SIGKILL) while it is writing boxes and notes in parallel to a
// database file: after a restart every write it acknowledged is there, whole, and the
// database passes its integrity check.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';
import { catalogue } from './seed';
import { PASSWORD, TEST_ENGINE } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'tervalo-durability-'));
/**
 * Both server processes open this one file, so the second start reads what the killed one left on
 * disk.
 */
const dbFile = join(dir, 'tervalo.db');
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal has a null exitCode and a set signalCode, so both must be null
  // before it counts as still running.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The server in a process of its own (one process: a signal reaches the server itself). */
async function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', TERVALO_DB: dbFile, TERVALO_FACEBOOK_DEV_TOKENS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output is gathered across chunks because the announcement may arrive in pieces; PORT is 0,
    // so the address is known only from this text.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so the later
    // deliberate kill passes quietly; it matters only for a process that ends during start-up.
    child.once('exit', (code) => reject(new Error(`the server stopped before it listened (${code})`)));
  });
  return { child, url };
}

/**
 * The path starts with a slash, so the url must end with one and no second is added here. The
 * status is handed back unchecked, while a connection cut before the whole JSON body is read makes
 * the call reject: a returned result means the complete answer arrived.
 */
async function call(url: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Auth-Token'] = token;
  const res = await fetch(`${url}api/v2${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return {
    status: res.status,
    body: (await res.json()) as { data: { id: number; box_squares: { user_plant_id: number | null }[] } } & { token: string },
  };
}

// A SQLite file's durability: on SQLite alone.
describe.skipIf(TEST_ENGINE === 'postgres')('a server killed during parallel writes', () => {
  it('keeps every acknowledged box and note, whole, and a sound database', async () => {
    const first = await start();
    await call(first.url, 'POST', '/users', { email: 'kill@example.com', password: PASSWORD });
    const { token } = (await call(first.url, 'POST', '/auth/sign_in', { username: 'kill@example.com', password: PASSWORD })).body;
    const form = {
      name: 'Kept',
      space_type: 'yard',
      sunlight: 'full-sun',
      length: '4',
      width: '3',
      zip_code_id: 1,
      plants: catalogue.varieties.slice(0, 3).map(({ id }) => ({ id, amount: 3, plant: { name: 'Plant', transplant: false } })),
    };
    const plan = (await call(first.url, 'POST', '/boxes/generate', form, token)).body.data as unknown as { plant?: unknown }[][];
    const planted = plan.flat().filter((sq) => sq.plant).length;
    // Without a planted square, the comparison with planted further down would hold for empty
    // boxes too and prove nothing.
    expect(planted).toBeGreaterThan(0);

    const boxes: number[] = [];
    const notes: { box: number; id: number }[] = [];
    let killed = false;
    let cutOff = 0;
    // Ids are recorded only after a 200, so the two lists hold acknowledged writes alone. A writer
    // leaves its loop once killed is true, so it adds at most one to cutOff; a failure before that
    // is rethrown and rejects the writer's promise.
    const writer = async (n: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const box = await call(first.url, 'POST', '/boxes', { ...form, name: `Box ${n}.${i}`, box_squares: plan }, token);
          if (box.status !== 200) throw new Error(`box answered ${box.status}`);
          boxes.push(box.body.data.id);
          const note = await call(first.url, 'POST', `/boxes/${box.body.data.id}/notes`, { body: `Note ${n}.${i}` }, token);
          if (note.status !== 200) throw new Error(`note answered ${note.status}`);
          notes.push({ box: box.body.data.id, id: note.body.data.id });
        } catch (err) {
          // Requests cut off by the kill were never acknowledged; anything else is a fault.
          if (!killed) throw err;
          cutOff++;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    while (boxes.length < 60) await new Promise((r) => setTimeout(r, 5));
    // The flag and the signal are set in one synchronous stretch, so no writer can see a request
    // fail from the kill while killed is still false.
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(writers);
    // At least one request must have been cut off, or the run would not have tested a kill during
    // writing.
    expect(cutOff).toBeGreaterThan(0);

    const second = await start();
    const api = (path: string) => call(second.url, 'GET', path, undefined, token);
    for (const id of boxes) {
      const box = await api(`/boxes/${id}`);
      expect({ id, status: box.status }).toEqual({ id, status: 200 });
      // The form is 4 by 3, hence 12 squares; every box was posted with the same plan, so each
      // must show the same planted count.
      expect(box.body.data.box_squares).toHaveLength(12);
      expect(box.body.data.box_squares.filter((sq) => sq.user_plant_id !== null)).toHaveLength(planted);
    }
    for (const note of notes) expect((await api(`/boxes/${note.box}/notes/${note.id}`)).status).toBe(200);
    second.child.kill('SIGTERM');
    // The server has to be gone before its file is opened directly for the checks below.
    await new Promise((r) => second.child.once('exit', r));

    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // No box is half written: each has all its squares, and each of its plants in one of them.
      const half = db
        .prepare(
          `SELECT boxes.id FROM boxes
           WHERE (SELECT COUNT(*) FROM box_squares WHERE box_id = boxes.id) <> boxes.length * boxes.width
              OR (SELECT COUNT(*) FROM user_plants WHERE box_id = boxes.id) <> boxes.sq_ft_planted
              OR EXISTS (SELECT 1 FROM user_plants JOIN box_squares ON box_squares.id = user_plants.box_square_id
                         WHERE user_plants.box_id = boxes.id AND box_squares.box_id <> boxes.id)`,
        )
        .all();
      expect(half).toEqual([]);
      // A box may have been stored although its answer was cut off, so the count can exceed the
      // acknowledged ones but not fall below them.
      expect((db.prepare("SELECT COUNT(*) AS n FROM boxes WHERE name LIKE 'Box %'").get() as { n: number }).n).toBeGreaterThanOrEqual(boxes.length);
    } finally {
      db.close();
    }
  }, 60_000);
});
