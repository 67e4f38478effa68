// Accounts and their sign-in tokens.

import type { Selectable } from 'kysely';
import { addDays, instantText, shownInstant } from './dates';
import { hashToken, newToken } from './security';
import type { Store } from './store/open';
import type { UsersTable } from './store/schema';
import { atomically, forUpdate } from './store/writes';

/** A `users` row as it is read. */
export type UserRow = Selectable<UsersTable>;

/** The user record the app reads; never the password hash. */
export interface UserRecord {
  id: number;
  email: string;
  fname: string;
  lname: string;
  plant_notifications: 0 | 1;
  water_notifications: 0 | 1;
  timezone: string | null;
  created_at: string;
  updated_at: string;
}

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    fname: row.fname,
    lname: row.lname,
    plant_notifications: row.plant_notifications === 1 ? 1 : 0,
    water_notifications: row.water_notifications === 1 ? 1 : 0,
    timezone: row.timezone,
    created_at: shownInstant(row.created_at),
    updated_at: shownInstant(row.updated_at),
  };
}

export function userById(db: Store, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account of an address, whatever its case: the one the unique index on `lower(email)` allows. */
export function userByEmail(db: Store, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  facebook?: boolean;
  fname?: string;
  lname?: string;
}

/** The new account; undefined when the address has one already (made meanwhile, on any instance). */
export function createUser(db: Store, user: NewUser, now: Date): Promise<UserRow | undefined> {
  const stamp = instantText(now);
  return db
    .insertInto('users')
    .values({
      email: user.email,
      password_hash: user.passwordHash,
      facebook: user.facebook ? 1 : 0,
      fname: user.fname ?? '',
      lname: user.lname ?? '',
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
}

export type UserChanges = Partial<
  Pick<UserRow, 'email' | 'fname' | 'lname' | 'plant_notifications' | 'water_notifications' | 'timezone' | 'password_hash'>
>;

const CHANGEABLE = ['email', 'fname', 'lname', 'plant_notifications', 'water_notifications', 'timezone', 'password_hash'] as const;

export async function updateUser(db: Store, id: number, changes: UserChanges, now: Date): Promise<UserRow> {
  // Only the columns above, whatever else the object carries.
  const set = Object.fromEntries(CHANGEABLE.filter((f) => f in changes).map((f) => [f, changes[f] ?? null])) as UserChanges;
  if (Object.keys(set).length === 0) return (await userById(db, id))!;
  return db
    .updateTable('users')
    .set({ ...set, updated_at: instantText(now) })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Inside a transaction: holds the account until the transaction ends, so that the account's
 * writes that count its boxes or bring its due tasks in line take turns, on any instance.
 * Taken first, before any other row, so that two of them never wait for each other.
 */
export async function lockAccount(db: Store, userId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).execute();
}

/** How long after its last renewal a token's use renews it again. */
const RENEW_AFTER_MS = 60_000;

/** How long a token stays good: days after its last use, and days after it was issued at most. */
export interface TokenLifetime {
  tokenDays: number;
  tokenMaxDays: number;
}

/** The oldest last use and the oldest issue a live token may have on `now`. */
function liveSince(now: Date, lifetime: TokenLifetime) {
  return { used: instantText(addDays(now, -lifetime.tokenDays)), issued: instantText(addDays(now, -lifetime.tokenMaxDays)) };
}

/** Issues a new token for the user; only its hash is kept. The user's tokens that ran out go. */
export async function issueToken(store: Store, userId: number, now: Date, lifetime: TokenLifetime): Promise<string> {
  const token = newToken();
  const stamp = instantText(now);
  const since = liveSince(now, lifetime);
  await store
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('last_used_at', '<', since.used), eb('created_at', '<', since.issued)]))
    .execute();
  await store
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: stamp, last_used_at: stamp })
    .execute();
  return token;
}

export interface Session {
  user: UserRow;
  tokenHash: string;
}

/**
 * The signed-in user of a token, and the token's hash; undefined for an unknown token, a
 * revoked one, one unused for `tokenDays` or one issued more than `tokenMaxDays` ago (which
 * is then dropped). Each use renews it, up to that absolute lifetime.
 */
export async function sessionOf(store: Store, token: string, now: Date, lifetime: TokenLifetime): Promise<Session | undefined> {
  const tokenHash = hashToken(token);
  const row = await store
    .selectFrom('auth_tokens as t')
    .innerJoin('users', 'users.id', 't.user_id')
    .selectAll('users')
    .select(['t.created_at as token_created_at', 't.last_used_at as token_used_at'])
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { token_created_at, token_used_at, ...user } = row;
  const since = liveSince(now, lifetime);
  if (token_used_at < since.used || token_created_at < since.issued) {
    await endSession(store, tokenHash);
    return undefined;
  }
  // A token lives for days after its last use: renewing it once a minute is as good, and
  // spares the database a write on every signed-in request.
  if (token_used_at < instantText(new Date(now.getTime() - RENEW_AFTER_MS))) {
    await store
      .updateTable('auth_tokens')
      .set({ last_used_at: instantText(now) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { user, tokenHash };
}

export async function endSession(store: Store, tokenHash: string): Promise<void> {
  await store.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/** A new password, and every session of the account but the one that set it ends with the old one. */
export function changePassword(db: Store, session: Session, passwordHash: string, now: Date): Promise<UserRow> {
  return atomically(db, async (trx) => {
    await trx.deleteFrom('auth_tokens').where('user_id', '=', session.user.id).where('token_hash', '<>', session.tokenHash).execute();
    return updateUser(trx, session.user.id, { password_hash: passwordHash }, now);
  });
}

export async function saveDeviceToken(db: Store, userId: number, deviceToken: string, now: Date): Promise<void> {
  const stamp = instantText(now);
  // A device belongs to whoever signed in on it last: its pushes follow that account.
  await db
    .insertInto('device_tokens')
    .values({ user_id: userId, device_token: deviceToken, created_at: stamp, updated_at: stamp })
    .onConflict((oc) =>
      oc.column('device_token').doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
}
