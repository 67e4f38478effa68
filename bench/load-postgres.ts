// The load benchmark's PostgreSQL: a throwaway cluster it starts and stops itself, with an
// empty database of its own for each measured deployment.

import pg from 'pg';
import { databaseAddress, findPostgres, startPostgres } from '../scripts/postgres.mjs';

export interface BenchCluster {
  /** A new empty database on the cluster; its address. */
  database(name: string): Promise<string>;
  stop(): void;
}

async function execute(address: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The cluster, or why there is none (PostgreSQL not installed, or it would not start). */
export function startBenchCluster(): BenchCluster | { missing: string } {
  const binDir = findPostgres();
  if (!binDir) {
    return { missing: 'PostgreSQL is not installed (apt-get install postgresql, or POSTGRES_BIN naming its bin folder)' };
  }
  let cluster: ReturnType<typeof startPostgres>;
  try {
    // Every commit waits for the disk, as SQLite's do with synchronous=FULL, so the write
    // figures compare.
    cluster = startPostgres(binDir, { durable: true });
  } catch (err) {
    return { missing: `PostgreSQL did not start: ${err instanceof Error ? err.message : String(err)}` };
  }
  // A benchmark stopped from the keyboard leaves no server running in the scratch folder.
  const interrupted = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  return {
    async database(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      await execute(cluster.address, [`CREATE DATABASE ${name}`]);
      return databaseAddress(cluster.address, name);
    },
    stop() {
      process.off('SIGINT', interrupted);
      cluster.stop();
    },
  };
}
