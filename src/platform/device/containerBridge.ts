// Inside the phone container only (loaded by capacitor.ts): the JavaScript side of its
// Capacitor plugins, and their events raised as the document events the app listens to.

import { CONTAINER_PLUGINS, containerPlugin } from './capacitor';
import { PUSH_IN_FRONT_EVENT, PUSH_RECEIVED_EVENT, type PushReceivedEvent } from './pushPlugin';

type Core = { registerPlugin(name: string): unknown };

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

/** The app's address in an opened link (`com.tervalo.app://open#/tab/library`): its `#/…` part, or null. */
export function deepLinkAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { hash } = new URL(url);
    return /^#\/[^\s]*$/.test(hash) ? hash : null;
  } catch {
    return null;
  }
}

/**
 * Registers the plugins' JavaScript side, then listens: to the App plugin's back button makes the container
 * raise `backbutton` on the document instead of going back in the web view's history;
 * an opened link goes to its address, which the navigation follows like any other
 * change of address; the Network plugin's changes are raised as `online` and `offline`;
 * a push that arrives while the app is in front is raised as a received push.
 */
export async function attach(doc: Document, load: () => Promise<Core> = () => import('@capacitor/core')): Promise<void> {
  try {
    const { registerPlugin } = await load();
    for (const name of CONTAINER_PLUGINS) registerPlugin(name);
  } catch (error) {
    console.warn('container plugins could not be registered', error);
    return;
  }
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
