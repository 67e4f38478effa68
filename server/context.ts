// What every route is given: the database, the settings, the catalogue and the clock; and
// what a route may read of its request: a guest route nothing, a signed-in route its user.

import type { Context } from 'hono';
import type { AccountLog } from './audit';
import type { Catalogue } from './catalogue';
import type { ServerConfig } from './config';
import type { Store } from './store/open';
import type { UserRow } from './users';

export interface AppDeps {
  /** The database, through the query builder: SQLite or PostgreSQL. */
  store: Store;
  config: ServerConfig;
  catalogue: Catalogue;
  /** The current moment; tests pass a fixed one. */
  now: () => Date;
  /** Where account events are written (sign-ins, lock-outs, password changes). */
  log: AccountLog;
}

/** The same dependencies on the transaction `trx`: what a data module called inside it is given. */
export const within = (deps: AppDeps, trx: Store): AppDeps => ({ ...deps, store: trx });

/** Routes open to guests: there is no user to read. */
export type AppEnv = object;

/** Routes behind the sign-in guard: the user and the hash of the token they came with. */
export type SignedInEnv = { Variables: { user: UserRow; tokenHash: string } };
export type SignedInContext = Context<SignedInEnv>;
