// Settings of the reference server. Each one comes from the environment and has a
// default that is safe on a developer's machine.

import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  /** TCP port; 0 lets the system pick a free one. */
  port: number;
  /**
   * The address to listen on: loopback by default, so only this machine reaches the server;
   * `0.0.0.0` (or a network address) opens it to a phone on the same network.
   */
  host: string;
  /**
   * SQLite file path, `:memory:` for a fresh database that lives as long as the process, or a
   * `postgres://` address (which may carry a password: it is never logged or shown).
   */
  db: string;
  /** Connections one instance keeps to PostgreSQL at most (SQLite has one). */
  dbPool: number;
  /** Folder of the built app served at `/`. */
  staticDir: string;
  /**
   * Accept the device simulator's Facebook tokens (`dev-facebook:<email>`). There is no real
   * Facebook verification here, so this lets anyone sign in as any e-mail address that has no
   * password account: local development and browser tests only.
   */
  facebookDevTokens: boolean;
  /** Password of the seeded demo account `demo@tervalo.com`. */
  demoPassword: string;
  /** Support address named on the privacy policy page. */
  supportEmail: string;
  /** Largest request body taken, in bytes; a larger one is refused with 413 before it is read further. */
  maxBodyBytes: number;
  /** Days a sign-in token stays good after its last use; each use renews it. */
  tokenDays: number;
  /** Days a sign-in token stays good at most, however often it is used. */
  tokenMaxDays: number;
  /**
   * Page origins whose requests to the API are answered across origins (CORS): the phone
   * container's pages have their own. No wildcard: each is one exact origin.
   */
  corsOrigins: readonly string[];
}

/** The phone container's page origins (iOS, Android) and a local page on the default port. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

// One origin: a scheme, "://", and a host with an optional port; nothing after it.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

function origins(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const listed = value.split(/[\s,]+/).filter(Boolean);
  for (const origin of listed) {
    if (!ORIGIN.test(origin))
      throw new Error(`${name} must list origins such as https://app.example.com (no "*", path or "/" at the end), not "${origin}"`);
  }
  return listed;
}

export const DEMO_EMAIL = 'demo@tervalo.com';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return false;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off (1/0, true/false), not "${value}"`);
}

function port(env: Env): number {
  const value = text(env, 'PORT');
  if (value === undefined) return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return n;
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/**
 * The simulator's Facebook tokens are taken only while the setting allows them and nothing
 * but this machine can reach the server: on a network anyone could sign in as anyone.
 */
export function devFacebookTokensAccepted(config: Pick<ServerConfig, 'facebookDevTokens' | 'host'>): boolean {
  return config.facebookDevTokens && isLoopback(config.host);
}

function wholeSetting(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^[1-9]\d{0,9}$/.test(value)) throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return Number(value);
}

/** True for a PostgreSQL address (`postgres://` or `postgresql://`) rather than a SQLite file. */
export const isPostgresAddress = (db: string): boolean => /^postgres(ql)?:\/\//i.test(db);

function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

/** Reads the settings from the environment (the process's by default). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const db = text(env, 'TERVALO_DB') ?? 'data/tervalo.db';
  return {
    port: port(env),
    host: text(env, 'TERVALO_HOST') ?? '127.0.0.1',
    db: db === ':memory:' || isPostgresAddress(db) ? db : fromRepo(db),
    dbPool: wholeSetting(env, 'TERVALO_DB_POOL', 10),
    staticDir: fromRepo(text(env, 'TERVALO_STATIC') ?? 'dist/demo'),
    facebookDevTokens: flag(env, 'TERVALO_FACEBOOK_DEV_TOKENS'),
    demoPassword: env.TERVALO_DEMO_PASSWORD || 'tervalo-demo',
    supportEmail: text(env, 'TERVALO_SUPPORT_EMAIL') ?? 'support@tervalo.com',
    maxBodyBytes: wholeSetting(env, 'TERVALO_MAX_BODY_BYTES', 1024 * 1024),
    tokenDays: wholeSetting(env, 'TERVALO_TOKEN_DAYS', 30),
    tokenMaxDays: wholeSetting(env, 'TERVALO_TOKEN_MAX_DAYS', 365),
    corsOrigins: origins(env, 'TERVALO_CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
  };
}

/** Refuses combinations that must never run; answers the problem, or null. */
export function configProblem(config: ServerConfig, env: Env = process.env): string | null {
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) return 'port must be from 0 to 65535';
  if (config.facebookDevTokens && env.NODE_ENV === 'production') {
    return 'TERVALO_FACEBOOK_DEV_TOKENS must not be on in production: it skips Facebook verification';
  }
  if (config.demoPassword.length < 8) return 'TERVALO_DEMO_PASSWORD must have at least 8 characters';
  if (!(Number.isSafeInteger(config.maxBodyBytes) && config.maxBodyBytes > 0)) return 'the body limit must be a whole number of bytes';
  if (!(config.tokenDays > 0)) return 'tokens must stay good for more than 0 days';
  if (!(config.tokenMaxDays > 0)) return 'tokens must stay good for more than 0 days at most';
  if (!/^[\w.:[\]-]{1,255}$/.test(config.host)) return 'TERVALO_HOST must be a host name or an IP address';
  return null;
}

/** Creates the folder of a database file, so a fresh checkout starts without setup. */
export function ensureDbFolder(db: string): void {
  if (db !== ':memory:' && !isPostgresAddress(db)) mkdirSync(dirname(db), { recursive: true });
}
