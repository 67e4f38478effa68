// Address patterns of navigation states: `/plant/:id?growing_zone&take`.
// A state's full address is its ancestors' paths followed by its own, with the
// query names of all of them at the end.

export type Params = Record<string, string | undefined>;

export interface AddressPattern {
  /** Path segments; a segment beginning with ':' is a parameter. */
  segments: string[];
  pathParams: string[];
  queryParams: string[];
}

export function parseOwnPattern(url: string): AddressPattern {
  const [path = '', query = ''] = url.split('?');
  const segments = path.split('/').filter(Boolean);
  return {
    segments,
    pathParams: segments.filter((s) => s.startsWith(':')).map((s) => s.slice(1)),
    queryParams: query.split('&').filter(Boolean),
  };
}

export function joinPatterns(parent: AddressPattern | undefined, own: AddressPattern): AddressPattern {
  if (!parent) return own;
  return {
    segments: [...parent.segments, ...own.segments],
    pathParams: [...parent.pathParams, ...own.pathParams],
    queryParams: [...parent.queryParams, ...own.queryParams],
  };
}

/** Matches a path and query against a full pattern; answers the parameters or null. */
export function matchAddress(pattern: AddressPattern, path: string, query: URLSearchParams): Params | null {
  const parts = path.split('/').filter(Boolean);
  if (parts.length !== pattern.segments.length) return null;
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const seg = pattern.segments[i];
    const part = parts[i];
    if (seg.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(part);
      } catch {
        return null;
      }
      params[seg.slice(1)] = value;
    } else if (seg !== part) {
      return null;
    }
  }
  for (const name of pattern.queryParams) {
    const value = query.get(name);
    if (value !== null && value !== '') params[name] = value;
  }
  return params;
}

/** Writes the address of a pattern; answers null when a path parameter is missing. */
export function formatAddress(pattern: AddressPattern, params: Params): string | null {
  const path: string[] = [];
  for (const seg of pattern.segments) {
    if (seg.startsWith(':')) {
      const value = params[seg.slice(1)];
      if (value === undefined || value === '') return null;
      path.push(encodeURIComponent(value));
    } else {
      path.push(seg);
    }
  }
  const query = pattern.queryParams
    .filter((name) => params[name] !== undefined && params[name] !== '')
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name] as string)}`);
  return `/${path.join('/')}${query.length ? `?${query.join('&')}` : ''}`;
}

/** Splits `#/tab/library?x=1` (or `/tab/library?x=1`) into path and query. */
export function splitHash(hash: string): { path: string; query: URLSearchParams } {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  const at = raw.indexOf('?');
  return at < 0 ? { path: raw, query: new URLSearchParams() } : { path: raw.slice(0, at), query: new URLSearchParams(raw.slice(at + 1)) };
}
