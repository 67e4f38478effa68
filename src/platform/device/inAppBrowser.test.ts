/*
 * Drives the in-app browser adapter with a fake Cordova plugin whose window events the tests fire
 * by hand. The fake keeps the listeners that the adapter registers, so firing an event runs the
 * adapter's wrapper first and then the test's callback. The remaining cases check that nothing
 * opens when the plugin is missing or the address is not a web page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInAppBrowser, type InAppBrowserEvent } from './inAppBrowser';

const host = globalThis as { cordova?: unknown; open?: unknown };

afterEach(() => {
  delete host.cordova;
  delete host.open;
});

function plugin() {
  // Holds one listener per event name, which is enough because the adapter registers each name at
  // most once per window.
  const listeners = new Map<string, (event: InAppBrowserEvent) => void>();
  const ref = { addEventListener: (name: string, fn: (event: InAppBrowserEvent) => void) => listeners.set(name, fn), close: vi.fn() };
  const open = vi.fn(() => ref);
  host.cordova = { InAppBrowser: { open } };
  return { open, ref, fire: (name: string, event: InAppBrowserEvent) => listeners.get(name)?.(event) };
}

describe('in-app browser', () => {
  it('opens the page without an address bar and passes on its page loads and closing', () => {
    const { open, ref, fire } = plugin();
    const seen: string[] = [];
    const win = openInAppBrowser('https://www.tervalo.com/privacy-policy', {
      loadstart: (url) => seen.push(`start ${url}`),
      loaderror: (url, message) => seen.push(`error ${url} ${message}`),
      exit: () => seen.push('exit'),
    });
    expect(open).toHaveBeenCalledWith('https://www.tervalo.com/privacy-policy', '_blank', 'location=no');
    fire('loadstart', { url: 'https://www.tervalo.com/privacy-policy' });
    // An event without an address reaches the listener as an empty text, hence the 'start ' entry
    // below with nothing after the space.
    fire('loadstart', {});
    fire('loaderror', { url: 'https://x.test/', message: 'offline' });
    fire('exit', {});
    expect(seen).toEqual(['start https://www.tervalo.com/privacy-policy', 'start ', 'error https://x.test/ offline', 'exit']);
    expect(win.inApp).toBe(true);
    win.close();
    expect(ref.close).toHaveBeenCalled();
  });

  it('a listener that throws does not break the window', () => {
    const { fire } = plugin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openInAppBrowser('https://www.tervalo.com/', {
      loadstart: () => {
        throw new Error('boom');
      },
    });
    // The error is caught in the wrapper around the listener and logged, so it never reaches the
    // plugin code that raised the event.
    expect(() => fire('loadstart', { url: 'https://www.tervalo.com/' })).not.toThrow();
    warn.mockRestore();
  });

  it('without the plugin, opens nothing (not even a page of its own) and says so', () => {
    const windowOpen = vi.fn();
    host.open = windowOpen;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openInAppBrowser('http://localhost:8080/privacy-policy').inApp).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('in-app browser: no plugin, nothing opened');
    warn.mockRestore();
  });

  // The first two parse as URLs but have a protocol other than http or https; the third makes the
  // URL constructor throw, which also counts as a refusal. The plugin is installed here, so only
  // the address check can stop the opening.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', (url) => {
    const { open } = plugin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openInAppBrowser(url).inApp).toBe(false);
    expect(open).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
