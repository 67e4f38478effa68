// Submissions that create records carry an `Idempotency-Key` of their own, kept by the app
// across the retries of one submission. When a save reaches the server but its answer is
// lost, the retry comes with the same key: it is answered with the first result instead of
// creating the record again. Keys are kept per account, for a day and at most the newest
// few hundred; the key's row is written in the same transaction as the record.

import type { Context } from 'hono';
import { sql } from 'kysely';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiError, badRequest } from './http';
import { instantText } from './dates';
import { onPostgres } from './store/open';
import type { Store } from './store/open';
import { atomically, holdLock } from './store/writes';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** How long a key answers for its first result. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The most keys one account keeps; older ones are dropped first. */
export const KEYS_PER_ACCOUNT = 200;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

interface Stored {
  request: string;
  status: number;
  body: string;
}

/**
 * Answers a creating request once per key: `write` runs (and its answer is kept under the
 * request's key) in one transaction, or, for a key this account has used before on the same
 * request, the first answer comes back and nothing is written. Without a key, `write` just
 * runs. `write` does its work on the database it is given.
 */
export async function answerOnce(
  c: Context,
  deps: { store: Store; now: () => Date },
  userId: number,
  write: (db: Store) => Promise<object>,
  status: ContentfulStatusCode = 200,
): Promise<Response> {
  const key = c.req.header(IDEMPOTENCY_HEADER);
  if (key === undefined) return c.json(await write(deps.store), status);
  if (!KEY_FORM.test(key)) throw badRequest(`${IDEMPOTENCY_HEADER} must be 1 to 255 visible characters.`);
  const request = `${c.req.method} ${new URL(c.req.url).pathname}`;
  const answer = await atomically(deps.store, async (trx): Promise<Stored> => {
    // A repeat arriving while the first is still being written waits for its answer, on any instance.
    await holdLock(trx, `idempotency ${userId} ${key}`);
    const earlier = await trx
      .selectFrom('idempotency_keys')
      .select(['request', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (earlier) {
      if (earlier.request !== request) {
        throw new ApiError(422, { error: { message: `${IDEMPOTENCY_HEADER} was used for another request.` } });
      }
      return earlier;
    }
    const body = JSON.stringify(await write(trx));
    const now = deps.now();
    await trx
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request, status, body, created_at: instantText(now) })
      .execute();
    const kept = trx
      .selectFrom('idempotency_keys')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(KEYS_PER_ACCOUNT);
    await trx
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('created_at', '<', instantText(new Date(now.getTime() - KEY_LIFETIME_MS))), eb('id', 'not in', kept)]))
      .execute();
    return { request, status, body };
  });
  return c.body(answer.body, answer.status as ContentfulStatusCode, { 'Content-Type': 'application/json' });
}
