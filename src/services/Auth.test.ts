/*
 * Runs `createAuth` against the HTTP client, interceptor, response cache, event channel and device
 * store, with a fake fetch, a memory storage and a map-backed keychain at the edges. `setup` wires
 * one independent set per call, and the tests then compare three views of a sign-in: the requests
 * sent, the events raised and what the storage holds. Tokens are held in memory once read, so a
 * stored token has to be in place before the first call that needs it. The suites cover the launch
 * check, the device store path and the secure storage path.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_HEADERS_KEY, createAuth, NO_STORED_TOKEN } from './Auth';
import { createResponseCache } from './cache';
import { createDeviceStore, createMemoryStorage } from './DeviceStore';
import { createEventChannel, type AppEventName } from './events';
import { createFakeFetch } from './fakeFetch';
import { createHttpClient } from './http';
import { createAPIInterceptor } from './interceptor';
import type { SecureStorage, SecureStorageState } from '../platform/device/secureStorage';

const BASE = 'http://api.test/api/v2';
const USER = { id: 7, email: 'ada@example.com', fname: 'Ada', lname: 'L', plant_notifications: 1, water_notifications: 0 };

/**
 * Exposes its map as `items` so a test can see what was written. A missing key answers null, which
 * the token backend reads as no stored token.
 */
function fakeKeychain(items: Record<string, string> = {}): SecureStorage & { items: Map<string, string> } {
  const map = new Map(Object.entries(items));
  return {
    items: map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/**
 * `secure` picks where the token is kept: left out, the state is 'absent' and the device store is
 * used; 'ready' uses the given storage; 'failed' keeps the token in memory.
 */
function setup(opts: { stored?: Record<string, string>; secure?: SecureStorageState } = {}) {
  const server = createFakeFetch();
  const events = createEventChannel();
  const raised: Array<[AppEventName, unknown[]]> = [];
  // One list for all five names keeps the order in which different events were raised, which the
  // `names()` checks rely on.
  for (const name of ['auth:login-success', 'auth:validation-success', 'auth:logout-success', 'unauthorized', 'unreachable'] as const) {
    events.on(name, (...args) => raised.push([name, args]));
  }
  const backend = createMemoryStorage();
  // Seeded as raw text, before any token is read, so tests can also plant records that do not
  // parse.
  for (const [key, value] of Object.entries(opts.stored ?? {})) backend.setItem(key, value);
  const store = createDeviceStore(backend);
  let auth: ReturnType<typeof createAuth> | undefined;
  const http = createHttpClient({
    endpoint: BASE,
    fetch: server.fetch,
    cache: createResponseCache(),
    interceptor: createAPIInterceptor(events),
    // The client needs the token and `auth` needs the client, so the function looks `auth` up at
    // request time; no request goes out before the assignment below.
    authToken: () => auth!.token(),
  });
  auth = createAuth({ http, events, store, openSecureStorage: async () => opts.secure ?? { kind: 'absent' } });
  const names = () => raised.map(([name]) => name);
  return { server, auth, http, backend, store, raised, names };
}

/**
 * The same record that `createAuth` writes, so it can seed the device store or the fake keychain
 * alike.
 */
const stored = (token: string) => ({ [AUTH_HEADERS_KEY]: JSON.stringify({ 'X-Auth-Token': token }) });

describe("the shell's check of the sign-in", () => {
  const validations = (server: ReturnType<typeof setup>['server']) => server.requests.filter((r) => r.url.endsWith('/auth/validate_token')).length;

  it("takes the launch's own validation once; a later shell, or one after a new sign-in, asks again", async () => {
    const { server, auth } = setup({ stored: stored('tok-1') });
    server.on('GET', `${BASE}/auth/validate_token`, { status: 200, body: USER });
    await auth.validateUser();
    // Taken without a request, because the held answer is still the very object in `auth.user`;
    // hence the count stays at 1.
    await expect(auth.revalidateUser()).resolves.toEqual(USER);
    expect(validations(server)).toBe(1);
    // The held answer was cleared when it was taken. This new validation is not held either, since
    // only the first one of a run is.
    await auth.revalidateUser();
    expect(validations(server)).toBe(2);

    const fresh = setup({ stored: stored('tok-1') });
    fresh.server.on('GET', `${BASE}/auth/validate_token`, { status: 200, body: USER });
    fresh.server.on('POST', `${BASE}/auth/sign_in`, { status: 200, body: { token: 'tok-2', user: USER } });
    await fresh.auth.validateUser();
    // Signing in clears the held answer, so the next check asks the server: one validation before
    // the sign-in and one after make 2.
    await fresh.auth.submitLogin({ username: 'ada@example.com', password: 'pw' });
    await fresh.auth.revalidateUser();
    expect(validations(fresh.server)).toBe(2);
  });

  it('a launch whose validation failed leaves the shell to ask for itself', async () => {
    const { server, auth } = setup({ stored: stored('tok-1') });
    // A 500 keeps the token (a refused one is dropped), so the shell's own request shows.
    server.on('GET', `${BASE}/auth/validate_token`, { status: 500, body: {} });
    await expect(auth.validateUser()).rejects.toMatchObject({ status: 500 });
    await expect(auth.revalidateUser()).rejects.toMatchObject({ status: 500 });
    // `validateUser` clears the held answer before it asks and sets it only on success, so a
    // failure leaves nothing to take.
    expect(validations(server)).toBe(2);
  });
});

describe('Auth in a browser (no secure storage)', () => {
  it('fails validation without a request when no token is stored', async () => {
    const { server, auth, names } = setup();
    // `toBe` checks for the shared constant itself, which lets a caller tell a missing token from
    // a server's refusal.
    await expect(auth.validateUser()).rejects.toBe(NO_STORED_TOKEN);
    expect(server.requests).toHaveLength(0);
    expect(names()).toEqual([]);
  });

  it('signs in: stores the token, sets the user, raises login-success, and sends the token from then on', async () => {
    const { server, auth, http, backend, raised } = setup();
    server.on('POST', `${BASE}/auth/sign_in`, { status: 200, body: { token: 'tok-9', user: USER } });
    server.on('GET', `${BASE}/boxes`, { status: 200, body: { data: [] } });
    const answer = await auth.submitLogin({ username: 'ada@example.com', password: 'pw' });
    expect(answer.token).toBe('tok-9');
    expect(server.requests[0].body).toEqual({ username: 'ada@example.com', password: 'pw' });
    // Nothing is stored yet, so the sign-in request goes out without the header.
    expect(server.requests[0].headers).not.toHaveProperty('X-Auth-Token');
    // `submitLogin` waits for the write before it resolves, so the storage can be read straight
    // away.
    expect(JSON.parse(backend.getItem(AUTH_HEADERS_KEY)!)).toEqual({ 'X-Auth-Token': 'tok-9' });
    expect(auth.user).toEqual(USER);
    expect(raised).toEqual([['auth:login-success', [USER]]]);
    await http.get('/boxes');
    expect(server.requests[1].headers['X-Auth-Token']).toBe('tok-9');
  });

  it('wrong credentials fail with the response, store nothing and raise unauthorized', async () => {
    const { server, auth, backend, names } = setup();
    const error = { error: { message: 'Invalid login credentials. Please try again.' } };
    server.on('POST', `${BASE}/auth/sign_in`, { status: 401, body: error });
    await expect(auth.submitLogin({ username: 'a', password: 'b' })).rejects.toEqual({ kind: 'response', status: 401, data: error });
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
    expect(auth.user).toEqual({});
    expect(names()).toEqual(['unauthorized']);
  });

  it('a sign-in answer without a token fails and stores nothing', async () => {
    const { server, auth, backend, names } = setup();
    server.on('POST', `${BASE}/auth/sign_in`, { status: 200, body: { user: USER } });
    // The server said 200, but an answer lacking a non-empty text token is turned into a failure
    // with a null status. No event follows, as the request itself went through.
    await expect(auth.submitLogin({ username: 'a', password: 'b' })).rejects.toMatchObject({ status: null });
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
    expect(names()).toEqual([]);
  });

  it('validates a token stored by persistData and takes the answer as the user', async () => {
    const { server, auth, names } = setup();
    server.on('GET', `${BASE}/auth/validate_token`, { status: 200, body: USER });
    // This key goes to the token's own storage and into memory, so the validation below sends it
    // without a new launch.
    await auth.persistData(AUTH_HEADERS_KEY, { 'X-Auth-Token': 'fb-tok' });
    await expect(auth.validateUser()).resolves.toEqual(USER);
    expect(server.requests[0].headers['X-Auth-Token']).toBe('fb-tok');
    expect(auth.user).toEqual(USER);
    expect(names()).toEqual(['auth:validation-success']);
  });

  it('validates the token stored at an earlier launch', async () => {
    const { server, auth } = setup({ stored: stored('old-tok') });
    server.on('GET', `${BASE}/auth/validate_token`, { status: 200, body: USER });
    await auth.validateUser();
    expect(server.requests[0].headers['X-Auth-Token']).toBe('old-tok');
  });

  // None of the three yields a non-empty text under the header's name, so each reads as null and
  // validation stops before any request.
  it.each([
    ['corrupt JSON', '{"X-Auth-Token":'],
    ['a record without the header', '{}'],
    ['a token that is not text', '{"X-Auth-Token": 12}'],
  ])('treats stored headers holding %s as no token', async (_, text) => {
    const { server, auth } = setup({ stored: { [AUTH_HEADERS_KEY]: text } });
    await expect(auth.validateUser()).rejects.toBe(NO_STORED_TOKEN);
    expect(server.requests).toHaveLength(0);
  });

  // A sendable token is 1 to 2048 visible ASCII characters. The line break and the space fall
  // outside that range, and 100,000 characters exceed the length.
  it.each([
    ['a line break', 'tok\nen'],
    ['100 KB', 'x'.repeat(100_000)],
    ['a space', 'tok en'],
  ])('drops a stored token with %s, which cannot be sent, and goes on as without one', async (_, token) => {
    const { server, auth, backend } = setup({ stored: stored(token) });
    await expect(auth.validateUser()).rejects.toBe(NO_STORED_TOKEN);
    expect(server.requests).toHaveLength(0);
    // Loading sets the token in memory to null at once but does not wait for the removal from
    // storage, so the test yields before looking there.
    await Promise.resolve();
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
  });

  // The second column says whether the token survives. 400, 401 and 431 count as a refusal of the
  // token itself; 500 does not, and a request without an answer has no numeric status, so both
  // leave the sign-in for a later try.
  it.each([
    [401, false],
    [400, false],
    [431, false],
    [500, true],
    ['no answer', true],
  ] as const)('a validation answered %s keeps the stored token: %s', async (status, kept) => {
    const { server, auth, backend } = setup({ stored: stored('tok') });
    server.on('GET', `${BASE}/auth/validate_token`, status === 'no answer' ? 'offline' : { status, body: {} });
    await expect(auth.validateUser()).rejects.toBeDefined();
    // The removal is started without being awaited when validation rejects. A timer turn lets the
    // pending promise steps finish before the storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.getItem(AUTH_HEADERS_KEY) !== null).toBe(kept);
    expect((await auth.token()) !== null).toBe(kept);
  });

  it('a rejected token fails validation with the response and keeps the user as it was', async () => {
    const { server, auth, names } = setup({ stored: stored('stale') });
    server.on('GET', `${BASE}/auth/validate_token`, { status: 401, body: { error: 'expired' } });
    await expect(auth.validateUser()).rejects.toMatchObject({ status: 401 });
    // `auth.user` is assigned only after a successful answer, so it is still the initial empty
    // record.
    expect(auth.user).toEqual({});
    expect(names()).toEqual(['unauthorized']);
  });

  it('signs out: the token and the user are gone, and the next validation fails', async () => {
    const { server, auth, backend, names } = setup({ stored: stored('tok') });
    server.on('GET', `${BASE}/auth/validate_token`, { status: 200, body: USER });
    server.on('DELETE', `${BASE}/auth/sign_out`, { status: 200, body: { data: { success: true } } });
    await auth.validateUser();
    await auth.signOut();
    // The token is dropped after the server has answered, so the sign-out request still carries
    // it. Index 0 is the validation.
    expect(server.requests[1].headers['X-Auth-Token']).toBe('tok');
    expect(auth.user.id).toBeUndefined();
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
    await expect(auth.validateUser()).rejects.toBe(NO_STORED_TOKEN);
    expect(names()).toEqual(['auth:validation-success', 'auth:logout-success']);
  });

  it('a failed sign-out keeps the token and raises no logout event', async () => {
    const { server, auth, names } = setup({ stored: stored('tok') });
    server.on('DELETE', `${BASE}/auth/sign_out`, 'offline');
    // The failed request rejects before the token is removed, the user cleared or the event
    // raised, so the person stays signed in and can try again.
    await expect(auth.signOut()).rejects.toEqual({ kind: 'response', status: null, data: null });
    expect(await auth.token()).toBe('tok');
    expect(names()).toEqual(['unreachable']);
  });

  it('sends registration, account and password changes to their paths', async () => {
    const { server, auth } = setup({ stored: stored('tok') });
    server.fallback = { status: 200, body: { data: USER } };
    await auth.submitRegistration({ email: 'b@example.com', password: 'pw' });
    await auth.updateAccount({ id: 7, fname: 'Bea' });
    await auth.updatePassword({ id: 7, current_password: 'a', password: 'b', password_confirmation: 'b' });
    // Registration and account update share the path `/users` and differ by method alone.
    expect(server.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`)).toEqual(['POST /users', 'PUT /users', 'PUT /users/password']);
    expect(server.requests[1].body).toEqual({ id: 7, fname: 'Bea' });
    // The answer carries an updated user, yet `auth.user` stays as it was: applying it is left to
    // the caller.
    expect(auth.user).toEqual({});
  });

  it('persistData of any other key goes to the device store as JSON', async () => {
    const { auth, store } = setup();
    await auth.persistData('onboarded', true);
    expect(store.getObject('onboarded')).toBe(true);
  });
});

describe('Auth on a device with secure storage', () => {
  it('keeps the token in the keychain, never in the device store', async () => {
    const keychain = fakeKeychain();
    const { server, auth, backend } = setup({ secure: { kind: 'ready', storage: keychain } });
    server.on('POST', `${BASE}/auth/sign_in`, { status: 200, body: { token: 'tok-s', user: USER } });
    await auth.submitLogin({ username: 'a', password: 'b' });
    expect(JSON.parse(keychain.items.get(AUTH_HEADERS_KEY)!)).toEqual({ 'X-Auth-Token': 'tok-s' });
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
  });

  it('moves a token left in the device store into the keychain', async () => {
    const keychain = fakeKeychain();
    const { auth, backend } = setup({ stored: stored('legacy'), secure: { kind: 'ready', storage: keychain } });
    // Reading the token opens the storage, and that is when the move happens: the device copy is
    // removed, then written to the keychain because the keychain holds none. By the time the token
    // is answered, both places are settled.
    expect(await auth.token()).toBe('legacy');
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
    expect(JSON.parse(keychain.items.get(AUTH_HEADERS_KEY)!)).toEqual({ 'X-Auth-Token': 'legacy' });
  });

  it('removes the token from the keychain at sign-out', async () => {
    const keychain = fakeKeychain(stored('tok'));
    const { server, auth } = setup({ secure: { kind: 'ready', storage: keychain } });
    server.on('DELETE', `${BASE}/auth/sign_out`, { status: 200, body: {} });
    // The token is first read from the keychain for the request's header, then removed once the
    // server has answered.
    await auth.signOut();
    expect(keychain.items.has(AUTH_HEADERS_KEY)).toBe(false);
  });

  it('when the keychain cannot be opened, keeps the sign-in for this run only and nothing in the clear', async () => {
    // With the storage 'failed', the backend is a variable in memory, so the token ends with the
    // run.
    const { server, auth, backend } = setup({ secure: { kind: 'failed', reason: 'device not secure' } });
    server.on('POST', `${BASE}/auth/sign_in`, { status: 200, body: { token: 'tok-m', user: USER } });
    await auth.submitLogin({ username: 'a', password: 'b' });
    expect(await auth.token()).toBe('tok-m');
    // A failed keychain does not fall back to the device store; that is used only when secure
    // storage is 'absent'.
    expect(backend.getItem(AUTH_HEADERS_KEY)).toBeNull();
  });
});
