/*
 * Drives the app in a browser through the care of a planted plant and through the notifications
 * feed, checking what the screens show, which requests go out and what the server holds
 * afterwards. One harness serves all the tests. A test first sets its scene through the API, then
 * opens a page with the token already in storage, and moves on by address or by taps, waiting for
 * each screen before reading it. Most tests sign up a gardener of their own, while two of the feed
 * tests share the demo account, so what one changes there the other may meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiClient,
  boxWith,
  daysAgo,
  warmBoxWith,
  raise,
  recordRequests,
  screen as at,
  screenshot,
  settledLibrary,
  startHarness,
  tokenStorage,
  waitForScreen,
  type Harness,
  type Json,
} from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When the harness fails to start, this hook still runs with `harness` unset; the `?.` keeps
  // that from adding a second error on top of the real one.
  await harness?.close();
});

// ---------------------------------------------------------------- the API, for setting the scene

const api = (token: string) => apiClient(harness, token);

async function demoToken(): Promise<string> {
  // The path is joined without a slash, so `harness.url` has to end in one.
  const answer = await fetch(`${harness.url}api/v2/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@tervalo.com', password: 'tervalo-demo' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A new gardener with one box of one planted variety of `plantName`; answers its token and the box. */
async function gardenerWith(plantName: string, boxName = 'Back Porch', cityName?: string) {
  // Each call signs up anew, so a test can complete tasks and change dates without disturbing the
  // garden of another.
  const { token } = await harness.signUp();
  const server = api(token);
  return { token, server, ...(await boxWith(server, plantName, boxName, cityName)) };
}

// ---------------------------------------------------------------- the app

const LOOKS = [
  ['ios', ''],
  ['android', '?platform=android'],
] as const;

/**
 * With the token in storage before the app starts, no sign-in form has to be passed. Returning
 * only after the library has settled gives the tests a page at rest to start from. An empty
 * `query` gives the iOS look. The caller closes the page's context where it opens one page per
 * look.
 */
async function signedIn(token: string, query = ''): Promise<Page> {
  const { page } = await harness.open({ storage: tokenStorage(token), query });
  await waitForScreen(page, 'tab.library');
  await settledLibrary(page);
  return page;
}

async function openUserPlant(page: Page, id: number): Promise<void> {
  // Setting the hash changes screens inside the running app, without a reload. The id goes in as
  // an argument because the function runs in the page, where the test's variables don't exist.
  await page.evaluate((userPlant) => (location.hash = `#/tab/user_plant/${userPlant}`), id);
  await waitForScreen(page, 'tab.user_plant');
}

async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so this waits for loading to end,
  // not for success. Invisible pictures are passed over, since one that loads lazily might never
  // start and would hang the wait. A screen without pictures passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-screen img')].every((img) => (img as HTMLImageElement).complete || !img.checkVisibility()),
  );
}

/**
 * Reads without waiting and answers an empty list when no popup is open, so a test expecting a
 * popup that comes later has to poll it.
 */
const popupTitles = (page: Page) => page.locator('.ui-popup-title').allTextContents();

async function tapBack(page: Page, from: string, to: string): Promise<void> {
  // The button is looked up inside the `from` screen, so the tap can't land on the back button of
  // another screen.
  await at(page, from).locator('.nav-back').click();
  await waitForScreen(page, to);
}

/** Picks a day in the date-completed popup and saves. */
async function saveDate(page: Page, day: string): Promise<void> {
  // A date input takes its value as year-month-day, which is the form `daysAgo(...).field` gives.
  await page.locator('.ui-popup input[type="date"]').fill(day);
  await page.locator('.ui-popup-button', { hasText: 'Save' }).click();
  // Waiting for the popup to go leaves the screen beneath free for the next tap. It also means
  // `day` must be a real date, because an emptied field keeps the popup open and this poll would
  // time out.
  await expect.poll(() => page.locator('.ui-popup').count()).toBe(0);
}

// ---------------------------------------------------------------- the planted plant

describe('the planted plant', () => {
  it('completes the next task with a picked date: the next task shows, and Past Tasks list the date without a new fetch', async () => {
    const { token, userPlant } = await gardenerWith('Radish');
    const page = await signedIn(token);
    await openUserPlant(page, userPlant.id);
    const screen = at(page, 'tab.user_plant');
    await expect.poll(() => screen.locator('.task-card-bar').textContent()).toMatch(/Plant/);
    expect(await screen.locator('.user-plant-box').textContent()).toBe('Back Porch');
    expect(await page.locator('.plain-bar-title').filter({ hasText: 'Back Porch' }).count()).toBeGreaterThan(0);

    // Recording starts once the screen has its data, so the list holds only what the completion
    // causes.
    const sent = recordRequests(page);
    await screen.locator('[data-action="complete"]').click();
    expect(await popupTitles(page)).toEqual([expect.stringMatching(/^Completed '.+' on\.\.\.$/)]);
    // An emptied field keeps the popup open and sends nothing.
    await page.locator('.ui-popup input[type="date"]').fill('');
    await page.locator('.ui-popup-button', { hasText: 'Save' }).click();
    expect(await page.locator('.ui-popup').count()).toBe(1);
    // One day in two forms: `field` for inputs and the API, `shown` for the text on the screen.
    const sown = daysAgo(2);
    await saveDate(page, sown.field);
    await expect.poll(() => screen.locator('.task-card-bar').textContent()).toBe('Watch for Sprouts');
    expect(await screen.locator('.user-plant-planted').textContent()).toBe(`Planted on ${sown.shown}`);
    // The next task's name is already showing here, so an exact list with the one POST proves that
    // it came without a further fetch of the plant.
    expect(sent.map((r) => r.line)).toEqual(['POST /tasks/']);

    await screen.locator('[data-row="past_tasks"]').click();
    await waitForScreen(page, 'tab.user_plant.past_tasks');
    const past = at(page, 'tab.user_plant.past_tasks');
    expect(await past.locator('.care-list-text').allTextContents()).toEqual([`Your Radish were planted on ${sown.shown}.`]);
    // Still the same single request after the second screen opened: Past Tasks is drawn from what
    // the app already holds.
    expect(sent.map((r) => r.line)).toEqual(['POST /tasks/']);
    // The navigation bar stays on top, the variety's line under it.
    const tops = await past
      .locator('.plain-bar, .sub-header')
      .evaluateAll((els) => els.map((el) => [el.className.split(' ')[0], el.getBoundingClientRect().top]));
    // The elements come in document order and are named by their first class, so this checks their
    // order in the page. The next line checks that they are laid out in that order too.
    expect(tops.map(([name]) => name)).toEqual(['plain-bar', 'sub-header']);
    expect(tops[0][1]).toBeLessThan(tops[1][1] as number);
  });

  it('a planted square of the box view opens its planted plant', async () => {
    const { token, box, userPlant } = await gardenerWith('Radish');
    const page = await signedIn(token);
    await page.evaluate((id) => (location.hash = `#/tab/box/${id}`), box.id);
    await waitForScreen(page, 'tab.box');
    // A new box greets the gardener first.
    await expect.poll(() => popupTitles(page)).toEqual(['Welcome to your new box!']);
    // The popup has to go first, or it would take the tap meant for the square.
    await page.locator('.ui-popup .ui-popup-button').first().click();
    await expect.poll(() => page.locator('.ui-popup').count()).toBe(0);
    // Only one variety is planted in this box, so whichever filled square comes first must lead to
    // the same planted plant.
    await at(page, 'tab.box').locator('.box-square:not(.box-square-empty)').first().click();
    await waitForScreen(page, 'tab.user_plant');
    expect(await page.evaluate(() => location.hash)).toBe(`#/tab/user_plant/${userPlant.id}`);
    await expect.poll(() => at(page, 'tab.user_plant').locator('.user-plant-box').textContent()).toBe('Back Porch');
  });

  it('"Change Date" on a past task sends the plant and shows the date the server keeps', async () => {
    const { token, server, userPlant } = await gardenerWith('Radish');
    // The date is set before the app opens, so the app's first load of the plant already includes
    // it and the past task is there to change.
    await server.put(`/user_plants/${userPlant.id}`, { planted_date: `${daysAgo(6).field} 09:00:00` });
    const page = await signedIn(token);
    await openUserPlant(page, userPlant.id);
    await at(page, 'tab.user_plant').locator('[data-row="past_tasks"]').click();
    await waitForScreen(page, 'tab.user_plant.past_tasks');
    const past = at(page, 'tab.user_plant.past_tasks');
    expect(await past.locator('.care-list-text').allTextContents()).toEqual([`Your Radish were planted on ${daysAgo(6).shown}.`]);

    const sent = recordRequests(page);
    await past.locator('[data-entry="planted_date"] [data-action="change-date"]').click();
    // The popup opens on the recorded day, not on today.
    expect(await page.locator('.ui-popup input[type="date"]').inputValue()).toBe(daysAgo(6).field);
    await saveDate(page, daysAgo(4).field);
    await expect.poll(() => past.locator('.care-list-text').allTextContents()).toEqual([`Your Radish were planted on ${daysAgo(4).shown}.`]);
    expect(sent.map((r) => r.line)).toEqual([`PUT /user_plants/${userPlant.id}`]);
    // The server is asked again so that the stored date is checked, not just the one on screen.
    // The first ten characters drop the time: '2026-11-28 09:00:00' becomes '2026-11-28'.
    expect((await server.get(`/user_plants/${userPlant.id}`)).data.planted_date.slice(0, 10)).toBe(daysAgo(4).field);
  });

  it('a day picked on a phone in Auckland, 13 hours ahead of the server, is recorded as that day', async () => {
    const { token, server, userPlant } = await gardenerWith('Radish');
    await server.put(`/user_plants/${userPlant.id}`, { planted_date: '2026-11-28 09:00:00' });
    // Opened directly, because `signedIn` has no way to pass a time zone; the two waits below
    // repeat its steps.
    const { page } = await harness.open({ storage: tokenStorage(token), timezoneId: 'Pacific/Auckland' });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    // Guards the setup: if the browser kept the machine's own zone, the test could pass without
    // trying the case it is about.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Pacific/Auckland');
    await openUserPlant(page, userPlant.id);
    await at(page, 'tab.user_plant').locator('[data-row="past_tasks"]').click();
    await waitForScreen(page, 'tab.user_plant.past_tasks');
    const past = at(page, 'tab.user_plant.past_tasks');
    await past.locator('[data-entry="planted_date"] [data-action="change-date"]').click();
    // Midnight on Dec 3 in Auckland is 11:00 on Dec 2 in UTC, so a day converted to UTC on its way
    // would be stored as Dec 2. Both the text and the server's record below must still say Dec 3.
    await saveDate(page, '2026-12-03');
    await expect
      .poll(() => past.locator('.care-list-text').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)))
      .toEqual(['Your Radish were planted on Dec 3, 2026.']);
    expect((await server.get(`/user_plants/${userPlant.id}`)).data.planted_date.slice(0, 10)).toBe('2026-12-03');
    await page.context().close();
  });

  it('the harvest road ends in "Congrats!", and the past tasks show the harvest', async () => {
    const { token, server, userPlant } = await gardenerWith('Radish');
    // Planting, germination and thinning are all given dates, 40, 35 and 25 days back, so that
    // harvesting is the step left. The server answers with the updated plant, including its next
    // task.
    const grown = (
      await server.put(`/user_plants/${userPlant.id}`, {
        planted_date: `${daysAgo(40).field} 09:00:00`,
        germinated_date: `${daysAgo(35).field} 09:00:00`,
        thinned_date: `${daysAgo(25).field} 09:00:00`,
      })
    ).data;
    // Checks the starting point before a page is opened, so a wrong setup fails here and not as a
    // puzzling failure on the screen.
    expect(grown.next_task.task_type.name).toMatch(/^harvest_/);
    const page = await signedIn(token);
    await openUserPlant(page, userPlant.id);
    const screen = at(page, 'tab.user_plant');
    await screen.locator('[data-action="complete"]').click();
    await saveDate(page, daysAgo(0).field);
    await expect.poll(() => screen.locator('.user-plant-harvested').textContent()).toContain("Congrats! You've successfully harvested this plant.");
    // With the harvest done no task is next, so the card must give way to the message.
    expect(await screen.locator('.task-card').count()).toBe(0);
    await screen.locator('[data-row="past_tasks"]').click();
    await waitForScreen(page, 'tab.user_plant.past_tasks');
    // One card for each recorded date, oldest first; the harvest just saved through the popup must
    // come last.
    expect(await at(page, 'tab.user_plant.past_tasks').locator('.task-card-bar').allTextContents()).toEqual([
      'Planted',
      'Germinated',
      'Thinned',
      'Harvested',
    ]);
  });

  it('upcoming tasks, details and the tutorials, and the screens in both looks', async () => {
    const { token, server, userPlant } = await gardenerWith('Pea', 'Kitchen Garden');
    // Three days after planting, germination is still to come, so it heads the upcoming list
    // checked below, while planting itself has moved to the past tasks.
    await server.put(`/user_plants/${userPlant.id}`, { planted_date: `${daysAgo(3).field} 09:00:00` });
    // The garden is prepared once and the loop only looks at it, completing nothing, so the second
    // look meets the same tasks as the first.
    for (const [look, query] of LOOKS) {
      const page = await signedIn(token, query);
      await openUserPlant(page, userPlant.id);
      const screen = at(page, 'tab.user_plant');
      await screen.locator('.task-card').waitFor();
      await picturesLoaded(page);
      await screenshot(page, `user-plant-${look}`);

      // The title is read before leaving the screen, to be compared with the heading of the
      // tutorial it opens.
      const next = await screen.locator('.task-card-bar').textContent();
      await screen.locator('[data-action="tutorial"]').click();
      await waitForScreen(page, 'tab.user_plant.tutorial');
      const tutorial = at(page, 'tab.user_plant.tutorial');
      expect(await tutorial.locator('.sub-header-text').textContent()).toBe(next);
      expect(await tutorial.locator('.rich-text').textContent()).not.toBe('');
      await picturesLoaded(page);
      await screenshot(page, `task-tutorial-${look}`);
      await tapBack(page, 'tab.user_plant.tutorial', 'tab.user_plant');

      await at(page, 'tab.user_plant').locator('[data-row="upcoming_tasks"]').click();
      await waitForScreen(page, 'tab.user_plant.upcoming_tasks');
      const upcoming = at(page, 'tab.user_plant.upcoming_tasks');
      expect(await upcoming.locator('.task-card-bar').allTextContents()).toEqual(['Germination', 'Trellising', 'Harvest']);
      // The day range is matched by pattern, so the wording is held fixed while the numbers may
      // differ by variety.
      expect(await upcoming.locator('.care-list-text').first().textContent()).toMatch(
        /^Pea will germinate approximately \d+ to \d+ days after planting\.$/,
      );
      expect(await upcoming.locator('.sub-header-text').textContent()).toBe(userPlant.plant_variety.name);
      await screenshot(page, `user-plant-upcoming-${look}`);
      await upcoming.locator('[data-entry="harvest_start"] [data-action="tutorial"]').click();
      // The same kind of tutorial has a state of its own under the upcoming tasks, so going back
      // returns to that list and not to the plant.
      await waitForScreen(page, 'tab.user_plant.upcoming_tasks.tutorial');
      expect(await at(page, 'tab.user_plant.upcoming_tasks.tutorial').locator('.sub-header-text').textContent()).toBe('Ready to Harvest');
      await tapBack(page, 'tab.user_plant.upcoming_tasks.tutorial', 'tab.user_plant.upcoming_tasks');
      await tapBack(page, 'tab.user_plant.upcoming_tasks', 'tab.user_plant');

      await at(page, 'tab.user_plant').locator('[data-row="past_tasks"]').click();
      await waitForScreen(page, 'tab.user_plant.past_tasks');
      await screenshot(page, `user-plant-past-${look}`);
      await tapBack(page, 'tab.user_plant.past_tasks', 'tab.user_plant');

      await at(page, 'tab.user_plant').locator('[data-row="details"]').click();
      await waitForScreen(page, 'tab.user_plant.details');
      const details = at(page, 'tab.user_plant.details');
      const rows = await details.locator('.growing-label').allTextContents();
      expect(rows).toContain('Difficulty');
      expect(rows).not.toContain('Companions');
      expect(rows).not.toContain('Antagonists');
      await picturesLoaded(page);
      await screenshot(page, `user-plant-details-${look}`);
      await tapBack(page, 'tab.user_plant.details', 'tab.user_plant');

      await at(page, 'tab.user_plant').locator('[data-row="troubleshooting"]').click();
      await waitForScreen(page, 'tab.user_plant.troubleshooting.pests');
      await page.context().close();
    }
  });

  it('a harvested plant in both looks', async () => {
    const { token, server, userPlant } = await gardenerWith('Radish');
    const dates = {
      planted_date: `${daysAgo(40).field} 09:00:00`,
      germinated_date: `${daysAgo(35).field} 09:00:00`,
      thinned_date: `${daysAgo(25).field} 09:00:00`,
    };
    // The harvest date is set through the API, so the finished plant is there from the first load
    // and no popup has to be passed.
    await server.put(`/user_plants/${userPlant.id}`, { ...dates, harvested_date: `${daysAgo(1).field} 09:00:00` });
    for (const [look, query] of LOOKS) {
      const page = await signedIn(token, query);
      await openUserPlant(page, userPlant.id);
      await at(page, 'tab.user_plant').locator('.user-plant-harvested').waitFor();
      await picturesLoaded(page);
      await screenshot(page, `user-plant-harvested-${look}`);
      await page.context().close();
    }
  });
});

// ---------------------------------------------------------------- the feed

const cards = (page: Page) => at(page, 'tab.notifications').locator('.feed-card');
/**
 * The badge leaves the page altogether when there is nothing to count, which is why tests look for
 * a count of zero elements and not for the text '0'.
 */
const badge = (page: Page) => page.locator('[data-tab-button="Notifications"] .tab-badge');

async function openFeed(page: Page): Promise<void> {
  await page.locator('[data-tab-button="Notifications"]').click();
  await waitForScreen(page, 'tab.notifications');
  // The tests read cards and badge straight after this, so the loading sign has to be gone first.
  await expect.poll(() => page.locator('.ui-loading').count()).toBe(0);
}

/** Pulls the feed down far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // `boundingBox` answers null for an element that isn't visible, so the feed must be showing
  // before this is called.
  const box = (await at(page, 'tab.notifications').locator('.feed').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The drag goes in steps of 20 pixels, 17 moves covering 320 pixels, so the page sees a
  // continuous pull and not a single jump.
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

describe('the notifications feed', () => {
  it('shows tasks of both parents and an alert, whose completion only takes the date, in both looks', async () => {
    const token = await demoToken();
    // The demo garden's own boxes need no watering in winter: a warm box has a whole box's task on any day.
    await warmBoxWith(api(token));
    for (const [look, query] of LOOKS) {
      const { page } = await harness.open({ storage: tokenStorage(token), query });
      // A frost warning comes only in the week before a frost date: the feed is answered with one added.
      const feed = (await api(token).get('/notifications/')).data as Json[];
      // A real box task serves as the pattern for the warning, so every field not replaced below
      // has the shape the server sends. This needs a box's task in the feed, which the warm box
      // provides.
      const box = feed.find((t) => t.parent_type === 'Tervalo\\Gardens\\Box');
      const frost = {
        ...box,
        id: 990001,
        data_type: 'alert',
        name: 'frost_alert',
        new: true,
        task_type: {
          name: 'frost_alert',
          title: 'Frost Warning',
          color: '#5c6bc0',
          body: '<p>Frost is possible in your area. Cover tender plants tonight.</p>',
          tutorial: '<p>Cover plants in the evening.</p>',
        },
      };
      // The pattern ends at the slash, so only the list is answered here and a request for
      // `/notifications/count` still reaches the server. It is in place before the feed is opened.
      // Requests made by the test's own API client don't pass through the page and are unaffected.
      await page.route('**/api/v2/notifications/', (route) => route.fulfill({ json: { data: [frost, ...feed] } }));
      await waitForScreen(page, 'tab.library');
      await settledLibrary(page);
      await openFeed(page);
      await cards(page).first().waitFor();
      // Every card says when its task is due (the demo's are due today or late); cards far below are laid out only near the screen.
      const dues = await cards(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-due]')?.textContent?.trim()));
      // Keeping only the texts that break the pattern makes a failure show them. A card without a
      // due line counts as an empty text, which doesn't match, so it is caught as well.
      expect(dues.filter((due) => !/^(Due today|\d+ days? late)$/.test(due ?? ''))).toEqual([]);
      // `innerText` gives only rendered text, so this also proves that the line is visible on the
      // first card; `textContent` above reads hidden text too.
      expect(await cards(page).first().locator('[data-due]').innerText()).toMatch(/^(Due today|\d+ days? late)$/);
      await screenshot(page, `feed-${look}`);
      // Each card's buttons keep their text on one line (Material's capitals are wider).
      const lines = await cards(page)
        .first()
        .locator('.task-card-button')
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            // A range answers with rectangles for each line its text is broken into. Counting the
            // different tops gives the number of lines: a label on one line gives 1, a wrapped one
            // 2.
            const range = document.createRange();
            range.selectNodeContents(button);
            return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          }),
        );
      // The length matters as well: the card must have exactly two buttons.
      expect(lines).toEqual([1, 1]);
      await at(page, 'tab.notifications')
        .locator('.feed')
        .evaluate((content) => {
          const plant = content.querySelector('.feed-plant')?.closest('.task-card') as HTMLElement | null;
          // Leaves 8 pixels above the card. Without a plant's card the target is -8, which the
          // browser treats as the top.
          content.scrollTo(0, (plant?.offsetTop ?? 0) - 8);
        });
      await screenshot(page, `feed-plant-${look}`);

      const sent = recordRequests(page);
      const alert = at(page, 'tab.notifications').locator('[data-entry="990001"]');
      await alert.locator('[data-action="complete"]').click();
      await page.locator('.ui-popup input[type="date"]').waitFor();
      // The popup is in the page before its entrance has ended; the picture is taken only when no
      // element is still entering.
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
      await screenshot(page, `date-popup-${look}`);
      await saveDate(page, daysAgo(0).field);
      expect(await alert.count()).toBe(1);
      // The alert's card stays and no request has gone out: the date is taken and nothing is sent.
      expect(sent.map((r) => r.line)).toEqual([]);
      await page.context().close();
    }
  });

  it('clears the badge, completes a box’s task at once and a plant’s with its date, refreshes by pulling and on resuming, and opens a tutorial', async () => {
    const token = await demoToken();
    const server = api(token);
    await warmBoxWith(server);
    const page = await signedIn(token);
    await expect.poll(() => badge(page).textContent()).toMatch(/^[1-9]\d*$/);
    await openFeed(page);
    expect(await badge(page).count()).toBe(0);
    // What is due depends on the day the test runs, so the expected number is asked of the server
    // and not written down.
    const total = (await server.get('/notifications/count')).data as number;
    await expect.poll(() => cards(page).count()).toBe(total);

    // A whole box's watering: no popup, the card goes once the server answers.
    const water = cards(page).filter({ hasText: 'Water Your Box' }).first();
    // The id has to be noted before the tap. `water` is looked up afresh at each use, so once this
    // card has gone it would find the next watering card, and the check for its absence would be
    // wrong.
    const waterId = await water.getAttribute('data-entry');
    await water.locator('[data-action="complete"]').click();
    await expect.poll(() => at(page, 'tab.notifications').locator(`[data-entry="${waterId}"]`).count()).toBe(0);
    expect(await page.locator('.ui-popup').count()).toBe(0);

    // A plant's task asks for the day it was done.
    const plantCard = cards(page)
      .filter({ has: page.locator('.feed-plant') })
      .first();
    const plantId = await plantCard.getAttribute('data-entry');
    await plantCard.locator('[data-action="complete"]').click();
    await saveDate(page, daysAgo(1).field);
    await expect.poll(() => at(page, 'tab.notifications').locator(`[data-entry="${plantId}"]`).count()).toBe(0);
    expect(await badge(page).count()).toBe(0);

    // Pulling down fetches the list again and sets the badge to the server's count.
    await pullToRefresh(page);
    // Both completed cards have left the list by now, so this count already leaves them out.
    const left = (await server.get('/notifications/count')).data as number;
    await expect.poll(() => badge(page).textContent()).toBe(String(left));
    expect(await cards(page).count()).toBe(left);

    // Done elsewhere: a return to the foreground brings the feed and the badge up to date.
    const feed = (await server.get('/notifications/')).data as Json[];
    const elsewhere = feed.find((t) => t.data_type === 'task');
    // The whole task is sent back with a completion time, past the app, which still shows the card
    // until the event below makes it fetch again.
    await server.put(`/tasks/${elsewhere.id}`, { ...elsewhere, date_completed: new Date().toISOString() });
    await raise(page, 'resume');
    await expect.poll(() => at(page, 'tab.notifications').locator(`[data-entry="${elsewhere.id}"]`).count()).toBe(0);
    // Exactly one task was completed elsewhere, so with 12 left before, the badge must now read 12
    // - 1 = 11.
    await expect.poll(() => badge(page).textContent()).toBe(String(left - 1));

    // A card's tutorial, and back to the same list.
    const first = cards(page).first();
    const title = await first.locator('.task-card-bar').textContent();
    await first.locator('[data-action="tutorial"]').click();
    await waitForScreen(page, 'tab.notifications.tutorial');
    const tutorial = at(page, 'tab.notifications.tutorial');
    expect(await tutorial.locator('.sub-header-text').textContent()).toBe(title);
    expect(await tutorial.locator('.rich-text').textContent()).not.toBe('');
    await tapBack(page, 'tab.notifications.tutorial', 'tab.notifications');
    await expect.poll(() => cards(page).count()).toBe(left - 1);
  });

  it('a failed completion shows "Oops!" and keeps the card', async () => {
    const { token, server, userPlant } = await gardenerWith('Radish', 'Back Porch', 'Miami');
    // The test needs a watering card to act on, and whether a box needs water depends on its
    // climate; this plant stands in a box in Miami.
    await server.put(`/user_plants/${userPlant.id}`, { planted_date: `${daysAgo(5).field} 09:00:00` });
    const page = await signedIn(token);
    await openFeed(page);
    await page.route('**/api/v2/tasks/*', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { message: 'refused' } }) }),
    );
    const water = cards(page).filter({ hasText: 'Water Your Box' }).first();
    const id = await water.getAttribute('data-entry');
    await page.unroute('**/api/v2/tasks/*');
    // Holds the answer back: the route below stores a function here instead of replying, so the
    // request stays open until the test calls it. Until a request arrives, calling it does
    // nothing.
    let refuse: () => void = () => {};
    await page.route('**/api/v2/tasks/*', (route) => {
      refuse = () => void route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { message: 'refused' } }) });
    });
    await water.locator('[data-action="complete"]').click();
    // While its completion is on its way the card is marked as leaving, within the screen.
    await expect.poll(() => water.getAttribute('aria-busy')).toBe('true');
    // The card's position is measured only when all transitions and animations have stopped, since
    // a value taken midway would say little about where it rests.
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'));
    // The distance by which the card passes the right edge: on a screen 390 pixels wide, a card
    // ending at 382 gives -8, which is inside, and one ending at 400 gives 10, which fails.
    const edge = await water.evaluate((card) => card.getBoundingClientRect().right - document.documentElement.clientWidth);
    expect(edge).toBeLessThanOrEqual(0);
    refuse();
    await expect.poll(() => popupTitles(page)).toEqual(['Oops!']);
    expect(await page.locator('.ui-popup-text').textContent()).toBe('Unable to save. Please try later.');
    await page.locator('.ui-popup-button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('.ui-popup').count()).toBe(0);
    expect(await at(page, 'tab.notifications').locator(`[data-entry="${id}"]`).count()).toBe(1);
    // The button must work again after the refusal, or the gardener couldn't retry.
    expect(await at(page, 'tab.notifications').locator(`[data-entry="${id}"] [data-action="complete"]`).isEnabled()).toBe(true);
  });

  // Each account is given as a function, because this table is built while tests are being
  // collected, before `beforeAll` has set `harness`. Calling it inside the test puts the sign-up
  // at the right time.
  it.each([
    ['no boxes', 'Your garden is empty!', async () => (await harness.signUp()).token],
    [
      'a box with nothing due',
      "No pending notifications.You're all up to date!",
      async () => {
        const { token } = await harness.signUp();
        // The box is left without plants, so nothing in it asks for care, yet the garden no longer
        // counts as empty.
        await api(token).post('/boxes', { name: 'Bare', length: 2, width: 2, space_type: 'window', sunlight: 'full-shade', zip_code_id: 1 });
        return token;
      },
    ],
  ])('with %s says so, in both looks', async (name, shown, account) => {
    const token = await account();
    for (const [look, query] of LOOKS) {
      const page = await signedIn(token, query);
      await openFeed(page);
      const screen = at(page, 'tab.notifications');
      // The locator covers both messages, and reading its text fails if more than one element
      // matches, so only one may show. The missing space in 'notifications.You're' is right:
      // `textContent` joins separate lines without one.
      await expect.poll(() => screen.locator('.feed-garden-title, .feed-done-text').textContent()).toBe(shown);
      expect(await cards(page).count()).toBe(0);
      // Spaces become hyphens for the picture's name: 'no boxes' gives 'feed-no-boxes-ios'.
      await screenshot(page, `feed-${name.replace(/ /g, '-')}-${look}`);
      // Only the empty garden is tested for a way onward, and its button has to lead to the garden
      // screen.
      if (shown === 'Your garden is empty!') {
        await screen.locator('.feed-garden-go').click();
        await waitForScreen(page, 'tab.mygarden');
      }
      await page.context().close();
    }
  });
});
