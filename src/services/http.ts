// The one HTTP client of the server API: JSON in and out, the stored token on
// every request, the shared cache for catalogue reads, and every failure handed
// to the interceptor and then to the caller as a rejection. No time-outs, no
// retries: a request waits as long as the connection does.

import type { ResponseCache } from './cache';
import type { APIInterceptor } from './interceptor';
import type { Decoder } from './decoders';
import { record } from './records';
import { failedResponse, refused, type Failure, type FailedResponse } from '../shared/failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Answer from the shared response cache when it may (catalogue GETs only). */
  cache?: boolean;
}

export interface HttpClient {
  /** Paths are relative to the API base and begin with "/". Resolves with the parsed body. */
  get(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  put(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  delete(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  request(method: HttpMethod, path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  /**
   * A request whose answer is decoded: resolves with what `decode` makes of it. An answer it
   * cannot read fails like any broken answer (through the interceptor) and is never cached.
   */
  read<T>(method: HttpMethod, path: string, decode: Decoder<T> | Promise<Decoder<T>>, body?: unknown, options?: RequestOptions): Promise<T>;
  /** The full URL of a path, as the cache keys it. */
  url(path: string): string;
}

export interface HttpClientOptions {
  /** The API base, e.g. `http://localhost:8080/api/v2`. */
  endpoint: string;
  fetch: typeof fetch;
  cache: ResponseCache;
  /** Sees every failed answer before the caller; without one, failures are rejected as they are. */
  interceptor?: APIInterceptor;
  /** The stored token, or null while none is stored. */
  authToken?: () => string | null | Promise<string | null>;
}

type Outcome = { ok: true; status: number; text: string } | { ok: false; failed: FailedResponse };

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A "." or ".." segment (also percent-encoded) that the URL parser would resolve away. */
function hasDotSegment(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0];
  return bare.split('/').some((part) => /^(?:\.|%2e){1,2}$/i.test(part));
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const base = options.endpoint.replace(/\/+$/, '');
  const url = (path: string) => base + path;

  const fail = (failed: FailedResponse): Promise<never> =>
    options.interceptor ? options.interceptor.responseError(failed) : Promise.reject(failed);

  async function send(method: HttpMethod, target: string, body: unknown): Promise<Outcome> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: string | undefined;
    if (body !== undefined && method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const token = options.authToken ? await options.authToken() : null;
    if (typeof token === 'string' && token !== '') headers['X-Auth-Token'] = token;

    let response: Response;
    let text: string;
    try {
      response = await options.fetch(target, { method, headers, body: payload });
      text = await response.text();
    } catch {
      return { ok: false, failed: failedResponse(null, null) };
    }
    if (response.status >= 200 && response.status <= 299) return { ok: true, status: response.status, text };
    const parsed = parse(text);
    return { ok: false, failed: failedResponse(response.status, parsed.ok ? parsed.value : text) };
  }

  async function request(
    method: HttpMethod,
    path: string,
    body?: unknown,
    opts: RequestOptions = {},
    decoding?: Decoder<unknown> | Promise<Decoder<unknown>>,
  ): Promise<unknown> {
    // Ids go into paths percent-encoded, but "." and ".." would still move the request elsewhere.
    if (hasDotSegment(path)) return Promise.reject<never>(refused('invalid path') satisfies Failure);
    // Null when the decoder's code could not be loaded: the answer cannot be read, as when none arrives.
    const reader = Promise.resolve(decoding).then(
      (decode) => decode,
      () => null,
    );
    const target = url(path);
    const cacheable = method === 'GET' && opts.cache === true;
    const cached = cacheable ? options.cache.get(target) : undefined;
    if (cached !== undefined) {
      const decode = await reader;
      if (decode === null) return fail(failedResponse(null, null));
      const parsed = parse(cached);
      const value = parsed.ok ? (decode ? decode(parsed.value) : parsed.value) : undefined;
      if (value !== undefined) return value;
    }

    let outcome: Outcome;
    try {
      outcome = await send(method, target, body);
    } catch (error) {
      // A body that cannot be written as JSON never left the app: the caller's fault, not the network's.
      return Promise.reject<never>(refused(`unwritable body: ${String(error)}`) satisfies Failure);
    }
    if (!outcome.ok) return fail(outcome.failed);

    // The decoder may still be on its way while the request is.
    const decode = await reader;
    if (decode === null) return fail(failedResponse(null, null));
    const parsed = parse(outcome.text);
    // A success whose body is not JSON, or not a JSON object (every answer the app reads is
    // one), is a broken answer; the caller gets it as a failure.
    if (!parsed.ok) return fail(failedResponse(null, outcome.text));
    // "No content" has nothing to read, which an answer that is decoded must have.
    if (outcome.status === 204) return decode ? fail(failedResponse(null, null)) : null;
    if (record(parsed.value) === null) return fail(failedResponse(null, parsed.value));
    const value = decode ? decode(parsed.value) : parsed.value;
    if (value === undefined) return fail(failedResponse(null, parsed.value));
    if (cacheable) options.cache.put(target, outcome.text);
    return value;
  }

  return {
    request,
    read: <T>(method: HttpMethod, path: string, decode: Decoder<T> | Promise<Decoder<T>>, body?: unknown, opts?: RequestOptions) =>
      request(method, path, body, opts, decode as Decoder<unknown> | Promise<Decoder<unknown>>) as Promise<T>,
    url,
    get: (path, body, opts) => request('GET', path, body, opts),
    post: (path, body, opts) => request('POST', path, body, opts),
    put: (path, body, opts) => request('PUT', path, body, opts),
    delete: (path, body, opts) => request('DELETE', path, body, opts),
  };
}
