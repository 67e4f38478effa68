// How the data modules write on either engine: work that must stand or fall together, the
// rows that concurrent requests must take in turn, and the few values PostgreSQL cannot
// type from where they stand.

import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { onPostgres } from './open';
import type { Store } from './open';

/**
 * Runs `work` in a transaction, or in the one `db` already is: the data modules call each
 * other inside a request's transaction, and every statement of it must go to `trx` (on
 * SQLite the one connection is held by the transaction until it ends).
 */
export function atomically<T>(db: Store, work: (trx: Store) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Inside a transaction: holds the row until the transaction ends, so that requests on other
 * connections changing the same record (one account's boxes, one box's squares and counts)
 * take turns. SQLite's transactions take turns whole already.
 */
export const forUpdate = <Q extends { forUpdate(): Q }>(db: Store, query: Q): Q => (onPostgres(db) ? query.forUpdate() : query);

/**
 * Inside a transaction: waits for, then holds until it ends, the lock of that name, so that
 * work on one thing that has no row to lock yet (an address's sign-ins, a save's key, the
 * catalogue) takes turns on every instance. SQLite's transactions take turns whole already.
 */
export async function holdLock(db: Store, name: string): Promise<void> {
  if (onPostgres(db)) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}

/** An instant as a value PostgreSQL cannot type from its place (the select list of an insert). */
export const instantValue = (db: Store, text: string): RawBuilder<string> =>
  onPostgres(db) ? sql<string>`CAST(${text} AS timestamptz)` : sql<string>`${text}`;

/** Splits long id lists, so that no statement passes either engine's limit of parameters. */
export function chunks<T>(items: readonly T[], size = 1000): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Whether `error` is a unique index refusing a write, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
