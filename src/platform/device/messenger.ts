// The Intercom plugin: the support messenger, usage events and the user's
// identity. It is looked up at every call, so a desktop browser or a build
// without the plugin gets no-ops, and a plugin that throws is only logged.

import { plugin } from './plugins';

/** The global under which the container offers the plugin. */
export const MESSENGER_PLUGIN = 'intercom';

export type MessengerMetadata = Readonly<Record<string, number | string>>;

export interface IdentifiedUser {
  userId: number | string;
  email: string;
  name: string;
}

export interface MessengerPlugin {
  logEvent?(name: string, metadata?: MessengerMetadata): void;
  registerIdentifiedUser?(user: IdentifiedUser): void;
  updateUser?(attributes: { name: string }): void;
  reset?(): void;
  registerUnidentifiedUser?(): void;
  registerForPush?(): void;
  displayMessenger?(): void;
  /** The count arrives later through `success`, as the plugin delivers it. */
  unreadConversationCount?(success: (count: unknown) => void, failure?: (error: unknown) => void): void;
}

type Method = keyof MessengerPlugin;
type Args<M extends Method> = Parameters<NonNullable<MessengerPlugin[M]>>;

function call<M extends Method>(method: M, ...args: Args<M>): void {
  const intercom = plugin<MessengerPlugin>(MESSENGER_PLUGIN);
  const fn = intercom?.[method] as ((...a: Args<M>) => void) | undefined;
  if (typeof fn !== 'function') return;
  try {
    fn.apply(intercom, args);
  } catch (error) {
    console.warn(`messenger: ${method} failed`, error);
  }
}

export function messengerPresent(): boolean {
  return plugin<MessengerPlugin>(MESSENGER_PLUGIN) !== undefined;
}

export const messenger = {
  logEvent(name: string, metadata?: MessengerMetadata): void {
    if (metadata === undefined) call('logEvent', name);
    else call('logEvent', name, metadata);
  },
  registerIdentifiedUser(user: IdentifiedUser): void {
    call('registerIdentifiedUser', user);
  },
  updateUser(attributes: { name: string }): void {
    call('updateUser', attributes);
  },
  reset(): void {
    call('reset');
  },
  registerUnidentifiedUser(): void {
    call('registerUnidentifiedUser');
  },
  registerForPush(): void {
    call('registerForPush');
  },
  displayMessenger(): void {
    call('displayMessenger');
  },
  unreadConversationCount(success: (count: unknown) => void): void {
    call('unreadConversationCount', success, (error) => console.warn('messenger: unread count failed', error));
  },
};

export type Messenger = typeof messenger;
