// Slows down password guessing: after too many failed sign-ins for one address within a
// window, every sign-in for that address is refused until the window has passed. Kept by
// the normalized address, whether or not an account has it, so the refusal says nothing
// about which addresses have accounts.
//
// The failures are rows of the database, so every instance on one database counts them
// together, and each row is the same small size whatever was sent: the address is kept
// only as its SHA-256 hash, and the table holds at most `maxRows` rows.

import { createHash } from 'node:crypto';
import type { Db } from './db';

export interface ThrottleOptions {
  /** Failures allowed within the window; the next attempt is refused. */
  attempts: number;
  windowMs: number;
  now: () => Date;
  /** Rows kept at most, across all addresses; past it the oldest failures make room. */
  maxRows: number;
}

/** The address as one account has it, whatever case or spacing the gardener typed. */
export function normalizedAddress(address: string): string {
  return address.trim().normalize('NFC').toLowerCase();
}

const keyOf = (address: string) => createHash('sha256').update(normalizedAddress(address), 'utf8').digest('hex');

export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly options: ThrottleOptions,
  ) {}

  /**
   * Milliseconds until the address may try again, or 0 when it may try now. An allowed
   * attempt counts as failed from the start, so attempts running side by side are counted
   * too; `succeeded` takes it back.
   */
  attempt(address: string): number {
    const { db, options } = this;
    const key = keyOf(address);
    const now = options.now().getTime();
    const since = now - options.windowMs;
    return db.transaction(() => {
      db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(since);
      const recent = db
        .prepare('SELECT at FROM sign_in_failures WHERE address_key = ? ORDER BY at DESC LIMIT ?')
        .pluck()
        .all(key, options.attempts) as number[];
      if (recent.length >= options.attempts) return recent[options.attempts - 1] + options.windowMs - now;
      const rows = db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get() as number;
      if (rows >= options.maxRows) {
        db.prepare('DELETE FROM sign_in_failures WHERE rowid IN (SELECT rowid FROM sign_in_failures ORDER BY at LIMIT ?)').run(
          rows - options.maxRows + 1,
        );
      }
      db.prepare('INSERT INTO sign_in_failures (address_key, at) VALUES (?, ?)').run(key, now);
      return 0;
    })();
  }

  /** True while the address has used up its failures: its next attempt is refused. */
  lockedOut(address: string): boolean {
    const since = this.options.now().getTime() - this.options.windowMs;
    const count = this.db
      .prepare('SELECT COUNT(*) FROM sign_in_failures WHERE address_key = ? AND at > ?')
      .pluck()
      .get(keyOf(address), since) as number;
    return count >= this.options.attempts;
  }

  succeeded(address: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE address_key = ?').run(keyOf(address));
  }
}
