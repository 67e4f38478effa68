// The reference server for the load benchmark: its own process, loopback only, a free port,
// the database `TERVALO_DB` names, with at most `TERVALO_DB_POOL` connections to PostgreSQL.

import '../server/threads';
import { startServer } from '../server/server';

const server = await startServer({ port: 0, hostname: '127.0.0.1' });
console.log(`running at ${server.url}`);
process.once('SIGTERM', () => {
  void (async () => {
    await server.close();
    process.exit(0);
  })();
});
