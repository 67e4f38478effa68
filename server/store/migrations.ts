// The schema as versioned migrations, applied in order at start-up on either engine. A
// migration, once shipped, never changes: a later change of the schema is a new one. The
// few differences between the engines are named here and nowhere else.

import { sql } from 'kysely';
import type { ColumnDataType, CreateTableBuilder, Kysely, Migration } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** What the migrations write, which is no typed table yet. */
type Schema = Kysely<unknown>;
type Table = CreateTableBuilder<string, never>;

function typesOf(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** A row id the database hands out: SQLite's row id, PostgreSQL's identity column. */
    id: (t: Table): Table => t.addColumn('id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey())),
    /** An instant, in UTC. */
    instant: (postgres ? 'timestamptz' : 'text') as ColumnDataType,
    /** Milliseconds since the epoch. */
    millis: (postgres ? 'bigint' : 'integer') as ColumnDataType,
  };
}

function initial(engine: Engine): Migration {
  const { id, instant, millis } = typesOf(engine);
  const flag = (name: string, on: 0 | 1) => (t: Table) =>
    t.addColumn(name, 'integer', (c) =>
      c
        .notNull()
        .defaultTo(on)
        .check(sql`${sql.ref(name)} IN (0, 1)`),
    );
  const stamps = (t: Table) => t.addColumn('created_at', instant, (c) => c.notNull()).addColumn('updated_at', instant, (c) => c.notNull());
  const owner = (table: 'users' | 'boxes', column: string) => (t: Table) =>
    t.addColumn(column, 'integer', (c) => c.notNull().references(`${table}.id`).onDelete('cascade'));

  return {
    async up(db: Schema) {
      const table = (name: string) => db.schema.createTable(name).ifNotExists();
      const index = (name: string) => db.schema.createIndex(name).ifNotExists();

      await table('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      await table('users')
        .$call(id)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .$call(flag('facebook', 0))
        .addColumn('fname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lname', 'text', (c) => c.notNull().defaultTo(''))
        .$call(flag('plant_notifications', 1))
        .$call(flag('water_notifications', 1))
        .addColumn('timezone', 'text')
        .addColumn('due_synced_on', 'text')
        .$call(stamps)
        .execute();
      // One account per address, whatever its case.
      await index('users_email_lower')
        .unique()
        .on('users')
        .expression(sql`lower(email)`)
        .execute();

      await table('auth_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .$call(owner('users', 'user_id'))
        .addColumn('created_at', instant, (c) => c.notNull())
        .addColumn('last_used_at', instant, (c) => c.notNull())
        .execute();
      await index('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      // Failed sign-ins of the last window, by the SHA-256 hash of the normalized address.
      await table('sign_in_failures')
        .addColumn('address_key', 'text', (c) => c.notNull())
        .addColumn('at', millis, (c) => c.notNull())
        .execute();
      await index('sign_in_failures_key').on('sign_in_failures').columns(['address_key', 'at']).execute();
      await index('sign_in_failures_at').on('sign_in_failures').column('at').execute();

      await table('device_tokens')
        .$call(id)
        .$call(owner('users', 'user_id'))
        .addColumn('device_token', 'text', (c) => c.notNull().unique())
        .$call(stamps)
        .execute();

      await table('catalogue')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('record', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('catalogue_pkey', ['kind', 'id'])
        .execute();

      await table('boxes')
        .$call(id)
        .$call(owner('users', 'user_id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('length', 'integer', (c) => c.notNull().check(sql`length BETWEEN 1 AND 50`))
        .addColumn('width', 'integer', (c) => c.notNull().check(sql`width BETWEEN 1 AND 50`))
        .addColumn('space_type', 'text')
        .addColumn('sunlight', 'text')
        .addColumn('zip_code_id', 'integer')
        .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sq_ft_max', 'integer', (c) => c.notNull())
        .addColumn('sq_ft_planted', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(stamps)
        .execute();
      await index('boxes_user').on('boxes').column('user_id').execute();

      await table('box_squares')
        .$call(id)
        .$call(owner('boxes', 'box_id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addUniqueConstraint('box_squares_position', ['box_id', 'position'])
        .execute();

      await table('user_plants')
        .$call(id)
        .$call(owner('users', 'user_id'))
        .$call(owner('boxes', 'box_id'))
        .addColumn('box_square_id', 'integer', (c) => c.notNull().unique().references('box_squares.id').onDelete('cascade'))
        .addColumn('plant_variety_id', 'integer', (c) => c.notNull())
        .addColumn('transplant', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('planted_date', 'text')
        .addColumn('transplanted_date', 'text')
        .addColumn('germinated_date', 'text')
        .addColumn('thinned_date', 'text')
        .addColumn('trellised_date', 'text')
        .addColumn('harvested_date', 'text')
        // Each planting's next-due dates, worked out whenever its schedule changes (`care_known` is 0 until then).
        .addColumn('care_stage', 'text')
        .addColumn('care_from', 'text')
        .addColumn('care_late', 'text')
        .addColumn('in_ground', 'text')
        .addColumn('care_known', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(stamps)
        .execute();
      await index('user_plants_box').on('user_plants').column('box_id').execute();
      await index('user_plants_user').on('user_plants').columns(['user_id', 'care_known']).execute();

      await table('tasks')
        .$call(id)
        .$call(owner('users', 'user_id'))
        .addColumn('data_type', 'text', (c) => c.notNull().check(sql`data_type IN ('task', 'alert')`))
        .$call(owner('boxes', 'box_id'))
        .addColumn('user_plant_id', 'integer', (c) => c.references('user_plants.id').onDelete('cascade'))
        .addColumn('task_type_name', 'text', (c) => c.notNull())
        .addColumn('due_date', 'text', (c) => c.notNull())
        .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('date_completed', 'text')
        .addColumn('seen_at', instant)
        .$call(stamps)
        .execute();
      await index('tasks_user').on('tasks').columns(['user_id', 'completed']).execute();
      await index('tasks_user_plant').on('tasks').column('user_plant_id').execute();
      await index('tasks_box_done').on('tasks').columns(['user_id', 'task_type_name', 'completed', 'box_id']).execute();

      await table('notes')
        .$call(id)
        .$call(owner('boxes', 'box_id'))
        .$call(owner('users', 'user_id'))
        .addColumn('body', 'text', (c) => c.notNull())
        .$call(stamps)
        .execute();
      await index('notes_box_created').on('notes').columns(['box_id', 'created_at', 'id']).execute();

      // Each checkout token (kept as its SHA-256 hash) places at most one order, until it expires.
      await table('checkout_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('expires_at', instant, (c) => c.notNull())
        .execute();
      await index('checkout_tokens_expiry').on('checkout_tokens').column('expires_at').execute();

      // The token is the checkout's, so paying twice places one order; the id is the order number.
      await table('orders')
        .$call(id)
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('subtotal_cents', 'integer', (c) => c.notNull().check(sql`subtotal_cents >= 0`))
        .addColumn('created_at', instant, (c) => c.notNull())
        .execute();
    },
  };
}

/** The columns that hold instants, as `0001-initial` made them. */
const INSTANT_COLUMNS: Record<string, string[]> = {
  users: ['created_at', 'updated_at'],
  auth_tokens: ['created_at', 'last_used_at'],
  device_tokens: ['created_at', 'updated_at'],
  boxes: ['created_at', 'updated_at'],
  user_plants: ['created_at', 'updated_at'],
  tasks: ['seen_at', 'created_at', 'updated_at'],
  notes: ['created_at', 'updated_at'],
  checkout_tokens: ['expires_at'],
  orders: ['created_at'],
};

/** Local wall-clock text (`2026-05-15 10:00:00`), as SQLite files kept instants before they were kept in UTC. */
const LOCAL_TEXT = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]';

/**
 * Instants in UTC on SQLite too (`2026-05-15T08:00:00.000Z`, as PostgreSQL's `timestamptz`
 * reads back), so that the code above the store sees one form: an instant kept as local
 * text is read in the local time zone of the server that wrote it (this one).
 */
function utcInstants(engine: Engine): Migration {
  return {
    async up(db: Schema) {
      if (engine === 'postgres') return;
      for (const [table, columns] of Object.entries(INSTANT_COLUMNS)) {
        for (const column of columns) {
          const col = sql.ref(column);
          await sql`UPDATE ${sql.table(table)} SET ${col} = strftime('%Y-%m-%dT%H:%M:%fZ', ${col}, 'utc') WHERE ${col} GLOB ${LOCAL_TEXT}`.execute(
            db,
          );
        }
      }
    },
  };
}

/**
 * The first answers of creating requests, by the `Idempotency-Key` they came with. SQLite
 * files may hold the table as the server made it before it had migrations (without `id`):
 * it is rebuilt with its rows in their order.
 */
function idempotencyKeys(engine: Engine): Migration {
  const { id, instant } = typesOf(engine);
  return {
    async up(db: Schema) {
      const earlier =
        engine === 'sqlite' &&
        (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'idempotency_keys'`.execute(db)).rows.length > 0;
      if (earlier) await db.schema.alterTable('idempotency_keys').renameTo('idempotency_keys_before').execute();
      await db.schema
        .createTable('idempotency_keys')
        .$call(id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('request', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', instant, (c) => c.notNull())
        .addUniqueConstraint('idempotency_keys_user_key', ['user_id', 'key'])
        .execute();
      if (earlier) {
        await sql`INSERT INTO idempotency_keys (user_id, key, request, status, body, created_at)
          SELECT user_id, key, request, status, body, created_at FROM idempotency_keys_before ORDER BY rowid`.execute(db);
        await db.schema.dropTable('idempotency_keys_before').execute();
      }
      await db.schema.dropIndex('idempotency_keys_age').ifExists().execute();
      await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').columns(['user_id', 'created_at']).execute();
    },
  };
}

/** Every migration of the schema, by its version; applied in the order of their names. */
export function migrations(engine: Engine): Record<string, Migration> {
  return { '0001-initial': initial(engine), '0002-utc-instants': utcInstants(engine), '0003-idempotency-keys': idempotencyKeys(engine) };
}
