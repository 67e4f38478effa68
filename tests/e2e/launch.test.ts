/*
 * Checks how the app starts and how it answers device events: which screen a launch opens, what is
 * sent after start-up, and what happens on back, offline, online and failing requests. Storage
 * given to the harness decides the launch, with `onboarded` skipping the tour and a token leading
 * to the library. Device events are raised from the test through `raise`, and their effects are
 * read from the page as toasts, popups or rebuilt screens. Cases share one harness but open their
 * own pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { raise, screenshot, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Records, from the first script on, whether the overlay showed and whether any screen slid in. */
const WATCH_LAUNCH = `(() => {
  window.__seen = { overlay: false, slid: false };
  new MutationObserver(() => {
    if (document.querySelector('.ui-loading')) window.__seen.overlay = true;
    if (document.querySelector('.nav-forward-enter-active, .nav-back-enter-active')) window.__seen.slid = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

async function alertTitles(page: Page): Promise<string[]> {
  // Reads the titles present right now without waiting, and answers an empty list when no popup
  // shows. Callers that expect a change therefore poll it.
  return page.locator('.ui-popup-title').allTextContents();
}

describe('launch', () => {
  it('first launch: overlay while validating, then the tour without animation', async () => {
    // An init script applies only to loads that come after it is added, so the page is opened
    // once, given the watcher and then reloaded. The tour has not been finished at that point, so
    // the reload counts as a first launch too.
    const { page, context } = await harness.open({ storage: {} });
    await context.addInitScript(WATCH_LAUNCH);
    await page.reload();
    await waitForScreen(page, 'main.tour');
    // The expression is passed as text because `__seen` is not declared on the window's type. The
    // whole record is compared at once, so a screen that slid in fails the case even when the
    // overlay was seen.
    await expect.poll(() => page.evaluate('window.__seen')).toEqual({ overlay: true, slid: false });
    // `textContent` puts no space where the heading breaks into two lines, which is why two words
    // run together here.
    expect(await page.locator('.tour-heading').first().textContent()).toBe('Grow foodwith confidence');
    expect(await page.locator('.ui-loading').count()).toBe(0);
    await screenshot(page, 'tour-1');
  });

  it('a launch after the tour opens the gate; Get Started leads there too', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await screenshot(page, 'gate');

    // Opened without storage, this page starts at the tour although the page before it was past
    // it, so the two do not share what they store.
    const first = await harness.open();
    await waitForScreen(first.page, 'main.tour');
    await first.page.locator('.tour-dot').nth(2).click();
    await first.page.getByRole('button', { name: 'Get Started' }).click();
    await waitForScreen(first.page, 'main.gate');
    // Leaving the tour stores the same text, "true", that the first half of this case was launched
    // with.
    expect(await first.page.evaluate(() => localStorage.getItem('onboarded'))).toBe('true');
  });

  it('a launch with a valid stored token opens the library with the tab bar', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/library');
    const labels = await page.locator('.tab-button .tab-label').allTextContents();
    expect(labels).toEqual(['Library', 'Notifications', 'My Garden', 'Help']);
    expect(await page.locator('.tab-button .tab-badge').count()).toBe(0);
    await screenshot(page, 'library-tabs');
  });

  it('a launch with a valid stored token uploads the device token about 6000 ms after start-up', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    // The clock starts once the page is open, a little after the app itself started, so the
    // measured wait can come out under 6000 ms. The lower bound of 5000 allows for that, and the
    // timeout of 15 seconds leaves room on a slow machine.
    const started = Date.now();
    const upload = await page.waitForRequest((r) => r.url().endsWith('/api/v2/device_token') && r.method() === 'POST', {
      timeout: 15_000,
    });
    expect(Date.now() - started).toBeGreaterThan(5000);
    // Comparing the full list of keys also proves that the body carries no other field.
    expect(Object.keys(upload.postDataJSON())).toEqual(['device_token']);
    expect(upload.headers()['x-auth-token']).toBe(token);
  });

  it('an address that matches no state opens the entry screen, which leads on', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.evaluate(() => (location.hash = '#/nowhere/at/all'));
    // Polled because the address first passes through the entry screen before it settles on the
    // gate.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main/gate');
    expect(await showing(page)).toBe('main.gate');
  });
});

describe('device events', () => {
  it('back on a first screen toasts, and a second press within 2000 ms exits', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await raise(page, 'backbutton');
    await expect(page.locator('.sim-toast').textContent()).resolves.toBe('Press back button again to exit');
    // The second press has to come within 2000 ms of the first, so nothing but the toast is read
    // between them.
    await raise(page, 'backbutton');
    await page.waitForSelector('.sim-exited', { state: 'visible' });
  });

  it('going offline alerts; coming back re-enters the screen with its data fetched again', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    // Marks the current screen element with an attribute the app knows nothing about. When the
    // screen is built anew the mark is gone, which tells a re-entered screen from one that merely
    // stayed.
    await page.evaluate(() => document.querySelector('[data-state="tab.library"]')!.setAttribute('data-old', '1'));
    await raise(page, 'offline');
    expect(await alertTitles(page)).toEqual(['Went offline']);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await raise(page, 'online');
    await expect.poll(() => page.locator('[data-state="tab.library"][data-old]').count()).toBe(0);
    await waitForScreen(page, 'tab.library');
  });

  it('each request that fails with a server error raises its own "Unable to connect" alert', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    const failed: string[] = [];
    // Both routes are set after the library has loaded, so its launch is untouched. The comma
    // expression notes the address first and then hands back the promise of the failing answer.
    await page.route('**/api/v2/notifications/', (route) => (failed.push(route.request().url()), route.fulfill({ status: 500, body: '{}' })));
    await page.route('**/api/v2/boxes/count', (route) => (failed.push(route.request().url()), route.fulfill({ status: 500, body: '{}' })));
    await page.locator('[data-tab-button="Notifications"]').click();
    // The alerts come one at a time: one title, OK, the second with the same title, OK, then none.
    // Had both failures shared one alert, the list would be empty after the first OK.
    await expect.poll(() => alertTitles(page)).toEqual(['Unable to connect']);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => alertTitles(page)).toEqual(['Unable to connect']);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    expect(failed).toHaveLength(2);
    await expect.poll(() => alertTitles(page)).toEqual([]);
    // The tab's screen is not entered when its requests fail, so the library is still the one
    // showing.
    expect(await showing(page)).toBe('tab.library');
  });
});
