// The smallest phones, 320 × 480, in both looks: quoted texts as written (no capitals
// drawn by CSS), titles and names whole (no ellipsis), every button on screen or reachable.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiClient, screen, settledLibrary, startHarness, tokenStorage, waitForScreen, type Harness, type Json } from './support';
import { tapPopup } from './gardenSupport';

/**
 * Assigned in beforeAll, so whatever reads it, api and gardener included, can run only once that
 * hook has finished, not while the file is being loaded.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The optional call keeps teardown from throwing an error of its own when startHarness failed and
// harness was never assigned.
afterAll(async () => {
  await harness?.close();
});

/**
 * The plant in the seeded box and the row tapped in the picker. The last check needs a plant whose
 * antagonists row reads "None".
 */
const RADISH = 16;
const LONG_NAME = 'The raised bed under the kitchen window by the old pear tree';

/**
 * T is only the caller's claim about the shape of the answer; nothing checks it at run time.
 */
const api = <T = Json>(token: string, method: string, path: string, body?: unknown) => apiClient(harness, token).data<T>(method, path, body);

/** A gardener with a greeted 1 × 1 box "Kitchen Garden" of radishes and one note. */
async function gardener(): Promise<{ token: string; boxId: number }> {
  // Runs once per look, so neither look depends on a box or note left by the other.
  const { token } = await harness.signUp();
  const plant = await api<{ name: string; plant_varieties: Array<{ id: number; name: string }> }>(token, 'GET', `/plants/${RADISH}`);
  const variety = plant.plant_varieties[0];
  // Sent twice: first to have the squares planned, then with that plan added to create the box.
  // The sizes have to agree: 1 by 1 gives the one square foot stated in both totals.
  const form = {
    name: 'Kitchen Garden',
    space_type: 'yard',
    sunlight: 'full-sun',
    length: '1',
    width: '1',
    sq_ft_max: 1,
    sq_ft_planted: 1,
    zip_code_id: 1,
    companions: [],
    antagonists: [],
    plants: [{ id: variety.id, name: variety.name, amount: 3, plant: { id: RADISH, name: plant.name, transplant: false } }],
  };
  const plan = await api<unknown[][]>(token, 'POST', '/boxes/generate', form);
  const box = await api<{ id: number }>(token, 'POST', '/boxes', { ...form, box_squares: plan });
  // The answer is dropped. The read itself leaves the box greeted before the browser opens it.
  await api(token, 'GET', `/boxes/${box.id}`);
  // The user id is fetched while the body is being built, so that request finishes before the note
  // is posted.
  await api(token, 'POST', `/boxes/${box.id}/notes`, {
    box_id: box.id,
    user_id: (await api<{ id: number }>(token, 'GET', '/users')).id,
    body: 'Sowed.',
  });
  return { token, boxId: box.id };
}

/**
 * innerText gives the text as rendered, so a CSS uppercase rule would turn "Box Details" into "BOX
 * DETAILS" and fail the comparison. evaluateAll doesn't wait and gives an empty list when nothing
 * matches, so callers wait for the screen first.
 */
const shown = (page: Page, state: string, selector: string) =>
  screen(page, state)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));

/**
 * Returns only once the target screen has arrived, so the next step may query it at once. The
 * exact name keeps a longer label containing the same words from matching.
 */
async function tap(page: Page, from: string, name: string, to: string): Promise<void> {
  await screen(page, from).getByRole('button', { name, exact: true }).click();
  await waitForScreen(page, to);
}

describe('a phone of 320 × 480', () => {
  it.each(['ios', 'android'] as const)('shows texts as written and whole, and every button within reach, in the %s look', async (look) => {
    const { token, boxId } = await gardener();
    const { page } = await harness.open({ storage: tokenStorage(token), look, width: 320, height: 480 });
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    await page.locator('[data-tab-button="My Garden"]').click();
    await waitForScreen(page, 'tab.mygarden');

    // The box, its editor (whose title the checks of every screen see whole) and its notes.
    await screen(page, 'tab.mygarden').locator(`.garden-box[data-box="${boxId}"]`).click();
    await waitForScreen(page, 'tab.box');
    expect(await shown(page, 'tab.box', '.box-details-divider')).toEqual(['Box Details']);
    await tap(page, 'tab.box', 'Edit', 'tab.box.edit.details');
    expect(await shown(page, 'tab.box.edit.details', '.plain-bar-title')).toEqual(['Edit Kitchen Garden']);
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Cancel' }).click();
    await waitForScreen(page, 'tab.box');
    await screen(page, 'tab.box').locator('.box-notes').click();
    await waitForScreen(page, 'tab.box.notes');
    // The pattern wants a capital and two small letters, so "May" passes and "MAY" fails. Only the
    // first note's date is checked.
    expect((await shown(page, 'tab.box.notes', '.note-date'))[0]).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await page.locator('[data-state="tab.box.notes"] .nav-back').click();
    await waitForScreen(page, 'tab.box');
    await screen(page, 'tab.box').locator('.bar-back').click();
    await waitForScreen(page, 'tab.mygarden');

    // The wizard, with a long name on the confirm screen.
    await tap(page, 'tab.mygarden', 'Add Box', 'tab.add_box.intro');
    await tap(page, 'tab.add_box.intro', 'Get Started', 'tab.add_box.location');
    await screen(page, 'tab.add_box.location').locator('[data-choice="yard"]').click();
    await waitForScreen(page, 'tab.add_box.dimensions');
    expect(await shown(page, 'tab.add_box.dimensions', '.dimension-label')).toEqual(['Length', 'Width']);
    await screen(page, 'tab.add_box.dimensions').locator('select[data-side="length"]').selectOption('2');
    await screen(page, 'tab.add_box.dimensions').locator('select[data-side="width"]').selectOption('2');
    await tap(page, 'tab.add_box.dimensions', 'Next', 'tab.add_box.sunlight');
    await screen(page, 'tab.add_box.sunlight').locator('[data-choice="full-sun"]').click();
    await waitForScreen(page, 'tab.add_box.confirm');
    expect(await shown(page, 'tab.add_box.confirm', '.plain-bar-title')).toEqual(['Confirm Box Details']);
    const confirm = screen(page, 'tab.add_box.confirm');
    await confirm.locator('.confirm-name').click();
    await page.locator('.popup-text-field').fill(LONG_NAME);
    await tapPopup(page, 'Done');
    // Polled, since the label may take the new name a moment after Done is tapped.
    await expect.poll(() => confirm.locator('.confirm-name ion-label').innerText()).toBe(LONG_NAME);
    // A gardener's swipe brings "Pick Plants" onto the screen.
    const pick = confirm.getByRole('button', { name: 'Pick Plants' });
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the scrolling content.
    const box = await confirm.locator('ion-content').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, 600);
    // The button's bottom edge must lie within the 480 pixel height: top 430 and height 44 give
    // 474 and pass, while top 450 gives 494 and polling goes on. This has to come before the
    // click, because Playwright scrolls a target into view by itself and would hide a button that
    // no swipe can reach.
    await expect.poll(async () => (await pick.boundingBox())!.y + (await pick.boundingBox())!.height).toBeLessThanOrEqual(480);
    await pick.click();
    await waitForScreen(page, 'tab.add_box.pick_plants');
    await screen(page, 'tab.add_box.pick_plants').getByRole('button', { name: 'Filters' }).click();
    // The panel has to be visible first, because shown reads the headings once without waiting.
    await screen(page, 'tab.add_box.pick_plants').locator('.filter-panel').waitFor();
    expect(await shown(page, 'tab.add_box.pick_plants', '.filter-heading')).toEqual(['Filter Plants']);

    // A plant without antagonists says so.
    await screen(page, 'tab.add_box.pick_plants').locator(`.picker-row[data-plant="${RADISH}"]`).click();
    await waitForScreen(page, 'tab.add_box.add_plant');
    const plantPage = screen(page, 'tab.add_box.add_plant');
    expect((await shown(page, 'tab.add_box.add_plant', '.section-heading'))[0]).toBe('Growing');
    expect(await plantPage.locator('[data-row="antagonists"] .growing-value').innerText()).toBe('None');
    await page.context().close();
  });
});
