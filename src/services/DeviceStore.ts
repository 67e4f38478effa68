// Persistent text storage on the device (the `localStorage` of the web view).

export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DeviceStore {
  set(key: string, value: string): void;
  /** The stored text, or the fallback when nothing or an empty text is stored. */
  get(key: string, fallback?: string): string | undefined;
  setObject(key: string, value: unknown): void;
  /** The stored JSON value, or an empty record when nothing (or nothing readable) is stored. */
  getObject<T = unknown>(key: string): T | Record<string, never>;
  /** True when a non-empty text is stored. */
  has(key: string): boolean;
  remove(key: string): void;
}

/** A storage that lives as long as the process: the stand-in where the web view offers none. */
export function createMemoryStorage(): StorageBackend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

export function createDeviceStore(backend: StorageBackend): DeviceStore {
  // A storage that refuses (private mode, quota, blocked) reads as empty and drops writes:
  // losing a stored value is better than a screen that cannot open.
  const read = (key: string): string | null => {
    try {
      return backend.getItem(key);
    } catch (error) {
      console.warn(`device store: cannot read ${key}`, error);
      return null;
    }
  };
  const write = (key: string, value: string) => {
    try {
      backend.setItem(key, value);
    } catch (error) {
      console.warn(`device store: cannot write ${key}`, error);
    }
  };

  const remove = (key: string) => {
    try {
      backend.removeItem(key);
    } catch (error) {
      console.warn(`device store: cannot remove ${key}`, error);
    }
  };

  return {
    set: (key, value) => write(key, value),
    get(key, fallback) {
      const value = read(key);
      return value === null || value === '' ? fallback : value;
    },
    setObject(key, value) {
      let json: string | undefined;
      try {
        json = JSON.stringify(value);
      } catch (error) {
        console.warn(`device store: ${key} is not storable as JSON`, error);
        return;
      }
      // JSON.stringify(undefined) gives undefined: store nothing rather than the text "undefined".
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- JSON.stringify answers undefined for undefined and functions, whatever its type says
      if (json === undefined) remove(key);
      else write(key, json);
    },
    getObject<T>(key: string): T | Record<string, never> {
      const value = read(key);
      if (value === null || value === '') return {};
      try {
        return JSON.parse(value) as T;
      } catch {
        console.warn(`device store: ${key} holds no readable value; read as empty`);
        return {};
      }
    },
    has(key) {
      const value = read(key);
      return value !== null && value !== '';
    },
    remove,
  };
}
