// A stand-in for Cordova's InAppBrowser: the page shows in a frame over the app,
// under a bar with a "Done" button and no address bar, as on a phone. It raises
// the window's page-load events: `loadstart` and `loadstop` for every page the
// frame shows (the address is readable for pages of this origin only; elsewhere
// the opened address stands for it) and for a page announced to the window by a
// `sim-browser-page` event, and `exit` when "Done" closes it. Target
// `_system` leaves the app: it goes to the page's own `window.open`, where the
// mail stand-in may catch it.

import type { DevPanel } from './panel';
import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserPlugin, InAppBrowserRef } from '../device/inAppBrowser';

export interface SimulatedBrowserWindow {
  readonly url: string;
  readonly options: string;
  /** Every event raised, in order: `loadstart https://…`. */
  readonly events: readonly string[];
  readonly closed: boolean;
  /** The user taps "Done". */
  done(): void;
}

export interface InAppBrowserStandIn {
  /** Windows opened in the app, oldest first. */
  readonly windows: readonly SimulatedBrowserWindow[];
  /** Addresses handed to the system (target `_system`). */
  readonly system: readonly string[];
}

type Listener = (event: InAppBrowserEvent) => void;

const STYLE_ID = 'sim-browser-style';
/** The event that announces a page to a simulated window (see below). */
export const PAGE_EVENT = 'sim-browser-page';
const STYLE = `
.sim-browser { position: fixed; inset: 0; z-index: 4500; display: flex; flex-direction: column; background: #fff;
  font: 15px/1.3 -apple-system, BlinkMacSystemFont, Roboto, sans-serif; animation: sim-browser-up 0.28s cubic-bezier(0.36, 0.66, 0.04, 1); }
.sim-browser-bar { display: flex; align-items: center; gap: 8px; min-height: 44px; padding: env(safe-area-inset-top) 8px 0;
  background: #f7f7f7; border-bottom: 0.5px solid rgba(0, 0, 0, 0.2); }
.sim-browser-done { min-width: 44px; min-height: 44px; border: 0; background: none; padding: 8px; color: #2f7a3e; font: inherit; font-weight: 600; cursor: pointer; }
.sim-browser-title { flex: 1; min-width: 0; margin-right: 52px; text-align: center; font-weight: 600; color: #222;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sim-browser-frame { flex: 1; width: 100%; border: 0; background: #fff; }
@keyframes sim-browser-up { from { transform: translateY(100%); } to { transform: none; } }
`;

export function installInAppBrowserPlugin(win: Window, panel: DevPanel): InAppBrowserStandIn {
  const w = win as Window & { cordova?: Record<string, unknown> };
  const doc = w.document;
  const windows: SimulatedBrowserWindow[] = [];
  const system: string[] = [];

  const plugin: Required<InAppBrowserPlugin> = {
    open(url, target, options = '') {
      if (target === '_system') {
        system.push(url);
        panel.note(`InAppBrowser.open ${url} _system`);
        w.open(url, '_system');
        return null;
      }
      panel.note(`InAppBrowser.open ${url} ${target} ${options}`.trim());
      const opened = openWindow(doc, url, options);
      windows.push(opened.window);
      return opened.ref;
    },
  };
  w.cordova ??= {};
  w.cordova.InAppBrowser = plugin;
  return { windows, system };
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}

function openWindow(doc: Document, url: string, options: string): { window: SimulatedBrowserWindow; ref: InAppBrowserRef } {
  ensureStyle(doc);
  const listeners = new Map<InAppBrowserEventName, Set<Listener>>();
  const events: string[] = [];
  let closed = false;
  let announced = '';

  const raise = (type: InAppBrowserEventName, address?: string) => {
    if (closed && type !== 'exit') return;
    events.push(address === undefined ? type : `${type} ${address}`);
    const event: InAppBrowserEvent = address === undefined ? { type } : { type, url: address };
    for (const listener of [...(listeners.get(type) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        console.warn(`in-app browser stand-in: ${type} listener failed`, error);
      }
    }
  };

  const overlay = doc.createElement('div');
  overlay.className = 'sim-browser';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'In-app browser');
  const bar = doc.createElement('div');
  bar.className = 'sim-browser-bar';
  const done = doc.createElement('button');
  done.type = 'button';
  done.className = 'sim-browser-done';
  done.textContent = 'Done';
  const title = doc.createElement('div');
  title.className = 'sim-browser-title';
  bar.append(done, title);
  const frame = doc.createElement('iframe');
  frame.className = 'sim-browser-frame';
  frame.title = 'Web page';
  frame.referrerPolicy = 'no-referrer';
  overlay.append(bar, frame);

  // The address and title of the page in the frame, where this origin may read them.
  const current = (): { address: string; heading: string } => {
    try {
      const inner = frame.contentWindow;
      const address = inner?.location.href;
      if (address && address !== 'about:blank') return { address, heading: inner.document.title };
    } catch {
      // Another origin: its address stays unknown.
    }
    return { address: announced || url, heading: '' };
  };

  let started = false;
  frame.addEventListener('load', () => {
    // The empty frame's own first load is not a page of the window.
    if (!started) return;
    const { address, heading } = current();
    title.textContent = heading;
    if (address !== announced) {
      announced = address;
      raise('loadstart', address);
    }
    raise('loadstop', address);
  });

  // A page the frame cannot show or read (another origin, which the app's page may not frame):
  // announced by a `sim-browser-page` event on the window with its address, as the phone's
  // browser would report it.
  overlay.addEventListener(PAGE_EVENT, (event) => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- any event of that name may arrive, with or without a detail
    const address = (event as CustomEvent<{ url?: unknown }>).detail?.url;
    if (typeof address !== 'string' || !address) return;
    announced = address;
    raise('loadstart', address);
    raise('loadstop', address);
  });

  const close = () => {
    if (closed) return;
    closed = true;
    overlay.remove();
    raise('exit');
  };
  done.addEventListener('click', close);

  // Listeners are attached right after `open` answers; the first page starts after that.
  setTimeout(() => {
    if (closed) return;
    announced = url;
    started = true;
    raise('loadstart', url);
    frame.src = url;
  }, 0);
  doc.body.appendChild(overlay);

  const ref: InAppBrowserRef & { removeEventListener(name: InAppBrowserEventName, listener: Listener): void } = {
    addEventListener(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
    },
    removeEventListener(name, listener) {
      listeners.get(name)?.delete(listener);
    },
    close,
  };
  const window: SimulatedBrowserWindow = {
    url,
    options,
    events,
    get closed() {
      return closed;
    },
    done: close,
  };
  return { window, ref };
}
