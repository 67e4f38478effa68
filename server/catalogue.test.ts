/*
 * Checks that a seed survives the trip through storeSeed and readSeed, against a database from
 * freshDatabase() for each entry of engines(). Tests open stores through a shared helper that
 * lists them, and the hook after each test closes whatever is listed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Catalogue, readSeed, storeSeed } from './catalogue';
import { catalogue } from './seed';
import { openStore } from './store/open';
import type { OpenStore } from './store/open';
import { engines } from './testing';

describe.each(engines())('the catalogue on $engine', ({ engine, freshDatabase }) => {
  const opened: OpenStore[] = [];
  const open = async (address: string) => {
    const o = await openStore(address);
    opened.push(o);
    return o.store;
  };
  // splice(0) empties the list as it hands the stores over, so a later test never closes them
  // twice.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((o) => o.close()));
  });

  it('reads back as stored, every kind in its order, and is written again only when the seed changes', async () => {
    const store = await open(await freshDatabase());
    await storeSeed(store, catalogue);
    expect(await readSeed(store)).toEqual(catalogue);
    // The map keeps one entry per id, so a repeated variety id would leave its size short.
    expect((await Catalogue.load(store)).varieties.size).toBe(catalogue.varieties.length);

    // The same seed again writes nothing: a row taken out stays out.
    await store.deleteFrom('catalogue').where('kind', '=', 'posts').execute();
    await storeSeed(store, catalogue);
    expect((await readSeed(store)).posts).toEqual([]);

    // Posts a, b, c become c, b, so a match needs the old rows gone and the new order kept.
    const changed = { ...catalogue, posts: catalogue.posts.slice(1).reverse() };
    await storeSeed(store, changed);
    expect(await readSeed(store)).toEqual(changed);
  });

  // storeSeed takes the lock and rechecks the version inside the transaction only on PostgreSQL.
  it.runIf(engine === 'postgres')('is written once by instances starting together', async () => {
    const address = await freshDatabase();
    const stores = await Promise.all([open(address), open(address), open(address)]);
    await Promise.all(stores.map((store) => storeSeed(store, catalogue)));
    expect(await readSeed(stores[1])).toEqual(catalogue);
  });
});
