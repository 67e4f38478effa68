// Password hashing and sign-in tokens. Passwords are kept only as scrypt hashes with a
// random salt; tokens are handed out once and kept only as SHA-256 hashes, so a copy of
// the database lets nobody sign in.

import { createHash, randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual } from 'node:crypto';
import { Gate } from './gate';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Password hashes computed at once; each takes one of libuv's threads for some 50 ms. */
export const HASHES_AT_ONCE = 2;
/** Hashes waiting their turn, at most; a sign-in past them is answered 503 at once. */
export const MAX_WAITING_HASHES = 500;
export const hashing = new Gate(HASHES_AT_ONCE, MAX_WAITING_HASHES);

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(() => scryptNow(password, salt, n, r, p));
}

function scryptNow(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against when the e-mail is unknown, so an unknown address costs the same time
// as a wrong password and sign-in timing does not reveal which addresses have accounts.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** A new sign-in token: 256 random bits, URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The same hash, computed synchronously: for seeding the demo account at start-up only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}
