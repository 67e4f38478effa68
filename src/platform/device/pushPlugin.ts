// The Pushwoosh plugin: configuration, device registration and the app icon's
// badge. Looked up at every call; without it every call does nothing (or
// reports that it is absent). Incoming pushes arrive as the container's DOM
// event `push-notification` on the document, with the payload as the event's
// `notification`.

import { missingPlugin, pluginFailure } from '../../shared/failure';
import { plugin } from './plugins';

/** Where the container offers the plugin. */
export const PUSH_PLUGIN = 'plugins.pushNotification';
export const PUSH_RECEIVED_EVENT = 'push-notification';
/**
 * The plugin's event for a push that arrives while the app is in front; it raises
 * `push-notification` only when a push is opened. The container bridge raises it on as
 * `push-notification`, so every push reaches the same listeners.
 */
export const PUSH_IN_FRONT_EVENT = 'push-receive';

/** What `onDeviceReady` is given; which fields are set depends on the caller and platform. */
export interface PushConfig {
  pw_appid?: string;
  appid?: string;
  projectid?: string;
  serviceName?: string;
}

export interface PushNotificationPlugin {
  onDeviceReady?(config: PushConfig): void;
  /** `success` gets the registration status, `failure` the plugin's reason. */
  registerDevice?(success: (status: unknown) => void, failure: (status: unknown) => void): void;
  setApplicationIconBadgeNumber?(badge: number): void;
}

/** The DOM event the plugin raises for an incoming push. */
export type PushReceivedEvent = Event & { notification?: unknown };

function pushPlugin(): PushNotificationPlugin | undefined {
  return plugin<PushNotificationPlugin>(PUSH_PLUGIN);
}

export function pushPluginPresent(): boolean {
  return pushPlugin() !== undefined;
}

/** Hands the configuration to the plugin; answers false when there is no plugin to take it. */
export function configurePush(config: PushConfig): boolean {
  const push = pushPlugin();
  if (typeof push?.onDeviceReady !== 'function') return false;
  push.onDeviceReady(config);
  return true;
}

/**
 * Asks the plugin to register the device. Resolves with the plugin's status,
 * rejects with its failure (also when the plugin is absent or throws).
 */
export function registerPushDevice(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const push = pushPlugin();
    if (typeof push?.registerDevice !== 'function') {
      reject(missingPlugin('push'));
      return;
    }
    try {
      push.registerDevice(resolve, (reason) => reject(pluginFailure('push', reason)));
    } catch (error) {
      reject(pluginFailure('push', error));
    }
  });
}

export function setIconBadge(badge: number): void {
  const push = pushPlugin();
  if (typeof push?.setApplicationIconBadgeNumber !== 'function') return;
  try {
    push.setApplicationIconBadgeNumber(badge);
  } catch (error) {
    console.warn('push: setting the icon badge failed', error);
  }
}

/**
 * Calls `fn` with the payload of every incoming push. Answers a function that
 * stops listening. Without a document (tests in Node, no container) nothing
 * is listened to.
 */
export function onPushReceived(fn: (notification: unknown) => void, target?: EventTarget): () => void {
  const on = target ?? (globalThis as { document?: EventTarget }).document;
  if (!on) return () => {};
  const listener = (event: Event) => fn((event as PushReceivedEvent).notification);
  on.addEventListener(PUSH_RECEIVED_EVENT, listener);
  return () => on.removeEventListener(PUSH_RECEIVED_EVENT, listener);
}
