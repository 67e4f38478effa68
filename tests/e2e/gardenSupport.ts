// What the garden's browser tests share: popups, screenshots and scrolling to the top.

import type { Page } from 'playwright-core';
import { screen, screenshot } from './support';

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
  await screen(page, state)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 0;
    });
}
