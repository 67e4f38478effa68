/*
 * Runs ShoppingListCtrl against recording fakes to check the sorted rows, the ids handed to the
 * cart and the alerts. The helper resolves a box, captures each cart call through a fake shell and
 * enters the screen, so every test starts with the two reports of a showing already recorded. Taps
 * then depend on two pieces of controller state: whether items were added, which lasts until the
 * end of the test, and whether an alert is open, which ends once its popup closes and promises
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, settle } from '../testing';
import { recordingDeps } from '../library/fixtures';
import { ADDED_ALERT, NONE_ALERT, ShoppingListCtrl } from './ShoppingListCtrl';

/**
 * The variety id is ten times the user plant's id, so plants 1 and 5 stay separate records even
 * though they share a product. The transplant mark may be a number, since records can carry 1
 * instead of true.
 */
const userPlant = (id: number, plant: string, variety: string, productId: string | null, transplant: boolean | number = false) => ({
  id,
  transplant,
  plant_variety: { id: id * 10, name: variety, product_id: productId, plant: { id, name: plant } },
});

const BOX = {
  id: 7,
  name: 'Kitchen Garden',
  user_plants: [
    userPlant(1, 'tomato', 'Brandywine', 'seeds-brandywine'),
    userPlant(2, 'Basil', 'Genovese', 'seeds-genovese'),
    userPlant(3, 'Tomato', "Gardener's Delight", 'seeds-delight', 1),
    userPlant(4, 'Mint', 'Spearmint', null),
    userPlant(5, 'tomato', 'Brandywine', 'seeds-brandywine'),
  ],
};

function shoppingList(box: unknown = BOX) {
  const deps = recordingDeps();
  const added: unknown[][] = [];
  const ctx = fakeContext({ resolved: { box: { data: box } }, shell: { addMultipleToCart: (ids: unknown[]) => added.push(ids) } });
  const vm = ShoppingListCtrl(deps, ctx);
  ctx.enter();
  const alerts = () => deps.ui.state.popups.map((p) => [p.title, p.text]);
  const closeAlert = () => deps.ui.state.popups[0]?.close(undefined);
  return { deps, vm, ctx, added, alerts, closeAlert };
}

describe('shopping list', () => {
  it('lists every user plant by plant name whatever its case, seeds or transplant, and which the shop sells', () => {
    const { vm, deps } = shoppingList();
    // Lowercased names sort basil, mint, tomato. The three tomatoes tie and keep their record
    // order 1, 3, 5, which a case-sensitive sort would break by putting "Tomato" ahead of
    // "tomato".
    expect(vm.rows.map((r) => [r.label, r.available])).toEqual([
      ['Genovese Seeds', true],
      ['Spearmint Seeds', false],
      ['Brandywine Seeds', true],
      ["Gardener's Delight Transplant", false],
      ['Brandywine Seeds', true],
    ]);
    expect(deps.reported).toEqual(['log viewed_shopping_list {"box_id":7}', 'view Shopping List']);
  });

  it('adds one id per available user plant in the record’s order, in one call, and alerts at once', async () => {
    const { vm, deps, added, alerts, closeAlert } = shoppingList();
    vm.addShoppingListToCart();
    vm.addShoppingListToCart();
    // Plants 3 (a transplant) and 4 (no product) drop out. Plants 1 and 5 each contribute the same
    // product id, because duplicates stand for separate plantings.
    expect(added).toEqual([['seeds-brandywine', 'seeds-genovese', 'seeds-brandywine']]);
    expect(vm.added).toBe(true);
    expect(alerts()).toEqual([[ADDED_ALERT.title, ADDED_ALERT.text]]);
    closeAlert();
    // Settling clears the open-alert mark, so the next tap is stopped by the added state alone.
    await settle();
    vm.addShoppingListToCart();
    expect(added).toHaveLength(1);
    expect(deps.reported.slice(2)).toEqual(['log added_shopping_list_to_cart']);
  });

  it.each([
    ['only transplants and varieties the shop does not sell', { id: 8, user_plants: [BOX.user_plants[2], BOX.user_plants[3]] }],
    ['no user plants', { id: 9, user_plants: [] }],
    ['a malformed box', { id: 10, user_plants: 'none' }],
  ])('%s: "Sorry", the button stays "Buy Seeds", and the event is sent', async (_, box) => {
    const { vm, deps, added, alerts, closeAlert } = shoppingList(box);
    vm.addShoppingListToCart();
    expect(alerts()).toEqual([[NONE_ALERT.title, NONE_ALERT.text]]);
    expect([added, vm.added]).toEqual([[], false]);
    closeAlert();
    // Without this wait the second tap would still count as the first one, and a single event
    // would be logged.
    await settle();
    vm.addShoppingListToCart();
    expect(deps.reported.filter((r) => r === 'log added_shopping_list_to_cart')).toHaveLength(2);
  });
});
