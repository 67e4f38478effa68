// One road through each area in the Android look, with its screenshots. Each
// screen passes the checks of `waitForScreen` (accessibility, nothing cut short
// or past the edge) and shows Material's conventions where they differ from iOS.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './checks';
import {
  screen,
  screenshot,
  settled,
  settledLibrary,
  showing,
  startHarness,
  tokenStorage,
  waitForScreen,
  WIDE_FONT,
  type Harness,
  type OpenOptions,
} from './support';

/**
 * One harness serves all the tests of this file, and `demo` holds the demo account's token for
 * those that start signed in.
 */
let harness: Harness;
let demo: string;
beforeAll(async () => {
  harness = await startHarness();
  // Signs in through the API once, so that the tests needn't pass the login screen each time;
  // `openAt` puts the token into the phone's storage.
  const answer = await fetch(`${harness.url}api/v2/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@tervalo.com', password: 'tervalo-demo' }),
  });
  demo = ((await answer.json()) as { token: string }).token;
});
afterAll(async () => {
  // When `startHarness` fails, `harness` is still undefined here; the `?.` keeps a second error
  // from hiding the first.
  await harness?.close();
});

/** Opens a signed-in phone in the Android look on `hash`, once the shell has settled on the library. */
async function openAt(hash: string, state: string, options: OpenOptions = {}): Promise<Page> {
  // `options` comes last, so a test can add to these settings, as with `{ font: WIDE_FONT }`, or
  // replace them. A `storage` given there takes the place of the token and opens the phone without
  // it.
  const { page } = await harness.open({ look: 'android', storage: tokenStorage(demo), ...options });
  await waitForScreen(page, 'tab.library');
  await settledLibrary(page);
  // An empty hash means the library itself, which is already showing; `state` then has no effect.
  if (hash) {
    // Changing the hash moves within the running app without loading the page again, so the
    // settled shell is kept.
    await page.evaluate((address) => (location.hash = address), hash);
    await waitForScreen(page, state);
  }
  return page;
}

/** How far the navigation bar's title sits from the middle of the screen, in pixels. */
async function titleOffCentre(page: Page, state: string): Promise<number> {
  return screen(page, state)
    .locator('.plain-bar .plain-bar-title')
    .first()
    .evaluate((title) => {
      // Measures the text and not its element, whose box may be wider than the words and centred
      // even when they aren't. On a screen 400 pixels wide, a text from 150 to 260 has its middle
      // at 205 and is 5 off; the sign is dropped, so left and right count alike.
      const range = document.createRange();
      range.selectNodeContents(title);
      const box = range.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - document.documentElement.clientWidth / 2);
    });
}

/** The disclosure chevrons the list rows of a screen show. */
async function chevrons(page: Page, state: string): Promise<number> {
  // Counts both ways a row can show a chevron: the icon inside an `ion-item`, and the mark a
  // library row draws by CSS. The tests expect 0, as Material lists have none.
  return screen(page, state).evaluate((screen) => {
    const itemIcons = [...screen.querySelectorAll('ion-item')].filter((item) => {
      // The icon lives in the item's shadow root, which a selector on the document doesn't reach.
      // It may be there and hidden, so its computed display decides.
      const icon = item.shadowRoot?.querySelector('[part~="detail-icon"]');
      return icon && getComputedStyle(icon).display !== 'none';
    });
    // A library row draws its chevron as its background; a mark of its own would be a pseudo-element with content.
    const rowMarks = [...screen.querySelectorAll('.library-row')].filter((row) => {
      const after = getComputedStyle(row, '::after');
      return getComputedStyle(row).backgroundImage !== 'none' || (after.content !== 'none' && after.display !== 'none');
    });
    return itemIcons.length + rowMarks.length;
  });
}

/** The letter cases the buttons showing use (Material: one for all). */
async function buttonCases(page: Page): Promise<string[]> {
  // Gives each letter case once, so `['none']` means that all the buttons with a text agree. A
  // screen where no such button shows gives an empty list, which fails that comparison too.
  return page.evaluate(() => {
    const buttons = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-button, .plain-bar-button, ion-segment-button, .segment-bar-button, .ui-popup-button, .tour-start',
      ),
    ];
    // Buttons of hidden screens have no width, and a button with just an icon has no letters to
    // judge.
    const shown = buttons.filter((b) => b.getBoundingClientRect().width > 0 && (b.textContent ?? '').trim());
    return [...new Set(shown.map((b) => getComputedStyle(b).textTransform))];
  });
}

/** The library's short descriptions on screen that do not show whole, with the formatter's "..." at their end. */
async function cutDescriptions(page: Page): Promise<string[]> {
  // A line counts as cut when its content is taller than its box, with one pixel allowed for
  // rounding, or when the "..." that closes the text is gone. The texts themselves are returned,
  // so a failed test shows which ones.
  return screen(page, 'tab.library')
    .locator('.library-row[data-plant]:not([hidden]) .library-row-line:not([hidden])')
    .evaluateAll((lines) =>
      lines
        .filter((line) => line.scrollHeight > line.clientHeight + 1 || !(line.textContent ?? '').endsWith('...'))
        .map((line) => line.textContent ?? ''),
    );
}

describe('the Android look', () => {
  it('first launch: the tour, the gate, the login screen and the library', async () => {
    const { page } = await harness.open({ look: 'android' });
    await waitForScreen(page, 'main.tour');
    // Ionic marks the root element with `md` in Material mode; without this check the test could
    // run through in the iOS look.
    expect(await page.evaluate(() => document.documentElement.classList.contains('md'))).toBe(true);
    await screenshot(page, 'android-tour');
    // `nth` counts from 0, so this is the third dot; "Get Started" is pressed from the page it
    // opens.
    await page.locator('.tour-dot').nth(2).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForScreen(page, 'main.gate');
    await screenshot(page, 'android-gate');
    // Buttons in capitals would report "uppercase" here.
    expect(await buttonCases(page)).toEqual(['none']);

    const { email, password } = await harness.signUp();
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    expect(await titleOffCentre(page, 'main.login')).toBeLessThan(2);
    await screenshot(page, 'android-login');
    const login = screen(page, 'main.login');
    await login.getByLabel('Email', { exact: true }).fill(email);
    // A wrong password first, to see the refusal. Without `exact`, `getByLabel` matches parts of a
    // label whatever their case, so "Password" could also find a control labelled "Show password".
    await login.getByLabel('Password', { exact: true }).fill('not-my-password');
    await login.locator('.signin-submit').click();
    const ok = page.locator('.ui-popup').getByRole('button', { name: 'OK', exact: true });
    await ok.waitFor();
    await settled(page);
    // The pop-up opens over the login screen, which stays the current one, so the checks are
    // called directly while it is showing.
    await checkScreen(page, 'main.login');
    expect(await buttonCases(page)).toEqual(['none']);
    await screenshot(page, 'android-login-refused');
    await ok.click();
    await login.getByLabel('Password', { exact: true }).fill(password);
    await login.getByRole('button', { name: 'Show password' }).click();
    // The field's type changes when the app next renders, so it is polled and not read once.
    await expect.poll(() => login.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');
    await login.locator('.signin-submit').click();
    await waitForScreen(page, 'tab.library');
  });

  it('library: the list, a plant with its variety, its tutorials and its troubleshooting', async () => {
    const page = await openAt('', 'tab.library');
    const library = screen(page, 'tab.library');
    expect(await library.locator('.library-city-name').textContent()).toBe('Vancouver, BC');
    expect(await chevrons(page, 'tab.library')).toBe(0);
    // Waits for the descriptions to appear; with no lines on screen, `cutDescriptions` would
    // answer an empty list and prove nothing.
    await expect.poll(() => library.locator('.library-row-line:not([hidden])').count()).toBeGreaterThan(3);
    expect(await cutDescriptions(page)).toEqual([]);
    await screenshot(page, 'android-library');

    await library.locator('.library-search input').fill('Kale');
    // The row is picked by its plant id, so the click doesn't depend on its place in the search
    // results.
    await library.locator('.library-row[data-plant="26"]').click();
    await waitForScreen(page, 'tab.library.plant');
    expect(await titleOffCentre(page, 'tab.library.plant')).toBeLessThan(2);
    const plant = screen(page, 'tab.library.plant');
    // The index counts from 0, so this takes the second option, whose name the next line expects.
    await plant.locator('select.variety-choice-select').selectOption({ index: 1 });
    await expect.poll(() => plant.locator('.variety-choice-value').textContent()).toBe('Red Russian');
    expect(await buttonCases(page)).toEqual(['none']);
    await screenshot(page, 'android-library-plant');

    await plant.getByRole('button', { name: 'Tutorials' }).click();
    await waitForScreen(page, 'tab.library.plant.tutorials');
    await screen(page, 'tab.library.plant.tutorials').locator('.tutorial-text').first().waitFor();
    await screenshot(page, 'android-library-tutorials');
    await screen(page, 'tab.library.plant.tutorials').locator('.nav-back').click();
    await waitForScreen(page, 'tab.library.plant');

    // `plant` can be used again after going back, because a locator looks up its element anew at
    // each use.
    await plant.getByRole('button', { name: 'Troubleshooting' }).click();
    await waitForScreen(page, 'tab.library.plant.troubleshooting');
    expect(await chevrons(page, 'tab.library.plant.troubleshooting')).toBe(0);
    await screenshot(page, 'android-library-troubleshooting');
  });

  it('plant page of explore: Buy Seeds on the picture, the three sub-views without cut labels', async () => {
    const page = await openAt('#/tab/plant/1/details?growing_zone=8', 'tab.plant');
    const plant = screen(page, 'tab.plant');
    await plant.locator('.plant-details .title-band-name').waitFor();
    // Compares the whole list, so the wording, the order and the number of the tabs are all fixed.
    expect(await plant.getByRole('tab').allTextContents()).toEqual(['Details', 'Tutorials', 'Help']);
    await screenshot(page, 'android-plant-details');
    await plant.locator('.plant-buy').click();
    // The button changes its label once the seeds are in the cart, which may take a moment.
    await expect.poll(() => plant.locator('.plant-buy').textContent()).toContain('Added To Cart');

    await plant.getByRole('tab', { name: 'Tutorials' }).click();
    await plant.locator('.plant-tutorials .tutorial-text').first().waitFor();
    // The three sub-views share the state `tab.plant`, so the state can't tell when a tab has
    // changed. The tab's own content is awaited first, and then `waitForScreen` runs its checks on
    // what is showing now.
    await waitForScreen(page, 'tab.plant');
    await screenshot(page, 'android-plant-tutorials');
    await plant.getByRole('tab', { name: 'Help' }).click();
    await plant.locator('.plant-help .issue-row').first().waitFor();
    await waitForScreen(page, 'tab.plant');
    expect(await chevrons(page, 'tab.plant')).toBe(0);
    await screenshot(page, 'android-plant-help');
  });

  it('guest explore: the city card, Change, the city list, and back with the city picked', async () => {
    // Storage with `onboarded` but no token: a guest who has seen the tour, so the app opens at
    // the gate.
    const { page } = await harness.open({ look: 'android', storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: /explore/i }).click();
    await waitForScreen(page, 'main.explore');
    await expect.poll(() => page.locator('.explore-plant').count()).toBe(5);
    await screenshot(page, 'android-explore-guest');
    await page.getByRole('button', { name: 'Change' }).click();
    await waitForScreen(page, 'main.cities');
    expect(await chevrons(page, 'main.cities')).toBe(0);
    await screenshot(page, 'android-cities');
    // Part of the name is enough to find the city; the entry is then picked by its full text.
    await screen(page, 'main.cities').getByRole('searchbox', { name: 'Search cities' }).fill('Calg');
    await page.locator('.cities-entry', { hasText: 'Calgary, AB' }).click();
    await waitForScreen(page, 'main.explore');
    // Back on explore, the card must show the new city, which proves that the choice was carried
    // over from the list.
    await expect.poll(() => page.locator('.explore-city-name').textContent()).toBe('Calgary, AB');
  });

  it('settings: a Material list, each value under its name, and an edit screen', async () => {
    const page = await openAt('#/tab/settings', 'tab.settings');
    const settings = screen(page, 'tab.settings');
    // Waits until the account's data has arrived; measured earlier, the value could still be
    // empty.
    await expect.poll(() => settings.locator('[data-row="email"] ion-note').textContent()).toBe('demo@tervalo.com');
    const under = await settings.locator('[data-row="email"]').evaluate((row) => {
      const name = row.querySelector('.settings-name')!.getBoundingClientRect();
      const value = row.querySelector('.settings-value')!.getBoundingClientRect();
      // The value must start at or below the name's lower edge and share its left edge. With a
      // name ending at 40, a value starting at 39.5 passes by the allowed pixel, while one beside
      // the name starts far higher and fails.
      return value.top >= name.bottom - 1 && Math.abs(value.left - name.left) < 1;
    });
    expect(under).toBe(true);
    expect(await chevrons(page, 'tab.settings')).toBe(0);
    expect(await titleOffCentre(page, 'tab.settings')).toBeLessThan(2);
    await screenshot(page, 'android-settings');

    await settings.locator('[data-row="name"]').click();
    await waitForScreen(page, 'tab.settings.name');
    expect(await titleOffCentre(page, 'tab.settings.name')).toBeLessThan(2);
    expect(await buttonCases(page)).toEqual(['none']);
    await screenshot(page, 'android-settings-name');
  });

  it('signed-in explore and a post', async () => {
    const page = await openAt('#/tab/explore', 'tab.explore');
    const explore = screen(page, 'tab.explore');
    await expect.poll(() => explore.locator('.tab-explore-row').count()).toBeGreaterThan(3);
    expect(await chevrons(page, 'tab.explore')).toBe(0);
    await screenshot(page, 'android-explore');
    await explore.locator('ion-segment-button', { hasText: 'Posts' }).click();
    // The segment changes the list in place on the same screen, so the rows are polled until each
    // one is marked "Article"; the click below could otherwise open a row of the earlier list.
    await expect.poll(async () => (await explore.locator('.tab-explore-row p').allTextContents()).every((t) => t === 'Article')).toBe(true);
    await explore.locator('.tab-explore-row').first().click();
    await waitForScreen(page, 'tab.post');
    await screenshot(page, 'android-post');
  });

  it('with a much wider font, as on a phone without the app’s fonts, nothing is cut short or runs past the edge', async () => {
    // `waitForScreen` finds cut or overflowing text on each screen; this road only has to pass them.
    const page = await openAt('', 'tab.library', { font: WIDE_FONT });
    // Proves that the wide font is really in use; otherwise this test would measure the usual one
    // and pass without meaning.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('DejaVu Sans');
    expect(await cutDescriptions(page)).toEqual([]);
    await screenshot(page, 'android-wide-library');
    // The hash is set directly here and below, since the way through the buttons is covered by the
    // tests above.
    await page.evaluate(() => (location.hash = '#/tab/library/plant/26?growing_zone=12'));
    await waitForScreen(page, 'tab.library.plant');
    await screenshot(page, 'android-wide-library-plant');
    await page.evaluate(() => (location.hash = '#/tab/plant/1/details?growing_zone=8'));
    await waitForScreen(page, 'tab.plant');
    // The state can be reached before the plant's data is drawn, so the picture waits for the buy
    // button.
    await screen(page, 'tab.plant').locator('.plant-buy').waitFor();
    await screenshot(page, 'android-wide-plant-details');
    await page.evaluate(() => (location.hash = '#/tab/settings'));
    await waitForScreen(page, 'tab.settings');
    await screenshot(page, 'android-wide-settings');
    // Confirms that the last change of address held and the app hasn't moved to another screen
    // since.
    expect(await showing(page)).toBe('tab.settings');
  });
});
