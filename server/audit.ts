// The account events a server operator needs to see (sign-ins, lock-outs, password
// changes), as plain console lines. An address appears only as a short hash, so the log
// tells one account's events apart without naming anyone; no password or token is written.

import { createHash } from 'node:crypto';
import { normalizedAddress } from './throttle';

export type AccountEvent = 'sign-in' | 'sign-in failed' | 'sign-in refused' | 'locked out' | 'password changed';

/** Writes one line; the app's default writes to the console. */
export type AccountLog = (line: string) => void;

export function addressTag(address: string): string {
  return createHash('sha256').update(normalizedAddress(address), 'utf8').digest('hex').slice(0, 12);
}

export function logAccountEvent(log: AccountLog, event: AccountEvent, address: string, userId?: number): void {
  log(`account: ${event} address#${addressTag(address)}${userId === undefined ? '' : ` user ${userId}`}`);
}
