// The reference server for the load benchmark: its own process, loopback only, a free port,
// the database file named on the command line.

import '../server/threads';
import { startServer } from '../server/server';

const server = await startServer({ port: 0, db: process.argv[2], hostname: '127.0.0.1' });
console.log(`running at ${server.url}`);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
