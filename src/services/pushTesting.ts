// A Pushwoosh plugin for unit tests, installed where the device adapter looks.

import { vi } from 'vitest';
import type { PushConfig, PushNotificationPlugin } from '../platform/device/pushPlugin';

export interface FakePushPlugin {
  configs: PushConfig[];
  badges: number[];
  registrations: number;
}

/** `status` is what registration reports; `refuse` makes it fail with that reason instead. */
export function installFakePushPlugin(
  platformId: string,
  answer: { status?: unknown; refuse?: unknown } = { status: { pushToken: 'tok-secret-1234' } },
): FakePushPlugin {
  const fake: FakePushPlugin = { configs: [], badges: [], registrations: 0 };
  const plugin: Required<PushNotificationPlugin> = {
    onDeviceReady: (config) => void fake.configs.push(config),
    registerDevice(success, failure) {
      fake.registrations++;
      queueMicrotask(() => ('refuse' in answer ? failure(answer.refuse) : success(answer.status)));
    },
    setApplicationIconBadgeNumber: (n) => void fake.badges.push(n),
  };
  vi.stubGlobal('cordova', { platformId });
  vi.stubGlobal('plugins', { pushNotification: plugin });
  return fake;
}

/** Raises an incoming push the way the container does. */
export function raisePush(target: EventTarget, notification: unknown): void {
  target.dispatchEvent(Object.assign(new Event('push-notification'), { notification }));
}
