// The in-app browser window (Cordova's InAppBrowser plugin): a web page over the
// app without an address bar, with the window's page-load events. Without the
// plugin (a desktop browser) the page opens in a new browser tab, whose loads
// cannot be observed.

import { plugin } from './plugins';

export const IN_APP_BROWSER_PLUGIN = 'cordova.InAppBrowser';

/** The window's events, as the plugin names them. */
export type InAppBrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  type?: string;
  /** The page's address (not on `exit`). */
  url?: string;
  message?: string;
}

/** What the plugin's `open` answers. */
export interface InAppBrowserRef {
  addEventListener?(name: InAppBrowserEventName, listener: (event: InAppBrowserEvent) => void): void;
  close?(): void;
}

export interface InAppBrowserPlugin {
  open?(url: string, target: string, options?: string): InAppBrowserRef | null | undefined;
}

export interface InAppBrowserListeners {
  /** A page starts to load in the window, with its address. */
  loadstart?(url: string): void;
  loadstop?(url: string): void;
  loaderror?(url: string, message: string): void;
  /** The user closed the window. */
  exit?(): void;
}

export interface InAppBrowserWindow {
  /** Whether the page opened inside the app (false: a new browser tab, or nothing). */
  readonly inApp: boolean;
  close(): void;
}

/** Only web pages: anything else (javascript:, file:, data:) could run with the app's rights. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const NOTHING: InAppBrowserWindow = { inApp: false, close: () => {} };

/** Opens a web page in the in-app browser without an address bar (target `_blank`, `location=no`). */
export function openInAppBrowser(url: string, listeners: InAppBrowserListeners = {}): InAppBrowserWindow {
  if (!isWebAddress(url)) {
    console.warn('in-app browser: refused a page that is not a web address');
    return NOTHING;
  }
  const browser = plugin<InAppBrowserPlugin>(IN_APP_BROWSER_PLUGIN);
  if (typeof browser?.open === 'function') {
    let ref: InAppBrowserRef | null | undefined;
    try {
      ref = browser.open(url, '_blank', 'location=no');
    } catch (error) {
      console.warn('in-app browser: open failed', error);
      return NOTHING;
    }
    listen(ref, listeners);
    return { inApp: true, close: () => ref?.close?.() };
  }
  // Without the plugin nothing opens (the simulator brings a stand-in to desktop browsers).
  console.warn('in-app browser: no plugin, nothing opened');
  return NOTHING;
}

function listen(ref: InAppBrowserRef | null | undefined, listeners: InAppBrowserListeners): void {
  if (typeof ref?.addEventListener !== 'function') return;
  const guarded =
    <E extends InAppBrowserEvent>(fn: (event: E) => void) =>
    (event: E) => {
      try {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the plugin may call back without an event, whatever its type says
        fn(event ?? ({} as E));
      } catch (error) {
        console.warn('in-app browser: a page-load listener failed', error);
      }
    };
  const address = (event: InAppBrowserEvent) => (typeof event.url === 'string' ? event.url : '');
  const { loadstart, loadstop, loaderror, exit } = listeners;
  if (loadstart)
    ref.addEventListener(
      'loadstart',
      guarded((e) => loadstart(address(e))),
    );
  if (loadstop)
    ref.addEventListener(
      'loadstop',
      guarded((e) => loadstop(address(e))),
    );
  if (loaderror)
    ref.addEventListener(
      'loaderror',
      guarded((e) => loaderror(address(e), typeof e.message === 'string' ? e.message : '')),
    );
  if (exit)
    ref.addEventListener(
      'exit',
      guarded(() => exit()),
    );
}
