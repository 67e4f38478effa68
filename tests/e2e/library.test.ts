/*
 * Walks through the plant library and the pages reached from it: list and search, plant page,
 * tutorials, troubleshooting, the response cache, and texts or pictures that need special
 * handling. One account is created up front and its token shared, while each case opens a page of
 * its own. Helpers do the common steps, which are opening the library, searching, opening a plant
 * and going back, and they wait for the target screen before returning. Some cases replace server
 * answers through page routes, which must be in place before the app asks for the data. Requests
 * are recorded where a case has to tell a cached answer from a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atRest,
  raise,
  recordRequests,
  screenshot,
  settledLibrary,
  showing,
  startHarness,
  tokenStorage,
  waitForScreen,
  type Harness,
} from './support';

let harness: Harness;
let token: string;
beforeAll(async () => {
  harness = await startHarness();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the variable declared above.
  ({ token } = await harness.signUp());
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Opens the library signed in with the shared token. The screen can show before its list has
 * arrived, so the first plant row is awaited too, and then the list's settling.
 */
async function openLibrary(): Promise<Page> {
  const { page } = await harness.open({ storage: tokenStorage(token) });
  await waitForScreen(page, 'tab.library');
  await page.locator('.library-row[data-plant]').first().waitFor();
  await settledLibrary(page);
  return page;
}

/** Waits until no image on the showing screen is still loading, so screenshots show the pictures. */
async function picturesLoaded(page: Page): Promise<void> {
  // A function, not a text: the app's page allows no evaluated strings. Screens kept hidden in their
  // history are left out: a lazy picture there loads only once its screen shows again.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.nav-screen img')].every((img) => (img as HTMLImageElement).complete || !img.checkVisibility()),
    null,
    {
      timeout: 10_000,
    },
  );
  // Pictures that have just arrived can still set off movement, so the page is also brought to
  // rest before a screenshot.
  await atRest(page);
}

/**
 * `fill` replaces the whole text, so an empty string clears the search. It returns before the list
 * has been filtered, which is why callers poll for the rows they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  const input = page.locator('.library-search input');
  await input.fill(text);
}

/**
 * Answers the names of the rows that exist in the document at that moment. The list builds rows
 * only around the visible part, so this is not the whole library.
 */
const libraryNames = (page: Page) => page.locator('[data-state="tab.library"] .library-row[data-plant] .library-row-name').allTextContents();

describe('library', () => {
  it('lists the zone’s plants with the store row, and searches by a category word', async () => {
    const page = await openLibrary();
    await picturesLoaded(page);
    await screenshot(page, 'library');
    expect(await page.locator('.library-store .library-row-name').textContent()).toBe('Store');
    expect(await page.locator('.library-city-name').textContent()).toBe('Vancouver, BC');

    // Row pictures are bitmaps, decoded off the main thread at a fixed size; rows kept ready below the screen load theirs lazily.
    const pictures = await page.$$eval('[data-state="tab.library"] .library-row[data-plant] img', (imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        type: new URL(img.currentSrc || img.src).pathname.split('.').pop(),
        decoding: img.decoding,
        size: [img.getAttribute('width'), img.getAttribute('height')],
        loading: img.getBoundingClientRect().top >= window.innerHeight ? `${img.loading} below` : `${img.loading} on screen`,
      })),
    );
    // A set folds equal descriptions into one, so a single entry proves that type, decoding and
    // size are the same for each picture collected.
    expect(new Set(pictures.map(({ type, decoding, size }) => `${type} ${decoding} ${size.join('x')}`))).toEqual(new Set(['png async 58x58']));
    // These checks work together: the first picture loads at once, at least one below the window
    // is lazy, and none below it is eager. A row counts as below when its top edge is at or past
    // the window's height.
    expect(pictures[0].loading).toBe('eager on screen');
    expect(pictures.filter((p) => p.loading.endsWith('below')).map((p) => p.loading)).toContain('lazy below');
    expect(pictures.map((p) => p.loading)).not.toContain('eager below');
    // The word is Kale's category and not part of its name, so finding Kale shows that categories
    // are searched. Tomato's absence shows that the list was really narrowed.
    await search(page, 'brassica');
    await expect.poll(() => libraryNames(page)).toContain('Kale');
    const names = await libraryNames(page);
    expect(names).not.toContain('Tomato');
    expect(names.length).toBeGreaterThan(3);
    await picturesLoaded(page);
    await screenshot(page, 'library-search');

    // Only the rows on screen exist; scrolled to the end, the last plant is there.
    await search(page, '');
    // The browser limits `scrollTop` to the largest possible offset, so assigning the full height
    // lands exactly at the end.
    await page.evaluate(`(async () => {
      const scroller = document.querySelector('[data-state="tab.library"] .plain-content');
      scroller.scrollTop = scroller.scrollHeight;
    })()`);
    // The last plant appears while the number of rows stays under 15, so rows scrolled out of view
    // are taken away instead of piling up.
    await expect.poll(() => libraryNames(page)).toContain('Zucchini');
    expect((await libraryNames(page)).length).toBeLessThan(15);
  });
});

/** Opens a plant of the library by its name (searching for it first). */
async function openPlant(page: Page, name: string, searchText = name): Promise<void> {
  // The text searched for may differ from the name, as with "brassica" for Kale. It stays in the
  // search field afterwards, and a later step can check that it does.
  await search(page, searchText);
  // Anchored at both ends, so a longer name containing this one does not match. The name goes into
  // the pattern as it stands, so it must hold no characters with a special meaning there.
  const name_ = page.locator('.library-row-name', { hasText: new RegExp(`^${name}$`) });
  // The filter picks the row that holds the matching name. The click waits for that row, which
  // covers the time the search takes.
  await page.locator('[data-state="tab.library"] .library-row[data-plant]').filter({ has: name_ }).click();
  await waitForScreen(page, 'tab.library.plant');
  // The screen can be showing before its plant is, so the title is polled until it carries the
  // name.
  await expect.poll(() => page.locator('[data-state="tab.library.plant"] .title-band-name').textContent()).toBe(name);
}

async function goBack(page: Page, from: string, state: string): Promise<void> {
  // Screens in the history can have back buttons of their own, so the button is looked up in the
  // screen being left. `state` does not steer anything; it is the screen the step is expected to
  // reach.
  await page.locator(`[data-state="${from}"] .nav-back`).click();
  await waitForScreen(page, state);
}

const varietyOnPage = (page: Page) => page.locator('[data-state="tab.library.plant"] .variety-choice-value').textContent();

describe('library plant page', () => {
  it('keeps the third variety across a visit to its tutorials; opening the plant anew starts at the first', async () => {
    const page = await openLibrary();
    // Recording starts before the plant is first opened, so that the first read of it is counted.
    const sent = recordRequests(page);
    await openPlant(page, 'Kale', 'brassica');
    expect(await varietyOnPage(page)).toBe('Lacinato');
    const select = page.locator('[data-state="tab.library.plant"] select.variety-choice-select');
    // Options count from zero, so index 2 is the third variety. Further down the select's own
    // value is expected to be "2" as well.
    await select.selectOption({ index: 2 });
    await expect.poll(() => varietyOnPage(page)).toBe('Dwarf Blue Curled');
    await picturesLoaded(page);
    await screenshot(page, 'library-plant');

    await page.getByRole('button', { name: 'Tutorials' }).click();
    await waitForScreen(page, 'tab.library.plant.tutorials');
    const headings = page.locator('[data-state="tab.library.plant.tutorials"] .tutorial-heading');
    // The headings are built with the variety's name, so they show that the choice travelled along
    // to the tutorials.
    await expect
      .poll(() => headings.allTextContents())
      .toEqual(['Planting Dwarf Blue Curled', 'Germination of Dwarf Blue Curled', 'Thinning Dwarf Blue Curled', 'Harvesting Dwarf Blue Curled']);
    await page.locator('[data-state="tab.library.plant.tutorials"] .tutorial-text').first().waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'library-tutorials');

    // Locators are looked up afresh on each use, so `select` still works here whether the plant
    // page was kept or rebuilt.
    await goBack(page, 'tab.library.plant.tutorials', 'tab.library.plant');
    await expect.poll(() => varietyOnPage(page)).toBe('Dwarf Blue Curled');
    await expect.poll(() => select.inputValue()).toBe('2');

    // The search stays, and the plant opened anew (from the cache: no request) shows its first variety.
    await goBack(page, 'tab.library.plant', 'tab.library');
    await expect.poll(() => page.locator('.library-search input').inputValue()).toBe('brassica');
    // The question mark ends the path, so a longer id such as 260 or a path below this plant is
    // not counted.
    const plantRequests = () => sent.filter((r) => r.line.startsWith('GET /plants/26?'));
    expect(plantRequests()).toHaveLength(1);
    // Clicks the row by its id instead of going through `openPlant`, which would fill the search
    // again and hide whether it had been kept.
    await page.locator('[data-state="tab.library"] .library-row[data-plant="26"]').click();
    await waitForScreen(page, 'tab.library.plant');
    await expect.poll(() => varietyOnPage(page)).toBe('Lacinato');
    // Checked after the variety is shown, when the page already has its data. The count is still
    // 1, so the second opening was answered from the cache.
    expect(plantRequests()).toHaveLength(1);
  });

  it('troubleshooting: a pest and a disease with the same id open their own pages at the same address', async () => {
    const page = await openLibrary();
    await openPlant(page, 'Kale');
    await page.getByRole('button', { name: 'Troubleshooting' }).click();
    await waitForScreen(page, 'tab.library.plant.troubleshooting');
    const list = page.locator('[data-state="tab.library.plant.troubleshooting"]');
    expect(await list.locator('.issue-divider').allTextContents()).toEqual(['Pests', 'Diseases', 'Other Issues']);
    await picturesLoaded(page);
    await screenshot(page, 'library-troubleshooting');

    // Opens one row of the list, waits for the given state and for the issue's name, then answers
    // the address. It expects the list to be showing, so the case goes back between its two calls.
    const open = async (name: string, state: string) => {
      await list.locator('.issue-row', { hasText: name }).click();
      await waitForScreen(page, state);
      const issue = page.locator(`[data-state="${state}"]`);
      await expect.poll(() => issue.locator('.issue-band-name').textContent()).toBe(name);
      return page.evaluate(() => location.hash);
    };
    // The two addresses are compared below. Both end in `/issue/8`, so the address alone cannot
    // tell the pest from the disease; the state entered does.
    const pestAddress = await open('Slugs and Snails', 'tab.library.plant.troubleshooting.pest');
    expect(await page.locator('[data-state="tab.library.plant.troubleshooting.pest"] .issue-variety').textContent()).toBe('Lacinato');
    expect(await page.locator('[data-state="tab.library.plant.troubleshooting.pest"] .rich-text').count()).toBe(3);
    await picturesLoaded(page);
    await screenshot(page, 'issue-page');
    await goBack(page, 'tab.library.plant.troubleshooting.pest', 'tab.library.plant.troubleshooting');
    const diseaseAddress = await open('Clubroot', 'tab.library.plant.troubleshooting.disease');
    expect(diseaseAddress).toBe(pestAddress);
    expect(diseaseAddress).toMatch(/\/troubleshooting\/81\/issue\/8\?growing_zone=\d+$/);
  });
});

describe('plant page of explore', () => {
  it('signed in: Details with Buy Seeds, Tutorials with texts, Help with the issues; each switch scrolls to the top', async () => {
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    // Goes straight to the plant page of explore, a different state from the library's plant page
    // with its own address and sub-views.
    await page.evaluate(() => (location.hash = '#/tab/plant/1/details?growing_zone=8'));
    await waitForScreen(page, 'tab.plant');
    const screen = page.locator('[data-state="tab.plant"]');
    await screen.locator('.plant-details .title-band-name').waitFor();
    expect(await screen.getByRole('tab').allTextContents()).toEqual(['Details', 'Tutorials', 'Help']);
    const buy = screen.locator('.plant-buy');
    expect(await buy.textContent()).toContain('Buy Seeds');
    await picturesLoaded(page);
    await screenshot(page, 'plant-details');
    await buy.click();
    // The text changes only after the app has dealt with the click, so it is polled.
    await expect.poll(() => buy.textContent()).toContain('Added To Cart');
    // The button reflects its disabled state a render after its text changes.
    await expect.poll(() => buy.getAttribute('disabled')).not.toBeNull();

    // Scroll down, switch: the new sub-view starts at the top, with the variety chosen before.
    await screen.locator('.plant-details select.variety-choice-select').selectOption({ index: 1 });
    // Asks the content element for its inner scroller, since that is what moves. When the screen
    // holds more than one content element, the last is taken.
    const scrolled = () =>
      page.evaluate(`(async () => {
      const content = [...document.querySelectorAll('[data-state="tab.plant"] ion-content')].pop();
      return (await content.getScrollElement()).scrollTop;
    })()`);
    await page.evaluate(`(async () => {
      const content = [...document.querySelectorAll('[data-state="tab.plant"] ion-content')].pop();
      (await content.getScrollElement()).scrollTop = 400;
    })()`);
    // Confirms that the page really moved. Without this, the 0 expected after the switch would
    // also hold on a page that could not scroll.
    await expect.poll(scrolled).toBeGreaterThan(0);
    await screen.getByRole('tab', { name: 'Tutorials' }).click();
    await screen.locator('.plant-tutorials .tutorial-text').first().waitFor();
    await expect.poll(scrolled).toBe(0);
    // "San Marzano" is the variety at index 1 picked on Details, so the choice is shared between
    // the sub-views.
    expect(await screen.locator('.plant-tutorials .variety-choice-value').textContent()).toBe('San Marzano');
    // An absence proves something only once the content is there; the tutorial text was awaited
    // above for that reason.
    expect(await screen.locator('.tutorial-login').count()).toBe(0);
    await picturesLoaded(page);
    await screenshot(page, 'plant-tutorials');

    await screen.getByRole('tab', { name: 'Help' }).click();
    await screen.locator('.plant-help .issue-row').first().waitFor();
    expect(await screen.locator('.plant-help-login').count()).toBe(0);
    // The tab is labelled Help while its address says `troubleshooting`, and the growing zone is
    // carried over.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/plant/1/troubleshooting?growing_zone=8');
    await picturesLoaded(page);
    await screenshot(page, 'plant-help');
  });

  it('guest: no Buy Seeds, login prompts under the tutorials and in Help, and Start Growing leads to the gate', async () => {
    // No token is stored, which makes this a guest. The `main` addresses used below are the
    // guest's counterpart of the `tab` ones.
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.evaluate(() => (location.hash = '#/main/plant/1/details'));
    await waitForScreen(page, 'main.plant');
    const screen = page.locator('[data-state="main.plant"]');
    await screen.locator('.title-band-name').waitFor();
    expect(await screen.locator('.plant-buy').count()).toBe(0);
    await picturesLoaded(page);
    await screenshot(page, 'guest-plant-details');

    await screen.getByRole('tab', { name: 'Tutorials' }).click();
    await screen.locator('.plant-tutorials').waitFor();
    const sections = screen.locator('.tutorial');
    // At least three sections are required first. Otherwise the next comparison would also hold
    // with no sections and no prompts, as 0 equals 0.
    expect(await sections.count()).toBeGreaterThanOrEqual(3);
    expect(await screen.locator('.tutorial-login').count()).toBe(await sections.count());
    // Guests get a prompt in place of the text, so no tutorial text may be present at all.
    expect(await screen.locator('.tutorial-text').count()).toBe(0);
    await screenshot(page, 'guest-plant-tutorials');

    await screen.getByRole('tab', { name: 'Help' }).click();
    await screen.getByRole('button', { name: 'Log in to view troubleshooting info' }).waitFor();
    await screen.getByRole('button', { name: 'Start Growing' }).click();
    await waitForScreen(page, 'main.gate');
    expect(await showing(page)).toBe('main.gate');
  });
});

describe('the response cache', () => {
  it('answers a plant read again from memory, and after the app was in the background from the server', async () => {
    const page = await openLibrary();
    const sent = recordRequests(page);
    // Filters the recorded list anew on each call, so it includes requests sent since the last
    // one.
    const plantReads = () => sent.filter((r) => r.line.startsWith('GET /plants/26?'));
    const row = page.locator('[data-state="tab.library"] .library-row[data-plant="26"]');
    await openPlant(page, 'Kale', 'brassica');
    await goBack(page, 'tab.library.plant', 'tab.library');
    await row.click();
    await waitForScreen(page, 'tab.library.plant');
    // Kale has been opened twice by now but read from the server once.
    expect(plantReads()).toHaveLength(1);

    await goBack(page, 'tab.library.plant', 'tab.library');
    // Pause followed by resume stands for a stay in the background. After it the third opening no
    // longer takes the kept answer, and the count goes from 1 to 2.
    await raise(page, 'pause');
    await raise(page, 'resume');
    await row.click();
    await waitForScreen(page, 'tab.library.plant');
    await expect.poll(() => plantReads().length).toBe(2);
  });
});

// Markup that would run code if it were shown as it came.
const HOSTILE = [
  '<p>Tasty<script>window.__ran = "script"</script> leaves</p>',
  '<img src="/nothing.png" onerror="window.__ran = \'onerror\'"><p>Sturdy stems</p>',
  '<p><a href="javascript:window.__ran = \'link\'">Read more</a></p>',
  '<p onmouseover="window.__ran = \'attribute\'">Grows fast</p><svg><script>window.__ran = "svg"</script></svg>',
].join('');

/**
 * Its ids form a chain that the routes follow: plant 900, variety 901, pest 902. Some values are
 * chosen for what the page should show: a harvest range of 60 to 60 reads as "60 days", and
 * `plant_now` gives the badge "Plant now!".
 */
const MYSTERY = {
  id: 900,
  name: 'Mystery Melon',
  category: 'Test plant',
  data_type: 'plant',
  description: HOSTILE,
  body: HOSTILE,
  img_path: '',
  img_thumb_path: '',
  featured_img_path: '',
  difficulty: 2,
  seasons: { spring: true, summer: true, fall: false, winter: false },
  full_sun: true,
  plant_now: 1,
  transplant_now: 1,
  plant_dates: [{ start_date: '2027-03-01 00:00:00', end_date: '2027-04-15 00:00:00', start_type: 'transplant' }],
  companions: [{ id: 1, name: 'tomato' }],
  antagonists: [],
  plant_varieties: [
    {
      id: 901,
      name: 'Hostile',
      plant_id: 900,
      description: HOSTILE,
      img_path: '',
      days_to_harvest_range_start: 60,
      days_to_harvest_range_end: 60,
      days_to_thinning: 7,
      product_id: 'seeds-hostile',
      pests: [{ id: 902, name: 'Sneaky Bug', img_path: '' }],
      diseases: [],
      other_issues: [],
    },
  ],
};
/** The bundled hexagon placeholder: small enough to be written into the page itself. */
const HEXAGON = /hexagon_placeholder.*\.jpeg$|^data:image\/jpeg/;
/**
 * Copies the plant above and overrides what follows the spread. With `plant_now` at 0 and
 * `transplant_now` still 1 from the copy, its badge reads "Transplant!". The thumbnail has a path,
 * so its placeholder appears only after a load that fails.
 */
const BROKEN = {
  ...MYSTERY,
  id: 903,
  name: 'Broken Picture',
  img_thumb_path: '/pictures/none/missing.svg',
  plant_now: 0,
  description: '<p>Its picture is gone.</p>',
};

/** Serves the two test plants beside the seeded ones, with hostile texts in every rich-text field. */
async function serveHostileCatalogue(page: Page): Promise<void> {
  // Compares the end of the path without the query. `/plants` therefore matches the list with any
  // zone, but not `/plants/900`, which has a route of its own.
  const api = (path: string) => (url: URL) => url.pathname.endsWith(`/api/v2${path}`);
  // Wraps the data in the `data` field that the app reads from its answers.
  const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
  // Lets the real request through and puts the two test plants before the seeded ones, so the
  // library stays otherwise as usual.
  await page.route(api('/plants'), async (route) => {
    const seeded = (await (await route.fetch()).json()) as { data: unknown[] };
    await route.fulfill(json([MYSTERY, BROKEN, ...seeded.data]));
  });
  await page.route(api('/plants/900'), (route) => route.fulfill(json(MYSTERY)));
  // Two task types, each with a tutorial text, account for the two rich texts expected on the
  // tutorials page.
  await page.route(api('/plant_varieties/901/task_types'), (route) =>
    route.fulfill(
      json({ plant_start: { name: 'plant_start', tutorial: HOSTILE, img_path: '' }, harvest_start: { name: 'harvest_start', tutorial: HOSTILE } }),
    ),
  );
  // Description, symptoms and remedies each carry the markup, which makes the three rich texts
  // expected on the pest's page.
  await page.route(api('/plant_varieties/901/pests/902'), (route) =>
    route.fulfill(
      json({
        id: 902,
        name: 'Sneaky Bug',
        img_path: '',
        description: HOSTILE,
        symptoms: HOSTILE,
        remedies: HOSTILE,
        plant_variety: { id: 901, name: 'Hostile' },
      }),
    ),
  );
}

/** Whatever rich text shows: no script element, no event attribute, no script address — and nothing ran, links tapped. */
async function expectHarmless(page: Page, state: string, expectedTexts: number): Promise<void> {
  const screen = page.locator(`[data-state="${state}"]`);
  // Waits for the exact number of texts first. The checks below would pass on a page that had not
  // shown any yet.
  await expect.poll(() => screen.locator('.rich-text').count()).toBe(expectedTexts);
  // Looks at the rich-text elements and everything inside them, counting script elements,
  // attributes whose names begin with `on`, and values that begin with a script address.
  // Backslashes are doubled because this is a template string; the page receives a single one.
  const active = await page.evaluate(`[...document.querySelectorAll('[data-state="${state}"] .rich-text, [data-state="${state}"] .rich-text *')]
    .filter((el) => el.tagName.toLowerCase() === 'script' || [...el.attributes].some((a) => /^on/i.test(a.name) || /^\\s*javascript:/i.test(a.value)))
    .length`);
  expect(active).toBe(0);
  for (const text of await screen.locator('.rich-text').allTextContents()) {
    // The two words meet only if the script's own text was removed along with its tag; otherwise
    // that text would stand between them.
    expect(text).toContain('Tasty leaves');
    expect(text).toContain('Sturdy stems');
    expect(text).not.toContain('window.__ran');
  }
  // A script address would run only when its link is followed, so the links are clicked before the
  // result is read.
  for (const link of await screen.locator('.rich-text a').all()) await link.click();
  // What a tap on a link sets off runs in a later task; two turns of the page's event loop let it.
  await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done))));
  // Each piece of markup would store its own word here, such as "link" or "onerror", so a failure
  // tells which one ran.
  expect(await page.evaluate('window.__ran')).toBeUndefined();
}

describe('hostile rich text and missing pictures', () => {
  it('every place that shows rich text shows it as harmless text; missing pictures show the placeholders', async () => {
    // The library's list is asked for while the launch checks the sign-in: the routes come first.
    const { page } = await harness.open({ storage: tokenStorage(token), beforeLoad: serveHostileCatalogue });
    await waitForScreen(page, 'tab.library');
    await page.locator('.library-row[data-plant="900"]').waitFor();
    await settledLibrary(page);

    // The library's short description is plain text.
    const row = page.locator('.library-row[data-plant="900"]');
    // Paragraph texts are joined without spaces and cut after 40 characters: "Tasty leaves" has
    // 12, "Sturdy stems" 12, "Read more" 9, and "Grows f" the last 7. Three dots follow.
    expect(await row.locator('.library-row-line').textContent()).toBe('Tasty leavesSturdy stemsRead moreGrows f...');
    expect(await row.locator('.library-badge').textContent()).toBe('Plant now!');
    expect(await page.locator('.library-row[data-plant="903"] .library-badge').textContent()).toBe('Transplant!');
    // A picture that failed to load also counts as complete, so this wait ends for the broken one
    // too. The sources are read once afterwards, without polling.
    await picturesLoaded(page);
    expect(await row.locator('img').getAttribute('src')).toMatch(HEXAGON);
    expect(await page.locator('.library-row[data-plant="903"] img').getAttribute('src')).toMatch(HEXAGON);
    await screenshot(page, 'library-placeholders');

    await row.click();
    await waitForScreen(page, 'tab.library.plant');
    // The plant page falls back to a placeholder of its own, not to the hexagon used in the list.
    expect(await page.locator('[data-state="tab.library.plant"] .title-band-picture').getAttribute('src')).toMatch(/plant_placeholder.*\.png$/);
    expect(await page.locator('[data-state="tab.library.plant"] [data-row="harvest_time"] .growing-value').textContent()).toBe('60 days');
    await picturesLoaded(page);
    await screenshot(page, 'library-plant-placeholder');
    await expectHarmless(page, 'tab.library.plant', 2);

    await page.getByRole('button', { name: 'Tutorials' }).click();
    await waitForScreen(page, 'tab.library.plant.tutorials');
    // The tutorials belong to variety 901, so these texts come from the task types route and not
    // from the plant.
    await expectHarmless(page, 'tab.library.plant.tutorials', 2);
    await goBack(page, 'tab.library.plant.tutorials', 'tab.library.plant');

    await page.getByRole('button', { name: 'Troubleshooting' }).click();
    await waitForScreen(page, 'tab.library.plant.troubleshooting');
    await page.locator('.issue-row', { hasText: 'Sneaky Bug' }).click();
    await waitForScreen(page, 'tab.library.plant.troubleshooting.pest');
    // The pest's texts come from a request of their own, so the first one is awaited before the
    // screenshot.
    await page.locator('[data-state="tab.library.plant.troubleshooting.pest"] .rich-text').first().waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'issue-page-placeholder');
    await expectHarmless(page, 'tab.library.plant.troubleshooting.pest', 3);

    // The plant page of explore: the About section and the tutorials sub-view.
    await page.evaluate(() => (location.hash = '#/tab/plant/900/details?growing_zone=8'));
    await waitForScreen(page, 'tab.plant');
    await expectHarmless(page, 'tab.plant', 2);
    await page.locator('[data-state="tab.plant"]').getByRole('tab', { name: 'Tutorials' }).click();
    // Details and Tutorials are both expected to show two texts, so the count alone could be met
    // by the old sub-view. Waiting for the tutorials makes sure the right ones are checked.
    await page.locator('[data-state="tab.plant"] .plant-tutorials').waitFor();
    await expectHarmless(page, 'tab.plant', 2);
  });
});

describe('planted plant troubleshooting', () => {
  it('names plant and variety, switches its three lists at the top, and shows a list’s own empty text', async () => {
    // Signs in directly at the server, since this case needs an account that already has a
    // planting. The harness address ends in a slash, so the path starts without one.
    const signedIn = await fetch(`${harness.url}api/v2/auth/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@tervalo.com', password: 'tervalo-demo' }),
    });
    // Renamed so that it does not hide the token shared by the other cases.
    const { token: demo } = (await signedIn.json()) as { token: string };
    // A short screen, so that the pest list can scroll.
    const { page } = await harness.open({ storage: tokenStorage(demo), height: 480 });
    // The variety of the demo's first planting, with its diseases taken away.
    await page.route(
      (url) => url.pathname.endsWith('/api/v2/plant_varieties/1'),
      async (route) => {
        // Keeps the server's answer and replaces just the diseases with an empty list. The pests
        // and other issues stay real, so one sub-view is empty while its neighbours have rows.
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { ...answer.data, diseases: [] } }) });
      },
    );
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    // The variety is asked for once this screen opens, so the route above has to be set before the
    // address changes.
    await page.evaluate(() => (location.hash = '#/tab/user_plant/1/troubleshooting/1/pests'));
    await waitForScreen(page, 'tab.user_plant.troubleshooting');
    const screen = page.locator('[data-state="tab.user_plant.troubleshooting"]');
    await screen.locator('.issue-row').first().waitFor();
    expect(await screen.locator('.plain-bar-title').first().textContent()).toBe('Tomato');
    expect(await screen.locator('.user-plant-variety-name').textContent()).toBe('Brandywine');
    expect(await screen.getByRole('tab').allTextContents()).toEqual(['Pests', 'Diseases', 'Other']);
    // More than three rows are needed for the list to be taller than the 480 pixel screen; the
    // scrolling below relies on it.
    expect(await screen.locator('.issue-row').count()).toBeGreaterThan(3);
    await picturesLoaded(page);

    const scrolled = () =>
      page.evaluate(`(async () => {
      const content = document.querySelector('[data-state="tab.user_plant.troubleshooting"] ion-content');
      return (await content.getScrollElement()).scrollTop;
    })()`);
    await page.evaluate(`(async () => {
      const content = document.querySelector('[data-state="tab.user_plant.troubleshooting"] ion-content');
      (await content.getScrollElement()).scrollTop = 200;
    })()`);
    // Makes sure the list has left the top, so that the 0 after the switch is a real return.
    await expect.poll(scrolled).toBeGreaterThan(0);
    await screen.getByRole('tab', { name: 'Diseases' }).click();
    // Each list words its own empty text; this one names diseases.
    await expect
      .poll(() => screen.locator('.user-plant-issues-empty').textContent())
      .toBe('No disease information currently available for this plant.');
    await expect.poll(scrolled).toBe(0);
    // Back to the taller size for the screenshots. The resize reaches the page a little later, so
    // the next line waits for the height the page itself reports.
    await page.setViewportSize({ width: 375, height: 667 });
    await page.waitForFunction(() => innerHeight === 667);
    await screenshot(page, 'user-plant-troubleshooting-empty');
    await screen.getByRole('tab', { name: 'Other' }).click();
    await screen.locator('.issue-row').first().waitFor();
    // The tab says Other, while its part of the address is `other_issues`.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/user_plant/1/troubleshooting/1/other_issues');
    await picturesLoaded(page);
    await screenshot(page, 'user-plant-troubleshooting');
  });
});
