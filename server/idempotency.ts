// Submissions that create records carry an `Idempotency-Key` of their own, kept by the app
// across the retries of one submission. When a save reaches the server but its answer is
// lost, the retry comes with the same key: it is answered with the first result instead of
// creating the record again. Keys are kept per account, for a day and at most the newest
// few hundred; the key's row is written in the same transaction as the record.

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from './db';
import { ApiError, badRequest } from './http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** How long a key answers for its first result. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The most keys one account keeps; older ones are dropped first. */
export const KEYS_PER_ACCOUNT = 200;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(user_id, created_at);
`;

const ready = new WeakSet<Db>();

function prepared(db: Db) {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return {
    find: db.prepare('SELECT request, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?'),
    insert: db.prepare('INSERT INTO idempotency_keys (user_id, key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    prune: db.prepare(
      `DELETE FROM idempotency_keys WHERE user_id = ? AND (created_at < ? OR key NOT IN (
         SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ),
  };
}

interface Stored {
  request: string;
  status: number;
  body: string;
}

/**
 * Answers a creating request once per key: `write` runs (and its answer is kept under the
 * request's key) in one transaction, or, for a key this account has used before on the same
 * request, the first answer comes back and nothing is written. Without a key, `write` just runs.
 */
export function answerOnce(
  c: Context,
  deps: { db: Db; now: () => Date },
  userId: number,
  write: () => object,
  status: ContentfulStatusCode = 200,
): Response {
  const key = c.req.header(IDEMPOTENCY_HEADER);
  if (key === undefined) return c.json(write(), status);
  if (!KEY_FORM.test(key)) throw badRequest(`${IDEMPOTENCY_HEADER} must be 1 to 255 visible characters.`);
  const request = `${c.req.method} ${new URL(c.req.url).pathname}`;
  const statements = prepared(deps.db);
  const answer = deps.db.transaction((): Stored => {
    const earlier = statements.find.get(userId, key) as Stored | undefined;
    if (earlier) {
      if (earlier.request !== request) {
        throw new ApiError(422, { error: { message: `${IDEMPOTENCY_HEADER} was used for another request.` } });
      }
      return earlier;
    }
    const body = JSON.stringify(write());
    const now = deps.now();
    statements.insert.run(userId, key, request, status, body, now.toISOString());
    statements.prune.run(userId, new Date(now.getTime() - KEY_LIFETIME_MS).toISOString(), userId, KEYS_PER_ACCOUNT);
    return { request, status, body };
  })();
  return c.body(answer.body, answer.status as ContentfulStatusCode, { 'Content-Type': 'application/json' });
}
