// The one HTTP client of the server API: JSON in and out, the stored token on
// every request, the shared cache for catalogue reads, and every failure handed
// to the interceptor and then to the caller as a rejection. A request that has no
// whole answer within its time-out fails as a lost connection does; nothing is
// retried.

import type { ResponseCache } from './cache';
import type { APIInterceptor } from './interceptor';
import type { Decoder } from './decoders';
import { record } from './records';
import { failedResponse, refused, type Failure, type FailedResponse } from '../shared/failure';
import { REQUEST_TIMEOUT_MS } from '../shared/config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Answer from the shared response cache when it may (catalogue GETs only). */
  cache?: boolean;
  /**
   * The request creates a record: it carries an `Idempotency-Key`, the same one on every
   * retry of the same submission until an answer arrives, so a save whose answer was lost
   * is not written twice. `true` takes a request with the same method, address and body
   * for a retry; a text names the submission where the body changes between retries.
   */
  submission?: boolean | string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Submissions whose answer never came, remembered for their retries; the oldest go first. */
const PENDING_SUBMISSIONS = 50;

function newKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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
  /** How long a request may wait for its whole answer, in ms (default: `REQUEST_TIMEOUT_MS`). */
  timeoutMs?: number;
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
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const fail = (failed: FailedResponse): Promise<never> => (options.interceptor ? options.interceptor.responseError(failed) : Promise.reject(failed));

  // One key per submission (method, address and body), kept until the server has answered it.
  const submissionKeys = new Map<string, string>();
  const keyFor = (submission: string): string => {
    const known = submissionKeys.get(submission);
    if (known !== undefined) return known;
    if (submissionKeys.size >= PENDING_SUBMISSIONS) submissionKeys.delete(submissionKeys.keys().next().value as string);
    const key = newKey();
    submissionKeys.set(submission, key);
    return key;
  };

  async function send(method: HttpMethod, target: string, body: unknown, submission: boolean | string): Promise<Outcome> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: string | undefined;
    if (body !== undefined && method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const submissionId = submission === false ? null : `${method} ${target} ${submission === true ? (payload ?? '') : `#${submission}`}`;
    if (submissionId !== null) headers[IDEMPOTENCY_HEADER] = keyFor(submissionId);
    const token = options.authToken ? await options.authToken() : null;
    if (typeof token === 'string' && token !== '') headers['X-Auth-Token'] = token;

    let response: Response;
    let text: string;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced rather than left to the abort alone: a transport that ignores the signal still ends.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('timed out'));
      }, timeoutMs);
    });
    try {
      const answer = async () => {
        const r = await options.fetch(target, { method, headers, body: payload, signal: abort.signal });
        return { r, t: await r.text() };
      };
      ({ r: response, t: text } = await Promise.race([answer(), timedOut]));
    } catch {
      // No answer: the submission may have been written, so its retry keeps the key.
      return { ok: false, failed: failedResponse(null, null) };
    } finally {
      clearTimeout(timer);
    }
    if (submissionId !== null) submissionKeys.delete(submissionId);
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
      outcome = await send(method, target, body, opts.submission ?? false);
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
      request(method, path, body, opts, decode) as Promise<T>,
    url,
    get: (path, body, opts) => request('GET', path, body, opts),
    post: (path, body, opts) => request('POST', path, body, opts),
    put: (path, body, opts) => request('PUT', path, body, opts),
    delete: (path, body, opts) => request('DELETE', path, body, opts),
  };
}
