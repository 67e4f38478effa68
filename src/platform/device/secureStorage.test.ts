/*
 * Runs openSecureStorage against an in-memory plugin class placed on the global object and checks
 * its absent, failed and ready outcomes. A test calls install first, because the adapter looks the
 * constructor up when it opens. The Map that install returns shows what reached the plugin beneath
 * the adapter. After each test the global is taken away, so the next one starts without a plugin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSecureStorage } from './secureStorage';

type Ok = (value?: string) => void;
type Fail = (error: unknown) => void;

const host = globalThis as { SecureStorage?: unknown };

function install(opts: { refuse?: boolean } = {}) {
  const items = new Map<string, string>();
  class SecureStorage {
    constructor(ok: Ok, fail: Fail) {
      // Answers before the constructor returns, as a stand-in may.
      if (opts.refuse) fail(new Error('Device is not secure'));
      else ok();
    }
    get(ok: Ok, fail: Fail, key: string) {
      if (items.has(key)) ok(items.get(key));
      else fail(new Error(`Key [${key}] not found.`));
    }
    set(ok: Ok, _fail: Fail, key: string, value: string) {
      items.set(key, value);
      ok(key);
    }
    remove(ok: Ok, fail: Fail, key: string) {
      // Map.delete answers false for a key that is not there, so a second removal takes the fail
      // path, which the adapter still resolves.
      if (items.delete(key)) ok(key);
      else fail(new Error('not found'));
    }
  }
  // Where the container's secure-storage plugin puts itself.
  host.SecureStorage = SecureStorage;
  return items;
}

afterEach(() => {
  delete host.SecureStorage;
});

describe('secure storage adapter', () => {
  it('is absent without the plugin', async () => {
    await expect(openSecureStorage()).resolves.toEqual({ kind: 'absent' });
  });

  it('reports a plugin that refuses to open', async () => {
    install({ refuse: true });
    await expect(openSecureStorage()).resolves.toMatchObject({ kind: 'failed' });
  });

  it('stores, reads and removes texts; a missing key reads as null', async () => {
    const items = install();
    const state = await openSecureStorage();
    // Narrows the union so that `storage` can be read, and names the actual state if opening went
    // another way.
    if (state.kind !== 'ready') throw new Error(`expected ready, got ${state.kind}`);
    const { storage } = state;
    await expect(storage.get('auth_headers')).resolves.toBeNull();
    await storage.set('auth_headers', '{"X-Auth-Token":"t"}');
    expect(items.get('auth_headers')).toBe('{"X-Auth-Token":"t"}');
    await expect(storage.get('auth_headers')).resolves.toBe('{"X-Auth-Token":"t"}');
    await storage.remove('auth_headers');
    await expect(storage.remove('auth_headers')).resolves.toBeUndefined();
    await expect(storage.get('auth_headers')).resolves.toBeNull();
  });
});
