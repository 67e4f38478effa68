/*
 * Pins down what callers of the HTTP client may rely on: how a request settles, which app event a
 * failure raises, which headers go out and when the server is asked at all. Most tests take a
 * client from setup, wired to a fake server, a real event channel and a real cache, then compare
 * the outcome with the recorded requests and events. A failure of kind 'response' raises events
 * according to its status, while one of kind 'refused' never reaches the server and raises none.
 */
import { describe, expect, it } from 'vitest';
import { createResponseCache } from './cache';
import { createEventChannel, type AppEventName } from './events';
import { createFakeFetch } from './fakeFetch';
import { createHttpClient } from './http';
import { createAPIInterceptor } from './interceptor';

const BASE = 'http://api.test/api/v2';

/**
 * Every call builds a new server, channel and cache, so no test sees another's entries or events.
 * A URL without a route gets the fake's 404, which shows up as a rejection and an 'unreachable'
 * event.
 */
function setup(token: string | null = null) {
  const server = createFakeFetch();
  const events = createEventChannel();
  const raised: AppEventName[] = [];
  // Records these two names in the order they are raised; a broadcast under another name leaves
  // the list unchanged.
  for (const name of ['unauthorized', 'unreachable'] as const) events.on(name, () => raised.push(name));
  const cache = createResponseCache();
  const http = createHttpClient({
    endpoint: BASE,
    fetch: server.fetch,
    cache,
    interceptor: createAPIInterceptor(events),
    authToken: () => token,
  });
  return { server, raised, cache, http };
}

describe('failed answers', () => {
  // 401 is the one status here that raises 'unauthorized'. 400 and 405 raise nothing, so the
  // caller alone learns of them from the rejection.
  it.each([
    { status: 400, event: [] },
    { status: 401, event: ['unauthorized'] },
    { status: 403, event: ['unreachable'] },
    { status: 404, event: ['unreachable'] },
    { status: 405, event: [] },
    { status: 422, event: ['unreachable'] },
    { status: 500, event: ['unreachable'] },
    { status: 503, event: ['unreachable'] },
  ])('a $status answer raises $event and rejects with status and parsed body', async ({ status, event }) => {
    const { server, raised, http } = setup();
    server.on('POST', `${BASE}/boxes`, { status, body: { error: { message: 'no' } } });
    await expect(http.post('/boxes', {})).rejects.toEqual({ kind: 'response', status, data: { error: { message: 'no' } } });
    expect(raised).toEqual(event);
  });

  // A null status means that no usable answer came, which lets callers tell a lost connection from
  // a server's refusal.
  it('a request without any answer raises unreachable and rejects with status null', async () => {
    const { server, raised, http } = setup();
    server.on('GET', `${BASE}/boxes`, 'offline');
    await expect(http.get('/boxes')).rejects.toEqual({ kind: 'response', status: null, data: null });
    expect(raised).toEqual(['unreachable']);
  });

  // The two rows hang at different points: the first before any headers, the second after a 200
  // whose stream neither delivers nor closes. The time limit therefore has to cover reading the
  // body, not just the wait for fetch.
  it.each([
    ['no answer at all', () => new Promise<Response>(() => {})],
    ['an answer whose body never ends', async () => new Response(new ReadableStream({ start: () => {} }), { status: 200 })],
  ])('a request with %s fails as a lost connection once its time-out has passed', async (_, never) => {
    const events = createEventChannel();
    const raised: AppEventName[] = [];
    events.on('unreachable', () => raised.push('unreachable'));
    // Kept from the request's init so that the abort can be checked afterwards. This fetch ignores
    // the signal, so the rejection has to come from the client's own timer rather than from fetch
    // reacting to the abort.
    let signal: AbortSignal | undefined;
    // Built by hand because setup offers no time-out. The 20 ms run on the real clock.
    const http = createHttpClient({
      endpoint: BASE,
      fetch: ((_url: string, init: RequestInit) => ((signal = init.signal ?? undefined), never())) as typeof fetch,
      cache: createResponseCache(),
      interceptor: createAPIInterceptor(events),
      timeoutMs: 20,
    });
    await expect(http.post('/boxes/generate', {})).rejects.toEqual({ kind: 'response', status: null, data: null });
    expect(raised).toEqual(['unreachable']);
    expect(signal?.aborted).toBe(true);
  });

  // Failures at the same moment are not merged: three lost requests give three events. allSettled
  // waits for all of them without letting a rejection end the test.
  it('each failed request raises its own event', async () => {
    const { server, raised, http } = setup();
    server.fallback = 'offline';
    await Promise.allSettled([http.get('/boxes'), http.get('/notifications/count'), http.get('/users')]);
    expect(raised).toEqual(['unreachable', 'unreachable', 'unreachable']);
  });

  // The status stays 502 although parsing fails; unreadable text replaces the data, not the
  // status.
  it('an error body that is not JSON reaches the caller as its text', async () => {
    const { server, http } = setup();
    server.on('GET', `${BASE}/boxes`, { status: 502, body: '<html>Bad Gateway</html>' });
    await expect(http.get('/boxes')).rejects.toEqual({ kind: 'response', status: 502, data: '<html>Bad Gateway</html>' });
  });

  // Here the status becomes null although the server said 200, so a caller that looks at the
  // status cannot take it for a success. The text is kept as data.
  it('a success whose body is not JSON is a failure, not an exception', async () => {
    const { server, raised, http } = setup();
    server.on('GET', `${BASE}/boxes`, { status: 200, body: 'oops' });
    await expect(http.get('/boxes')).rejects.toEqual({ kind: 'response', status: null, data: 'oops' });
    expect(raised).toEqual(['unreachable']);
  });

  // The fake sends texts unchanged, so 'null' arrives as the JSON value null. The empty text fails
  // too on this GET, unlike the 204 to a DELETE further down, which resolves as null.
  it.each([['null'], ['[1,2]'], ['42'], ['"text"'], ['']])('a success whose body is %s, not an object, is a failure too', async (body) => {
    const { server, raised, http } = setup();
    server.on('GET', `${BASE}/users`, { status: 200, body });
    await expect(http.get('/users')).rejects.toMatchObject({ kind: 'response', status: null });
    expect(raised).toEqual(['unreachable']);
  });

  // JSON.stringify throws on a cycle. The kind 'refused' marks a mistake in the call itself, so no
  // screen is told that the server is out of reach.
  it('a body that cannot be written as JSON is rejected without a request or an event', async () => {
    const { server, raised, http } = setup();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(http.post('/boxes', circular)).rejects.toMatchObject({ kind: 'refused' });
    expect(server.requests).toHaveLength(0);
    expect(raised).toEqual([]);
  });
});

describe('requests', () => {
  it('send JSON bodies to the path under the API base, with the token while one is stored', async () => {
    const { server, http } = setup('tok-1');
    server.on('PUT', `${BASE}/boxes/3`, { status: 200, body: { data: { id: 3 } } });
    // The null zip_code must arrive as null: JSON keeps null fields but drops undefined ones, so
    // the two mean different things to the server.
    await expect(http.put('/boxes/3', { id: 3, zip_code: null })).resolves.toEqual({ data: { id: 3 } });
    const [sent] = server.requests;
    expect(sent.body).toEqual({ id: 3, zip_code: null });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers['X-Auth-Token']).toBe('tok-1');
  });

  it('carry no token header while none is stored, and no body on a GET', async () => {
    const { server, http } = setup(null);
    server.on('GET', `${BASE}/plants`, { status: 200, body: { data: [] } });
    await http.get('/plants');
    expect(server.requests[0].headers).not.toHaveProperty('X-Auth-Token');
    expect(server.requests[0].body).toBeUndefined();
  });

  // URL parsing resolves dot segments, also when written as %2e in either case. '/boxes/..' would
  // ask for /api/v2/ and '/boxes/%2E%2e/notes' for /api/v2/notes, so such a path is refused before
  // fetch sees it.
  it.each(['/boxes/..', '/boxes/./notes', '/boxes/%2E%2e/notes', '/cities/.'])(
    'refuse %s, whose dot segment would change the path, without a request',
    async (path) => {
      const { server, raised, http } = setup();
      await expect(http.get(path)).rejects.toEqual({ kind: 'refused', message: 'invalid path' });
      expect(server.requests).toHaveLength(0);
      expect(raised).toEqual([]);
    },
  );

  it('resolve an empty success body as null', async () => {
    const { server, http } = setup();
    server.on('DELETE', `${BASE}/boxes/3`, { status: 204 });
    await expect(http.delete('/boxes/3')).resolves.toBeNull();
  });
});

describe('submissions', () => {
  // Six requests go out: the note, another note, the first note twice more, the same note after
  // its answer, and one without the submission option. Their keys run A, B, A, A, C, none. The
  // other note in between must not disturb the pending key, and the answered request still carries
  // A because the key is given up once the answer is in.
  it('carry one Idempotency-Key across the retries of a submission whose answer was lost, and a new one once it is answered', async () => {
    const { server, http } = setup();
    // The route is a function, so it reads this variable at each request and the test can bring
    // the server back midway.
    let answer: 'offline' | { status: number; body: unknown } = 'offline';
    server.on('POST', `${BASE}/boxes/3/notes`, () => answer);
    const note = { body: 'Mulched' };
    const keys = () => server.requests.map((r) => r.headers['Idempotency-Key']);
    await http.post('/boxes/3/notes', note, { submission: true }).catch(() => null);
    await http.post('/boxes/3/notes', { body: 'Other' }, { submission: true }).catch(() => null);
    await http.post('/boxes/3/notes', note, { submission: true }).catch(() => null);
    answer = { status: 200, body: { data: {} } };
    await http.post('/boxes/3/notes', note, { submission: true });
    await http.post('/boxes/3/notes', note, { submission: true });
    await http.post('/boxes/3/notes', note);
    const [first, other, retry, answered, next, plain] = keys();
    // The key is 32 lowercase hex digits, the text of 16 bytes.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect([retry, answered]).toEqual([first, first]);
    expect(new Set([first, other, next]).size).toBe(3);
    expect(plain).toBeUndefined();
  });

  // The two bodies differ by nine seconds in date_completed, so a key tied to the body would
  // change and the server could count one completion twice. The tasks service names its
  // submissions by plant and stage for this reason.
  it('named by the caller keep their key although the body changes between retries', async () => {
    const { server, http } = setup();
    server.on('POST', `${BASE}/tasks/`, 'offline');
    await http.post('/tasks/', { date_completed: '2026-05-01T10:00:00.000Z' }, { submission: 'plant 4 planted' }).catch(() => null);
    await http.post('/tasks/', { date_completed: '2026-05-01T10:00:09.000Z' }, { submission: 'plant 4 planted' }).catch(() => null);
    const [a, b] = server.requests.map((r) => r.headers['Idempotency-Key']);
    expect(a).toBeDefined();
    expect(b).toBe(a);
  });
});

describe('response cache', () => {
  const url = `${BASE}/plants?growing_zone=7&`;

  it('answers a second read of one catalogue URL without the server, with fresh records', async () => {
    const { server, http } = setup();
    server.on('GET', url, { status: 200, body: { data: [{ id: 1, name: 'Basil' }] } });
    const first = (await http.get('/plants?growing_zone=7&', undefined, { cache: true })) as { data: Array<Record<string, unknown>> };
    // Marks the record the first caller holds. The cache keeps text and parses it again on a hit,
    // so the second answer must come without the mark.
    first.data[0].added_to_cart = true;
    const second = await http.get('/plants?growing_zone=7&', undefined, { cache: true });
    expect(server.requests).toHaveLength(1);
    expect(second).toEqual({ data: [{ id: 1, name: 'Basil' }] });
  });

  // Three reads make two requests: '/plants' and '/plants?' are separate entries, and the third
  // read is answered by the second's.
  it('keys entries by the URL exactly as spelled', async () => {
    const { server, http } = setup();
    server.fallback = { status: 200, body: { data: [] } };
    await http.get('/plants', undefined, { cache: true });
    await http.get('/plants?', undefined, { cache: true });
    await http.get('/plants?', undefined, { cache: true });
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/plants`, `${BASE}/plants?`]);
  });

  // A single event is expected because the second read succeeds; a stored failure would have kept
  // the catalogue broken until the next clear.
  it('stores nothing for a failure, so the next read asks again', async () => {
    const { server, raised, http, cache } = setup();
    server.on('GET', url, { status: 500 });
    await expect(http.get('/plants?growing_zone=7&', undefined, { cache: true })).rejects.toMatchObject({ status: 500 });
    expect(cache.size).toBe(0);
    server.on('GET', url, { status: 200, body: { data: [] } });
    await expect(http.get('/plants?growing_zone=7&', undefined, { cache: true })).resolves.toEqual({ data: [] });
    expect(server.requests).toHaveLength(2);
    expect(raised).toEqual(['unreachable']);
  });

  it('is emptied by clear, after which the server is asked again', async () => {
    const { server, http, cache } = setup();
    server.on('GET', url, { status: 200, body: { data: [] } });
    await http.get('/plants?growing_zone=7&', undefined, { cache: true });
    cache.clear();
    await http.get('/plants?growing_zone=7&', undefined, { cache: true });
    expect(server.requests).toHaveLength(2);
  });

  // Two plain GETs and a POST make three requests. The cache option on the POST has no effect,
  // since a plan must be worked out anew from its form.
  it('is used by nothing but cached GETs', async () => {
    const { server, http, cache } = setup();
    server.fallback = { status: 200, body: { data: [] } };
    await http.get('/boxes');
    await http.get('/boxes');
    await http.post('/boxes/generate', {}, { cache: true });
    expect(server.requests).toHaveLength(3);
    expect(cache.size).toBe(0);
  });
});

describe('decoded reads', () => {
  // Follows the decoders' contract: it returns undefined for a malformed answer instead of
  // throwing.
  const positive = (value: unknown) => {
    const data = (value as { data?: unknown }).data;
    return typeof data === 'number' && data > 0 ? { data } : undefined;
  };

  // The columns are the title, the server's body, the decoder's promise, the outcome and the
  // events. Both failures have a null status, but a refused answer keeps its parsed body as data,
  // while a decoder that failed to load leaves null.
  it.each<[string, unknown, () => Promise<typeof positive>, unknown, string[]]>([
    ['an answer its decoder reads', { data: 2 }, async () => positive, { data: 2 }, []],
    ['an answer its decoder refuses', { data: -1 }, async () => positive, { kind: 'response', status: null, data: { data: -1 } }, ['unreachable']],
    [
      'a decoder whose code cannot be loaded',
      { data: 2 },
      () => Promise.reject(new Error('chunk failed')),
      { kind: 'response', status: null, data: null },
      ['unreachable'],
    ],
  ])('%s: settles with what the decoder makes of it, and caches only what it read', async (_, body, decoding, outcome, events) => {
    const { server, raised, http } = setup();
    server.on('GET', `${BASE}/plants`, { status: 200, body });
    const read = () => http.read('GET', '/plants', decoding(), undefined, { cache: true });
    // Turns a rejection into a value, so one comparison serves the rows that resolve and those
    // that reject.
    const first = await read().catch((failure: unknown) => failure);
    expect(first).toEqual(outcome);
    expect(raised).toEqual(events);
    await read().catch(() => {});
    // An empty event list marks the row that succeeds: its second read comes from the cache,
    // leaving one request. The failing rows stored nothing and ask twice. The events are compared
    // before that second read because it would raise another.
    expect(server.requests).toHaveLength(events.length ? 2 : 1);
  });
});
