/*
 * Drives the box editor and the box notes through a browser page, one freshly signed-up gardener
 * with one box per test. The box is made by direct API calls, then the page is walked through the
 * tabs to that box's screen, and from there the test goes on by taps. The harness is the one piece
 * of state the tests share. A tap that changes screen is followed by a wait for the new screen,
 * because many later reads take what is there at that moment. Tests that check traffic start
 * recording once the box is open, which keeps the set-up out of their list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiClient,
  quiet,
  raise,
  recordRequests,
  screen,
  settledLibrary,
  showing,
  startHarness,
  tokenStorage,
  waitForScreen,
  type Harness,
  type Json,
} from './support';
import { popupTitle, shot, tapPopup } from './gardenSupport';

/**
 * Assigned in `beforeAll`, so the helpers below may read it only from inside a running test, not
 * while the file loads.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If `startHarness` rejects, `harness` is still undefined here; the `?.` keeps this hook from
  // adding a second error to the first.
  await harness?.close();
});

/**
 * Builds its client on each call, since `harness` does not exist yet when this line runs. `T` is a
 * compile-time claim: nothing here checks the answer against it.
 */
const api = <T = Json>(token: string, method: string, path: string, body?: unknown) => apiClient(harness, token).data<T>(method, path, body);

/**
 * Plant ids as used in `/plants/{id}`. The first test expects the names Radish or Pea in a popup,
 * so changing an id means changing that pattern too.
 */
const RADISH = 16;
const PEA = 13;

/** A new gardener with a planted 2 × 2 box of radishes and peas, already greeted. */
async function gardenerWithBox(): Promise<{ token: string; boxId: number }> {
  const { token } = await harness.signUp();
  // `Promise.all` keeps the order of its input, so the radish comes first in `plants` whichever
  // answer arrives first.
  const varieties = await Promise.all(
    [RADISH, PEA].map(async (id) => {
      const plant = await api<{ name: string; plant_varieties: Array<{ id: number; name: string }> }>(token, 'GET', `/plants/${id}`);
      const variety = plant.plant_varieties[0];
      return { id: variety.id, name: variety.name, amount: 3, plant: { id, name: plant.name, transplant: false } };
    }),
  );
  // The 2 by 2 sides, sent as strings, agree with the 4 of `sq_ft_max`. Later tests quote "Herb
  // Bed" in the editor's title and in the delete question, so the name cannot change here alone.
  const form = {
    name: 'Herb Bed',
    space_type: 'yard',
    sunlight: 'full-sun',
    length: '2',
    width: '2',
    sq_ft_max: 4,
    sq_ft_planted: 2,
    zip_code_id: 1,
    companions: [],
    antagonists: [],
    plants: varieties,
  };
  // Generating gives only a plan, an array of arrays; the box exists once that plan is posted back
  // unchanged as `box_squares`, along with the same form.
  const plan = await api<unknown[][]>(token, 'POST', '/boxes/generate', form);
  const box = await api<{ id: number }>(token, 'POST', '/boxes', { ...form, box_squares: plan });
  await api(token, 'GET', `/boxes/${box.id}`); // the greeting belongs to the first visit
  return { token, boxId: box.id };
}

/**
 * Resolves with the page on the box's own screen. The token goes into storage before the page
 * opens, so no sign-in is needed, and `query` lets a test choose the platform.
 */
async function openBox(token: string, boxId: number, query = ''): Promise<Page> {
  const { page } = await harness.open({ storage: tokenStorage(token), query });
  await waitForScreen(page, 'tab.library');
  await settledLibrary(page);
  await page.locator('[data-tab-button="My Garden"]').click();
  await waitForScreen(page, 'tab.mygarden');
  await screen(page, 'tab.mygarden').locator(`.garden-box[data-box="${boxId}"]`).click();
  await waitForScreen(page, 'tab.box');
  return page;
}

async function openEditor(page: Page): Promise<void> {
  // Without `exact`, a role name matches any label containing the text, so another button with
  // "edit" in its name could make the click ambiguous.
  await screen(page, 'tab.box').getByRole('button', { name: 'Edit', exact: true }).click();
  await waitForScreen(page, 'tab.box.edit.details');
}

/**
 * Reads the titles present at this moment without waiting, and gives an empty array when there are
 * none, so call it only once the box screen is up.
 */
const plantTitles = (page: Page) => screen(page, 'tab.box').locator('.box-plant-title').allTextContents();
/**
 * A locator, not a snapshot: each use queries the page again, so it still works after squares
 * change or the editor is left and reopened.
 */
const editSquares = (page: Page) => screen(page, 'tab.box.edit.details').locator('.box-square');

describe('box editor', () => {
  it('an emptied square and Cancel: nothing sent, the box view still shows the plant', async () => {
    const { token, boxId } = await gardenerWithBox();
    const page = await openBox(token, boxId);
    const before = await plantTitles(page);
    const sent = recordRequests(page);
    await openEditor(page);
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
    expect(await screen(page, 'tab.box.edit.details').locator('.plain-bar-title').textContent()).toBe('Edit Herb Bed');
    await editSquares(page).first().click();
    // Which of the two plants lies on the first square is up to the generated plan, so either name
    // passes.
    expect(await popupTitle(page)).toMatch(/^Delete (Radish|Pea)$/);
    await tapPopup(page, 'OK');
    // Exactly one empty square shows both that the tap took effect and that the other squares were
    // left alone.
    await expect.poll(() => screen(page, 'tab.box.edit.details').locator('.box-square-empty').count()).toBe(1);
    // Dropping a change that warned "This cannot be undone" asks first.
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Cancel' }).click();
    expect(await popupTitle(page)).toBe('Discard Changes?');
    await tapPopup(page, 'Keep Editing');
    expect(await screen(page, 'tab.box.edit.details').locator('.box-square-empty').count()).toBe(1);
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.ui-popup-text').first().innerText()).toBe('Your changes to this box have not been saved.');
    await tapPopup(page, 'Discard');
    await waitForScreen(page, 'tab.box');
    expect(await plantTitles(page)).toEqual(before);
    // Plant reads and the notification count are tolerated; any other request fails the test, so
    // even reading the box again after Discard would show up here.
    expect(sent.filter((r) => !r.line.startsWith('GET /plants') && r.line !== 'GET /notifications/count')).toEqual([]);
  });

  it('empties a square and plants another variety on it, renames, relocates and moves the box to another city, then saves', async () => {
    const { token, boxId } = await gardenerWithBox();
    const page = await openBox(token, boxId);
    const sent = recordRequests(page);
    // Kept for the last check: moving the box to another city must not change the city stored for
    // the app as a whole.
    const selectedCity = await page.evaluate(() => localStorage.getItem('city'));
    await openEditor(page);
    await shot(page, 'box-edit');
    const details = screen(page, 'tab.box.edit.details');
    const first = details.locator('.box-square').first();
    // Read before the tap, while the square still holds its plant. Only the part before the first
    // "-" is compared with the saved square's id: a value of "41-2" would look for "41".
    const squareId = await first.getAttribute('data-square');
    await first.click();
    await tapPopup(page, 'OK');
    // Playwright refuses to click when several elements match, so this step relies on a single
    // such button being offered, with just one square emptied.
    await details.getByRole('button', { name: 'Plant this square' }).click();
    await waitForScreen(page, 'tab.box.edit.pick_plant');
    await shot(page, 'box-edit-pick-plant');
    await screen(page, 'tab.box.edit.pick_plant').locator('.picker-row[data-plant="1"]').click();
    await waitForScreen(page, 'tab.box.edit.add_plant');
    await shot(page, 'box-edit-add-plant');
    await screen(page, 'tab.box.edit.add_plant').getByRole('button', { name: 'Add Plant' }).click();
    expect(await popupTitle(page)).toBe('Transplant Required');
    await tapPopup(page, 'OK');
    await waitForScreen(page, 'tab.box.edit.details');
    await expect.poll(() => details.locator('.box-square').first().getAttribute('aria-label')).toBe('Remove Tomato');

    // The outer spaces are typed on purpose; the request must carry "Salsa Corner" without them.
    await details.locator('input.edit-name').fill('  Salsa Corner ');
    await details.locator('select[data-field="space_type"]').selectOption('patio');
    await details.locator('.edit-city').click();
    await waitForScreen(page, 'tab.box.edit.city');
    const city = screen(page, 'tab.box.edit.city');
    await city.locator('input[type="search"]').fill('Victoria');
    // Waits for the search to take effect; tapping at once could pick whatever entry stood first
    // before the filter.
    await expect.poll(() => city.locator('.box-city-entry').first().textContent()).toContain('Victoria');
    await shot(page, 'box-edit-city');
    await city.locator('.box-city-entry').first().click();
    await waitForScreen(page, 'tab.box.edit.details');
    expect(await details.locator('.edit-city ion-note').textContent()).toContain('Victoria');
    // The title keeps the saved name although the field already holds the new one, so it does not
    // follow unsaved typing.
    expect(await details.locator('.plain-bar-title').textContent()).toBe('Edit Herb Bed');

    await details.getByRole('button', { name: 'Save' }).click();
    await waitForScreen(page, 'tab.box');
    const put = sent.find((r) => r.line === `PUT /boxes/${boxId}`)!.body as {
      name: string;
      space_type: string;
      zip_code: { name: string };
      box_squares: Array<Record<string, unknown>>;
    };
    expect(put.name).toBe('Salsa Corner');
    expect(put.space_type).toBe('patio');
    const square = put.box_squares.find((sq) => String(sq.id) === squareId?.split('-')[0])!;
    // Replacing a plant travels as one square record: `deleted` and the null `user_plant_id` go
    // along with the new `user_plant`. `toMatchObject` ignores the square's other fields.
    expect(square).toMatchObject({
      updated: true,
      deleted: true,
      user_plant_id: null,
      user_plant: { plant_variety: { plant: { name: 'Tomato', transplant: true } } },
    });
    expect(put).not.toHaveProperty('rows');
    const box = screen(page, 'tab.box');
    await expect.poll(() => box.locator('.plain-bar-title').textContent()).toBe('Salsa Corner');
    expect(await plantTitles(page)).toContainEqual(expect.stringMatching(/^Tomato \(/));
    expect(await box.locator('[data-detail="location"] .box-detail-value').textContent()).toBe('Patio');
    expect(await box.locator('[data-detail="city"] .box-detail-value').textContent()).toContain('Victoria');
    expect(await page.evaluate(() => localStorage.getItem('city'))).toBe(selectedCity);
    // The editor's four screens each reported themselves.
    await shot(page, 'box-view-edited');
  });

  it('the name stops at 100 characters and says so, a refused save says why, and coming back online keeps the edits', async () => {
    const { token, boxId } = await gardenerWithBox();
    const page = await openBox(token, boxId);
    await openEditor(page);
    const details = screen(page, 'tab.box.edit.details');
    await details.locator('.edit-name').fill('');
    // Sends single key presses, as typing would, so the limit acts on each: of 105 only 100
    // remain. `fill` would set the whole value in one go.
    await details.locator('.edit-name').pressSequentially('x'.repeat(105));
    expect(await details.locator('.edit-name').inputValue()).toBe('x'.repeat(100));
    expect(await details.locator('.edit-hint').innerText()).toBe('Up to 100 characters');

    await details.locator('[data-field="sunlight"]').selectOption('partial-shade');
    // A text field and a select are both changed by now. Had reconnecting reloaded the form from
    // the saved box, they would read "Herb Bed" and "full-sun" again.
    await raise(page, 'online');
    await quiet(page);
    expect(await details.locator('.edit-name').inputValue()).toBe('x'.repeat(100));
    expect(await details.locator('[data-field="sunlight"]').inputValue()).toBe('partial-shade');

    await details.locator('.edit-name').fill('');
    await details.getByRole('button', { name: 'Save' }).click();
    expect(await popupTitle(page)).toBe('Unable to save box.');
    expect(await page.locator('.ui-popup-text').first().innerText()).toBe("Name can't be blank");
    await tapPopup(page, 'OK');
    // A refused save must leave the gardener in the editor, where the name can be corrected.
    expect(await showing(page)).toBe('tab.box.edit.details');
  });

  it('deletes the box after asking; My Garden no longer lists it', async () => {
    const { token, boxId } = await gardenerWithBox();
    const page = await openBox(token, boxId);
    await openEditor(page);
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Delete Box' }).click();
    expect(await popupTitle(page)).toBe('Delete Box');
    expect(await page.locator('.ui-popup-text').textContent()).toBe('Are you sure you want to delete Herb Bed and all of its plants?');
    await tapPopup(page, 'OK');
    await waitForScreen(page, 'tab.mygarden');
    // This gardener owns only the one box, so the empty-garden message appearing once stands for
    // the box being gone.
    await expect.poll(() => screen(page, 'tab.mygarden').locator('.garden-empty').count()).toBe(1);
  });
});

describe('box notes', () => {
  it('adds a note trimmed with its inner line breaks, edits it, fails to delete it once, then deletes it', async () => {
    const { token, boxId } = await gardenerWithBox();
    const page = await openBox(token, boxId);
    const sent = recordRequests(page);
    await screen(page, 'tab.box').locator('.box-notes').click();
    await waitForScreen(page, 'tab.box.notes');
    await shot(page, 'notes-empty');
    await screen(page, 'tab.box.notes').getByRole('button', { name: 'Add' }).click();
    await waitForScreen(page, 'tab.box.notes.add');
    const add = screen(page, 'tab.box.notes.add');
    const save = add.locator('.note-save');
    await add.locator('textarea').fill('  \n \n ');
    // `getAttribute` gives null for a missing attribute and an empty string for a bare `disabled`,
    // so the test is for presence, not for a value.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await add.locator('textarea').fill('\n\n  Sowed radishes.\nWatered well.  \n\n');
    await shot(page, 'notes-add');
    await save.click();
    await waitForScreen(page, 'tab.box.notes');
    expect(sent.find((r) => r.line === `POST /boxes/${boxId}/notes`)!.body).toMatchObject({ body: 'Sowed radishes.\nWatered well.', box_id: boxId });
    const list = screen(page, 'tab.box.notes');
    await expect.poll(() => list.locator('.note-body').first().textContent()).toBe('Sowed radishes.\nWatered well.');
    // Checks only the shape, such as "Mar 5, 2024", so it holds on whatever day the test runs.
    expect(await list.locator('.note-date').first().textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await shot(page, 'notes-list');

    await list.locator('.note-edit').first().click();
    await waitForScreen(page, 'tab.box.notes.edit');
    const edit = screen(page, 'tab.box.notes.edit');
    expect(await edit.locator('textarea').inputValue()).toBe('Sowed radishes.\nWatered well.');
    // What was typed survives the connection coming back, and Back asks before dropping it.
    await edit.locator('textarea').fill('Sowed radishes.\nWatered twice.');
    await raise(page, 'online');
    await quiet(page);
    expect(await edit.locator('textarea').inputValue()).toBe('Sowed radishes.\nWatered twice.');
    await edit.locator('.nav-back').click();
    expect(await popupTitle(page)).toBe('Discard Changes?');
    expect(await page.locator('.ui-popup-text').first().innerText()).toBe('Your note has not been saved.');
    await tapPopup(page, 'Keep Editing');
    expect(await showing(page)).toBe('tab.box.notes.edit');
    expect(await edit.locator('.note-hint').innerText()).toBe('Up to 10,000 characters');
    // The limit is read from the attribute, which spares typing more than ten thousand characters.
    expect(await edit.locator('textarea').getAttribute('maxlength')).toBe('10000');
    await edit.locator('textarea').fill('Sowed radishes.\nThinned them.');
    await shot(page, 'notes-edit');
    await edit.locator('.note-save').click();
    await waitForScreen(page, 'tab.box.notes');
    await expect.poll(() => screen(page, 'tab.box.notes').locator('.note-body').first().textContent()).toBe('Sowed radishes.\nThinned them.');

    // Refuses only DELETE, inside the browser, so the request never reaches the server and the
    // note survives. The last `*` needs one more path segment, so the list at `/notes` itself is
    // not intercepted.
    await page.route('**/api/v2/boxes/*/notes/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":{"message":"no"}}' })
        : route.continue(),
    );
    await screen(page, 'tab.box.notes').locator('.note-edit').first().click();
    await waitForScreen(page, 'tab.box.notes.edit');
    await screen(page, 'tab.box.notes.edit').getByRole('button', { name: 'Delete' }).click();
    expect(await popupTitle(page)).toBe('Delete Note');
    await tapPopup(page, 'OK');
    expect(await popupTitle(page)).toBe('Unable to delete');
    // The list is awaited while the alert is still up: a failed delete also leaves the edit
    // screen, and the alert is dismissed over the list.
    await waitForScreen(page, 'tab.box.notes');
    await tapPopup(page, 'OK');
    expect(await screen(page, 'tab.box.notes').locator('.note-card').count()).toBe(1);

    // Must name the same pattern as the `route` call; otherwise the refusal stays in place and the
    // second delete fails as well.
    await page.unroute('**/api/v2/boxes/*/notes/*');
    await screen(page, 'tab.box.notes').locator('.note-edit').first().click();
    await waitForScreen(page, 'tab.box.notes.edit');
    await screen(page, 'tab.box.notes.edit').getByRole('button', { name: 'Delete' }).click();
    await tapPopup(page, 'OK');
    await waitForScreen(page, 'tab.box.notes');
    await expect.poll(() => screen(page, 'tab.box.notes').locator('.note-card').count()).toBe(0);
    expect(await showing(page)).toBe('tab.box.notes');
  });
});

describe('the editor and the notes on Android', () => {
  it('look native there too', async () => {
    const { token, boxId } = await gardenerWithBox();
    // Posted directly, so the list and edit screens have a note to draw without going through the
    // add screen first.
    await api(token, 'POST', `/boxes/${boxId}/notes`, { body: 'Sowed radishes.\nWatered well.' });
    const page = await openBox(token, boxId, '?platform=android');
    await openEditor(page);
    await shot(page, 'android-box-edit');
    await screen(page, 'tab.box.edit.details').locator('.edit-city').click();
    await waitForScreen(page, 'tab.box.edit.city');
    await shot(page, 'android-box-edit-city');
    await page.locator('[data-state="tab.box.edit.city"] .nav-back').click();
    await waitForScreen(page, 'tab.box.edit.details');
    // Emptying a square serves two later steps: it brings up "Plant this square", and it leaves an
    // unsaved change for Cancel to ask about.
    await editSquares(page).first().click();
    await tapPopup(page, 'OK');
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Plant this square' }).click();
    await waitForScreen(page, 'tab.box.edit.pick_plant');
    await shot(page, 'android-box-edit-pick-plant');
    await screen(page, 'tab.box.edit.pick_plant').locator('.picker-row[data-plant="1"]').click();
    await waitForScreen(page, 'tab.box.edit.add_plant');
    await shot(page, 'android-box-edit-add-plant');
    // Goes back one screen at a time without adding the plant, so the square is still empty when
    // the editor returns.
    await screen(page, 'tab.box.edit.add_plant').locator('.bar-back').click();
    await waitForScreen(page, 'tab.box.edit.pick_plant');
    await screen(page, 'tab.box.edit.pick_plant').locator('.bar-back').click();
    await waitForScreen(page, 'tab.box.edit.details');
    await screen(page, 'tab.box.edit.details').getByRole('button', { name: 'Cancel' }).click();
    expect(await popupTitle(page)).toBe('Discard Changes?');
    await shot(page, 'android-box-edit-discard');
    await tapPopup(page, 'Discard');
    await waitForScreen(page, 'tab.box');
    await screen(page, 'tab.box').locator('.box-notes').click();
    await waitForScreen(page, 'tab.box.notes');
    await shot(page, 'android-notes-list');
    await screen(page, 'tab.box.notes').locator('.note-edit').first().click();
    await waitForScreen(page, 'tab.box.notes.edit');
    await shot(page, 'android-notes-edit');
    // The note was not touched, so Back leads straight to the list; with changed text it would ask
    // first, as the notes test above shows.
    await page.locator('[data-state="tab.box.notes.edit"] .nav-back').click();
    await waitForScreen(page, 'tab.box.notes');
    await screen(page, 'tab.box.notes').getByRole('button', { name: 'Add' }).click();
    await waitForScreen(page, 'tab.box.notes.add');
    await shot(page, 'android-notes-add');
  });
});
