// The phone container: which platform we run on, when it is ready, and the
// events it raises on the document (pause, resume, online, offline, backbutton).
// The container raises pause and resume there itself; its back button, network
// changes and opened links come from its App and Network plugins and are raised
// as the same document events (and address changes) the simulator raises
// (containerBridge.ts, loaded only inside the container).

import { attachContainer, callContainerPlugin } from './capacitor';
import { plugin } from './plugins';

export type Platform = 'ios' | 'android' | 'browser';
/** The container's events; `push-notification` is the push plugin's push-received event. */
export type DeviceEventName = 'pause' | 'resume' | 'online' | 'offline' | 'backbutton' | 'push-notification';

export function platform(): Platform {
  const id = plugin<string>('cordova.platformId');
  return id === 'ios' || id === 'android' ? id : 'browser';
}

/**
 * Runs `fn` once the container is ready (its plugins attached and registered); at once
 * where there is no container. `fn` runs once, however often the container says so.
 */
export function onPlatformReady(fn: () => void, doc: Document = document): void {
  const ready = plugin<{ deviceready?: boolean }>('cordova');
  const attached = new Promise<void>((resolve) => {
    if (!ready || ready.deviceready) queueMicrotask(resolve);
    else doc.addEventListener('deviceready', () => resolve(), { once: true });
  });
  void Promise.all([attached, attachContainer(doc)]).then(() => fn());
}

export function onDeviceEvent(name: DeviceEventName, fn: () => void, doc: Document = document): () => void {
  const listener = () => fn();
  doc.addEventListener(name, listener);
  return () => doc.removeEventListener(name, listener);
}

/** Leaves the app where the platform allows it (Android; iOS apps do not exit). */
export function exitApp(): void {
  callContainerPlugin('App', 'exitApp');
}

/** Restarts the app from its entry page. */
export function restartApp(loc: Location = location): void {
  loc.href = loc.href.split('#')[0];
}
