// The server's SQLite database: the schema, and opening a file (or `:memory:`) ready for
// use. Every statement elsewhere is prepared with parameters; no value is ever spliced
// into SQL text.

import Database from 'better-sqlite3';
import { ensureDbFolder } from './config';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  facebook INTEGER NOT NULL DEFAULT 0,
  fname TEXT NOT NULL DEFAULT '',
  lname TEXT NOT NULL DEFAULT '',
  plant_notifications INTEGER NOT NULL DEFAULT 1 CHECK (plant_notifications IN (0, 1)),
  water_notifications INTEGER NOT NULL DEFAULT 1 CHECK (water_notifications IN (0, 1)),
  timezone TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

-- Failed sign-ins of the last window, by the SHA-256 hash of the normalized address.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  address_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_key ON sign_in_failures(address_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_at ON sign_in_failures(at);

CREATE TABLE IF NOT EXISTS device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- The catalogue: one row per seed record, the record itself as JSON. It is written once,
-- on the first start, and read into memory when the server starts.
CREATE TABLE IF NOT EXISTS catalogue (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);

CREATE TABLE IF NOT EXISTS boxes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  length INTEGER NOT NULL CHECK (length BETWEEN 1 AND 50),
  width INTEGER NOT NULL CHECK (width BETWEEN 1 AND 50),
  space_type TEXT,
  sunlight TEXT,
  zip_code_id INTEGER,
  is_new INTEGER NOT NULL DEFAULT 1,
  sq_ft_max INTEGER NOT NULL,
  sq_ft_planted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS boxes_user ON boxes(user_id);

CREATE TABLE IF NOT EXISTS box_squares (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  UNIQUE (box_id, position)
);

CREATE TABLE IF NOT EXISTS user_plants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  box_square_id INTEGER NOT NULL UNIQUE REFERENCES box_squares(id) ON DELETE CASCADE,
  plant_variety_id INTEGER NOT NULL,
  transplant INTEGER NOT NULL DEFAULT 0,
  planted_date TEXT,
  transplanted_date TEXT,
  germinated_date TEXT,
  thinned_date TEXT,
  trellised_date TEXT,
  harvested_date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_plants_box ON user_plants(box_id);

-- Tasks of a user plant or of a whole box, and alerts. A pending row is due work shown in
-- the feed; a completed row is the record of work done.
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data_type TEXT NOT NULL CHECK (data_type IN ('task', 'alert')),
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  user_plant_id INTEGER REFERENCES user_plants(id) ON DELETE CASCADE,
  task_type_name TEXT NOT NULL,
  due_date TEXT NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  date_completed TEXT,
  seen_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_user ON tasks(user_id, completed);
CREATE INDEX IF NOT EXISTS tasks_user_plant ON tasks(user_plant_id);

CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_box ON notes(box_id);

-- Checkouts the local storefront's cart pages have issued: each token (kept as its SHA-256
-- hash) places at most one order, of the cart it was issued for, until it expires.
CREATE TABLE IF NOT EXISTS checkout_tokens (
  token_hash TEXT PRIMARY KEY,
  items TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS checkout_tokens_expiry ON checkout_tokens(expires_at);

-- Orders placed on the local storefront's checkout page; the token is the checkout's, so
-- paying twice places one order.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  items TEXT NOT NULL,
  subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
  created_at TEXT NOT NULL
);
`;

/** Opens (and creates when new) the database with its schema in place. */
export function openDatabase(path: string): Db {
  ensureDbFolder(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every acknowledged write is on the disk before its answer, even through a power loss.
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);
  addColumns(db, 'user_plants', USER_PLANT_DUE_DATES);
  // The day the user's due tasks were last brought in line; cleared by every signed-in write.
  addColumns(db, 'users', { due_synced_on: 'TEXT' });
  db.exec(`
    CREATE INDEX IF NOT EXISTS user_plants_user ON user_plants(user_id, care_known);
    CREATE INDEX IF NOT EXISTS notes_box_created ON notes(box_id, created_at, id);
    CREATE INDEX IF NOT EXISTS tasks_box_done ON tasks(user_id, task_type_name, completed, box_id);
  `);
  return db;
}

/**
 * Each planting's next-due dates, worked out from its schedule whenever its dates, its
 * box's city or the rules change (`care_known` is 0 until then), so the feed reads what can
 * be due instead of working out every schedule.
 */
const USER_PLANT_DUE_DATES = {
  care_stage: 'TEXT',
  care_from: 'TEXT',
  care_late: 'TEXT',
  in_ground: 'TEXT',
  care_known: 'INTEGER NOT NULL DEFAULT 0',
};

/** Adds the columns a table of an older database lacks. Names and types come from the code above, never from a request. */
function addColumns(db: Db, table: string, columns: Record<string, string>): void {
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  for (const [name, type] of Object.entries(columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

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

export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
