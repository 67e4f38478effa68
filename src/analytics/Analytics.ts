// The one way the app reports usage (Intercom events, Google Analytics views and
// events), tells Intercom who the user is, and reaches the support messenger.
// Reporting is fire-and-forget: nothing here returns a result, throws, queues or
// retries; a missing plugin turns a call into nothing, tested at every call.

import type { EventChannel } from '../services/events';
import type { AppValues } from '../services/appValues';
import type { User } from '../services/records';
import { messenger, type IdentifiedUser, type MessengerMetadata } from '../platform/device/messenger';
import { analyticsTracker } from '../platform/device/analyticsPlugin';
import { platform as devicePlatform, type Platform } from '../platform/device/container';
import type { IntercomEventName, IntercomMetadataArgs, TrackerAction, TrackerCategory, ViewName } from './catalogue';

/** The messenger tells nobody when its unread count changes, so it is asked this often. */
export const CONVERSATION_POLL_MS = 10_000;

export interface Analytics {
  // Google Analytics
  startTrackerWithId(trackerId: string): void;
  trackView(view: ViewName): void;
  trackEvent<C extends TrackerCategory>(category: C, action: TrackerAction<C>, label: string): void;
  // Intercom
  logEvent<E extends IntercomEventName>(name: E, ...metadata: IntercomMetadataArgs<E>): void;
  registerIdentifiedUser(user: IdentifiedUser): void;
  updateUser(attributes: { name: string }): void;
  reset(): void;
  registerUnidentifiedUser(): void;
  /** Lets Intercom register for push; iOS only, where push registration goes through it. */
  registerForPush(): void;
  displayMessenger(): void;
  unreadConversationCount(callback: (count: number) => void): void;

  /**
   * Follows sign-in, validation, sign-out and guest start-up with the matching
   * identity calls. Registers its handlers once, however often it is called.
   */
  registerIdentityHandlers(): void;
  /** The "Help" tab: opens the messenger over the app. */
  launchMessenger(): void;
  /** Asks for the unread count and stores it in `unreadConversationCount` when it comes. */
  updateConversationCount(): void;
  /**
   * Asks for the count now and then every `CONVERSATION_POLL_MS`. One timer
   * however often it is called; it runs for the rest of the run.
   */
  startConversationPoll(): void;
  /** Removes the identity handlers and the poll timer (tests, hot reload). */
  dispose(): void;
}

export interface AnalyticsDeps {
  events: EventChannel;
  values: AppValues;
  /** The current user of `Auth`; when it gives none, the user the event carries is taken. */
  getUser?: () => User | undefined;
  platform?: () => Platform;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** First name, one space, last name; a missing part counts as empty. */
export function displayName(user: Pick<User, 'fname' | 'lname'>): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(user.fname)} ${part(user.lname)}`;
}

/** A count as the messenger delivers it, or undefined when it is not one. */
function readCount(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : undefined;
}

function isUser(value: unknown): value is User {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createAnalytics(deps: AnalyticsDeps): Analytics {
  const { events, values } = deps;
  const platform = deps.platform ?? devicePlatform;
  const startTimer = deps.setInterval ?? ((fn, ms) => globalThis.setInterval(fn, ms));
  const stopTimer = deps.clearInterval ?? ((handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>));

  let identityHandlers: Array<() => void> | null = null;
  let pollTimer: { handle: unknown } | null = null;

  function identify(carried: unknown): void {
    const user = deps.getUser?.() ?? (isUser(carried) ? carried : undefined);
    // An identity without an id would merge every such user into one Intercom record.
    if (!user || (typeof user.id !== 'number' && typeof user.id !== 'string')) {
      console.warn('analytics: the signed-in user has no id; identity not sent');
      return;
    }
    const name = displayName(user);
    analytics.registerIdentifiedUser({
      userId: user.id,
      email: typeof user.email === 'string' ? user.email : '',
      name,
    });
    analytics.updateUser({ name });
  }

  const analytics: Analytics = {
    startTrackerWithId: (trackerId) => analyticsTracker.startTrackerWithId(trackerId),
    trackView: (view) => analyticsTracker.trackView(view),
    trackEvent: (category, action, label) => analyticsTracker.trackEvent(category, action, label),

    logEvent(name, ...metadata) {
      messenger.logEvent(name, metadata[0]);
    },
    registerIdentifiedUser: (user) => messenger.registerIdentifiedUser(user),
    updateUser: (attributes) => messenger.updateUser(attributes),
    reset: () => messenger.reset(),
    registerUnidentifiedUser: () => messenger.registerUnidentifiedUser(),
    registerForPush() {
      if (platform() === 'ios') messenger.registerForPush();
    },
    displayMessenger: () => messenger.displayMessenger(),
    unreadConversationCount(callback) {
      messenger.unreadConversationCount((delivered) => {
        const count = readCount(delivered);
        if (count === undefined) {
          console.warn('analytics: the messenger answered an unreadable unread count', delivered);
          return;
        }
        callback(count);
      });
    },

    registerIdentityHandlers() {
      if (identityHandlers) return;
      identityHandlers = [
        events.on('auth:login-success', identify),
        events.on('auth:validation-success', identify),
        events.on('auth:logout-success', () => {
          analytics.reset();
          analytics.registerUnidentifiedUser();
        }),
        events.on('auth:guest', () => analytics.registerUnidentifiedUser()),
      ];
    },

    launchMessenger: () => analytics.displayMessenger(),
    updateConversationCount() {
      analytics.unreadConversationCount((count) => {
        values.unreadConversationCount = count;
      });
    },
    startConversationPoll() {
      analytics.updateConversationCount();
      if (pollTimer) return;
      pollTimer = { handle: startTimer(() => analytics.updateConversationCount(), CONVERSATION_POLL_MS) };
    },

    dispose() {
      for (const remove of identityHandlers ?? []) remove();
      identityHandlers = null;
      if (pollTimer) stopTimer(pollTimer.handle);
      pollTimer = null;
    },
  };
  return analytics;
}
