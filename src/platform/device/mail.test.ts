/*
 * Covers the two steps of writing a mail: building a mailto link from one address, and handing
 * that link to the system through the in-app browser plugin. The link tests need no globals; the
 * hand-off tests set or remove the fake plugin and a window.open spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mailtoLink, openMail } from './mail';

const host = globalThis as { cordova?: unknown; open?: unknown };

afterEach(() => {
  delete host.cordova;
  delete host.open;
});

describe('mail hand-off', () => {
  // Two defences show here. A second "@" or a comma fails the address pattern and gives null,
  // while "?", "&" and "+" pass it and are percent-encoded, so "a?subject=hi" stays part of the
  // name before the "@".
  it.each([
    ['support@tervalo.com', 'mailto:support@tervalo.com'],
    [' support@tervalo.com ', 'mailto:support@tervalo.com'],
    ['help+app@tervalo.com', 'mailto:help%2Bapp@tervalo.com'],
    // Nothing in the address can add recipients, headers or a body to the message.
    ['a@b.com?bcc=x@y.com', null],
    ['a?subject=hi@b.com', 'mailto:a%3Fsubject%3Dhi@b.com'],
    ['a@b.com&body=hi', 'mailto:a@b.com%26body%3Dhi'],
    ['a@b.com,c@d.com', null],
    ['not an address', null],
    ['', null],
  ])('%j → %s', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  it('goes to the system through the in-app browser plugin; without it, hands nothing to the page and says so', () => {
    const open = vi.fn();
    host.cordova = { InAppBrowser: { open } };
    // The fake open returns undefined, so true means only that the call went through without
    // throwing.
    expect(openMail('support@tervalo.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:support@tervalo.com', '_system');

    delete host.cordova;
    const windowOpen = vi.fn();
    host.open = windowOpen;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openMail('support@tervalo.com')).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('mail: no plugin, nothing handed over');
    warn.mockRestore();
  });

  it('hands nothing over for a text that is not an address, or with no way to open it', () => {
    const windowOpen = vi.fn();
    host.open = windowOpen;
    expect(openMail('support')).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    delete host.open;
    expect(openMail('support@tervalo.com')).toBe(false);
  });
});
