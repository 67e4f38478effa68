// Roads where something went wrong or changed underneath a screen: a launch
// whose data failed to load, the hardware back button under a popup, and a city
// changed from the settings while the settings screen stays in its tab.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { raise, screenshot, settledLibrary, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * An empty list means no popup is up. Comparing the whole list also catches a second popup stacked
 * on the expected one. The read doesn't wait, hence the polling around it.
 */
const popupTitles = (page: Page) => page.locator('.ui-popup .ui-popup-title').allTextContents();

describe('a launch that cannot arrive', () => {
  it('says so on the entry screen after the alert, and Try Again leads on once the server answers', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token), query: '' });
    // Reopen with the plant list failing: the library cannot be entered.
    let failing = true;
    // The handler looks at failing on each request, so clearing the flag later lets requests
    // through without removing the route. It has to be in place before the reload, since a route
    // only catches requests made after it is set.
    await page.route('**/api/v2/plants?**', (route) => (failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await page.reload();
    await expect.poll(() => popupTitles(page)).toEqual(['Unable to connect']);
    await page.locator('.ui-popup').getByRole('button', { name: 'OK', exact: true }).click();
    const retry = page.getByRole('button', { name: 'Try Again' });
    await retry.waitFor({ state: 'visible' });
    // isVisible answers at once without waiting; the wait for the retry button just before gives
    // the entry screen time to appear.
    expect(await page.getByRole('heading', { name: 'Tervalo could not start' }).isVisible()).toBe(true);
    await screenshot(page, 'launch-failed');

    // Cleared before the tap, or the requests of the new attempt would get the 500 again.
    failing = false;
    await retry.click();
    await waitForScreen(page, 'tab.library');
    expect(await retry.isVisible()).toBe(false);
  });
});

describe('the hardware back button under a popup', () => {
  it('closes the alert of a failed sign-in and leaves the screen beneath where it was', async () => {
    // No token is stored, so the app stops at the gate instead of entering the library.
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    // The gate has a "Log In" button too, so the fields and the button are looked up inside the
    // login screen only.
    const login = page.locator('.nav-screen[data-state="main.login"]');
    await login.getByLabel('Email', { exact: true }).fill('nobody@example.com');
    await login.getByLabel('Password', { exact: true }).fill('not-the-password');
    await login.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect.poll(() => popupTitles(page)).toEqual(['Unable to log in.']);

    // The first press may only close the popup. The second, with no popup left, goes back to the
    // gate, which shows that the button still navigates and that the first press was used up by
    // the alert.
    await raise(page, 'backbutton');
    await expect.poll(() => popupTitles(page)).toEqual([]);
    expect(await showing(page)).toBe('main.login');
    await raise(page, 'backbutton');
    await waitForScreen(page, 'main.gate');
  });
});

describe('the city changed from the settings', () => {
  it('shows the new city in the Location row, also after visiting an edit screen', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await settledLibrary(page);
    // Changing only the hash moves the running app to the settings without reloading the page.
    await page.evaluate(() => (location.hash = '#/tab/settings'));
    await waitForScreen(page, 'tab.settings');
    const settings = page.locator('.nav-screen[data-state="tab.settings"]');
    // A locator is looked up afresh at each use, so this one serves before the change, after it
    // and after the visit to the edit screen.
    const locationRow = settings.locator('[data-row="location"] ion-note');
    // Waits for the row to be filled, because an empty row would pass the next check without
    // proving anything. That check makes sure the account doesn't start in Portland, so finding it
    // later means the choice took effect.
    await expect.poll(() => locationRow.textContent()).not.toBe('');
    expect(await locationRow.textContent()).not.toContain('Portland');

    await settings.locator('[data-row="location"]').click();
    await waitForScreen(page, 'tab.settings.cities');
    const list = page.locator('.nav-screen[data-state="tab.settings.cities"]');
    await list.getByRole('searchbox', { name: 'Search cities' }).fill('Portland');
    // hasText matches part of an entry's text, so several entries may fit; the first one is taken.
    await list.locator('.cities-entry', { hasText: 'Portland, OR' }).first().click();
    await waitForScreen(page, 'tab.settings');
    await expect.poll(() => locationRow.textContent()).toContain('Portland');

    await settings.locator('[data-row="name"]').click();
    await waitForScreen(page, 'tab.settings.name');
    await page.locator('.nav-screen[data-state="tab.settings.name"] .nav-back').click();
    await waitForScreen(page, 'tab.settings');
    // Read once rather than polled: the city must already be there when the settings screen
    // returns.
    expect(await locationRow.textContent()).toContain('Portland');
  });
});

describe('a link inside a post', () => {
  it('opens in the phone’s browser and leaves the app where it was', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await settledLibrary(page);
    // Lets the real request through and puts a paragraph with a link before the post's own text.
    // Passing the fetched response along keeps its status and headers while json replaces the
    // body. A missing body counts as empty, so the word "undefined" never lands in the post.
    await page.route('**/api/v2/posts/**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { body?: string } };
      body.data.body = `<p>Read <a href="https://example.com/compost">more about compost</a>.</p>${body.data.body ?? ''}`;
      await route.fulfill({ response: answer, json: body });
    });
    // The system browser's hand-off, as the container's in-app browser plugin takes it.
    await page.evaluate(() => {
      // The window property and the local name share one array, so what the replacement pushes can
      // be read by a later evaluate.
      const opened: string[] = ((window as unknown as { __opened: string[] }).__opened = []);
      // The comma expression records the address and the target, parted by a space, then returns
      // null as window.open does when it has no window to give.
      window.open = (url?: string | URL, target?: string) => (opened.push(`${String(url)} ${target}`), null);
    });
    await page.evaluate(() => (location.hash = '#/tab/post/1'));
    await waitForScreen(page, 'tab.post');
    await page.locator('.screen-tab-post .post-body a', { hasText: 'more about compost' }).click();
    // Exactly one entry ending in _system is accepted, so a second opening or another target
    // fails.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.com/compost _system']);
    expect(await showing(page)).toBe('tab.post');
    expect(page.url()).toContain('#/tab/post/1');
    // A post answer still on its way when the page closes has nobody left to hand it to.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
