import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../testing';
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
