// The server's SQLite connection, for the data modules not yet written with the query
// builder (the schema is the migrations', `store/migrations.ts`), and the meta values.
// Every statement is prepared with parameters; no value is ever spliced into SQL text.

import type Database from 'better-sqlite3';
import type { Store } from './store/open';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql` on this database, prepared once: for the statements a
 * request runs once per record of a list (preparing takes far longer than running).
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/** A value of the `meta` table (the catalogue's version, the care rules' fingerprint). */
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

/** `readMeta` on the SQLite connection, for the data modules not yet on the store. */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** `writeMeta` on the SQLite connection. */
export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
