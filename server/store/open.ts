// Opening the database the `TERVALO_DB` setting names, on either engine, with every
// migration applied: a SQLite file (or `:memory:`) by default, PostgreSQL for a
// `postgres://` address, which any number of server instances share.

import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ensureDbFolder, isPostgresAddress } from '../config';
import { migrations } from './migrations';
import type { Engine } from './migrations';
import type { Database as Tables } from './schema';

export type Store = Kysely<Tables>;

export interface OpenStore {
  store: Store;
  engine: Engine;
  /** Closes the connections (the pool, or the file). */
  close(): Promise<void>;
}

/** True when the store is PostgreSQL's: for the few statements the engines write differently. */
export const onPostgres = (store: Store): boolean => store.getExecutor().adapter instanceof PostgresAdapter;

/** The column that names one row of any table: SQLite's `rowid`, PostgreSQL's `ctid`. */
export const rowKey = (store: Store): 'rowid' | 'ctid' => (onPostgres(store) ? 'ctid' : 'rowid');

/**
 * The store over a SQLite connection the server already holds, so the data modules not yet
 * written with the query builder work on the same database. One connection serves both: a
 * statement of another request that runs between two of a store transaction's is part of
 * that transaction. The store's transactions therefore raise nothing of their own between
 * their statements, so nothing rolls back short of a failing disk.
 */
export function storeOver(database: Database.Database): Store {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
}

// PostgreSQL's 64-bit integers (counts, milliseconds) arrive as numbers: every one the
// schema holds fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
// Instants arrive as the ISO text SQLite keeps, so the code above the store sees one form.
pg.types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (text) => new Date(text).toISOString());

export interface StoreOptions {
  /** Connections one instance keeps to PostgreSQL at most. */
  poolSize?: number;
}

export async function openStore(address: string, options: StoreOptions = {}): Promise<OpenStore> {
  const engine: Engine = isPostgresAddress(address) ? 'postgres' : 'sqlite';
  const store = new Kysely<Tables>({ dialect: engine === 'postgres' ? postgres(address, options) : sqlite(address) });
  try {
    await migrate(store, engine);
  } catch (err) {
    await store.destroy();
    throw err;
  }
  return { store, engine, close: () => store.destroy() };
}

function postgres(address: string, options: StoreOptions): PostgresDialect {
  return new PostgresDialect({ pool: new pg.Pool({ connectionString: address, max: options.poolSize ?? 10 }) });
}

function sqlite(path: string): SqliteDialect {
  ensureDbFolder(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every acknowledged write is on the disk before its answer, even through a power loss.
  db.pragma('synchronous = FULL');
  return new SqliteDialect({ database: db });
}

/**
 * Applies the migrations not yet applied. Instances starting together on one PostgreSQL
 * wait for each other: the migrator holds a lock row while it works.
 */
async function migrate(store: Store, engine: Engine): Promise<void> {
  const all = migrations(engine);
  const migrator = new Migrator({ db: store, provider: { getMigrations: () => Promise.resolve(all) } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `the database migration ${failed} failed: ${reason}` : `the database could not be migrated: ${reason}`);
  }
}
