// The server tests' global set-up: a throwaway PostgreSQL cluster for the suites that run
// on both engines, when PostgreSQL is installed (`npm test` makes sure it is). Its address
// reaches the tests as `inject('postgres')`; without one they run on SQLite alone.
import { findPostgres, startPostgres } from './postgres.mjs';

export default function setup({ provide }) {
  const binDir = findPostgres();
  if (!binDir) {
    console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');
    provide('postgres', '');
    return;
  }
  const cluster = startPostgres(binDir);
  provide('postgres', cluster.address);
  return () => cluster.stop();
}
