// A throwaway PostgreSQL cluster for the tests and benchmarks: created in a scratch folder,
// listening on a Unix socket there only (no port, so runs side by side never meet), and
// removed when stopped. Uses Debian's packaged server; as root, it runs as `postgres`.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const INSTALL = 'apt-get update && apt-get install -y postgresql';

/** The folder of `initdb` and `pg_ctl`: POSTGRES_BIN, else the newest Debian install. */
export function findPostgres() {
  if (process.env.POSTGRES_BIN) return existsSync(join(process.env.POSTGRES_BIN, 'pg_ctl')) ? process.env.POSTGRES_BIN : null;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/** Finds PostgreSQL, installing Debian's package when running as root with apt-get; else explains how. */
export function ensurePostgres() {
  let found = findPostgres();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log(`PostgreSQL not found; installing it: ${INSTALL}`);
    const result = spawnSync('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${INSTALL}`], { stdio: 'inherit' });
    if (result.status === 0) found = findPostgres();
  }
  if (!found) {
    console.error(
      `The server tests on PostgreSQL need its server. Install it with:\n\n  sudo ${INSTALL}\n\nor point POSTGRES_BIN at its bin folder.`,
    );
    process.exit(1);
  }
  return found;
}

function as(user, command, args) {
  const [cmd, argv] = user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${(result.stderr || result.stdout || '').trim()}`);
  return result.stdout;
}

/**
 * Starts a fresh cluster; resolves with its address (database `postgres`, user `postgres`,
 * no password: only this machine's socket in a private folder reaches it) and `stop`.
 * It skips the disk syncs unless `durable` (the benchmarks', whose commits wait for the disk).
 */
export function startPostgres(binDir = findPostgres(), { durable = false } = {}) {
  if (!binDir) throw new Error('PostgreSQL is not installed');
  const user = process.getuid?.() === 0 ? 'postgres' : null;
  const scratch = mkdtempSync(join(tmpdir(), 'tervalo-pg-'));
  if (user) {
    const id = Number(as(null, 'id', ['-u', user]).trim());
    const gid = Number(as(null, 'id', ['-g', user]).trim());
    chownSync(scratch, id, gid);
  }
  const data = join(scratch, 'data');
  const tool = (name) => join(binDir, name);
  try {
    as(user, tool('initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale', 'C']);
    const settings = `-k ${scratch} -c listen_addresses= -c fsync=${durable ? 'on' : 'off'} -c max_connections=500`;
    as(user, tool('pg_ctl'), ['-D', data, '-l', join(scratch, 'log'), '-o', settings, '-w', 'start']);
  } catch (err) {
    rmSync(scratch, { recursive: true, force: true });
    throw err;
  }
  const address = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(scratch)}`;
  const stop = () => {
    try {
      as(user, tool('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  };
  return { address, scratch, stop };
}

/** A further empty database on the cluster, for one test file; its address. */
export function databaseAddress(address, name) {
  const url = new URL(address);
  url.pathname = `/${name}`;
  return url.toString();
}
