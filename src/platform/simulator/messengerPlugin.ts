// A stand-in for the Intercom plugin: installed under the same global the
// messenger adapter looks up, it records every call, keeps the identity it was
// given, and offers an unread count and an open flag for the dev panel's
// messenger sheet.

import { MESSENGER_PLUGIN, type IdentifiedUser, type MessengerMetadata, type MessengerPlugin } from '../device/messenger';

export interface SimulatedCall {
  plugin: string;
  call: string;
  args: readonly unknown[];
  /** When the call arrived, in epoch milliseconds. */
  at: number;
}

/** The most recent calls only: the count poll alone adds one every ten seconds. */
export const CALL_LOG_LIMIT = 200;

export interface CallLog<Change> {
  readonly calls: readonly SimulatedCall[];
  record(call: string, args: readonly unknown[]): SimulatedCall;
  notify(change: Change): void;
  subscribe(listener: (change: Change) => void): () => void;
}

export function createCallLog<Change>(plugin: string, now: () => number): CallLog<Change> {
  const calls: SimulatedCall[] = [];
  const listeners = new Set<(change: Change) => void>();
  return {
    calls,
    record(call, args) {
      const entry: SimulatedCall = { plugin, call, args: [...args], at: now() };
      calls.push(entry);
      if (calls.length > CALL_LOG_LIMIT) calls.splice(0, calls.length - CALL_LOG_LIMIT);
      return entry;
    },
    notify(change) {
      for (const listener of [...listeners]) {
        try {
          listener(change);
        } catch (error) {
          console.warn(`${plugin} simulator listener failed`, error);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type MessengerIdentity =
  { kind: 'none' } | { kind: 'unidentified' } | { kind: 'identified'; userId: number | string; email: string; name: string };

export type MessengerChange = { kind: 'call'; call: SimulatedCall } | { kind: 'state' };

export interface MessengerStandIn {
  /** Every call received, oldest first (the latest `CALL_LOG_LIMIT`). */
  readonly calls: readonly SimulatedCall[];
  readonly unreadCount: number;
  /** The messenger sheet is showing (set by `displayMessenger`). */
  readonly open: boolean;
  readonly identity: MessengerIdentity;
  readonly pushRegistered: boolean;
  setUnreadCount(count: number): void;
  /** Closes the sheet; the conversations count as read unless `read` is false. */
  closeMessenger(options?: { read?: boolean }): void;
  /** Called after every recorded call and every change of the sheet or the count. */
  subscribe(listener: (change: MessengerChange) => void): () => void;
  /** Removes the plugin again, restoring whatever stood under its name. */
  uninstall(): void;
}

export interface MessengerStandInOptions {
  unreadCount?: number;
  now?: () => number;
}

export function installMessengerPlugin(target: object, options: MessengerStandInOptions = {}): MessengerStandIn {
  const host = target as Record<string, unknown>;
  const log = createCallLog<MessengerChange>(MESSENGER_PLUGIN, options.now ?? Date.now);
  let unreadCount = options.unreadCount ?? 0;
  let open = false;
  let identity: MessengerIdentity = { kind: 'none' };
  let pushRegistered = false;

  const received = (call: string, args: readonly unknown[]) => log.notify({ kind: 'call', call: log.record(call, args) });
  const changed = () => log.notify({ kind: 'state' });

  const plugin: Required<MessengerPlugin> = {
    logEvent(name: string, metadata?: MessengerMetadata) {
      received('logEvent', metadata === undefined ? [name] : [name, { ...metadata }]);
    },
    registerIdentifiedUser(user: IdentifiedUser) {
      identity = { kind: 'identified', userId: user.userId, email: user.email, name: user.name };
      received('registerIdentifiedUser', [{ ...user }]);
    },
    updateUser(attributes) {
      if (identity.kind === 'identified') identity = { ...identity, name: attributes.name };
      received('updateUser', [{ ...attributes }]);
    },
    reset() {
      identity = { kind: 'none' };
      received('reset', []);
    },
    registerUnidentifiedUser() {
      identity = { kind: 'unidentified' };
      received('registerUnidentifiedUser', []);
    },
    registerForPush() {
      pushRegistered = true;
      received('registerForPush', []);
    },
    displayMessenger() {
      open = true;
      received('displayMessenger', []);
    },
    unreadConversationCount(success) {
      received('unreadConversationCount', []);
      // The real plugin answers later, never within the call.
      queueMicrotask(() => success(unreadCount));
    },
  };

  const had = Object.prototype.hasOwnProperty.call(host, MESSENGER_PLUGIN);
  const previous = host[MESSENGER_PLUGIN];
  host[MESSENGER_PLUGIN] = plugin;

  return {
    get calls() {
      return log.calls;
    },
    get unreadCount() {
      return unreadCount;
    },
    get open() {
      return open;
    },
    get identity() {
      return identity;
    },
    get pushRegistered() {
      return pushRegistered;
    },
    setUnreadCount(count) {
      unreadCount = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
      changed();
    },
    closeMessenger({ read = true } = {}) {
      open = false;
      if (read) unreadCount = 0;
      changed();
    },
    subscribe: log.subscribe,
    uninstall() {
      if (host[MESSENGER_PLUGIN] !== plugin) return;
      if (had) host[MESSENGER_PLUGIN] = previous;
      else delete host[MESSENGER_PLUGIN];
    },
  };
}
