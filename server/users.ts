// Accounts and their sign-in tokens.

import type { Db } from './db';
import { addDays, dateText } from './dates';
import { hashToken, newToken } from './security';
import type { Store } from './store/open';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  facebook: number;
  fname: string;
  lname: string;
  plant_notifications: number;
  water_notifications: number;
  timezone: string | null;
  created_at: string;
  updated_at: string;
}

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
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  facebook?: boolean;
  fname?: string;
  lname?: string;
}

export function createUser(db: Db, user: NewUser, now: Date): UserRow {
  const stamp = dateText(now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (email, password_hash, facebook, fname, lname, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.email, user.passwordHash, user.facebook ? 1 : 0, user.fname ?? '', user.lname ?? '', stamp, stamp);
  return userById(db, Number(lastInsertRowid))!;
}

export type UserChanges = Partial<
  Pick<UserRow, 'email' | 'fname' | 'lname' | 'plant_notifications' | 'water_notifications' | 'timezone' | 'password_hash'>
>;

const CHANGEABLE = new Set<keyof UserChanges>(['email', 'fname', 'lname', 'plant_notifications', 'water_notifications', 'timezone', 'password_hash']);

export function updateUser(db: Db, id: number, changes: UserChanges, now: Date): UserRow {
  // Column names come from the fixed set above, never from the request.
  const fields = (Object.keys(changes) as (keyof UserChanges)[]).filter((k) => CHANGEABLE.has(k));
  if (fields.length > 0) {
    const sets = fields.map((f) => `${f} = ?`).join(', ');
    db.prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`).run(...fields.map((f) => changes[f] ?? null), dateText(now), id);
  }
  return userById(db, id)!;
}

/** How long a token stays good: days after its last use, and days after it was issued at most. */
export interface TokenLifetime {
  tokenDays: number;
  tokenMaxDays: number;
}

/** The oldest last use and the oldest issue a live token may have on `now`. */
function liveSince(now: Date, lifetime: TokenLifetime) {
  return { used: dateText(addDays(now, -lifetime.tokenDays)), issued: dateText(addDays(now, -lifetime.tokenMaxDays)) };
}

/** Issues a new token for the user; only its hash is kept. The user's tokens that ran out go. */
export async function issueToken(store: Store, userId: number, now: Date, lifetime: TokenLifetime): Promise<string> {
  const token = newToken();
  const stamp = dateText(now);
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
  const stamp = dateText(now);
  if (token_used_at !== stamp) await store.updateTable('auth_tokens').set({ last_used_at: stamp }).where('token_hash', '=', tokenHash).execute();
  return { user, tokenHash };
}

export async function endSession(store: Store, tokenHash: string): Promise<void> {
  await store.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/** A new password, and every session of the account but the one that set it ends with the old one. */
export function changePassword(db: Db, session: Session, passwordHash: string, now: Date): UserRow {
  return db.transaction(() => {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(session.user.id, session.tokenHash);
    return updateUser(db, session.user.id, { password_hash: passwordHash }, now);
  })();
}

export function saveDeviceToken(db: Db, userId: number, deviceToken: string, now: Date): void {
  const stamp = dateText(now);
  // A device belongs to whoever signed in on it last: its pushes follow that account.
  db.prepare(
    `INSERT INTO device_tokens (user_id, device_token, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(userId, deviceToken, stamp, stamp);
}
