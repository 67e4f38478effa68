// Opening the database the `TERVALO_DB` setting names, on either engine, with every
// migration applied: a SQLite file (or `:memory:`) by default, PostgreSQL for a
// `postgres://` address, which any number of server instances share.

import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDialectConfig } from 'kysely';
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
  const connection = engine === 'sqlite' ? sqliteFile(address) : undefined;
  const store = new Kysely<Tables>({
    dialect: connection ? new WritingSqliteDialect({ database: connection }) : postgres(address, options),
  });
  try {
    if (engine === 'sqlite') await adoptUnversioned(store);
    await migrate(store, engine);
  } catch (err) {
    await store.destroy();
    throw engine === 'postgres' ? withoutAddress(err, address) : err;
  }
  return { store, engine, close: () => store.destroy() };
}

/** The error with the address (which may hold a password) taken out of its message. */
function withoutAddress(err: unknown, address: string): Error {
  let message = err instanceof Error ? err.message : String(err);
  const password = URL.canParse(address) ? decodeURIComponent(new URL(address).password) : '';
  for (const secret of [address, password]) if (secret) message = message.split(secret).join('…');
  return new Error(message);
}

function postgres(address: string, options: StoreOptions): PostgresDialect {
  const pool = new pg.Pool({ connectionString: address, max: options.poolSize ?? 10 });
  // A connection waiting idle in the pool can end under it (the database restarted or
  // failed over, an operator ended it): the pool drops it and the next query opens another.
  // Unheard, the pool's error would end the process.
  pool.on('error', (err) => console.warn(`A PostgreSQL connection ended: ${err.message}`));
  return new PostgresDialect({ pool });
}

/**
 * SQLite's transactions begin by taking the file's write lock. A transaction begun the
 * default way reads first and asks for the lock at its first write, and when another
 * process (a second server on the same file, a maintenance script) wrote in between, it
 * fails at once with "database is locked" instead of waiting its turn. Begun this way it
 * waits for the lock (better-sqlite3's busy timeout) and then holds it to its end.
 */
class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new WritingSqliteDriver(this.settings);
  }
}

function sqliteFile(path: string): Database.Database {
  ensureDbFolder(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every acknowledged write is on the disk before its answer, even through a power loss.
  db.pragma('synchronous = FULL');
  return db;
}

const FIRST_MIGRATION = '0001-initial';

/**
 * Columns the server once added to the tables of a database older than themselves, at every
 * start; the first migration has them from the start. Names and types are the code's own.
 */
const ADDED_COLUMNS: Record<string, Record<string, string>> = {
  user_plants: {
    care_stage: 'TEXT',
    care_from: 'TEXT',
    care_late: 'TEXT',
    in_ground: 'TEXT',
    care_known: 'INTEGER NOT NULL DEFAULT 0',
  },
  users: { due_synced_on: 'TEXT' },
};

/**
 * A SQLite file the server made before its schema was versioned (accounts, but no migration
 * recorded) is taken over as it is: the columns the server used to add on the fly, then
 * what the first migration creates and the file lacks (every table and index of it is
 * created only when missing), and the first migration recorded as applied, all at once.
 */
async function adoptUnversioned(store: Store): Promise<void> {
  const tables = new Set((await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(store)).rows.map((r) => r.name));
  if (!tables.has('users')) return;
  if (tables.has('kysely_migration')) {
    const recorded = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM kysely_migration`.execute(store);
    if (recorded.rows[0].n > 0) return;
  }
  // The migrator's own tables, made as it makes them: a run with nothing to apply.
  const { error } = await new Migrator({ db: store, provider: { getMigrations: () => Promise.resolve({}) } }).migrateToLatest();
  if (error !== undefined) throw error;
  await store.transaction().execute(async (trx) => {
    for (const [table, columns] of Object.entries(ADDED_COLUMNS)) {
      const present = new Set((await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(trx)).rows.map((c) => c.name));
      for (const [name, type] of Object.entries(columns)) {
        if (!present.has(name)) await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.ref(name)} ${sql.raw(type)}`.execute(trx);
      }
    }
    await migrations('sqlite')[FIRST_MIGRATION].up(trx);
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${FIRST_MIGRATION}, ${new Date().toISOString()})`.execute(trx);
  });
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
