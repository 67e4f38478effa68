// Answers the app cannot read: a screen built on one does not open, the gardener
// is told the connection failed, and nothing is drawn as though the data were so.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledLibrary, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const popupTitles = (page: Page) => page.locator('.ui-popup .ui-popup-title').allTextContents();

async function signedIn(): Promise<Page> {
  const { token } = await harness.signUp();
  const { page } = await harness.open({ storage: tokenStorage(token) });
  await settledLibrary(page);
  return page;
}

/** Taps a tab while `path` answers `body`; the alert shows, the tab does not open; then the real answer opens it. */
async function tapWithBrokenAnswer(page: Page, tab: string, path: string, body: unknown, state: string): Promise<void> {
  await page.route(`**/api/v2${path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
  await page.locator(`[data-tab-button="${tab}"]`).click();
  await expect.poll(() => popupTitles(page)).toEqual(['Unable to connect']);
  await page.locator('.ui-popup').getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => popupTitles(page)).toEqual([]);
  expect(await showing(page)).toBe('tab.library');
  expect(await page.locator(`.nav-screen[data-state="${state}"]`).count()).toBe(0);

  await page.unroute(`**/api/v2${path}`);
  await page.locator(`[data-tab-button="${tab}"]`).click();
  await waitForScreen(page, state);
}

describe('a broken answer', () => {
  it.each([
    ['boxes that are no list', 'My Garden', '/boxes', {}, 'tab.mygarden'],
    ['a box of side 0', 'My Garden', '/boxes', { data: [{ id: 1, name: 'Patio', length: 0, width: 2 }] }, 'tab.mygarden'],
    ['a feed that is no list', 'Notifications', '/notifications/', { data: { tasks: [] } }, 'tab.notifications'],
    ['a box count that is no number', 'Notifications', '/boxes/count', { data: null }, 'tab.notifications'],
  ])('(%s) keeps the screen it would have shown shut and says the connection failed', async (_, tab, path, body, state) => {
    await tapWithBrokenAnswer(await signedIn(), tab, path, body, state);
  });
});
