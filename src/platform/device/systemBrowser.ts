// Pages that open outside the app, in the phone's own browser. Inside the
// container the in-app browser plugin takes over `window.open` and reads the
// target `_system` as "the system browser"; a desktop browser opens a new tab.
// Looked up at every call, so a page without `window.open` does nothing.

export const SYSTEM_TARGET = '_system';

type Open = (url: string, target: string, features?: string) => unknown;

export function openSystemBrowser(url: string): void {
  const root = globalThis as { open?: Open; cordova?: { InAppBrowser?: { open?: Open } } };
  const open = root.cordova?.InAppBrowser?.open ?? root.open;
  if (typeof open !== 'function') return;
  try {
    open.call(root, url, SYSTEM_TARGET);
  } catch (error) {
    console.warn('system browser: open failed', error);
  }
}
