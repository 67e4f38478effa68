// The signed-in user's token and record. The token lives in the device's secure
// storage (keychain / keystore) when the container offers it, in the device store
// only where it does not (a browser), and in memory once read.

import { NO_STORED_TOKEN, failedResponse } from '../shared/failure';
import type { EventChannel } from './events';
import type { DeviceStore } from './DeviceStore';
import type { HttpClient } from './http';
import { record, type User } from './records';
import { openSecureStorage, type SecureStorageState } from '../platform/device/secureStorage';

export const AUTH_HEADERS_KEY = 'auth_headers';
export const TOKEN_HEADER = 'X-Auth-Token';

export const AUTH_PATHS = {
  validateToken: '/auth/validate_token',
  signIn: '/auth/sign_in',
  signOut: '/auth/sign_out',
  registration: '/users',
  accountUpdate: '/users',
  passwordUpdate: '/users/password',
} as const;

export interface AuthHeaders {
  'X-Auth-Token': string;
}

export interface Credentials {
  /** The e-mail address. */
  username: string;
  password: string;
  [field: string]: unknown;
}

export interface SignInAnswer {
  token: string;
  user: User;
  [field: string]: unknown;
}

/** Why `validateUser` failed without asking the server. */
export { NO_STORED_TOKEN } from '../shared/failure';

export interface Auth {
  /** The current user; an empty record (no `id`) while nobody is signed in. Screens may update its fields. */
  user: User;
  /** Makes a record from the server (the settings' fresh copy) the current user. */
  replaceUser(user: User): void;
  /** Asks the server whether the stored token is still good; succeeds with the current user. */
  validateUser(): Promise<User>;
  /**
   * The signed-in shell's check: the answer of the launch's own validation when the shell
   * starts within the launch (nothing signed in or out, no other check since), else a new one.
   */
  revalidateUser(): Promise<User>;
  /** Signs in with e-mail and password; stores the token and sets `user` before succeeding. */
  submitLogin(credentials: Credentials): Promise<SignInAnswer>;
  submitRegistration(form: Record<string, unknown>): Promise<unknown>;
  /** On success the stored token and `user` are gone. */
  signOut(): Promise<unknown>;
  /** Succeeds with the server's answer, whose `data` is the updated user; `user` is left to the caller. */
  updateAccount(fields: Record<string, unknown>): Promise<unknown>;
  updatePassword(fields: Record<string, unknown>): Promise<unknown>;
  /** Stores a value on the device; `auth_headers` (a record with `X-Auth-Token`) goes to the token's storage. */
  persistData(key: string, value: unknown): Promise<void>;
  /** The stored token, or null while none is stored. The HTTP client attaches it to every request. */
  token(): Promise<string | null>;
}

export interface AuthOptions {
  http: HttpClient;
  events: EventChannel;
  store: DeviceStore;
  /** Opens the device's secure storage; by default the keychain/keystore plugin. */
  openSecureStorage?: () => Promise<SecureStorageState>;
}

function storedTokenOf(headers: unknown): string | null {
  const value = record(headers)?.[TOKEN_HEADER];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A token that can go out as a header: visible ASCII, no longer than any server issues. */
const SENDABLE_TOKEN = /^[\x21-\x7e]{1,2048}$/;
export const sendableToken = (token: string) => SENDABLE_TOKEN.test(token);

function tokenOf(headers: unknown): string | null {
  const token = storedTokenOf(headers);
  return token !== null && sendableToken(token) ? token : null;
}

/** Answers by which the server refuses the token itself: it is dropped rather than sent again. */
const REFUSED_TOKEN = new Set([400, 401, 431]);

function headersText(token: string): string {
  return JSON.stringify({ [TOKEN_HEADER]: token } satisfies AuthHeaders);
}

/** Where the token is kept between launches. */
interface TokenBackend {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

function deviceStoreBackend(store: DeviceStore): TokenBackend {
  return {
    read: async () => storedTokenOf(store.getObject(AUTH_HEADERS_KEY)),
    write: async (token) => store.set(AUTH_HEADERS_KEY, headersText(token)),
    remove: async () => store.remove(AUTH_HEADERS_KEY),
  };
}

async function chooseBackend(store: DeviceStore, open: () => Promise<SecureStorageState>): Promise<TokenBackend> {
  let state: SecureStorageState;
  try {
    state = await open();
  } catch (reason) {
    state = { kind: 'failed', reason };
  }
  if (state.kind === 'absent') return deviceStoreBackend(store);

  // On a device the token must not stay in the clear: a copy left in the device store
  // (an earlier build kept it there) moves to the secure storage, or is dropped when
  // that storage cannot be opened.
  const leftover = storedTokenOf(store.getObject(AUTH_HEADERS_KEY));
  if (store.has(AUTH_HEADERS_KEY)) store.remove(AUTH_HEADERS_KEY);

  if (state.kind === 'failed') {
    console.warn('secure storage unavailable: the sign-in is kept for this run only');
    let kept = leftover;
    return {
      read: async () => kept,
      write: async (token) => void (kept = token),
      remove: async () => void (kept = null),
    };
  }

  const secure = state.storage;
  const backend: TokenBackend = {
    read: async () => {
      const stored = await secure.get(AUTH_HEADERS_KEY);
      if (stored === null) return null;
      try {
        return storedTokenOf(JSON.parse(stored));
      } catch {
        return null;
      }
    },
    write: (token) => secure.set(AUTH_HEADERS_KEY, headersText(token)),
    remove: () => secure.remove(AUTH_HEADERS_KEY),
  };
  if (leftover !== null && (await backend.read()) === null) {
    await backend.write(leftover).catch(() => console.warn('secure storage: could not keep the sign-in'));
  }
  return backend;
}

export function createAuth(options: AuthOptions): Auth {
  const { http, events, store } = options;
  const open = options.openSecureStorage ?? (() => openSecureStorage());

  let backend: Promise<TokenBackend> | undefined;
  const storage = () => (backend ??= chooseBackend(store, open));

  // undefined: not read yet. Once read or set, memory is what counts; storage follows behind.
  let token: string | null | undefined;
  let loading: Promise<void> | undefined;
  // Writes and removals reach the storage in the order they were made.
  let writes: Promise<void> = Promise.resolve();

  const load = () =>
    (loading ??= storage()
      .then((b) => b.read())
      .then(
        (stored) => {
          if (token !== undefined) return;
          // A stored token that cannot be sent would fail every launch: it goes, and the launch goes on as a guest's.
          if (stored !== null && !sendableToken(stored)) {
            console.warn('the stored sign-in cannot be sent: it is dropped');
            void keep(null);
          } else token = stored;
        },
        () => {
          if (token === undefined) token = null;
        },
      ));

  const keep = (next: string | null) => {
    token = next;
    writes = writes
      .then(() => storage())
      .then((b) => (next === null ? b.remove() : b.write(next)))
      .catch(() => console.warn('could not store the sign-in on the device'));
    return writes;
  };

  // The first validation of the run, while the shell may still take it; null once taken or outdated.
  let launchAnswer: User | null | undefined;

  const auth: Auth = {
    user: {},

    replaceUser(user) {
      auth.user = user;
    },

    async token() {
      if (token === undefined) await load();
      return token ?? null;
    },

    async validateUser() {
      const first = launchAnswer === undefined;
      launchAnswer = null;
      if ((await auth.token()) === null) return Promise.reject(NO_STORED_TOKEN);
      const sent = token;
      const answer = await http.get(AUTH_PATHS.validateToken).catch((failure: unknown) => {
        // The server refused the token: it is dropped, so no later launch sends it again.
        const status = record(failure)?.status;
        if (typeof status === 'number' && REFUSED_TOKEN.has(status) && token === sent) void keep(null);
        return Promise.reject(failure);
      });
      const user = record(answer);
      if (user === null) return Promise.reject(failedResponse(null, answer));
      auth.user = user;
      if (first) launchAnswer = auth.user;
      events.broadcast('auth:validation-success', auth.user);
      return auth.user;
    },

    revalidateUser() {
      const taken = launchAnswer;
      launchAnswer = null;
      return taken && taken === auth.user ? Promise.resolve(taken) : auth.validateUser();
    },

    async submitLogin(credentials) {
      launchAnswer = null;
      const answer = record(await http.post(AUTH_PATHS.signIn, credentials));
      const issued = answer?.token;
      if (answer === null || typeof issued !== 'string' || issued === '') {
        return Promise.reject(failedResponse(null, answer));
      }
      await keep(issued);
      auth.user = record(answer.user) ?? {};
      events.broadcast('auth:login-success', auth.user);
      return answer as SignInAnswer;
    },

    submitRegistration: (form) => http.post(AUTH_PATHS.registration, form),

    async signOut() {
      launchAnswer = null;
      const answer = await http.delete(AUTH_PATHS.signOut);
      await keep(null);
      auth.user = {};
      events.broadcast('auth:logout-success');
      return answer;
    },

    updateAccount: (fields) => http.put(AUTH_PATHS.accountUpdate, fields),
    updatePassword: (fields) => http.put(AUTH_PATHS.passwordUpdate, fields),

    async persistData(key, value) {
      if (key === AUTH_HEADERS_KEY) {
        launchAnswer = null;
        await keep(tokenOf(value));
      } else store.setObject(key, value);
    },
  };
  return auth;
}
