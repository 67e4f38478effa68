// What every route is given: the database, the settings, the catalogue and the clock.

import type { Context } from 'hono';
import type { Catalogue } from './catalogue';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { UserRow } from './users';

export interface AppDeps {
  db: Db;
  config: ServerConfig;
  catalogue: Catalogue;
  /** The current moment; tests pass a fixed one. */
  now: () => Date;
}

export type AppEnv = { Variables: { user: UserRow } };
export type AppContext = Context<AppEnv>;
