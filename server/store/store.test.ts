import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engines, TEST_ENGINE } from '../testing';
import { migrations } from './migrations';
import { openStore } from './open';
import type { OpenStore } from './open';

const NOW = '2026-05-15T10:00:00.000Z';
const user = (email: string) => ({ email, created_at: NOW, updated_at: NOW });

describe.each(engines())('the schema on $engine', ({ engine, freshDatabase }) => {
  const opened: OpenStore[] = [];
  const open = async (address: string) => {
    const o = await openStore(address);
    opened.push(o);
    return o;
  };
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((o) => o.close()));
  });

  it('applies every migration once, also when instances start together', async () => {
    const address = await freshDatabase();
    const first = await (engine === 'postgres' ? Promise.all([open(address), open(address), open(address)]) : [await open(address)]);
    const applied = await first[0].store
      .selectFrom(sql.table('kysely_migration').as('m'))
      .select(sql<string>`name`.as('name'))
      .execute();
    expect(applied.map((r) => r.name)).toEqual(Object.keys(migrations(engine)));
    if (engine === 'postgres') await expect(open(address)).resolves.toBeTruthy();
  });

  it.runIf(engine === 'postgres')('goes on when a connection waiting in the pool is ended under it', async () => {
    const address = await freshDatabase();
    const { store } = await open(address);
    await sql`SELECT 1`.execute(store);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const target = new URL(address);
      const name = target.pathname.slice(1);
      target.pathname = '/postgres';
      const admin = new pg.Client({ connectionString: target.toString() });
      await admin.connect();
      try {
        const ended = await admin.query<{ n: number }>('SELECT COUNT(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = $1', [
          name,
        ]);
        expect(ended.rows[0].n).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      await vi.waitFor(() => expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^A PostgreSQL connection ended: /)));
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(store)).rows).toEqual([{ one: 1 }]);
    } finally {
      warned.mockRestore();
    }
  });

  it('hands out row ids, keeps one account per address whatever its case, and cascades', async () => {
    const { store } = await open(await freshDatabase());
    const a = await store.insertInto('users').values(user('Gardener@Example.com')).returning('id').executeTakeFirstOrThrow();
    const b = await store.insertInto('users').values(user('other@example.com')).returning('id').executeTakeFirstOrThrow();
    expect(b.id).toBeGreaterThan(a.id);
    await expect(store.insertInto('users').values(user('gardener@example.COM')).execute()).rejects.toThrow();

    const box = { user_id: a.id, name: 'Box', length: 2, width: 2, sq_ft_max: 4, created_at: NOW, updated_at: NOW };
    await expect(
      store
        .insertInto('boxes')
        .values({ ...box, length: 0 })
        .execute(),
    ).rejects.toThrow();
    const { id: boxId } = await store.insertInto('boxes').values(box).returning('id').executeTakeFirstOrThrow();
    await store.insertInto('box_squares').values({ box_id: boxId, position: 0 }).execute();
    await expect(store.insertInto('box_squares').values({ box_id: boxId, position: 0 }).execute()).rejects.toThrow();

    await store.deleteFrom('users').where('id', '=', a.id).execute();
    const left = await store.selectFrom('box_squares').select('id').execute();
    expect(left).toEqual([]);
  });

  it('keeps instants and millisecond counts as they were written', async () => {
    const { store } = await open(await freshDatabase());
    await store.insertInto('checkout_tokens').values({ token_hash: 'h', items: '[]', expires_at: NOW }).execute();
    await store
      .insertInto('sign_in_failures')
      .values({ address_key: 'k', at: Date.parse(NOW) })
      .execute();
    const token = await store.selectFrom('checkout_tokens').select('expires_at').executeTakeFirstOrThrow();
    const failure = await store.selectFrom('sign_in_failures').select('at').executeTakeFirstOrThrow();
    expect(token.expires_at).toBe(NOW);
    expect(failure.at).toBe(Date.parse(NOW));
  });
});

// A SQLite file: on a SQLite run alone.
describe.skipIf(TEST_ENGINE === 'postgres')('a SQLite file from before instants were kept in UTC', () => {
  it('has its instants converted from local text, its other dates and its keys’ answers kept', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tervalo-utc-')), 'old.db');
    const local = '2026-05-15 10:00:00';
    const before = await openStore(file);
    await sql`DROP TABLE idempotency_keys`.execute(before.store);
    // The keys' table as the server made it before it had migrations, and the rows it kept then.
    await sql`CREATE TABLE idempotency_keys (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, key TEXT NOT NULL,
      request TEXT NOT NULL, status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, key))`.execute(
      before.store,
    );
    const { id } = await before.store.insertInto('users').values(user('old@example.com')).returning('id').executeTakeFirstOrThrow();
    await sql`UPDATE users SET created_at = ${local}, updated_at = ${local}`.execute(before.store);
    const box = { user_id: id, name: 'Box', length: 1, width: 1, sq_ft_max: 1, created_at: local, updated_at: local };
    const { id: boxId } = await before.store.insertInto('boxes').values(box).returning('id').executeTakeFirstOrThrow();
    const task = {
      user_id: id,
      data_type: 'task',
      box_id: boxId,
      task_type_name: 'water_box',
      due_date: local,
      created_at: local,
      updated_at: local,
    } as const;
    await before.store.insertInto('tasks').values(task).execute();
    await sql`INSERT INTO idempotency_keys VALUES (${id}, 'k1', 'POST /api/v2/boxes', 200, '{"data":1}', ${NOW}), (${id}, 'k2', 'POST /api/v2/boxes', 200, '{"data":2}', ${NOW})`.execute(
      before.store,
    );
    await sql`DELETE FROM kysely_migration WHERE name > '0001'`.execute(before.store);
    await before.close();

    const { store, close } = await openStore(file);
    try {
      const stamps = await store.selectFrom('users').select(['created_at', 'updated_at']).executeTakeFirstOrThrow();
      const utc = new Date(2026, 4, 15, 10, 0, 0).toISOString();
      expect(stamps).toEqual({ created_at: utc, updated_at: utc });
      // A task's due day is the gardener's wall-clock date: it stays as it was.
      expect(await store.selectFrom('tasks').select(['due_date', 'created_at']).executeTakeFirstOrThrow()).toEqual({
        due_date: local,
        created_at: utc,
      });
      const keys = await store.selectFrom('idempotency_keys').select(['id', 'key', 'body', 'created_at']).orderBy('id').execute();
      expect(keys.map((k) => [k.key, k.body, k.created_at])).toEqual([
        ['k1', '{"data":1}', NOW],
        ['k2', '{"data":2}', NOW],
      ]);
    } finally {
      await close();
    }
  });
});
