// Slows down password guessing: after too many failed sign-ins for one address within a
// window, every sign-in for that address is refused until the window has passed. Kept by
// the normalized address, whether or not an account has it, so the refusal says nothing
// about which addresses have accounts.
//
// The failures are rows of the database, so every instance on one database counts them
// together, and each row is the same small size whatever was sent: the address is kept
// only as its SHA-256 hash, and the table holds at most `maxRows` rows.

import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { onPostgres, rowKey } from './store/open';
import type { Store } from './store/open';
import { holdLock } from './store/writes';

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
    private readonly store: Store,
    private readonly options: ThrottleOptions,
  ) {}

  /**
   * Milliseconds until the address may try again, or 0 when it may try now. An allowed
   * attempt counts as failed from the start, so attempts running side by side, on any
   * instance, are counted too; `succeeded` takes it back.
   */
  attempt(address: string): Promise<number> {
    const { store, options } = this;
    const key = keyOf(address);
    const now = options.now().getTime();
    const since = now - options.windowMs;
    return store.transaction().execute(async (trx) => {
      // Attempts for one address wait for each other, whichever instance took them.
      await holdLock(trx, `sign-in ${key}`);
      await trx.deleteFrom('sign_in_failures').where('at', '<=', since).execute();
      const recent = await trx
        .selectFrom('sign_in_failures')
        .select('at')
        .where('address_key', '=', key)
        .orderBy('at', 'desc')
        .limit(options.attempts)
        .execute();
      if (recent.length >= options.attempts) return recent[options.attempts - 1].at + options.windowMs - now;
      const { rows } = await trx
        .selectFrom('sign_in_failures')
        .select((eb) => eb.fn.countAll<number>().as('rows'))
        .executeTakeFirstOrThrow();
      if (Number(rows) >= options.maxRows) {
        const row = sql.ref(rowKey(store));
        const oldest = trx
          .selectFrom('sign_in_failures')
          .select(row.as('row'))
          .orderBy('at')
          .limit(Number(rows) - options.maxRows + 1);
        await trx.deleteFrom('sign_in_failures').where(row, 'in', oldest).execute();
      }
      await trx.insertInto('sign_in_failures').values({ address_key: key, at: now }).execute();
      return 0;
    });
  }

  /** True while the address has used up its failures: its next attempt is refused. */
  async lockedOut(address: string): Promise<boolean> {
    const since = this.options.now().getTime() - this.options.windowMs;
    const { count } = await this.store
      .selectFrom('sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('address_key', '=', keyOf(address))
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(count) >= this.options.attempts;
  }

  async succeeded(address: string): Promise<void> {
    await this.store.deleteFrom('sign_in_failures').where('address_key', '=', keyOf(address)).execute();
  }
}
