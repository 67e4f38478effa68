/*
 * Walks a new account through adding a garden box in a browser: the wizard's questions, picking
 * plants, the generated plan, saving, and the box view. openGarden brings a page to My Garden and
 * describeBox answers the questions up to the confirm screen, so a test can start from either
 * point. recordRequests collects what the app sends, which lets the tests compare request bodies
 * with the screen, and routes stand in for the server where a plan or a save has to fail. The
 * harness is shared, but each test signs up its own gardener and so starts with an empty garden.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, raise, recordRequests, screen, settledLibrary, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';
import { popupTitle, shot, tapPopup, toTop } from './gardenSupport';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // A failed start leaves `harness` undefined, and the optional call then does nothing instead of
  // raising a second error.
  await harness?.close();
});

/** A new gardener's phone on My Garden, through the tab bar. */
async function openGarden(query = ''): Promise<{ page: Page; token: string }> {
  const { token } = await harness.signUp();
  const { page } = await harness.open({ storage: tokenStorage(token), query });
  await waitForScreen(page, 'tab.library');
  // The library has to settle before the tab is tapped, or a late navigation to it could take the
  // page away from My Garden.
  await settledLibrary(page);
  await page.locator('[data-tab-button="My Garden"]').click();
  await waitForScreen(page, 'tab.mygarden');
  return { page, token };
}

async function next(page: Page, from: string, button: string, to: string): Promise<void> {
  // Without `exact` a name also matches as a part of a longer one. Searching inside the `from`
  // screen keeps a button of the same name on another screen out of it.
  await screen(page, from).getByRole('button', { name: button, exact: true }).click();
  await waitForScreen(page, to);
}

/** Through the wizard's first screens to the plant list of a 4 × 3 yard box in full sun. */
async function describeBox(page: Page, look: string, shots: boolean): Promise<void> {
  await next(page, 'tab.mygarden', 'Add Garden Box', 'tab.add_box.intro');
  // The wizard hides the tab bar, which comes back once the box is saved.
  expect(await page.locator('.tab-bar').isVisible()).toBe(false);
  expect(await screen(page, 'tab.add_box.intro').locator('.wizard-heading').textContent()).toBe('Hey Ada!');
  if (shots) await shot(page, `${look}wizard-intro`);
  await next(page, 'tab.add_box.intro', 'Get Started', 'tab.add_box.location');
  if (shots) await shot(page, `${look}wizard-location`);
  // Choosing a location moves on by itself, as does the sunlight choice; the dimensions screen is
  // the one that needs Next.
  await screen(page, 'tab.add_box.location').locator('[data-choice="yard"]').click();
  await waitForScreen(page, 'tab.add_box.dimensions');
  const dims = screen(page, 'tab.add_box.dimensions');
  expect(await dims.locator('.wizard-question').textContent()).toBe('How big is your yard box?');
  // Next is absent, not merely disabled, while no side has been chosen.
  expect(await dims.getByRole('button', { name: 'Next' }).count()).toBe(0);
  await dims.locator('select[data-side="length"]').selectOption('4');
  await dims.locator('select[data-side="width"]').selectOption('3');
  if (shots) await shot(page, `${look}wizard-dimensions`);
  await next(page, 'tab.add_box.dimensions', 'Next', 'tab.add_box.sunlight');
  if (shots) await shot(page, `${look}wizard-sunlight`);
  await screen(page, 'tab.add_box.sunlight').locator('[data-choice="full-sun"]').click();
  await waitForScreen(page, 'tab.add_box.confirm');
  const confirm = screen(page, 'tab.add_box.confirm');
  // The whole list is compared, in order, so an extra or missing line fails too. The dimensions
  // read length first here: 4 ft x 3 ft.
  expect(await confirm.locator('ion-label').allTextContents()).toEqual([
    'Yard Box',
    'Dimensions: 4 ft x 3 ft',
    'Location: Yard',
    'Sunlight: 6+ hours',
  ]);
}

/**
 * The plant's id is the key, so a row is found whatever name or hint it shows. The locator is
 * evaluated anew at each use and follows the list when it is redrawn.
 */
const row = (page: Page, id: number) => screen(page, 'tab.add_box.pick_plants').locator(`.picker-row[data-plant="${id}"]`);
const TOMATO = 1;
const CUCUMBER = 5;
const POTATO = 19;
const BASIL = 40;

describe('a new garden box', () => {
  it('from the empty garden through the wizard and the plan to the box view, greeted once', async () => {
    const { page } = await openGarden();
    // Recording starts after the garden is open, so sign-in and library traffic stay out of
    // `sent`.
    const sent = recordRequests(page);
    const garden = screen(page, 'tab.mygarden');
    // innerText reports the line break as rendered; textContent could run the two sentences
    // together.
    expect(await garden.locator('.garden-empty-text').innerText()).toBe('No boxes in your garden.\nAdd a new box to get started!');
    await shot(page, 'garden-empty');
    await describeBox(page, '', true);

    // Renamed: an empty name keeps the popup open; the name is trimmed.
    const confirm = screen(page, 'tab.add_box.confirm');
    await confirm.locator('.confirm-name').click();
    expect(await popupTitle(page)).toBe('Enter Box Name');
    await page.locator('.popup-text-field').fill('   ');
    // Clicked directly, because this tap has to leave the popup open, as the count on the next
    // line checks.
    await page.locator('.ui-popup .ui-popup-button', { hasText: 'Done' }).click();
    expect(await page.locator('.ui-popup').count()).toBe(1);
    expect(await page.locator('.popup-text-field').getAttribute('maxlength')).toBe('100');
    expect(await page.locator('.popup-text-hint').innerText()).toBe('Up to 100 characters');
    await page.locator('.popup-text-field').fill('  Salad Bed  ');
    await tapPopup(page, 'Done');
    // The two spaces on either side of the typed name are gone, and this trimmed form is what the
    // save request must carry later.
    await expect.poll(() => confirm.locator('.confirm-name ion-label').textContent()).toBe('Salad Bed');
    await shot(page, 'wizard-confirm');

    await next(page, 'tab.add_box.confirm', 'Pick Plants', 'tab.add_box.pick_plants');
    const pick = screen(page, 'tab.add_box.pick_plants');
    expect(await pick.locator('.pick-header h2').textContent()).toBe('Pick your plants');
    // A disabled attribute may hold an empty string, so the check is for its presence: null would
    // mean the button can be pressed while no plant is picked.
    expect(await pick.locator('.pick-finish').getAttribute('disabled')).not.toBeNull();
    await shot(page, 'wizard-pick-plants');

    // Tomato is grown from transplants only: the popup asks first.
    await row(page, TOMATO).click();
    await waitForScreen(page, 'tab.add_box.add_plant');
    await shot(page, 'wizard-add-plant');
    await screen(page, 'tab.add_box.add_plant').getByRole('button', { name: 'Add Plant' }).click();
    expect(await popupTitle(page)).toBe('Transplant Required');
    await tapPopup(page, 'OK');
    await waitForScreen(page, 'tab.add_box.pick_plants');
    // 12 is the number of squares in the box, 4 × 3. The used part is left open, since the test
    // does not fix how many squares a tomato takes.
    await expect.poll(() => pick.locator('.pick-counter').textContent()).toMatch(/^\d+ \/ 12$/);
    // These hints follow from the tomato just added: they mark the rows relative to the plants
    // already in the box.
    expect(await row(page, BASIL).getAttribute('class')).toContain('pick-hint-companion');
    expect(await row(page, POTATO).getAttribute('class')).toContain('pick-hint-antagonist');
    // Not colour alone: a mark beside the name, and its words for a screen reader.
    for (const [id, mark, words] of [
      [BASIL, '✓', 'Recommended companion'],
      [POTATO, '✕', 'Not recommended'],
    ] as const) {
      expect(await row(page, id).locator('.picker-row-hint').textContent()).toBe(mark);
      expect(await row(page, id).locator('.picker-row-hint').isVisible()).toBe(true);
      expect(await row(page, id).locator('.picker-row-name').textContent()).toContain(words);
    }
    await toTop(page, 'tab.add_box.pick_plants');
    await shot(page, 'wizard-pick-plants-hints');

    // The antagonist opens with its badge.
    await row(page, POTATO).click();
    await waitForScreen(page, 'tab.add_box.add_plant');
    // The hint travels in the address as two flags; potato arrives with companion=0 and
    // antagonist=1, and the badge below agrees with them.
    expect(await page.evaluate(() => location.hash)).toMatch(/add_plant\/19\?companion=0&antagonist=1$/);
    await expect.poll(() => screen(page, 'tab.add_box.add_plant').locator('.hint-badge').textContent()).toBe('Not recommended');
    // Leaving by the back button adds nothing, which is why two chosen rows, and not three, are
    // expected further down.
    await page.locator('[data-state="tab.add_box.add_plant"] .nav-back').click();
    await waitForScreen(page, 'tab.add_box.pick_plants');

    // Cucumber grows either way: "Pick Start Type" with two buttons only.
    await row(page, CUCUMBER).click();
    await waitForScreen(page, 'tab.add_box.add_plant');
    await screen(page, 'tab.add_box.add_plant').getByRole('button', { name: 'Add Plant' }).click();
    expect(await popupTitle(page)).toBe('Pick Start Type');
    // An exact list: the popup offers no third button, such as one to cancel.
    expect(await page.locator('.ui-popup .ui-popup-button').allTextContents()).toEqual(['Transplant', 'Seed']);
    await shot(page, 'wizard-start-type');
    await tapPopup(page, 'Seed');
    await waitForScreen(page, 'tab.add_box.pick_plants');
    await expect.poll(() => pick.locator('.pick-chosen-row').allTextContents()).toHaveLength(2);
    // The connection coming back keeps the box form: its plants, its counter and its name.
    const counter = await pick.locator('.pick-counter').innerText();
    await raise(page, 'online');
    // Checked straight after the event, the form would look unchanged even if it were about to be
    // reset, so the comparison waits.
    await quiet(page);
    expect(await pick.locator('.pick-chosen-row').count()).toBe(2);
    expect(await pick.locator('.pick-counter').innerText()).toBe(counter);

    // Finish: the plan is asked for with every amount at 3, without the companion lists.
    await next(page, 'tab.add_box.pick_plants', 'Finish', 'tab.add_box.plan');
    const plan = screen(page, 'tab.add_box.plan');
    await expect.poll(() => plan.locator('.box-square').count()).toBeGreaterThan(0);
    // A function and not a stored list, since `sent` keeps growing and each call filters it anew.
    const generates = () => sent.filter((r) => r.line === 'POST /boxes/generate');
    // Opening the plan screen sends a single request.
    expect(generates()).toHaveLength(1);
    const body = generates()[0].body as { plants: Array<{ amount: number; plant: Record<string, unknown> }>; zip_code_id: number };
    // The order is that of picking: tomato at index 0, cucumber at index 1.
    expect(body.plants.map((p) => p.amount)).toEqual([3, 3]);
    expect(body.plants[0].plant).not.toHaveProperty('companions');
    expect(body.zip_code_id).toBeGreaterThan(0);
    expect(await plan.locator('.plan-name').textContent()).toBe('Salad Bed');
    await shot(page, 'wizard-plan');

    // More tomato: a new plan is drawn.
    const before = await plan.locator('.box-square').evaluateAll((els) => els.map((el) => el.textContent).join());
    // Brandywine is the label of the tomato, so its amount goes from 3 to 4 and the next body
    // holds [4, 3].
    await plan.getByRole('button', { name: 'More Brandywine' }).click();
    await expect.poll(() => generates().length).toBe(2);
    expect((generates()[1].body as { plants: Array<{ amount: number }> }).plants.map((p) => p.amount)).toEqual([4, 3]);
    // The texts of all squares joined into one string serve as a fingerprint of the plan. The old
    // squares may stay until the answer arrives, hence the poll.
    await expect.poll(() => plan.locator('.box-square').evaluateAll((els) => els.map((el) => el.textContent).join())).not.toBe(before);

    await plan.locator('.plan-save').click();
    await waitForScreen(page, 'tab.mygarden');
    // The exact line leaves out 'POST /boxes/generate'. Returning to My Garden comes after the
    // save, so the request is already recorded when it is looked up.
    const save = sent.find((r) => r.line === 'POST /boxes')!.body as { name: string; plants: Array<{ plant: Record<string, unknown> }> };
    expect(save.name).toBe('Salad Bed');
    // The save sends the plant with its companion list, unlike the request for a plan above.
    expect(save.plants[0].plant).toHaveProperty('companions');
    const garden2 = screen(page, 'tab.mygarden');
    await expect.poll(() => garden2.locator('.garden-box-name').allTextContents()).toEqual(['Salad Bed']);
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);

    // The box greets once; its notes and back bring no second greeting.
    await garden2.locator('.garden-box').click();
    await waitForScreen(page, 'tab.box');
    expect(await popupTitle(page)).toBe('Welcome to your new box!');
    await shot(page, 'box-welcome');
    await tapPopup(page, 'OK');
    const box = screen(page, 'tab.box');
    const rows = await box.locator('.box-square').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.row));
    // Three rows of four squares in document order: the length of 4 runs across and the width of 3
    // runs down.
    expect(rows).toEqual(['0', '0', '0', '0', '1', '1', '1', '1', '2', '2', '2', '2']);
    // Each row starts on a line of its own.
    const tops = await box.locator('.box-square').evaluateAll((els) => [...new Set(els.map((el) => Math.round(el.getBoundingClientRect().top)))]);
    // Tops are rounded before the Set drops repeats, so 100.2 and 100.4 count as one line. Fewer
    // than three would mean rows sharing a line, more would mean a row that wraps.
    expect(tops).toHaveLength(3);
    const titles = await box.locator('.box-plant-title').allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    // The plants are listed alphabetically regardless of case. The expected side is sorted on a
    // copy, leaving `titles` as it was read.
    expect(titles.map((t) => t.toLowerCase())).toEqual([...titles].map((t) => t.toLowerCase()).sort());
    // Width comes first here, the reverse of the confirm screen, for the same 4 by 3 box.
    expect(await box.locator('[data-detail="dimensions"] .box-detail-value').textContent()).toBe('3 ft x 4 ft');
    await shot(page, 'box-view');
    await box.locator('.box-notes').click();
    await waitForScreen(page, 'tab.box.notes');
    await page.locator('[data-state="tab.box.notes"] .nav-back').click();
    await waitForScreen(page, 'tab.box');
    expect(await page.locator('.ui-popup').count()).toBe(0);
    // One request for the box in the whole visit: coming back from the notes does not load it
    // again. The anchored pattern leaves out the list of boxes and longer paths.
    expect(sent.filter((r) => /^GET \/boxes\/\d+$/.test(r.line)).length).toBe(1);

    await screen(page, 'tab.box').locator('.bar-back').click();
    await waitForScreen(page, 'tab.mygarden');
    await shot(page, 'garden-boxes');
  });

  it('a failed plan keeps the earlier one, back and Finish again shows it until the new one comes, a failed save keeps everything', async () => {
    const { page } = await openGarden();
    const sent = recordRequests(page);
    await describeBox(page, '', false);
    await next(page, 'tab.add_box.confirm', 'Pick Plants', 'tab.add_box.pick_plants');
    // Cucumber goes first this time. Both end up as transplants, but through different popups:
    // cucumber offers a choice, while tomato just has its 'OK' to confirm.
    for (const id of [CUCUMBER, TOMATO]) {
      await row(page, id).click();
      await waitForScreen(page, 'tab.add_box.add_plant');
      await screen(page, 'tab.add_box.add_plant').getByRole('button', { name: 'Add Plant' }).click();
      await tapPopup(page, id === TOMATO ? 'OK' : 'Transplant');
      await waitForScreen(page, 'tab.add_box.pick_plants');
    }
    await next(page, 'tab.add_box.pick_plants', 'Finish', 'tab.add_box.plan');
    const plan = screen(page, 'tab.add_box.plan');
    const squares = () => plan.locator('.box-square').evaluateAll((els) => els.map((el) => el.textContent?.trim()));
    // Waiting for all 12 squares before taking the snapshot keeps a half-drawn plan from becoming
    // the one compared with later.
    await expect.poll(async () => (await squares()).length).toBe(12);
    const first = await squares();

    // An amount change whose plan fails: the alert, and the plan as it was.
    await page.route('**/api/v2/boxes/generate', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":{"message":"no"}}' }),
    );
    // Lowering the tomato's amount sends the second plan request, which the route above answers
    // with status 400.
    await plan.getByRole('button', { name: 'Less Brandywine' }).click();
    expect(await popupTitle(page)).toBe('Unable to generate box plan.');
    expect(await page.locator('.ui-popup-text').textContent()).toBe('Please check your internet connection or try again later.');
    await tapPopup(page, 'OK');
    // By now the alert has come and gone, so a plan cleared by the failure would already be
    // missing from this single read.
    expect(await squares()).toEqual(first);
    expect(await plan.locator('.plan-save').getAttribute('disabled')).toBeNull();

    // Back, and Finish again: the earlier plan shows (and may be saved) while the new one is on its way.
    await page.locator('[data-state="tab.add_box.plan"] .nav-back').click();
    await waitForScreen(page, 'tab.add_box.pick_plants');
    // A promise runs its function at once, so `release` holds the real resolver before the route
    // is set up. The empty function satisfies the type until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler that fails at once is removed first, leaving the held one to answer alone.
    await page.unroute('**/api/v2/boxes/generate');
    await page.route('**/api/v2/boxes/generate', async (route) => {
      await held;
      await route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":{"message":"no"}}' });
    });
    await next(page, 'tab.add_box.pick_plants', 'Finish', 'tab.add_box.plan');
    const again = screen(page, 'tab.add_box.plan');
    // The three are the first plan, the failed change and this Finish. The third is still held, so
    // what is read next is the page while it waits.
    await expect.poll(() => sent.filter((r) => r.line === 'POST /boxes/generate').length).toBe(3);
    expect(await again.locator('.box-square').evaluateAll((els) => els.map((el) => el.textContent?.trim()))).toEqual(first);
    expect(await again.locator('.plan-save').getAttribute('disabled')).toBeNull();
    // Letting go of the held request makes it fail as well, and its alert proves that the earlier
    // plan was shown before any answer came.
    release();
    expect(await popupTitle(page)).toBe('Unable to generate box plan.');
    await tapPopup(page, 'OK');

    // A failed save: its alert, and the plan still there to save again.
    await page.route('**/api/v2/boxes', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":{"message":"no"}}' })
        : route.continue(),
    );
    await again.locator('.plan-save').click();
    expect(await popupTitle(page)).toBe('Unable to save box.');
    await tapPopup(page, 'OK');
    // The screen must not have changed: leaving it on a failed save would take the plan with it.
    expect(await showing(page)).toBe('tab.add_box.plan');
    expect(await again.locator('.box-square').count()).toBe(12);
    await page.unroute('**/api/v2/boxes');
    // The same button works again after the failure, without a new plan being asked for.
    await again.locator('.plan-save').click();
    await waitForScreen(page, 'tab.mygarden');
    // The name was not edited in this test, so the box keeps the one given on the confirm screen.
    await expect.poll(() => screen(page, 'tab.mygarden').locator('.garden-box-name').allTextContents()).toEqual(['Yard Box']);
    const saved = sent.filter((r) => r.line === 'POST /boxes');
    // The failed attempt is recorded too, so index 1 is the save that went through.
    expect(saved).toHaveLength(2);
    // `box_squares` is a list of rows; flattened, three rows of four give the full 12, so the kept
    // plan was saved whole.
    expect((saved[1].body as { box_squares: unknown[][] }).box_squares.flat()).toHaveLength(12);
  });

  it('the gear leads to the settings, and Log Out from there leads to the gate', async () => {
    const { page } = await openGarden();
    await screen(page, 'tab.mygarden').getByRole('button', { name: 'Settings' }).click();
    await waitForScreen(page, 'tab.settings');
    await screen(page, 'tab.settings').locator('[data-row="logout"]').click();
    await waitForScreen(page, 'main.gate');
  });

  it('looks native on Android too', async () => {
    // The query is passed on to the page's address and selects the Android look; the steps stay
    // those of the first test.
    const { page } = await openGarden('?platform=android');
    await shot(page, 'android-garden-empty');
    // The prefix keeps these screenshots apart from those of the first test, which passes an empty
    // one.
    await describeBox(page, 'android-', true);
    await shot(page, 'android-wizard-confirm');
    await next(page, 'tab.add_box.confirm', 'Pick Plants', 'tab.add_box.pick_plants');
    await row(page, TOMATO).click();
    await waitForScreen(page, 'tab.add_box.add_plant');
    await shot(page, 'android-wizard-add-plant');
    await screen(page, 'tab.add_box.add_plant').getByRole('button', { name: 'Add Plant' }).click();
    await tapPopup(page, 'OK');
    await waitForScreen(page, 'tab.add_box.pick_plants');
    // The list is scrolled back up so that the screenshot starts at its top.
    await toTop(page, 'tab.add_box.pick_plants');
    await shot(page, 'android-wizard-pick-plants');
    await next(page, 'tab.add_box.pick_plants', 'Finish', 'tab.add_box.plan');
    await expect.poll(() => screen(page, 'tab.add_box.plan').locator('.box-square').count()).toBe(12);
    await shot(page, 'android-wizard-plan');
    await screen(page, 'tab.add_box.plan').locator('.plan-save').click();
    await waitForScreen(page, 'tab.mygarden');
    await shot(page, 'android-garden-boxes');
    await screen(page, 'tab.mygarden').locator('.garden-box').click();
    await waitForScreen(page, 'tab.box');
    // A new box greets here as well, and the popup has to be closed before the view can be
    // captured.
    await tapPopup(page, 'OK');
    await shot(page, 'android-box-view');
  });
});
