// For the tests: what the database holds, read with plain SQL on either engine.

import type { RawBuilder } from 'kysely';
import type { Store } from './open';

/** The `n` of a query's first row (`SELECT COUNT(*) AS n …`), as a number on either engine. */
export async function countOf(store: Store, query: RawBuilder<unknown>): Promise<number> {
  const { rows } = await query.execute(store);
  return Number((rows[0] as { n: number | string }).n);
}

/** The rows a query answers. */
export async function rowsOf<R>(store: Store, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(store)).rows;
}
