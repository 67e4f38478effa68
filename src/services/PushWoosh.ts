// The Pushwoosh service as the app uses it: configure the plugin for the
// current platform, register the device for its push token, and turn every
// incoming push into the app event `event:push-notification`.

import { refused } from '../shared/failure';
import type { Platform } from '../platform/device/container';
import { configurePush, onPushReceived, pushPluginPresent, registerPushDevice, type PushConfig } from '../platform/device/pushPlugin';
import type { EventChannel } from './events';

/** The app starts on iOS and Android only; Windows Phone is still understood here. */
export type PushPlatform = Platform | 'windows';

export const NO_APP_ID = refused('Please provide your pushwoosh app id.');
export const PUSH_NOT_ENABLED = refused('Push Notification not enabled.');

/** An incoming push, the same shape on every platform. */
export interface PushMessage {
  title: unknown;
  meta: unknown;
}

export interface PushWoosh {
  /** Configures the plugin; rejects with a text saying why it cannot. */
  init(appId: string, senderNumber: string): Promise<void>;
  /** Registers the device; resolves with its push token ('' when the plugin gave none), rejects with the plugin's status. */
  registerDevice(): Promise<string>;
}

/** The record `onDeviceReady` gets from `init`; null where the platform has none. */
export function pushwooshConfig(platform: PushPlatform, appId: string, senderNumber: string): PushConfig | null {
  switch (platform) {
    case 'ios':
      return { pw_appid: appId };
    case 'android':
      return { projectid: senderNumber, appid: appId };
    case 'windows':
      return { appid: appId, serviceName: '' };
    default:
      return null;
  }
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/** The device token in a registration status; '' when the status carries none. */
export function pushToken(platform: PushPlatform, status: unknown): string {
  const token = platform === 'windows' ? status : field(status, 'pushToken');
  return typeof token === 'string' ? token : '';
}

/** What the app makes of a push payload; fields the payload lacks stay undefined. */
export function pushMessage(platform: PushPlatform, notification: unknown): PushMessage {
  switch (platform) {
    case 'ios':
      return { title: field(field(notification, 'aps'), 'alert'), meta: field(notification, 'u') };
    case 'windows':
      return { title: field(notification, 'content'), meta: field(notification, 'userdata') };
    default:
      return { title: field(notification, 'title'), meta: field(notification, 'userdata') };
  }
}

export interface PushWooshDeps {
  events: EventChannel;
  platform: () => PushPlatform;
  /** Where pushes are raised; the document by default. */
  target?: EventTarget;
}

/** Creating the wrapper is its first use: from here on every push is broadcast. */
export function createPushWoosh(deps: PushWooshDeps): PushWoosh {
  onPushReceived((notification) => {
    deps.events.broadcast('event:push-notification', pushMessage(deps.platform(), notification));
  }, deps.target);

  return {
    async init(appId, senderNumber) {
      if (!appId) throw NO_APP_ID;
      if (!pushPluginPresent()) throw PUSH_NOT_ENABLED;
      const config = pushwooshConfig(deps.platform(), appId, senderNumber);
      if (config) configurePush(config);
    },
    async registerDevice() {
      const status = await registerPushDevice();
      return pushToken(deps.platform(), status);
    },
  };
}
