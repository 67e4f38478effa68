// The phone container: which platform we run on, when it is ready, and the
// events it raises on the document (pause, resume, online, offline, backbutton).

import { plugin } from './plugins';

export type Platform = 'ios' | 'android' | 'browser';
/** The container's events; `push-notification` is the push plugin's push-received event. */
export type DeviceEventName = 'pause' | 'resume' | 'online' | 'offline' | 'backbutton' | 'push-notification';

export function platform(): Platform {
  const id = plugin<string>('cordova.platformId');
  return id === 'ios' || id === 'android' ? id : 'browser';
}

/** Runs `fn` once the container is ready; at once where there is no container. */
export function onPlatformReady(fn: () => void, doc: Document = document): void {
  const ready = plugin<{ deviceready?: boolean }>('cordova');
  if (!ready) {
    queueMicrotask(fn);
    return;
  }
  if (ready.deviceready) {
    queueMicrotask(fn);
    return;
  }
  doc.addEventListener('deviceready', () => fn(), { once: true });
}

export function onDeviceEvent(name: DeviceEventName, fn: () => void, doc: Document = document): () => void {
  const listener = () => fn();
  doc.addEventListener(name, listener);
  return () => doc.removeEventListener(name, listener);
}

/** Leaves the app where the platform allows it. */
export function exitApp(): void {
  const app = plugin<{ exitApp?: () => void }>('navigator.app');
  app?.exitApp?.();
}

/** Restarts the app from its entry page. */
export function restartApp(loc: Location = location): void {
  loc.href = loc.href.split('#')[0];
}
