/*
 * Drives the shop's screen controllers without a view: each test makes deps and a fake context,
 * creates the controller, and where entry matters calls `ctx.enter()` to run its entry handlers.
 * Data that is normally resolved before a screen opens is passed in as `resolved`, route
 * parameters as `params`, and the shell's operations as stubs. The checks then read the view model
 * and the recorded navigation, analytics and storefront calls. The cart screen shares one prepared
 * set-up, `cartScreen`, while the others build what they need in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, settle } from '../testing';
import { cartOperations } from './cart';
import { CartCtrl, quantityChoice } from './CartCtrl';
import { ShopCtrl, viewCartText } from './ShopCtrl';
import { ItemsCtrl } from './ItemsCtrl';
import { SeedsCtrl } from './SeedsCtrl';
import { ProductCtrl } from './ProductCtrl';
import { AboutShopCtrl } from './AboutShopCtrl';
import { PRODUCTS, cartHolding, product, shopDeps } from './fixtures';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the open confirm popup. */
function answer(deps: ReturnType<typeof shopDeps>, ok: boolean) {
  // Takes the first popup in the list, so one must be open when this is called.
  deps.ui.state.popups[0].close(ok);
}

/**
 * Prepares an entered cart screen over a filled cart. The lines are numbered in the order of
 * `ids`, so by default kale is `line-1` and the box `line-2`.
 */
async function cartScreen(ids = ['seeds-kale', 'box-cedar']) {
  const deps = shopDeps();
  // Called for its side effect: it registers the `updated-cart` handler that writes `cartCount`.
  // The operations it returns are not used, as the shell's checkout is a stub here.
  cartOperations(deps);
  const cart = await cartHolding(deps, ids);
  const checkouts: string[] = [];
  const ctx = fakeContext({ shell: { checkoutCart: () => checkouts.push('checkout') } });
  const vm = CartCtrl(deps, ctx);
  ctx.enter();
  // Filling the cart through `cartHolding` leaves the count unset, so it is brought in line by
  // hand.
  deps.values.cartCount = cart.lineItems.length;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { deps, cart, vm, ctx, checkouts, calls: deps.storefront.calls };
}

describe('cart screen', () => {
  it('on every entry: the current cart, the accessory bar, viewed_shop_cart and the Cart view', async () => {
    const { deps, vm } = await cartScreen();
    expect(vm.lines.map((l) => [l.title, l.quantity, l.priceLine])).toEqual([
      ['Kale Seeds', '1', '$3.49'],
      ['Cedar Box', '1', '$1,289.00'],
    ]);
    // 3.49 + 1289.00 = 1292.49. The subtotal has no thousands separator, unlike the price line
    // above.
    expect(vm.subtotal).toBe('$1292.49');
    expect(deps.device.calls).toContain('showAccessoryBar');
    expect(deps.reported).toEqual(['log viewed_shop_cart', 'view Cart']);
  });

  it('a quantity is only written in place: the price line and subtotal follow, nothing is sent, the count stays', async () => {
    const { vm, cart, calls, deps } = await cartScreen();
    // The choice comes in as text and is stored as a number. The line becomes 3 × 1289.00 =
    // 3867.00, and with the kale the subtotal is 3870.49.
    vm.setQuantity(vm.lines[1], '3');
    expect(cart.lineItems[1].quantity).toBe(3);
    expect(vm.lines[1].priceLine).toBe('$3,867.00');
    expect(vm.subtotal).toBe('$3870.49');
    expect(calls).toEqual([]);
    // The count is of line items, so it stays 2 although the cart now holds four pieces.
    expect(deps.values.cartCount).toBe(2);
  });

  // Whole numbers from 1 to 10 have a choice of their own; the cases just outside, a fraction and
  // a missing quantity show the blank one.
  it.each([
    [0, ''],
    [undefined, ''],
    [11, ''],
    [1.5, ''],
    [1, '1'],
    [10, '10'],
  ])('the selector shows quantity %j as “%s”', (quantity, choice) => {
    expect(quantityChoice(quantity)).toBe(choice);
  });

  it('0 removes the line once, however often it is chosen; the cart answers and the count follows', async () => {
    const { vm, calls, deps } = await cartScreen();
    const kale = vm.lines[0];
    vm.setQuantity(kale, '0');
    // Asked for again before the first removal has been answered, so this one must not reach the
    // storefront.
    vm.remove(kale);
    expect(calls).toEqual(['removeLineItem line-1']);
    await settle();
    expect(vm.lines.map((l) => l.title)).toEqual(['Cedar Box']);
    expect(deps.values.cartCount).toBe(1);
  });

  it('a failed removal is logged, shows the cart as it is and leaves the count', async () => {
    const { vm, deps } = await cartScreen();
    // Makes the storefront reject the next removal; the in-memory cart then keeps both lines,
    // which the screen has to go on showing.
    deps.storefront.failNext('removeLineItem');
    vm.remove(vm.lines[0]);
    await settle();
    expect(vm.lines).toHaveLength(2);
    expect(deps.values.cartCount).toBe(2);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('"Clear All" asks once; Cancel keeps everything, OK clears and the count follows', async () => {
    const { vm, deps, calls } = await cartScreen();
    const cancelled = vm.clearAll();
    // Called while the first popup is still open, and must not add a second. Its promise is not
    // awaited.
    void vm.clearAll();
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([['Clear Cart', 'Are you sure you want to remove all items from the cart?']]);
    answer(deps, false);
    // The call finishes only after the popup is answered, so the storefront record can be checked
    // right after it.
    await cancelled;
    expect(calls).toEqual([]);

    const cleared = vm.clearAll();
    answer(deps, true);
    await cleared;
    expect(calls).toEqual(['clearLineItems']);
    expect(vm.hasLineItems).toBe(false);
    expect(deps.values.cartCount).toBe(0);
  });

  it('"Place your order" checks out only while the cart has line items; no cart at all is an empty cart', async () => {
    const { vm, checkouts } = await cartScreen();
    vm.placeOrder();
    expect(checkouts).toEqual(['checkout']);

    // No client or cart is made for these deps, so the screen is entered with no current cart at
    // all.
    const deps = shopDeps();
    const ctx = fakeContext({ shell: { checkoutCart: () => checkouts.push('checkout') } });
    const empty = CartCtrl(deps, ctx);
    ctx.enter();
    expect([empty.hasLineItems, empty.subtotal, empty.canPlaceOrder]).toEqual([false, '$0', false]);
    empty.placeOrder();
    // Both contexts push to the same list, so the length of 1 is the checkout from the filled cart
    // above.
    expect(checkouts).toHaveLength(1);
  });
});

/**
 * The second name differs from `Seeds` only by its capital, to pin the exact comparison. A null
 * and an empty `img_path` both have to end in the placeholder picture.
 */
const CATEGORIES = [
  { id: 1, name: 'Seeds', img_path: '/pictures/categories/seeds.svg' },
  { id: 3, name: 'seeds', img_path: null },
  { id: 4, name: 'Soil & Compost', img_path: '' },
];

describe('category screen', () => {
  it('shares the height, opens "Seeds" (exactly) as the seeds list and the others as items, and reports the view', async () => {
    const deps = shopDeps();
    const ctx = fakeContext({ resolved: { store_categories: { data: CATEGORIES } } });
    const vm = ShopCtrl(deps, ctx);
    ctx.enter();
    expect(vm.categoryHeight).toBe(`${100 / 3}%`);
    // `pictureOf` is handed over detached from the view model, which works because it does not use
    // `this`.
    expect(vm.categories.map(vm.pictureOf)).toEqual(['/pictures/categories/seeds.svg', 'img/seeds.png', 'img/seeds.png']);
    vm.openCategory(CATEGORIES[0]);
    vm.openCategory(CATEGORIES[1]);
    // The numeric ids arrive as text in the route parameters. The lower-case `seeds` opens as an
    // ordinary category and takes its name along.
    expect(deps.nav.calls).toEqual(['go tab.shop.seeds {"category":"1"}', 'go tab.shop.items {"category":"3","name":"seeds"}']);
    expect(deps.reported).toEqual(['log viewed_shop', 'view Shop']);
  });

  it('without categories: only the unavailability text', () => {
    const vm = ShopCtrl(shopDeps(), fakeContext({ resolved: { store_categories: { data: [] } } }));
    // The divisor is at least 1, so an empty list gives 100 / 1 = 100% and not a division by zero.
    // The values hold before the screen is entered.
    expect([vm.unavailable, vm.categoryHeight]).toEqual([true, '100%']);
  });

  // An unset count and a count of 0 look the same: no footer and an empty badge. 1 is the only
  // count with the singular.
  it.each([
    [undefined, null, ''],
    [0, null, ''],
    [1, 'View Cart (1 item)', '1'],
    [2, 'View Cart (2 items)', '2'],
  ])('a count of %j: footer %j, badge “%s”', (count, footer, badge) => {
    const deps = shopDeps();
    deps.values.cartCount = count;
    const vm = ShopCtrl(deps, fakeContext({ resolved: { store_categories: { data: CATEGORIES } } }));
    expect(viewCartText(count)).toBe(footer);
    expect([vm.viewCart, vm.cart.badge]).toEqual([footer, badge]);
  });
});

describe('items screen', () => {
  it('titled by its name, "Varieties" when opened for a plant, one card per product, the plant passed on', () => {
    const deps = shopDeps();
    // A product with no images, whose card must have `null` for its picture.
    const pictureless = product('tool-label', 'Plant Labels', '6.99', 0);
    const ctx = fakeContext({ params: { category: '1', name: 'Tomato', plant_id: '1' }, resolved: { store_items: [PRODUCTS[2], pictureless] } });
    const vm = ItemsCtrl(deps, ctx);
    ctx.enter();
    expect([vm.title, vm.showVarieties]).toEqual(['Tomato', true]);
    expect(vm.cards.map((c) => [c.title, c.picture, c.price])).toEqual([
      ['Cedar Box', '/pictures/products/box-cedar-0.svg', '$1289.00'],
      ['Plant Labels', null, '$6.99'],
    ]);
    vm.openProduct(vm.cards[0]);
    expect(deps.nav.calls).toEqual(['go tab.shop.product {"product_id":"box-cedar","plant_id":"1"}']);
    expect(deps.reported).toEqual(['log viewed_shop_category {"category_name":"Tomato"}', 'event Shop Category/View/Tomato']);

    // Opened without a `plant_id`: the varieties heading goes, and the product's route parameters
    // leave the key out altogether.
    const plain = ItemsCtrl(deps, fakeContext({ params: { category: '3', name: 'Planter Boxes' }, resolved: { store_items: [PRODUCTS[2]] } }));
    expect(plain.showVarieties).toBe(false);
    plain.openProduct(plain.cards[0]);
    expect(deps.nav.calls.at(-1)).toBe('go tab.shop.product {"product_id":"box-cedar"}');
  });
});

/**
 * Lettuce carries both light flags, so it must show under either sunlight choice; Tomato and Mint
 * carry one each.
 */
const PLANTS = [
  { id: 1, name: 'Tomato', full_sun: true, difficulty: 2, seasons: { summer: true } },
  { id: 2, name: 'Lettuce', partial_shade: true, full_sun: true, difficulty: 1, seasons: { spring: true } },
  { id: 3, name: 'Mint', partial_shade: true, difficulty: 1, seasons: { spring: true } },
];

describe('seeds screen', () => {
  it('starts at full sun; choices apply at once and last, the panel closes at each entry', () => {
    const deps = shopDeps();
    const ctx = fakeContext({
      params: { category: '1' },
      resolved: { city: { data: { growing_zone_id: 8 } }, plants: { data: PLANTS } },
    });
    const vm = SeedsCtrl(deps, ctx);
    ctx.enter();
    // Nothing has been chosen yet, so this is the starting filter at work: Mint, which has no
    // `full_sun`, is left out.
    expect(vm.shown.map((p) => p.name)).toEqual(['Tomato', 'Lettuce']);
    vm.toggleFilters();
    expect(vm.filtersOpen).toBe(true);
    vm.setFilter('sunlight', 'partial-shade');
    expect(vm.shown.map((p) => p.name)).toEqual(['Lettuce', 'Mint']);
    vm.setFilter('difficulty', 1);
    vm.setFilter('season', 'spring');
    // An empty sunlight choice is not taken over: the list stays as it was, and `partial-shade` is
    // still set further down.
    vm.setFilter('sunlight', '');
    expect(vm.shown.map((p) => p.name)).toEqual(['Lettuce', 'Mint']);
    // A second entry on the same controller closes the panel but keeps the three filters. It also
    // reports the view again, hence the repeated pair at the end of the record.
    ctx.enter();
    expect(vm.filtersOpen).toBe(false);
    expect(vm.filters).toEqual({ sunlight: 'partial-shade', difficulty: 1, season: 'spring' });
    vm.openPlant(PLANTS[2]);
    // The plant's name becomes the title of the items screen, and the zone comes from the resolved
    // city, 8 turned into text.
    expect(deps.nav.calls).toEqual(['go tab.shop.items {"category":"1","name":"Mint","plant_id":"3","growing_zone":"8"}']);
    expect(deps.reported).toEqual(['log viewed_shop_seeds', 'view Shop Seeds', 'log toggled_filters', 'log viewed_shop_seeds', 'view Shop Seeds']);
  });
});

describe('product screen', () => {
  it('adds once and stays added; the plant’s table only when opened for a plant; the product reported', () => {
    const deps = shopDeps();
    const added: unknown[] = [];
    const ctx = fakeContext({
      resolved: { product: PRODUCTS[2], plant: { data: { id: 1, name: 'Tomato' } } },
      shell: { addToCart: (id: unknown) => added.push(id) },
    });
    const vm = ProductCtrl(deps, ctx);
    ctx.enter();
    expect([vm.title, vm.price, vm.pictures.length, vm.plant?.name, vm.description]).toEqual([
      'Cedar Box',
      '$1289.00',
      3,
      'Tomato',
      '<p>Cedar Box</p>',
    ]);
    vm.addToCart();
    // The second tap must not reach the shell, so one id is recorded. The added state also
    // outlasts the re-entry below.
    vm.addToCart();
    expect(added).toEqual(['box-cedar']);
    expect(vm.added).toBe(true);
    ctx.enter();
    expect(vm.added).toBe(true);
    // Compares the reports of the first entry; the slice leaves out whatever follows them.
    expect(deps.reported.slice(0, 2)).toEqual([
      'log viewed_shop_product {"product_id":"box-cedar","product_title":"Cedar Box"}',
      'event Product/View/Cedar Box',
    ]);

    // `data: false` stands for no plant here, and the view model turns it into `null`.
    const alone = ProductCtrl(deps, fakeContext({ resolved: { product: PRODUCTS[0], plant: { data: false } } }));
    expect(alone.plant).toBeNull();
  });
});

describe('about screen', () => {
  it('greets the gardener by first name in the first of six paragraphs', () => {
    const deps = shopDeps();
    // The user is set before the controller is created, so the greeting can use `fname`.
    deps.values.user = { id: 1, fname: 'Ada' };
    const ctx = fakeContext();
    const vm = AboutShopCtrl(deps, ctx);
    ctx.enter();
    expect(vm.paragraphs).toHaveLength(6);
    expect([vm.paragraphs[0], vm.paragraphs[5]]).toEqual(['Hey Ada!', 'Tervalo Family']);
    expect(deps.reported).toEqual(['log viewed_about_shop', 'view About Shop']);
  });
});
