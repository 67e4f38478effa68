// Writing to an address: a `mailto:` link handed to the system (target `_system`)
// through the in-app browser plugin, which opens a new message in the device's
// mail app. Without the plugin nothing is handed over.

import { plugin } from './plugins';
import { IN_APP_BROWSER_PLUGIN, type InAppBrowserPlugin } from './inAppBrowser';

// One address of the plain user@domain form: no spaces, no second "@", nothing a
// mail client would read as more recipients, headers or a body.
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/**
 * The `mailto:` link of one address, its parts percent-encoded so that no `?`, `&`
 * or `%` in it can add fields to the message; null when the text is not one address.
 */
export function mailtoLink(address: string): string | null {
  const trimmed = address.trim();
  if (!ADDRESS.test(trimmed)) return null;
  const at = trimmed.lastIndexOf('@');
  return `mailto:${encodeURIComponent(trimmed.slice(0, at))}@${encodeURIComponent(trimmed.slice(at + 1))}`;
}

/** Opens a new message to `address` in the device's mail app; answers false when it could not be handed over. */
export function openMail(address: string): boolean {
  const link = mailtoLink(address);
  if (link === null) {
    console.warn('mail: not an e-mail address, nothing handed over');
    return false;
  }
  try {
    const browser = plugin<InAppBrowserPlugin>(IN_APP_BROWSER_PLUGIN);
    if (typeof browser?.open === 'function') {
      browser.open(link, '_system');
      return true;
    }
    console.warn('mail: no plugin, nothing handed over');
    return false;
  } catch (error) {
    console.warn('mail: hand-off failed', error);
    return false;
  }
}
