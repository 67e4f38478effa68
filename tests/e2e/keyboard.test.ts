/*
 * Drives the app by key presses in a real browser and checks where the focus goes, what shows a
 * focus ring and which screen follows. One harness serves the whole run, while each case opens its
 * own page and picks the starting screen through the storage it passes: nothing for the tour,
 * `onboarded` for the gate, a token for the library. Cases usually put the focus on a known
 * control first, press keys, then read the page back. Reads that depend on a screen change or a
 * popup are polled, because a key press returns before the app has finished reacting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tabThrough } from './checks';
import { settledLibrary, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is still unset if its start failed, so the optional call keeps that first error
  // from being buried under a second one.
  await harness?.close();
});

/** Tabs through the screen: every control it reaches shows a focus ring; answers the controls reached. */
async function everyControlShowsItsRing(page: Page): Promise<string[]> {
  // The length check comes first because an empty walk would also give an empty list of controls
  // without a ring, and the test would pass without having looked at anything.
  const stops = await tabThrough(page);
  expect(stops.length).toBeGreaterThan(0);
  // Comparing names instead of a count makes a failure list the very controls that lack a ring.
  expect(stops.filter((s) => !s.ring).map((s) => s.control)).toEqual([]);
  return stops.map((s) => s.control);
}

/**
 * Screens left behind in the history can stay in the document, so the tour is looked up by its
 * state and its dots are searched inside it.
 */
const tour = (page: Page) => page.locator('.nav-screen[data-state="main.tour"]');
/**
 * Answers the label of the selected dot, such as "Page 2", as it is at that moment. Callers poll
 * it, since the slider may still be moving after a key.
 */
const activeDot = (page: Page) => tour(page).locator('.tour-dot[aria-selected="true"]').getAttribute('aria-label');

// Runs each case once per look. `as const` keeps the two names as literal types instead of plain
// strings, and `%s` puts the look into the reported title.
describe.each(['ios', 'android'] as const)('by keyboard, %s look', (look) => {
  it('the tour pages with the arrow keys and its dots, then Get Started leads to the gate', async () => {
    const { page } = await harness.open({ look });
    await waitForScreen(page, 'main.tour');
    // Key presses go to whatever has the focus, so the slider needs it before the arrow keys can
    // page. The walk is then page 1, ArrowRight to 2, End to 3, ArrowLeft to 2, and the last dot
    // back to 3.
    await tour(page).locator('.tour-slider').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeDot(page)).toBe('Page 2');
    await page.keyboard.press('End');
    await expect.poll(() => activeDot(page)).toBe('Page 3');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => activeDot(page)).toBe('Page 2');
    // `nth` counts from zero, so 2 is the third dot.
    await tour(page).locator('.tour-dot').nth(2).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeDot(page)).toBe('Page 3');
    // Tab reaches the pages' dots and the last page's button, each with its ring.
    const controls = await everyControlShowsItsRing(page);
    // Controls are described by tag and name, as in `button "Page 2"`. Counting three shows that
    // each dot is a Tab stop of its own, not just the selected one.
    expect(controls.filter((c) => c.startsWith('button "Page')).length).toBe(3);
    await tour(page).getByRole('button', { name: 'Get Started' }).focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'main.gate');
  });

  it('the gate and the login: every control shows its ring; an alert takes the focus and Enter answers it', async () => {
    // The account exists but the browser gets no token, so the launch stops at the gate. The login
    // further down then fails because of its password, not because of an unknown email.
    const { email } = await harness.signUp();
    const { page } = await harness.open({ look, storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    // The nested matchers ask only that these two controls are among those reached; their order
    // and any further controls are left open.
    expect(await everyControlShowsItsRing(page)).toEqual(
      expect.arrayContaining([expect.stringContaining('Sign Up with Email'), expect.stringContaining('Explore the plant library')]),
    );
    await page.getByRole('button', { name: 'Log In' }).focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'main.login');
    await everyControlShowsItsRing(page);

    const screen = page.locator('.nav-screen[data-state="main.login"]');
    await screen.getByLabel('Email', { exact: true }).fill(email);
    await screen.getByLabel('Password', { exact: true }).fill('not-my-password');
    await screen.getByLabel('Password', { exact: true }).press('Enter');
    const ok = page.locator('.ui-popup').getByRole('button', { name: 'OK', exact: true });
    // Compares the button with the focused element itself. This has to hold before the next Enter,
    // which would otherwise go to the field or button that had the focus before.
    await expect.poll(() => ok.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.ui-popup').count()).toBe(0);
    expect(await showing(page)).toBe('main.login');
  });

  it('a popup keeps the focus inside it, with what lies under it inert, and Escape answers it as its cancel', async () => {
    const { email } = await harness.signUp();
    const { page } = await harness.open({ look, storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    const screen = page.locator('.nav-screen[data-state="main.login"]');
    await screen.getByLabel('Email', { exact: true }).fill(email);
    await screen.getByLabel('Password', { exact: true }).fill('not-my-password');
    await screen.getByLabel('Password', { exact: true }).press('Enter');
    const popup = page.locator('.ui-popup');
    // `contains` is also true for the popup element itself, so focus on its frame counts as
    // inside.
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await popup.innerText()).toContain('Unable to log in.');
    // Three steps forward and four back carry the walk past its starting point in both directions.
    // The focus is checked after each press, and the key is passed as the message so that a
    // failure names it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await popup.evaluate((el) => el.contains(document.activeElement)), key).toBe(true);
    }
    // `inert` is a bare attribute: present it reads as an empty string, absent as null. Hence the
    // comparison with null, as an empty string would count as false.
    expect(await page.locator('.app-root').getAttribute('inert')).not.toBeNull();
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    expect(await page.locator('.app-root').getAttribute('inert')).toBeNull();
    expect(await showing(page)).toBe('main.login');
  });

  it('the tab bar: Tab reaches each tab, Enter and Space open them', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ look, storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    const controls = await everyControlShowsItsRing(page);
    // Tabs are links, so their descriptions start with `a`. The closing quote in the prefix pins
    // the whole name, so a longer label starting with the same word would not match.
    for (const tab of ['Library', 'Notifications', 'My Garden', 'Help']) {
      expect(
        controls.some((c) => c.startsWith(`a "${tab}"`)),
        tab,
      ).toBe(true);
    }

    // The tab's link takes the focus, as Tab gives it.
    await page.locator('[data-tab-button="My Garden"]').focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'tab.mygarden');
    // Both conditions sit on one element, so a count of 1 means that this very tab is selected.
    expect(await page.locator('[data-tab-button="My Garden"].tab-selected').count()).toBe(1);
    await page.locator('[data-tab-button="Library"]').focus();
    // A browser follows a focused link on Enter but not on Space, so this step passes only if the
    // app handles Space itself.
    await page.keyboard.press('Space');
    await waitForScreen(page, 'tab.library');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/library');
  });

  it('a plant page’s sub-views: the arrow keys, Home and End move between them, Enter and Space choose one', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ look, storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    // Changing the hash moves the running app to another screen without reloading the page, so the
    // launch is not repeated.
    await page.evaluate(() => (location.hash = '#/tab/plant/1/details?growing_zone=8'));
    await waitForScreen(page, 'tab.plant');
    const bar = page.locator('[data-state="tab.plant"]').getByRole('tablist');
    const tab = (name: string) => bar.getByRole('tab', { name });
    // Reads the tab that has the focus, while `selected` reads the one marked as chosen. The case
    // depends on telling the two apart.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    const selected = () => bar.locator('[role="tab"][aria-selected="true"]').allTextContents();
    expect(await selected()).toEqual(['Details']);

    await tab('Details').focus();
    // Starts at Details. Two steps right reach Help, a third wraps round to Details, and one step
    // left wraps back to Help. Focus is read right after the key without polling, so it has to
    // move during the key press itself.
    for (const [key, lands] of [
      ['ArrowRight', 'Tutorials'],
      ['ArrowRight', 'Help'],
      ['ArrowRight', 'Details'],
      ['ArrowLeft', 'Help'],
      ['Home', 'Details'],
      ['End', 'Help'],
    ]) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(lands);
    }
    // Moving only moves: the page shown stays until a sub-view is chosen.
    expect(await selected()).toEqual(['Details']);
    // The loop ended on Help, so one step left lands on Tutorials and Enter chooses it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/\/tutorials/);
    await expect.poll(selected).toEqual(['Tutorials']);
    // Works only if Tutorials kept the focus after being chosen: one step right from there is
    // Help, whose address says `troubleshooting`.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/\/troubleshooting/);
    await expect.poll(selected).toEqual(['Help']);
  });

  it('the library, a plant page and the settings: every control shows its ring', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ look, storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    await everyControlShowsItsRing(page);
    expect(await page.getByRole('searchbox', { name: 'Search plants' }).count()).toBe(1);

    await page.evaluate(() => (location.hash = '#/tab/library/plant/26?growing_zone=12'));
    await waitForScreen(page, 'tab.library.plant');
    const plant = await everyControlShowsItsRing(page);
    // Reaching these two buttons shows that the walk went through the plant page's own controls
    // and not just its bar.
    expect(plant).toEqual(expect.arrayContaining([expect.stringContaining('Troubleshooting'), expect.stringContaining('Tutorials')]));

    await page.evaluate(() => (location.hash = '#/tab/settings'));
    await waitForScreen(page, 'tab.settings');
    const settings = await everyControlShowsItsRing(page);
    expect(settings).toEqual(expect.arrayContaining([expect.stringContaining('Plant Notifications'), expect.stringContaining('Log Out')]));
  });
});
