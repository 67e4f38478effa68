/*
 * Drives the app in a browser to check how the selected city is found, stored and changed, and how
 * its growing zone reaches the plant lists. One harness serves the whole suite, while the tests
 * open pages of their own, either as a guest with `onboarded` in storage or through openLibrary
 * with a new account. Tests that watch traffic attach apiRequests before the step that causes it,
 * then compare the collected query parameters with the screen and with localStorage. The sections
 * on explore, posts and footers build on the same helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When startHarness rejects, `harness` is still undefined, and the optional call keeps a second
  // error from covering the first.
  await harness?.close();
});

const DENVER = { latitude: 39.7392, longitude: -104.9903 };

/** Counts the app's position requests, from the first script of every page load on. */
const COUNT_POSITION_ASKS = `(() => {
  window.__positionAsks = 0;
  const geo = navigator.geolocation;
  const ask = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (...args) => { window.__positionAsks++; return ask(...args); };
})();`;

/** The growing zones of the plant lists requested, a repeated request counted once. */
const zones = (requests: URLSearchParams[]) => requests.map((q) => q.get('growing_zone')).filter((zone, i, all) => i === 0 || zone !== all[i - 1]);

/** The API requests the page sends to `path` (e.g. '/plants'), as their query parameters. */
function apiRequests(page: Page, path: string): URLSearchParams[] {
  // The array is handed back while the listener goes on filling it, so a caller attaches it before
  // the step under test and reads it afterwards. Setting its length to 0 starts a fresh count
  // without a second listener.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path has to end there, and the query is no part of `pathname`: '/cities' does not match
    // a request to '/api/v2/cities/locate', which needs a list of its own.
    if (url.pathname.endsWith(`/api/v2${path}`)) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * A missing key gives null, because the text 'null' is parsed in its place. `data.default` is true
 * for the default city and falsy for a located one.
 */
const storedCity = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? 'null') as { data: { name: string; default?: boolean } } | null);
/**
 * The counter lives on `window`, so a page load starts it again at 0. It exists where
 * COUNT_POSITION_ASKS was added to the context before that load; elsewhere this gives undefined.
 */
const positionAsks = (page: Page) => page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks);

async function allowPosition(context: BrowserContext, at: { latitude: number; longitude: number }) {
  // Both calls are needed: the grant lets the page ask without a prompt, and the position set next
  // is what the browser answers with. They belong to the context, so they outlast a reload.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

async function openGuestExplore(page: Page) {
  // The gate must be the first screen, so callers open the page with `onboarded` stored and no
  // token.
  await waitForScreen(page, 'main.gate');
  await page.getByRole('button', { name: /explore/i }).click();
  await waitForScreen(page, 'main.explore');
}

async function search(page: Page, text: string) {
  // The suffix match covers the guest's main.cities as well as the signed-in tab.cities.
  await page.locator('.nav-screen[data-state$="cities"]').getByRole('searchbox', { name: 'Search cities' }).fill(text);
}

/**
 * Opens the library of a new account once the shell has settled: its own validation
 * and time-zone save end in a navigation to the library, which must not overtake ours.
 */
async function openLibrary(): Promise<{ page: Page; context: BrowserContext }> {
  const { token } = await harness.signUp();
  const opened = await harness.open({ storage: tokenStorage(token) });
  // A resource timing entry appears once its request has finished, so this waits for the end of
  // the time-zone save and not merely for its start.
  await expect
    .poll(() => opened.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/users/timezone'))))
    .toBe(true);
  await waitForScreen(opened.page, 'tab.library');
  return opened;
}

/**
 * hasText matches part of the text in any case, so several entries can qualify; first() keeps a
 * click from failing on more than one match.
 */
const entry = (page: Page, name: string) => page.locator('.cities-entry', { hasText: name }).first();

describe('the selected city at the first start', () => {
  it('is the default city; the guest explore page asks for the position once and shows the located city', async () => {
    const { page, context } = await harness.open({ storage: { onboarded: 'true' } });
    // Permission, counter and both request lists must be in place before the reload: an init
    // script takes effect at the next page load, and a listener misses what was sent before it was
    // attached.
    await allowPosition(context, DENVER);
    await context.addInitScript(COUNT_POSITION_ASKS);
    const locates = apiRequests(page, '/cities/locate');
    const plants = apiRequests(page, '/plants');
    await page.reload();
    await openGuestExplore(page);

    await expect.poll(() => page.locator('.explore-city-name').textContent()).toBe('Denver, CO');
    // Two look-ups in this order: the default city's coordinates first, then the device's. The
    // query holds text, so 39.7392 is compared as '39.7392'.
    expect(locates.map((q) => q.get('lat'))).toEqual(['49.2827291', String(DENVER.latitude)]);
    // One list of five plants per city: zone 101 for the default city, then zone 133 for Denver. A
    // repeated or missing fetch changes the array and fails here.
    expect(plants.map((q) => `${q.get('growing_zone')}/${q.get('take')}`)).toEqual(['101/5', '133/5']);
    expect(await positionAsks(page)).toBe(1);
    const stored = await storedCity(page);
    expect(stored?.data.name).toBe('Denver, CO');
    expect(stored?.data.default).toBeFalsy();
    await expect.poll(() => page.locator('.explore-plant').count()).toBe(5);
    expect(await page.locator('.ui-loading').count()).toBe(0);
    await screenshot(page, 'explore-guest');

    // A restart: the city comes from the store, no look-up and no position request.
    locates.length = 0;
    // This list catches paths ending in '/cities'; look-ups go on landing in `locates`, emptied
    // just above.
    const anyCity = apiRequests(page, '/cities');
    await page.reload();
    await openGuestExplore(page);
    // Read once without polling: a stored city has to be on the page as soon as the screen shows.
    expect(await page.locator('.explore-city-name').textContent()).toBe('Denver, CO');
    expect(locates).toEqual([]);
    expect(anyCity).toEqual([]);
    // The reload ran the init script again, so the 1 counted earlier is gone and 0 covers this
    // start alone.
    expect(await positionAsks(page)).toBe(0);
  });

  it('with the position refused, keeps the default city and asks nothing more', async () => {
    const { page, context } = await harness.open({ storage: { onboarded: 'true' } });
    await context.clearPermissions();
    await context.addInitScript(COUNT_POSITION_ASKS);
    const locates = apiRequests(page, '/cities/locate');
    await page.reload();
    await openGuestExplore(page);
    // The request has to have happened before the checks below mean anything; until then the
    // default city would be showing in either case.
    await expect.poll(() => positionAsks(page)).toBe(1);
    expect(await page.locator('.explore-city-name').textContent()).toBe('Vancouver, BC');
    // The single look-up is the default city's own, as a refused position gives no coordinates to
    // look up.
    expect(locates).toHaveLength(1);
    expect(await page.locator('.ui-loading').count()).toBe(0);
    expect(await page.locator('.ui-popup-title').count()).toBe(0);
    expect((await storedCity(page))?.data.default).toBe(true);
  });
});

describe('guest explore', () => {
  it('leads from the gate to a plant of the zone, whose tutorials and help ask the guest to log in', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await openGuestExplore(page);
    await page.locator('.explore-plant').first().click();
    await waitForScreen(page, 'main.plant');
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/main\/plant\/\d+\/details$/);
    // Looking up buttons and tabs inside this screen keeps equal names elsewhere in the document
    // from matching.
    const plantPage = page.locator('.nav-screen[data-state="main.plant"]');
    // isVisible answers at once instead of waiting, hence the poll around it.
    await expect.poll(() => plantPage.getByRole('button', { name: 'Start Growing' }).isVisible()).toBe(true);

    await plantPage.getByRole('tab', { name: 'Tutorials' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/\/tutorials$/);
    await expect.poll(() => plantPage.getByRole('button', { name: 'Log in to view tutorial' }).first().isVisible()).toBe(true);
    await plantPage.getByRole('tab', { name: 'Help' }).click();
    await plantPage.getByRole('button', { name: 'Log in to view troubleshooting info' }).click();
    await waitForScreen(page, 'main.gate');
  });

  it('offers the city list, and shows the picked city when it returns', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await openGuestExplore(page);
    await page.getByRole('button', { name: 'Change' }).click();
    await waitForScreen(page, 'main.cities');
    await search(page, 'Calg');
    await entry(page, 'Calgary, AB').click();
    await waitForScreen(page, 'main.explore');
    await expect.poll(() => page.locator('.explore-city-name').textContent()).toBe('Calgary, AB');
    expect(await page.locator('.explore-city-zone').textContent()).toMatch(/^Growing zone \w+$/);
  });
});

describe('changing the city', () => {
  it("by search, pick and device position: the library is fetched again for the new city's zone", async () => {
    const { page, context } = await openLibrary();
    // Attached after the library has settled, so its first plant list for Vancouver is not among
    // the zones compared below.
    const plants = apiRequests(page, '/plants');
    expect((await storedCity(page))?.data.name).toBe('Vancouver, BC');

    await page.evaluate(() => (location.hash = '#/tab/cities'));
    await waitForScreen(page, 'tab.cities');
    expect(await page.locator('.screen-tab-cities .plain-bar-title').textContent()).toBe('Select City');
    await search(page, 'Ca');
    await expect.poll(() => entry(page, 'Calgary, AB').count()).toBe(1);
    await screenshot(page, 'cities-search');
    await entry(page, 'Calgary, AB').click();
    await waitForScreen(page, 'tab.library');
    // Neighbouring repeats collapse: requests for 107, 107 give ['107'], and a later 133 gives
    // ['107', '133']. A return to an earlier zone would still show as a further entry.
    await expect.poll(() => zones(plants)).toEqual(['107']);
    expect((await storedCity(page))?.data.name).toBe('Calgary, AB');

    // Granted just now, so the device position can play no part in the change by search above.
    await allowPosition(context, DENVER);
    await page.evaluate(() => (location.hash = '#/tab/cities'));
    await waitForScreen(page, 'tab.cities');
    expect(await page.locator('.screen-tab-cities .cities-attribution').getAttribute('alt')).toBe('Place results');
    await page.getByRole('button', { name: 'Use my location' }).click();
    await waitForScreen(page, 'tab.library');
    await expect.poll(() => zones(plants)).toEqual(['107', '133']);
    expect(await page.locator('.ui-loading').count()).toBe(0);
  });

  // Each row fills the three %s of the title in order: the text typed, the entry picked and the
  // title of the alert expected.
  it.each([
    ['Paris', 'Paris, Île-de-France, France', 'Note'],
    ['Vancouver, WA', 'Vancouver, WA, USA', 'Stay Tuned'],
  ])('a place found by "%s" (%s) is selected, then the "%s" alert tells why', async (text, place, title) => {
    const { page } = await openLibrary();
    await page.evaluate(() => (location.hash = '#/tab/cities'));
    await waitForScreen(page, 'tab.cities');
    await search(page, text);
    await entry(page, place).click();
    await waitForScreen(page, 'tab.library');
    // Comparing the whole list also fails on a second popup, not just on a wrong title.
    await expect.poll(() => page.locator('.ui-popup-title').allTextContents()).toEqual([title]);
    expect((await storedCity(page))?.data.name).not.toBe('Vancouver, BC');
  });
});

describe('signed-in explore and posts', () => {
  it('switches sections, searches plants and posts, and opens a post and a plant', async () => {
    const { page } = await openLibrary();
    await page.evaluate(() => (location.hash = '#/tab/explore'));
    await waitForScreen(page, 'tab.explore');
    const rows = page.locator('.screen-tab-explore .tab-explore-row h2');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    await screenshot(page, 'explore-featured');

    await page.locator('ion-segment-button', { hasText: 'Posts' }).click();
    await expect.poll(async () => (await page.locator('.tab-explore-row p').allTextContents()).every((t) => t === 'Article')).toBe(true);
    // Read before the click leaves the list, then compared with both the heading and the bar title
    // of the opened post.
    const title = (await rows.first().textContent())?.trim() ?? '';
    await rows.first().click();
    await waitForScreen(page, 'tab.post');
    expect(await page.locator('.screen-tab-post .post-title').textContent()).toBe(title);
    expect(await page.locator('.screen-tab-post .plain-bar-title').textContent()).toBe(title);
    expect((await page.locator('.screen-tab-post .post-body p').count()) > 0).toBe(true);
    await screenshot(page, 'post');

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForScreen(page, 'tab.explore');
    // The button and the field share one name and differ by role; the button has to be pressed
    // before the field can be filled.
    await page.getByRole('button', { name: 'Search plants and posts' }).click();
    await page.getByRole('searchbox', { name: 'Search plants and posts' }).fill('basil');
    // Here a row must read exactly 'Basil', whereas the hasText filter below accepts any row
    // containing it.
    await expect.poll(() => rows.allTextContents()).toContain('Basil');
    await screenshot(page, 'explore-search');
    await page.locator('.tab-explore-row', { hasText: 'Basil' }).first().click();
    // The plant link carries the zone of the selected city, which for this new account is still
    // the default one, 101.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tab\/plant\/\d+\/details\?growing_zone=101$/);
    expect(await showing(page)).toBe('tab.plant');
  });
});

describe('on a phone with a home indicator', () => {
  /** The room a screen's footer keeps under its row, and how far the page's last pixel is below its content. */
  const footerRoom = (page: Page, footer: string) =>
    page.locator(footer).evaluate((el) => {
      const bar = el.querySelector('.plain-footer-bar') as HTMLElement;
      // `below` is 0 when the footer touches the window's lower edge; in a window 800 high, a
      // footer ending at 740 gives 60.
      return { room: getComputedStyle(bar).paddingBottom, below: innerHeight - el.getBoundingClientRect().bottom };
    });
  // The value sits on the root element and would be lost on a reload, so the test moves on by
  // changing the hash.
  const setIndicator = (page: Page) => page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '20px'));

  it('a footer keeps its room where no tab bar below does, and leaves it to the tab bar where one is', async () => {
    const guest = (await harness.open({ storage: { onboarded: 'true' } })).page;
    await setIndicator(guest);
    await guest.evaluate(() => (location.hash = '#/main/plant/1/details'));
    await waitForScreen(guest, 'main.plant');
    expect(await footerRoom(guest, '.nav-screen[data-state="main.plant"] .plant-footer')).toEqual({ room: '20px', below: 0 });

    const { page } = await openLibrary();
    await setIndicator(page);
    await page.evaluate(() => (location.hash = '#/tab/cities'));
    await waitForScreen(page, 'tab.cities');
    // With a tab bar present the footer's own padding must be 0px, or the indicator's 20px would
    // be kept twice.
    const { room, below } = await footerRoom(page, '.screen-tab-cities .cities-footer');
    expect(room).toBe('0px');
    // Right above the tab bar, which keeps the indicator's room under its buttons.
    expect(below).toBe(await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().height));
    expect(await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('20px');
  });
});
