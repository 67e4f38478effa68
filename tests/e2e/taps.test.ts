// Double taps, as a hurried thumb gives them: the second tap must not land on whatever has
// just taken the place of what the first one tapped (the next card, the next line, the
// screen sliding in), and a save sends once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  apiClient,
  quiet,
  recordRequests,
  screen,
  settledLibrary,
  startHarness,
  tokenStorage,
  waitForScreen,
  type Harness,
  warmBoxWith,
  type Json,
} from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const DOUBLE_TAP_GAP_MS = 300;

/**
 * Gives just the send function for a token: it takes a method, a path and a body, and the created
 * record is read from data in its answer.
 */
const api = (token: string) => apiClient(harness, token).send;

/** A gardener with warm boxes of one planted radish each, each fetched once so its view does not greet it. */
async function gardenerWithBoxes(names: string[]): Promise<{ token: string; boxes: Json[] }> {
  // Boxes are made one after another, so boxes[0] belongs to names[0]. All of them belong to one
  // newly signed-up account.
  const { token } = await harness.signUp();
  const client = apiClient(harness, token);
  const boxes: Json[] = [];
  for (const name of names) {
    const { box } = await warmBoxWith(client, name);
    await client.get(`/boxes/${box.id}`);
    boxes.push(box);
  }
  return { token, boxes };
}

/**
 * Waiting for the library to settle keeps its loading requests out of whatever a test records or
 * holds afterwards.
 */
async function signedIn(token: string, look: 'ios' | 'android'): Promise<Page> {
  const { page } = await harness.open({ storage: tokenStorage(token), look });
  await waitForScreen(page, 'tab.library');
  await settledLibrary(page);
  return page;
}

/** Two taps at the middle of `target`, the second where the first was, 300 ms later. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The position is measured once, before the first tap. A box at x 20 with width 100 is tapped at
  // x 70 both times, whatever lies there by then. Locator clicks would look the target up again
  // and wait for it, hiding the very mistake these tests seek. Raw mouse clicks do not scroll
  // either, so the target must already be in view.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(x, y);
}

// Each test below runs once per look. The const assertion keeps the two names as literal types,
// which signedIn requires.
describe.each(['ios', 'android'] as const)('taps, %s look', (look) => {
  it('a double tap on a box task’s "Complete Task" completes that task only; the card sliding into its place takes no tap', async () => {
    const { token } = await gardenerWithBoxes(['Porch Box', 'Yard Box']);
    const page = await signedIn(token, look);
    await page.locator('[data-tab-button="Notifications"]').click();
    await waitForScreen(page, 'tab.notifications');
    const cards = screen(page, 'tab.notifications').locator('.feed-card');
    const waters = cards.filter({ hasText: 'Water Your Box' });
    await expect.poll(() => waters.count()).toBe(2);
    // The two waterings are told apart by their boxes only: put them first and second.
    const total = await cards.count();
    const first = waters.first();
    // The test proves something only if another watering card moves up into the tapped spot, so
    // that neighbour is confirmed first.
    expect(await first.evaluate((card) => card.nextElementSibling?.textContent?.includes('Water Your Box'))).toBe(true);
    // Recording starts after the screen has loaded, so the list holds what the taps send.
    const sent = recordRequests(page);
    await doubleTap(page, first.locator('[data-action="complete"]'));
    await expect.poll(() => cards.count()).toBe(total - 1);
    // A second PUT could still be on its way when the card count drops. Counting after the page
    // falls quiet gives it time to show up.
    await quiet(page);
    expect(sent.filter((r) => r.line.startsWith('PUT /tasks/'))).toHaveLength(1);
    // The locator is evaluated afresh here: of the two waterings, the one that slid up must
    // remain.
    expect(await waters.count()).toBe(1);
    expect(await page.locator('.ui-popup').count()).toBe(0);
  });

  it('a double tap on a garden tile opens the box, not a plant; one on "Edit" opens the editor and stays there; one on "Save" sends one update', async () => {
    const { token, boxes } = await gardenerWithBoxes(['Porch Box']);
    const page = await signedIn(token, look);
    await page.locator('[data-tab-button="My Garden"]').click();
    await waitForScreen(page, 'tab.mygarden');
    await doubleTap(page, screen(page, 'tab.mygarden').getByText('Porch Box', { exact: true }));
    await waitForScreen(page, 'tab.box');
    await quiet(page);
    // The whole address is compared, so a second tap that went on to a plant would fail here even
    // though the box had opened first.
    expect(await page.evaluate(() => location.hash)).toBe(`#/tab/box/${boxes[0].id}`);

    await doubleTap(page, screen(page, 'tab.box').getByRole('button', { name: 'Edit', exact: true }));
    await waitForScreen(page, 'tab.box.edit');
    await quiet(page);
    expect(await page.evaluate(() => location.hash)).toContain(`#/tab/box/${boxes[0].id}/edit`);

    const sent = recordRequests(page);
    // The editor gives way to the box screen after saving, so the second tap may land on either;
    // only one update may result.
    await doubleTap(page, screen(page, 'tab.box.edit').getByRole('button', { name: 'Save', exact: true }));
    await waitForScreen(page, 'tab.box');
    await quiet(page);
    expect(sent.filter((r) => r.line === `PUT /boxes/${boxes[0].id}`)).toHaveLength(1);
  });

  it('a double tap on a line item’s trash removes that line only', async () => {
    const { token } = await harness.signUp();
    const send = api(token);
    // Three varieties with an amount of 1 each fill the 3 by 1 box, matching sq_ft_planted, and
    // later give three cart lines.
    const form = {
      name: 'Kitchen Box',
      space_type: 'yard',
      sunlight: 'full-sun',
      length: '3',
      width: '1',
      sq_ft_max: 3,
      sq_ft_planted: 3,
      zip_code_id: 1,
      companions: [],
      antagonists: [],
      plants: [114, 1, 81].map((id) => ({ id, name: `variety ${id}`, amount: 1, plant: { id: 0, name: 'plant', transplant: false } })),
    };
    // The inner call finishes first: the server lays out the squares for this form, and its answer
    // goes into the request that creates the box.
    const box = (await send('POST', '/boxes', { ...form, box_squares: (await send('POST', '/boxes/generate', form)).data })).data;
    const page = await signedIn(token, look);
    // The id is passed as an argument because the function runs in the browser, where variables of
    // the test are out of reach.
    await page.evaluate((id) => (location.hash = `#/tab/box/${id}/shopping_list`), box.id);
    await waitForScreen(page, 'tab.box.shopping_list');
    await screen(page, 'tab.box.shopping_list').getByRole('button', { name: 'Buy Seeds' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.evaluate(() => (location.hash = '#/tab/shop/cart'));
    await waitForScreen(page, 'tab.shop.cart');
    const lines = screen(page, 'tab.shop.cart').locator('.cart-line');
    await expect.poll(() => lines.count()).toBe(3);
    // Titles are read before the tap, so the remaining lines can be compared by name and order,
    // not merely by number.
    const [first, ...rest] = await lines.locator('.cart-line-title').allTextContents();
    await doubleTap(page, lines.first().locator('.cart-line-remove'));
    await expect.poll(() => lines.count()).toBe(2);
    await quiet(page);
    expect(await lines.locator('.cart-line-title').allTextContents()).toEqual(rest);
    // Guards the comparison above: if the first title also appeared among the rest, removing the
    // wrong line could go unnoticed.
    expect(rest).not.toContain(first);
  });

  it('a tap on a box or a square under a slow answer shows it pressed at once, until its screen has come', async () => {
    const { token, boxes } = await gardenerWithBoxes(['Porch Box']);
    const page = await signedIn(token, look);
    // Holds the paused requests as functions that let them through, giving the test control over
    // when the answer can arrive.
    const held: Array<() => Promise<void>> = [];
    // Only the first matching request is paused; later ones pass. The hold has to be in place
    // before the tap that causes the request.
    const hold = (pattern: string) => page.route(pattern, (route) => void held.push(() => route.continue()), { times: 1 });
    // The request may not have reached the route yet, so its arrival is polled for. Taking it out
    // empties the list, ready for the next hold to count from zero.
    const release = async () => {
      await expect.poll(() => held.length).toBe(1);
      await held.pop()!();
    };
    await page.locator('[data-tab-button="My Garden"]').click();
    await waitForScreen(page, 'tab.mygarden');

    await hold(`**/api/v2/boxes/${boxes[0].id}`);
    const tile = screen(page, 'tab.mygarden').locator(`.garden-box[data-box="${boxes[0].id}"]`);
    await tile.click();
    // The answer is still held at this point, so the busy mark must come from the tap itself.
    await expect.poll(() => tile.getAttribute('aria-busy')).toBe('true');
    expect(await tile.getAttribute('class')).toContain('garden-box-pressed');
    await release();
    await waitForScreen(page, 'tab.box');

    // The first square has to belong to this plant: a request for another one would not be held,
    // and release would wait in vain.
    await hold(`**/api/v2/user_plants/${boxes[0].user_plants[0].id}`);
    const square = screen(page, 'tab.box').locator('button.box-square').first();
    await square.click();
    await expect.poll(() => square.getAttribute('aria-busy')).toBe('true');
    expect(await square.getAttribute('class')).toContain('box-square-pressed');
    await release();
    await waitForScreen(page, 'tab.user_plant');
  });
});
