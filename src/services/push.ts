// Push registration: the start-up registration of the device with Pushwoosh
// (iOS and Android), and the upload of the device's push token to the server
// after a sign-in or a launch with a valid token.
//
// The push token is a credential (whoever holds it can push to this phone), so
// the logs say only that registration or upload succeeded or failed, and the
// reasons logged are reduced to texts and statuses that cannot carry it.

import type { Platform } from '../platform/device/container';
import { configurePush, onPushReceived, registerPushDevice, setIconBadge } from '../platform/device/pushPlugin';
import { describeFailure } from '../shared/failure';
import type { EventChannel } from './events';
import type { ServiceLayer } from './index';
import { createPushWoosh, type PushWoosh } from './PushWoosh';

function registerAndLog(): void {
  registerPushDevice().then(
    () => console.info('push: device registered with Pushwoosh'),
    (reason: unknown) => console.warn(`push: device registration failed: ${describeFailure(reason)}`),
  );
}

function configureOrLog(config: Parameters<typeof configurePush>[0]): boolean {
  try {
    return configurePush(config);
  } catch (error) {
    console.warn(`push: configuration failed: ${describeFailure(error)}`);
    return false;
  }
}

/**
 * Start-up registration on iOS: the icon badge goes back to 0 now and on every
 * push. The token is not uploaded here.
 */
export function initPushwoosh(appId: string, target?: EventTarget): void {
  onPushReceived(() => setIconBadge(0), target);
  if (configureOrLog({ pw_appid: appId })) registerAndLog();
  setIconBadge(0);
}

/** Start-up registration on Android; the badge is left alone and nothing is uploaded. */
export function initPushwooshAndroid(appId: string, senderNumber: string): void {
  if (configureOrLog({ projectid: senderNumber, pw_appid: appId })) registerAndLog();
}

export interface DeviceRegistrationDeps {
  pushWoosh: PushWoosh;
  services: Pick<ServiceLayer, 'DeviceToken'>;
  pushwooshAppId: string;
}

/**
 * Configures Pushwoosh, registers the device and uploads its token. Never
 * rejects: every failure is logged and ends the run; the next sign-in or launch
 * tries again.
 */
export async function registerDeviceForPush(senderNumber: string, deps: DeviceRegistrationDeps): Promise<void> {
  try {
    await deps.pushWoosh.init(deps.pushwooshAppId, senderNumber);
  } catch (reason) {
    console.warn(`push: Pushwoosh not configured: ${describeFailure(reason)}`);
    return;
  }
  let token: string;
  try {
    token = await deps.pushWoosh.registerDevice();
  } catch (reason) {
    console.warn(`push: device registration failed: ${describeFailure(reason)}`);
    return;
  }
  if (token === '') {
    console.info('push: device registered without a token; nothing uploaded');
    return;
  }
  try {
    await deps.services.DeviceToken.save(token);
    console.info('push: device token uploaded');
  } catch (reason) {
    console.warn(`push: device token upload failed: ${describeFailure(reason)}`);
  }
}

export interface PushDeps {
  services: Pick<ServiceLayer, 'DeviceToken'>;
  events: EventChannel;
  platform: () => Platform;
  pushwooshAppId: string;
  /** Android's sender number for the start-up registration. */
  googleProjectNumber: string;
  /** Lets the messenger register for push on iOS (it checks for its own plugin). */
  messengerRegisterForPush?: () => void;
  /** Where pushes are raised; the document by default. */
  target?: EventTarget;
}

export interface Push {
  /** The start-up registration for the platform; other platforms skip it. */
  startPush(platform: Platform): void;
  registerDeviceForPush(senderNumber: string): Promise<void>;
}

export function createPush(deps: PushDeps): Push {
  const pushWoosh = createPushWoosh({ events: deps.events, platform: deps.platform, target: deps.target });
  // One launch, one start-up registration: a second call would add a second badge listener.
  let started = false;
  return {
    startPush(platform) {
      if (started) return;
      if (platform === 'ios') {
        started = true;
        initPushwoosh(deps.pushwooshAppId, deps.target);
        deps.messengerRegisterForPush?.();
      } else if (platform === 'android') {
        started = true;
        initPushwooshAndroid(deps.pushwooshAppId, deps.googleProjectNumber);
      }
    },
    registerDeviceForPush: (senderNumber) =>
      registerDeviceForPush(senderNumber, { pushWoosh, services: deps.services, pushwooshAppId: deps.pushwooshAppId }),
  };
}
