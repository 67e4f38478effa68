// The phone container: which platform we run on, when it is ready, and the
// events it raises on the document (pause, resume, online, offline, backbutton).
// The container raises pause and resume there itself; its back button, network
// changes and opened links come from its App and Network plugins and are raised
// here as the same document events (and address changes) the simulator raises.

import { callContainerPlugin, containerPlugin, inContainer, registerContainerPlugins } from './capacitor';
import { plugin } from './plugins';
import { PUSH_IN_FRONT_EVENT, PUSH_RECEIVED_EVENT, type PushReceivedEvent } from './pushPlugin';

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
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    fn();
  };
  const ready = plugin<{ deviceready?: boolean }>('cordova');
  const attached = new Promise<void>((resolve) => {
    if (!ready || ready.deviceready) queueMicrotask(resolve);
    else doc.addEventListener('deviceready', () => resolve(), { once: true });
  });
  void Promise.all([attached, registerContainerPlugins().then(() => bridgeContainerEvents(doc))]).then(once);
}

interface ListenerHandle {
  remove?(): unknown;
}
type AddListener = (event: string, listener: (data: unknown) => void) => Promise<ListenerHandle> | ListenerHandle;

function listen(name: 'App' | 'Network', event: string, listener: (data: unknown) => void): void {
  const addListener = containerPlugin<{ addListener?: AddListener }>(name)?.addListener;
  if (typeof addListener !== 'function') return;
  try {
    const handle = addListener.call(containerPlugin(name), event, (data) => {
      try {
        listener(data);
      } catch (error) {
        console.warn(`${name} ${event}: the listener failed`, error);
      }
    });
    if (handle instanceof Promise) handle.catch((error: unknown) => console.warn(`${name} ${event}: not listened to`, error));
  } catch (error) {
    console.warn(`${name} ${event}: not listened to`, error);
  }
}

/** The app's address in an opened link (`tervalo://open#/tab/library`): its `#/…` part, or null. */
export function deepLinkAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { hash } = new URL(url);
    return /^#\/[^\s]*$/.test(hash) ? hash : null;
  } catch {
    return null;
  }
}

let bridged = false;

/**
 * Inside the container: listening to the App plugin's back button makes the container
 * raise `backbutton` on the document instead of going back in the web view's history;
 * an opened link goes to its address, which the navigation follows like any other
 * change of address; the Network plugin's changes are raised as `online` and `offline`;
 * a push that arrives while the app is in front is raised as a received push.
 */
export function bridgeContainerEvents(doc: Document = document): void {
  if (bridged || !inContainer()) return;
  bridged = true;
  listen('App', 'backButton', () => {});
  listen('App', 'appUrlOpen', (data) => {
    const address = deepLinkAddress((data as { url?: unknown } | null)?.url);
    const view = doc.defaultView;
    if (address !== null && view) view.location.hash = address;
  });
  doc.addEventListener(PUSH_IN_FRONT_EVENT, (event) => {
    const raised: PushReceivedEvent = new Event(PUSH_RECEIVED_EVENT);
    raised.notification = (event as PushReceivedEvent).notification;
    doc.dispatchEvent(raised);
  });
  // Only a change is an event: a first report of the state the page started in is not.
  let connected: boolean | undefined = doc.defaultView?.navigator.onLine;
  listen('Network', 'networkStatusChange', (data) => {
    const now = (data as { connected?: unknown } | null)?.connected;
    if (typeof now !== 'boolean' || now === connected) return;
    connected = now;
    doc.dispatchEvent(new Event(now ? 'online' : 'offline'));
  });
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
