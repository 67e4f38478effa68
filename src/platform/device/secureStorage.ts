// The device's keychain (iOS) or keystore-backed storage (Android), through the
// secure-storage plugin (its global `SecureStorage`). Absent in a browser.

import { pluginFailure } from '../../shared/failure';
import { onPlatformReady } from './container';
import { plugin } from './plugins';

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

export interface SecureStoragePlugin {
  get(ok: Ok<string>, fail: Fail, key: string): void;
  set(ok: Ok<string>, fail: Fail, key: string, value: string): void;
  remove(ok: Ok<string>, fail: Fail, key: string): void;
}

type SecureStorageConstructor = new (ok: () => void, fail: Fail, namespace: string) => SecureStoragePlugin;

export const SECURE_STORAGE_PLUGIN = 'SecureStorage';

export interface SecureStorage {
  /** The stored text, or null when nothing is stored under the key (or it cannot be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SecureStorageState =
  /** The container offers no secure storage (a browser). */
  | { kind: 'absent' }
  /** The plugin is there but refused to open, e.g. an Android device without a screen lock. */
  | { kind: 'failed'; reason: unknown }
  | { kind: 'ready'; storage: SecureStorage };

// Plugins are attached before the container reports it is ready; a look-up made
// earlier (the start-up validation may come first) would wrongly find none.
function whenPluginsAttached(): Promise<void> {
  if (plugin(SECURE_STORAGE_PLUGIN) || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => onPlatformReady(resolve));
}

function wrap(native: SecureStoragePlugin): SecureStorage {
  return {
    get: (key) =>
      new Promise((resolve) => {
        try {
          // The plugin fails a read of a missing key; both mean "nothing stored" here.
          native.get(
            (value) => resolve(typeof value === 'string' ? value : null),
            () => resolve(null),
            key,
          );
        } catch {
          resolve(null);
        }
      }),
    set: (key, value) =>
      new Promise((resolve, reject) => {
        try {
          native.set(
            () => resolve(),
            (reason) => reject(pluginFailure('secure storage', reason)),
            key,
            value,
          );
        } catch (error) {
          reject(pluginFailure('secure storage', error));
        }
      }),
    remove: (key) =>
      new Promise((resolve) => {
        try {
          // Removing a key that was never stored fails too; nothing is left either way.
          native.remove(
            () => resolve(),
            () => resolve(),
            key,
          );
        } catch {
          resolve();
        }
      }),
  };
}

/** Opens the app's secure storage, waiting for the container's plugins when it is a container. */
export async function openSecureStorage(namespace = 'tervalo'): Promise<SecureStorageState> {
  await whenPluginsAttached();
  const Ctor = plugin<SecureStorageConstructor>(SECURE_STORAGE_PLUGIN);
  if (typeof Ctor !== 'function') return { kind: 'absent' };
  return new Promise((resolve) => {
    // The success callback may come before the constructor returns (a stand-in answering at once).
    let native: SecureStoragePlugin | undefined;
    let opened = false;
    const settle = () => {
      if (native && opened) resolve({ kind: 'ready', storage: wrap(native) });
    };
    try {
      native = new Ctor(
        () => {
          opened = true;
          settle();
        },
        (reason) => resolve({ kind: 'failed', reason }),
        namespace,
      );
      settle();
    } catch (reason) {
      resolve({ kind: 'failed', reason });
    }
  });
}
