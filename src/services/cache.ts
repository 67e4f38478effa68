// The shared response cache of catalogue reads. It keeps the answer text, not the
// parsed records, so a mark a screen sets on a record it got never reaches the
// next caller.

export interface ResponseCache {
  get(url: string): string | undefined;
  put(url: string, body: string): void;
  /** Empties the cache; the app calls it whenever it goes to the background. */
  clear(): void;
  readonly size: number;
}

export function createResponseCache(): ResponseCache {
  const entries = new Map<string, string>();
  return {
    get: (url) => entries.get(url),
    put(url, body) {
      entries.set(url, body);
    },
    clear() {
      entries.clear();
    },
    get size() {
      return entries.size;
    },
  };
}
