// What the garden's browser tests share: the showing screen, the API requests a
// page sends, popups and screenshots.

import type { Page, Request } from 'playwright-core';
import { screenshot } from './support';

export const screen = (page: Page, state: string) => page.locator(`.nav-screen[data-state="${state}"]`);

/** The API requests a page sends, as `METHOD /path?query` below the API base, with their bodies. */
export function recordRequests(page: Page): Array<{ line: string; body: unknown }> {
  const sent: Array<{ line: string; body: unknown }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/v2/');
    if (at < 0) return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = undefined;
    }
    sent.push({ line: `${request.method()} ${url.pathname.slice(at + '/api/v2'.length)}${url.search}`, body });
  });
  return sent;
}

export async function popupTitle(page: Page): Promise<string> {
  const title = page.locator('.ui-popup-title').first();
  await title.waitFor();
  return (await title.textContent()) ?? '';
}

/** Taps a button of the popup showing and waits until that popup has gone (another may follow it). */
export async function tapPopup(page: Page, button: string): Promise<void> {
  const popup = page.locator('.ui-popup').first();
  const title = await popup.getAttribute('aria-label');
  await popup.locator('.ui-popup-button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  await page.locator(`.ui-popup[aria-label="${title}"]`).waitFor({ state: 'detached' });
}

/** A screenshot once the loading overlay has gone (the support waits for pictures and animations). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ui-loading'));
  await screenshot(page, name);
}

/** Scrolls the showing screen's content to its top. */
export async function toTop(page: Page, state: string): Promise<void> {
  await screen(page, state).locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = 0;
  });
}
