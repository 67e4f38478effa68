// The meta values of the database (the catalogue's version, the care rules' fingerprint),
// on either engine.

import type { Store } from './store/open';

/** A value of the `meta` table. */
export async function readMeta(store: Store, key: string): Promise<string | undefined> {
  const row = await store.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(store: Store, key: string, value: string): Promise<void> {
  await store
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
