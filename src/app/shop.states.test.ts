// @vitest-environment happy-dom
// (the table imports the first screens' templates, which define Ionic's elements)
import { describe, expect, it } from 'vitest';
import { STATES } from './states';
import { shopDeps } from '../controllers/shop/fixtures';
import type { ServiceLayer } from '../services';

/**
 * Takes a resolve's bare function out of the table, so a test passes deps, params and resolved by
 * hand and no engine runs the resolves it would wait for.
 */
const resolveOf = (state: string, name: string) => STATES.find((s) => s.name === state)!.resolves![name].fn;

/**
 * The ids given here are what StoreItems.all answers with; each query it receives is kept in
 * asked, in call order.
 */
function deps(ids: unknown[]) {
  const asked: unknown[] = [];
  const services = {
    StoreItems: { all: async (params: unknown) => (asked.push(params), { data: ids }) },
    Plants: { get: async (id: unknown) => ({ data: { id, name: 'Tomato' } }) },
  } as unknown as Partial<ServiceLayer>;
  const d = shopDeps(services);
  return Object.assign(d, { asked });
}

describe('the shop’s resolves', () => {
  it('store_items: the storefront is asked only for a list with ids, all in one query, under the overlay', async () => {
    const empty = deps([]);
    // A client is built first, so the missing fetch below can only come from the empty list and
    // not from a refusing storefront.
    await empty.cart.getClient('key', 'tervalo', '6');
    const none = await resolveOf('tab.shop.items', 'store_items')({ deps: empty, params: { category: '5' }, resolved: {} });
    expect([none, empty.storefront.calls]).toEqual([[], ['buildClient {"apiKey":"key","myShopifyDomain":"tervalo","appId":"6"}']]);
    expect(empty.asked).toEqual([{ category: '5', plant_id: undefined }]);

    const some = deps(['seeds-kale', 'seeds-basil']);
    await some.cart.getClient('key', 'tervalo', '6');
    const found = (await resolveOf('tab.shop.items', 'store_items')({ deps: some, params: { category: '1', plant_id: '26' }, resolved: {} })) as {
      id: string;
    }[];
    expect(found.map((p) => p.id)).toEqual(['seeds-kale', 'seeds-basil']);
    // Two ids arrive in a single fetchQueryProducts call, joined in the order the shop's list gave
    // them.
    expect(some.storefront.calls.at(-1)).toBe('fetchQueryProducts seeds-kale,seeds-basil');
    expect(some.ui.state.loading.shown).toBe(false);
  });

  it('store_items without a storefront client fails, so the screen does not open', async () => {
    // No getClient call here: the list has one id, so the load reaches the storefront and is
    // refused.
    const d = deps(['seeds-kale']);
    await expect(resolveOf('tab.shop.items', 'store_items')({ deps: d, params: { category: '1' }, resolved: {} })).rejects.toEqual({
      kind: 'refused',
      message: 'Please provide your Shopify api key.',
    });
  });

  it('the product page’s plant: a record whose data is false without plant_id, else the plant for the city’s zone', async () => {
    const d = deps([]);
    const plant = resolveOf('tab.shop.product', 'plant');
    // Zone 8 is present, yet without plant_id no plant is asked for and data is false.
    expect(await plant({ deps: d, params: {}, resolved: { city: { data: { growing_zone_id: 8 } } } })).toEqual({ data: false });
    expect(await plant({ deps: d, params: { plant_id: '1' }, resolved: { city: { data: { growing_zone_id: 8 } } } })).toEqual({
      data: { id: '1', name: 'Tomato' },
    });
  });
});
