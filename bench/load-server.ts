// The reference server for the load benchmark: its own process, loopback only, a free port,
// the database `TERVALO_DB` names; a pool size on the command line bounds its connections to
// PostgreSQL.

import '../server/threads';
import { isPostgresAddress, loadConfig } from '../server/config';
import { startServer } from '../server/server';
import { openStore } from '../server/store/open';

const { db } = loadConfig();
const poolSize = process.argv[2] ? Number(process.argv[2]) : undefined;
const opened = isPostgresAddress(db) && poolSize ? await openStore(db, { poolSize }) : undefined;
const server = await startServer({ port: 0, hostname: '127.0.0.1', database: opened?.store });
console.log(`running at ${server.url}`);
process.once('SIGTERM', () => {
  void (async () => {
    await server.close();
    await opened?.close();
    process.exit(0);
  })();
});
