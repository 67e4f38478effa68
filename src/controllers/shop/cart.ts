// The cart operations the signed-in shell offers every screen: a new cart each time the
// shell starts, products added one at a time or as a list, and the checkout in the
// in-app browser, whose thank-you page empties the cart and opens the shop. `cartCount`
// follows the cart the storefront answers with; storefront failures are only logged and
// leave it as it was.

import { CHECKOUT_ORIGIN, SHOPIFY_API_KEY, SHOPIFY_APP_ID, SHOPIFY_DOMAIN } from '../../shared/config';
import { describeFailure, pluginFailure, refused } from '../../shared/failure';
import { Views } from '../../analytics';
import type { ProductId } from '../../services/records';
import { isThankYouPage, storefrontCall, type StorefrontCart } from '../../services/storefront';
import type { AppDeps } from '../context';

export interface StorefrontSettings {
  apiKey: string;
  myShopifyDomain: string;
  appId: string;
  /** `https://` and the host of the checkout pages: only its pages are watched during a checkout. */
  checkoutOrigin: string;
}

export const STOREFRONT_SETTINGS: StorefrontSettings = {
  apiKey: SHOPIFY_API_KEY,
  myShopifyDomain: SHOPIFY_DOMAIN,
  appId: SHOPIFY_APP_ID,
  checkoutOrigin: CHECKOUT_ORIGIN.replace(/\/+$/, ''),
};

export interface CartOperations {
  /** The client and a new, empty cart; on every creation of the shell. */
  start(): void;
  addToCart(productId: ProductId): void;
  addMultipleToCart(productIds: ReadonlyArray<ProductId>): void;
  checkoutCart(): void;
}

/** Logs a storefront failure for the developer; the gardener sees nothing. */
export function logStorefront(what: string): (reason: unknown) => void {
  return (reason) => console.warn(`storefront: ${what}: ${describeFailure(pluginFailure('storefront', reason))}`);
}

/** The number of line items of a cart the storefront answered with, when it holds a list. */
function lineCount(cart: unknown): number | undefined {
  const items = cart !== null && typeof cart === 'object' ? (cart as { lineItems?: unknown }).lineItems : undefined;
  return Array.isArray(items) ? items.length : undefined;
}

const listening = new WeakSet<AppDeps>();
const checkingOut = new WeakSet<AppDeps>();
/** The run's cart being started (settled either way), which adding to the cart waits for. */
const starting = new WeakMap<AppDeps, Promise<void>>();

export function cartOperations(deps: AppDeps, settings: StorefrontSettings = STOREFRONT_SETTINGS): CartOperations {
  const { cart: shopify, values, events, analytics } = deps;
  const countFrom = (cart: unknown) => {
    const count = lineCount(cart);
    if (count !== undefined) values.cartCount = count;
  };
  const cartStarted = () => starting.get(deps) ?? Promise.resolve();
  const currentCart = (): StorefrontCart => {
    const cart = shopify.getCart();
    if (!cart) throw refused('there is no cart yet');
    return cart;
  };

  // One handler for the run, however often the shell is created.
  if (!listening.has(deps)) {
    listening.add(deps);
    events.on('updated-cart', () => countFrom(shopify.getCart()));
  }

  /** The thank-you page: the cart empties (without waiting for the storefront), and the shop shows. */
  function completed() {
    const cart = shopify.getCart();
    if (cart) {
      storefrontCall(() => cart.clearLineItems()).catch(logStorefront('the cart could not be emptied'));
      countFrom(cart);
    }
    analytics.logEvent('completed_cart_checkout');
    analytics.trackView(Views.complete_checkout);
    void deps.nav.go('tab.shop');
  }

  return {
    start() {
      const started = shopify
        .getClient(settings.apiKey, settings.myShopifyDomain, settings.appId)
        .then(() => shopify.createCart())
        .then(() => events.broadcast('updated-cart'), logStorefront('the cart could not be started'));
      starting.set(deps, started);
    },
    addToCart(productId) {
      // A product added while the cart is still being made goes into it once it exists.
      const product = cartStarted().then(() => shopify.fetchProduct(productId));
      analytics.logEvent('added_product_to_cart', { product_id: productId });
      product
        .then((found) => {
          analytics.trackEvent('Product', 'Add', typeof found.title === 'string' ? found.title : '');
          return storefrontCall(() => currentCart().addVariants({ variant: found.selectedVariant, quantity: 1 }));
        })
        .then(countFrom, logStorefront('a product could not be added'));
    },
    addMultipleToCart(productIds) {
      if (productIds.length === 0) return;
      cartStarted()
        .then(() => shopify.fetchProducts(productIds))
        .then((products) => {
          if (products.length === 0) return undefined;
          const items = products.map((product) => ({ variant: product.selectedVariant, quantity: 1 }));
          return storefrontCall(() => currentCart().addVariants(...items));
        })
        .then(countFrom, logStorefront('products could not be added'));
    },
    checkoutCart() {
      // A second tap while the checkout window is open would open a second one.
      if (checkingOut.has(deps)) return;
      analytics.logEvent('start_cart_checkout');
      analytics.trackView(Views.start_checkout);
      const url = shopify.getCart()?.checkoutUrl;
      if (typeof url !== 'string' || url === '') {
        console.warn('storefront: there is no cart to check out');
        return;
      }
      const opened = deps.device.openInAppBrowser(url, {
        loadstart: (address) => {
          if (isThankYouPage(address, settings.checkoutOrigin)) completed();
        },
        exit: () => checkingOut.delete(deps),
      });
      if (opened.inApp) checkingOut.add(deps);
    },
  };
}
