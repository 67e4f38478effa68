// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PAGE_EVENT, installInAppBrowserPlugin } from './inAppBrowserPlugin';
import { installMailPlugin } from './mailPlugin';
import type { DevPanel } from './panel';
import type { InAppBrowserPlugin } from '../device/inAppBrowser';
import { openMail } from '../device/mail';

/**
 * A dev panel that keeps its notes in an array for the assertions. `void` drops the number `push`
 * returns, so `note` answers nothing.
 */
function panel(): DevPanel & { notes: string[] } {
  const notes: string[] = [];
  return { notes, note: (text) => void notes.push(text), section: () => document.createElement('section') };
}

describe('in-app browser and mail stand-ins', () => {
  it('shows the page in a frame under a Done bar without an address bar, and raises its events', async () => {
    const p = panel();
    const sim = installInAppBrowserPlugin(window, p);
    const plugin = (window as unknown as { cordova: { InAppBrowser: InAppBrowserPlugin } }).cordova.InAppBrowser;
    // Any target but `_system` yields a window reference; `_system` yields null, which the `!`
    // here rules out.
    const ref = plugin.open!('about:blank', '_blank', 'location=no')!;
    const seen: string[] = [];
    // The window starts its first page from a zero-delay timer, so listeners attached in the same
    // turn as `open` still hear the first `loadstart`.
    ref.addEventListener!('loadstart', (e) => seen.push(`loadstart ${e.url}`));
    ref.addEventListener!('exit', () => seen.push('exit'));
    // This timer is queued after the one `open` set, so the first page has started by the time it
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const overlay = document.querySelector('.sim-browser')!;
    expect(overlay.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    expect(overlay.querySelectorAll('input')).toHaveLength(0);
    overlay.querySelector<HTMLButtonElement>('.sim-browser-done')!.click();
    expect(document.querySelector('.sim-browser')).toBeNull();
    // Only the two event types listened for appear; a `loadstop` would be recorded in the window's
    // own `events` instead.
    expect(seen).toEqual(['loadstart about:blank', 'exit']);
    expect(sim.windows[0].closed).toBe(true);
    expect(p.notes).toEqual(['InAppBrowser.open about:blank _blank location=no']);
  });

  it('raises the events of a page announced to it, which its frame cannot show', async () => {
    installInAppBrowserPlugin(window, panel());
    const plugin = (window as unknown as { cordova: { InAppBrowser: InAppBrowserPlugin } }).cordova.InAppBrowser;
    const ref = plugin.open!('about:blank', '_blank', 'location=no')!;
    const seen: string[] = [];
    ref.addEventListener!('loadstart', (e) => seen.push(`loadstart ${e.url}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const overlay = document.querySelector('.sim-browser')!;
    // Dispatched on the overlay because that is the element listening for it. The address is
    // reported as a page load while the frame keeps its own source.
    overlay.dispatchEvent(new CustomEvent(PAGE_EVENT, { detail: { url: 'https://elsewhere.test/thank_you' } }));
    // Without a string `url` in the detail the event is ignored, so `seen` stays at two entries.
    overlay.dispatchEvent(new CustomEvent(PAGE_EVENT, { detail: {} }));
    expect(seen).toEqual(['loadstart about:blank', 'loadstart https://elsewhere.test/thank_you']);
    // Takes the overlay off the page, since both tests look windows up in the same document.
    overlay.querySelector<HTMLButtonElement>('.sim-browser-done')!.click();
  });

  it('a mail link handed to the system shows a note instead of leaving; other pages open as before', () => {
    const p = panel();
    const systemOpen = vi.fn(() => null);
    window.open = systemOpen;
    const mail = installMailPlugin(window, p);
    installInAppBrowserPlugin(window, p);

    expect(openMail('help+app@tervalo.com')).toBe(true);
    // The plus sign is percent-encoded in the link, as `%2B`, while the note shows the address
    // decoded.
    expect(mail.links).toEqual(['mailto:help%2Bapp@tervalo.com']);
    expect(document.querySelector('.sim-mail-to')?.textContent).toBe('To: help+app@tervalo.com');
    expect(systemOpen).not.toHaveBeenCalled();

    window.open('https://www.tervalo.com/store', '_system');
    // The call passes two arguments; the expected `undefined` is the omitted third one, handed on
    // as it came.
    expect(systemOpen).toHaveBeenCalledWith('https://www.tervalo.com/store', '_system', undefined);
  });
});
