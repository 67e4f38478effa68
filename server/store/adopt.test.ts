// A SQLite file the server made before its schema was versioned is taken over as it is, on
// SQLite alone (the engine such files were made on).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE } from '../testing';
import { migrations } from './migrations';
import { openStore } from './open';

// The older start-up's tables, abridged: the columns and indexes it added on the fly later
// are missing, and so are the tables of the sign-in throttle and the storefront.
const OLDER_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
  facebook INTEGER NOT NULL DEFAULT 0, fname TEXT NOT NULL DEFAULT '', lname TEXT NOT NULL DEFAULT '',
  plant_notifications INTEGER NOT NULL DEFAULT 1, water_notifications INTEGER NOT NULL DEFAULT 1,
  timezone TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE boxes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, name TEXT NOT NULL,
  length INTEGER NOT NULL, width INTEGER NOT NULL, space_type TEXT, sunlight TEXT, zip_code_id INTEGER,
  is_new INTEGER NOT NULL DEFAULT 1, sq_ft_max INTEGER NOT NULL, sq_ft_planted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE box_squares (id INTEGER PRIMARY KEY, box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE, position INTEGER NOT NULL, UNIQUE (box_id, position));
CREATE TABLE user_plants (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  box_square_id INTEGER NOT NULL UNIQUE REFERENCES box_squares(id) ON DELETE CASCADE,
  plant_variety_id INTEGER NOT NULL, transplant INTEGER NOT NULL DEFAULT 0, planted_date TEXT, transplanted_date TEXT,
  germinated_date TEXT, thinned_date TEXT, trellised_date TEXT, harvested_date TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, data_type TEXT NOT NULL,
  box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE, user_plant_id INTEGER REFERENCES user_plants(id) ON DELETE CASCADE,
  task_type_name TEXT NOT NULL, due_date TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0, date_completed TEXT, seen_at TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE notes (
  id INTEGER PRIMARY KEY, box_id INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, body TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX notes_box ON notes(box_id);
CREATE TABLE catalogue (kind TEXT NOT NULL, id TEXT NOT NULL, record TEXT NOT NULL, PRIMARY KEY (kind, id));
INSERT INTO users (email, created_at, updated_at) VALUES ('Kept@Example.com', '2025-01-01 00:00:00', '2025-01-01 00:00:00');
INSERT INTO boxes (user_id, name, length, width, sq_ft_max, created_at, updated_at) VALUES (1, 'Old Bed', 1, 1, 1, 'x', 'x');
INSERT INTO box_squares (box_id, position) VALUES (1, 0);
INSERT INTO user_plants (user_id, box_id, box_square_id, plant_variety_id, created_at, updated_at) VALUES (1, 1, 1, 7, 'x', 'x');
`;

const dir = mkdtempSync(join(tmpdir(), 'tervalo-adopt-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(TEST_ENGINE === 'postgres')('a SQLite file made before the schema was versioned', () => {
  it('is taken over with its rows, given what the first migration makes, and every migration recorded once', async () => {
    const file = join(dir, 'older.db');
    const older = new Database(file);
    older.exec(OLDER_SCHEMA);
    older.close();

    for (const start of [1, 2]) {
      const { store, close } = await openStore(file);
      try {
        const applied = await store
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .execute();
        expect({ start, applied }).toEqual({ start, applied: Object.keys(migrations('sqlite')).map((name) => ({ name })) });
        const plant = await store.selectFrom('user_plants').selectAll().executeTakeFirstOrThrow();
        expect(plant).toMatchObject({ plant_variety_id: 7, care_known: 0, care_from: null, in_ground: null });
        expect(await store.selectFrom('users').select(['email', 'due_synced_on']).execute()).toEqual([
          { email: 'Kept@Example.com', due_synced_on: null },
        ]);
        // One account per address whatever its case, and the tables the file lacked.
        await expect(store.insertInto('users').values({ email: 'kept@example.COM', created_at: 'x', updated_at: 'x' }).execute()).rejects.toThrow();
        await store.insertInto('sign_in_failures').values({ address_key: 'k', at: 1 }).execute();
        await store.deleteFrom('sign_in_failures').execute();
      } finally {
        await close();
      }
    }

    const db = new Database(file, { readonly: true });
    const indexes = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name);
    db.close();
    expect(indexes).toEqual(
      expect.arrayContaining(['user_plants_user', 'notes_box_created', 'tasks_box_done', 'users_email_lower', 'sign_in_failures_key']),
    );
  });
});
