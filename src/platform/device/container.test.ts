/*
 * Plays the native side of the phone container against the real device modules: globals are
 * stubbed, a bare `EventTarget` serves as the document, and recorded plugin listeners are called
 * by hand. What comes out is read from document events, the fake location's hash and the list of
 * registered plugin names. The container must be stubbed before attaching, since the modules look
 * up the globals when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (data: unknown) => void;

/** A container with a native bridge whose App and Network plugins record their listeners. */
function fakeContainer() {
  // Keyed as `App.backButton`; the map keeps insertion order, so its keys also show the order of
  // listening.
  const listeners = new Map<string, Listener>();
  const addListener = (plugin: string) => (event: string, fn: Listener) => {
    listeners.set(`${plugin}.${event}`, fn);
    return Promise.resolve({ remove: () => {} });
  };
  const doc = new EventTarget() as EventTarget & { defaultView: unknown };
  // `attach` takes `onLine` as the starting connection state and writes opened links to
  // `location.hash`.
  const view = { location: { hash: '#/main' }, navigator: { onLine: true } };
  doc.defaultView = view;
  const events: string[] = [];
  for (const name of ['online', 'offline']) doc.addEventListener(name, () => events.push(name));
  vi.stubGlobal('cordova', { platformId: 'android' });
  vi.stubGlobal('Capacitor', {
    isNativePlatform: () => true,
    // Keyboard is listed under `Plugins` yet reported unavailable, which separates being
    // registered from being installed.
    isPluginAvailable: (name: string) => name !== 'Keyboard',
    Plugins: { App: { addListener: addListener('App') }, Network: { addListener: addListener('Network') }, Keyboard: {} },
  });
  return { listeners, doc: doc as unknown as Document, view, events };
}

let device: typeof import('./container');
let capacitor: typeof import('./capacitor');
let bridge: typeof import('./containerBridge');
const registered: string[] = [];

beforeEach(async () => {
  // capacitor.ts keeps its attach promise in module state, so without fresh modules a later test
  // would get the earlier one's attachment. `vi.doMock` affects only imports made after it, hence
  // the dynamic imports below.
  vi.resetModules();
  registered.length = 0;
  vi.doMock('@capacitor/core', () => ({ registerPlugin: (name: string) => registered.push(name) }));
  capacitor = await import('./capacitor');
  device = await import('./container');
  bridge = await import('./containerBridge');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
});

describe('the phone container', () => {
  it('is ready once its plugins are attached and registered, and says so once', async () => {
    const c = fakeContainer();
    const ready = vi.fn();
    device.onPlatformReady(ready, c.doc);
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).not.toHaveBeenCalled();
    c.doc.dispatchEvent(new Event('deviceready'));
    c.doc.dispatchEvent(new Event('deviceready'));
    // Attaching passes through dynamic imports, so the callback comes some unknown number of ticks
    // after the event.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(registered).toEqual([...capacitor.CONTAINER_PLUGINS]);
    // Listening to the back button is what makes the container raise `backbutton` on the document.
    expect([...c.listeners.keys()]).toEqual(['App.backButton', 'App.appUrlOpen', 'Network.networkStatusChange']);
  });

  it('raises a network change as online or offline, and only a change', async () => {
    const c = fakeContainer();
    await bridge.attach(c.doc);
    const change = c.listeners.get('Network.networkStatusChange')!;
    // Starting from online, the first true changes nothing, false raises `offline`, the repeated
    // false and the non-boolean 'no' are dropped, and the last true raises `online`.
    for (const connected of [true, false, false, 'no', true]) change({ connected, connectionType: 'wifi' });
    expect(c.events).toEqual(['offline', 'online']);
  });

  it('raises a push that arrives while the app is in front as a received push, with its payload', async () => {
    const c = fakeContainer();
    await bridge.attach(c.doc);
    const received: unknown[] = [];
    c.doc.addEventListener('push-notification', (e) => received.push((e as Event & { notification?: unknown }).notification));
    c.doc.dispatchEvent(Object.assign(new Event('push-receive'), { notification: { title: 'Water the tomatoes' } }));
    expect(received).toEqual([{ title: 'Water the tomatoes' }]);
  });

  // A null address means the hash stays at `#/main`: the link has no hash, its hash lacks the
  // slash after `#`, or it does not parse as a URL.
  it.each([
    ['tervalo://open#/tab/box/3', '#/tab/box/3'],
    ['https://www.tervalo.com/app#/tab/library', '#/tab/library'],
    ['tervalo://open', null],
    ['tervalo://open#tab/library', null],
    ['not a link', null],
  ])('follows the opened link %s to its address', async (url, address) => {
    const c = fakeContainer();
    await bridge.attach(c.doc);
    c.listeners.get('App.appUrlOpen')!({ url });
    expect(c.view.location.hash).toBe(address ?? '#/main');
  });

  it('treats a plugin the container did not install as absent, and loads nothing outside the container', async () => {
    fakeContainer();
    expect(capacitor.containerPlugin('Keyboard')).toBeUndefined();
    expect(capacitor.containerPlugin('App')).toBeDefined();
    // Without the global, `attachContainer` resolves before it imports the bridge, so no plugin
    // name is recorded.
    vi.stubGlobal('Capacitor', undefined);
    await capacitor.attachContainer(new EventTarget() as unknown as Document);
    expect(registered).toEqual([]);
  });
});
