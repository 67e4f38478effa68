/*
 * Runs the cart operations against a storefront held in memory and compares what they leave
 * behind: storefront calls, analytics lines, navigation and `cartCount`. The operations return
 * nothing to wait on, so the tests let pending promises finish with `settle()` before they look at
 * results that depend on a storefront answer. Tests of adding and checkout usually take a ready
 * cart from `cartHolding`, which also empties the call record. Checkout is driven by calling the
 * browser listeners that `shop()` captured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InAppBrowserListeners } from '../../platform/device/inAppBrowser';
import { settle } from '../testing';
import { cartOperations, type StorefrontSettings } from './cart';
import { cartHolding, shopDeps } from './fixtures';

/**
 * `checkoutOrigin` has to match the host in the in-memory cart's `checkoutUrl`, or the thank-you
 * address used below would be ignored.
 */
const SETTINGS: StorefrontSettings = { apiKey: 'key', myShopifyDomain: 'tervalo', appId: '6', checkoutOrigin: 'https://checkout.test' };

/**
 * Builds fresh deps for each test. The started cart and the open checkout are remembered per deps
 * object, so sharing one would carry state from test to test.
 */
function shop() {
  const deps = shopDeps();
  const windows: Array<{ url: string; listeners: InAppBrowserListeners }> = [];
  // `inApp: true` is what makes `checkoutCart` remember an open window; with `false` a double tap
  // would open two.
  deps.device.openInAppBrowser = (url, listeners = {}) => (windows.push({ url, listeners }), { inApp: true, close: () => {} });
  const ops = cartOperations(deps, SETTINGS);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { deps, ops, windows, calls: deps.storefront.calls };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shell’s cart', () => {
  it('starts a new, empty cart on every start and counts it through updated-cart', async () => {
    const { deps, ops, calls } = shop();
    expect(deps.values.cartCount).toBeUndefined();
    ops.start();
    await settle();
    // `start()` chains the two calls, so the client exists before a cart is asked of it.
    expect(calls).toEqual(['buildClient {"apiKey":"key","myShopifyDomain":"tervalo","appId":"6"}', 'createCart']);
    expect(deps.values.cartCount).toBe(0);

    const first = deps.cart.getCart()!;
    ops.addToCart('seeds-kale');
    await settle();
    expect(deps.values.cartCount).toBe(1);
    // Signing in again creates the shell again: a new cart, and no count of the old one.
    cartOperations(deps, SETTINGS).start();
    await settle();
    // The `updated-cart` handler registered by the first `cartOperations` serves this second start
    // too. It asks for the current cart when the event comes, so the count goes from 1 to the new
    // cart's 0.
    expect(deps.cart.getCart()).not.toBe(first);
    expect(deps.values.cartCount).toBe(0);
  });

  it('puts products added while the cart is being made into it once it exists', async () => {
    const { deps, ops } = shop();
    const createCart = deps.cart.createCart.bind(deps.cart);
    let made!: () => void;
    // The real `createCart` runs only when `made()` is called, so there is no current cart until
    // then. The replacement takes effect because the operations look the method up on the same
    // object when `start()` runs.
    deps.cart.createCart = () => new Promise((resolve) => (made = () => resolve(createCart())));
    ops.start();
    ops.addMultipleToCart(['seeds-kale', 'seeds-basil']);
    ops.addToCart('seeds-basil');
    // Lets the client resolve and `createCart` be called; before that `made` is still unassigned.
    await settle();
    made();
    await settle();
    // Three products went in, basil twice, and equal ones merge: two line items.
    expect(deps.values.cartCount).toBe(2);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('without the storefront’s script logs and stays without cart', async () => {
    const { deps } = shop();
    // `cartOperations` takes `deps.cart` when it is called, so the replacement must come first and
    // the operations be made anew.
    deps.cart = (await import('../../services/storefront')).createShopify({ sdk: () => undefined });
    cartOperations(deps, SETTINGS).start();
    await settle();
    expect(deps.cart.getCart()).toBeUndefined();
    expect(deps.values.cartCount).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Shopify Buy not found.'));
  });

  it('addToCart: the Intercom event at once, the product event and one addVariants when the product arrives', async () => {
    const { deps, ops, calls } = shop();
    await cartHolding(deps, []);
    // Keeps the product's answer back, to tell what is reported at the tap from what needs the
    // product's title.
    const held = deps.storefront.hold();
    ops.addToCart('seeds-kale');
    expect(deps.reported).toEqual(['log added_product_to_cart {"product_id":"seeds-kale"}']);
    held.release();
    await settle();
    expect(deps.reported.slice(1)).toEqual(['event Product/Add/Kale Seeds']);
    ops.addToCart('seeds-kale');
    await settle();
    expect(calls).toEqual(['fetchProduct seeds-kale', 'addVariants seeds-kale-1×1', 'fetchProduct seeds-kale', 'addVariants seeds-kale-1×1']);
    // The storefront merged the two into one line item: the count is of line items.
    expect(deps.values.cartCount).toBe(1);
  });

  // Covers both steps of adding: a rejected fetch skips `addVariants`, and either rejection ends
  // in the same single warning.
  it.each(['fetchProduct', 'addVariants'] as const)('a failing %s is logged and leaves the count as it was', async (call) => {
    const { deps, ops } = shop();
    await cartHolding(deps, ['seeds-basil']);
    // Set by hand, because `cartHolding` fills the cart without going through the operations that
    // write the count.
    deps.values.cartCount = 1;
    deps.storefront.failNext(call);
    ops.addToCart('seeds-kale');
    await settle();
    expect(deps.values.cartCount).toBe(1);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('addMultipleToCart: one fetch, one addVariants with an item per product answered, no analytics', async () => {
    const { deps, ops, calls } = shop();
    await cartHolding(deps, []);
    // The four ids give three items, as the unknown one is not answered and the repeated kale is
    // kept. Merging then leaves two line items.
    ops.addMultipleToCart(['seeds-kale', 'seeds-basil', 'seeds-kale', 'no-such-product']);
    await settle();
    expect(calls).toEqual([
      'fetchQueryProducts seeds-kale,seeds-basil,seeds-kale,no-such-product',
      'addVariants seeds-kale-1×1 seeds-basil-1×1 seeds-kale-1×1',
    ]);
    expect(deps.values.cartCount).toBe(2);
    expect(deps.reported).toEqual([]);
    // An empty list returns before the fetch, so the record stays at two calls.
    ops.addMultipleToCart([]);
    await settle();
    expect(calls).toHaveLength(2);
  });
});

describe('checkout', () => {
  it('opens the cart’s checkout page; its thank-you page empties the cart and opens the shop, other origins are ignored', async () => {
    const { deps, ops, windows, calls } = shop();
    const cart = await cartHolding(deps, ['seeds-kale', 'seeds-basil']);
    deps.values.cartCount = 2;
    ops.checkoutCart();
    expect(windows.map((w) => w.url)).toEqual([cart.checkoutUrl]);
    expect(deps.reported).toEqual(['log start_cart_checkout', 'view Start Checkout']);
    const load = (url: string) => windows[0].listeners.loadstart?.(url);

    // Three near misses: the right origin without a thank-you page, a thank-you page on another
    // host, and a host that merely begins with the checkout origin. The last would pass a plain
    // prefix comparison.
    load('https://checkout.test/orders/1/pay');
    load('https://elsewhere.test/orders/1/thank_you');
    load('https://checkout.test.elsewhere.test/thank_you');
    expect(calls).toEqual([]);
    expect(deps.values.cartCount).toBe(2);
    expect(deps.nav.calls).toEqual([]);

    load('https://checkout.test/orders/1/thank_you');
    // No `settle()` is needed: the in-memory cart empties its list during the call, and the count
    // is read straight after without waiting for the answer.
    expect(calls).toEqual(['clearLineItems']);
    expect(cart.lineItems).toEqual([]);
    expect(deps.values.cartCount).toBe(0);
    expect(deps.reported.slice(2)).toEqual(['log completed_cart_checkout', 'view Complete Checkout']);
    expect(deps.nav.calls).toEqual(['go tab.shop']);
    // The emptied cart stays the current one.
    expect(deps.cart.getCart()).toBe(cart);
  });

  it('opens one window for a double tap, and another once that one is closed', async () => {
    const { deps, ops, windows } = shop();
    await cartHolding(deps, ['seeds-kale']);
    ops.checkoutCart();
    ops.checkoutCart();
    expect(windows).toHaveLength(1);
    expect(deps.reported).toEqual(['log start_cart_checkout', 'view Start Checkout']);
    // Closing the window is what allows the next checkout; the second tap before it returned
    // early, ahead of the analytics.
    windows[0].listeners.exit?.();
    ops.checkoutCart();
    expect(windows).toHaveLength(2);
  });
});
