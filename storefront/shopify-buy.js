// @ts-check
// The local storefront: a stand-in for the storefront vendor's SDK with the interface
// the app uses and nothing more. The page loads it as it would load the vendor's
// script; it defines the global `ShopifyBuy`, whose `buildClient` answers a client
// that creates carts and fetches products. Products and the checkout pages come
// from the server that served this script; carts live in the page's memory.
//
// A cart counts each line item's `quantity` as it stands when it is read, so a
// quantity written in place on a line item shows in `subtotal` and `checkoutUrl`.
// Adding a variant that is already in the cart raises that line item's quantity.

(function () {
  'use strict';

  /**
   * @typedef {{ src: string }} Image
   * @typedef {{ id: string, title: string, price: string, productId: string, productTitle: string, image: Image | null }} Variant
   * @typedef {{ product_id: string, title: string, body_html: string, images: string[], variants: Array<{ id: string, title: string, price: string }> }} ProductData
   * @typedef {{ id: string, title: string, images: Image[], selectedVariant: Variant, variants: Variant[], attrs: ProductData }} Product
   * @typedef {{ id: string, variant_id: string, product_id: string, title: string, variant_title: string, image: Image | null, price: string, quantity: number | undefined }} LineItem
   * @typedef {{ apiKey: string, myShopifyDomain: string, appId: string }} ClientConfig
   */

  const script = document.currentScript;
  const base = script instanceof HTMLScriptElement && script.src ? new URL(script.src, location.href) : new URL(location.href);
  const origin = base.origin;
  const MAX_IDS = 250;

  /** A picture address of the server, made absolute so that it shows from any page. */
  const absolute = (/** @type {string} */ path) => new URL(path, origin).href;

  /** @param {string} path */
  async function request(path) {
    const answer = await fetch(`${origin}${path}`, { headers: { Accept: 'application/json' }, credentials: 'omit' });
    if (!answer.ok) throw new Error(`storefront: ${answer.status} for ${path}`);
    return answer.json();
  }

  /** @param {unknown} value @returns {value is ProductData} */
  function isProductData(value) {
    const p = /** @type {Partial<ProductData> | null} */ (value);
    return (
      !!p &&
      typeof p === 'object' &&
      typeof p.product_id === 'string' &&
      typeof p.title === 'string' &&
      Array.isArray(p.images) &&
      Array.isArray(p.variants) &&
      p.variants.length > 0
    );
  }

  /** @param {ProductData} data @returns {Product} */
  function product(data) {
    const images = data.images.filter((src) => typeof src === 'string').map((src) => ({ src: absolute(src) }));
    /** @type {Variant[]} */
    const variants = data.variants.map((v) => ({
      id: String(v.id),
      title: String(v.title),
      price: String(v.price),
      productId: data.product_id,
      productTitle: data.title,
      image: images[0] ?? null,
    }));
    return Object.freeze({ id: data.product_id, title: data.title, images, selectedVariant: variants[0], variants, attrs: data });
  }

  /** A variant this script made: it knows its product's title and picture. @returns {value is Variant} */
  function isVariant(/** @type {unknown} */ value) {
    const v = /** @type {Partial<Variant> | null} */ (value);
    return (
      !!v &&
      typeof v === 'object' &&
      typeof v.id === 'string' &&
      typeof v.productId === 'string' &&
      typeof v.productTitle === 'string' &&
      cents(v.price) !== null
    );
  }

  /** Whole cents of a decimal amount ("3.49"), or null when it is none. */
  function cents(/** @type {unknown} */ amount) {
    const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(amount));
    return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
  }

  /** A quantity as the cart counts it: a whole number above 0, else nothing. */
  function counted(/** @type {unknown} */ quantity) {
    return typeof quantity === 'number' && Number.isInteger(quantity) && quantity > 0 ? quantity : 0;
  }

  let carts = 0;

  class Cart {
    constructor() {
      this.id = `cart-${++carts}-${Date.now().toString(36)}`;
      /** @type {LineItem[]} */
      this.lineItems = [];
      this.nextLine = 1;
    }

    /** The total of the line items, a decimal amount with two places. */
    get subtotal() {
      const total = this.lineItems.reduce((sum, item) => sum + (cents(item.price) ?? 0) * counted(item.quantity), 0);
      return `${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`;
    }

    /** The checkout page for what the cart holds now. */
    get checkoutUrl() {
      const lines = this.lineItems
        .filter((item) => counted(item.quantity) > 0)
        .map((item) => `${encodeURIComponent(item.variant_id)}:${counted(item.quantity)}`);
      return `${origin}/storefront/cart/${lines.join(',')}`;
    }

    /** @param {...{ variant: unknown, quantity?: number }} items */
    addVariants(...items) {
      /** @type {Array<{ variant: Variant, quantity: number }>} */
      const adding = [];
      for (const item of items) {
        const variant = item && item.variant;
        if (!isVariant(variant)) return Promise.reject(new Error('storefront: an item without a variant of this shop'));
        adding.push({ variant, quantity: item.quantity ?? 1 });
      }
      for (const { variant, quantity } of adding) {
        const more = counted(quantity);
        const line = this.lineItems.find((l) => l.variant_id === variant.id);
        if (line) line.quantity = counted(line.quantity) + more;
        else {
          this.lineItems.push({
            id: `${this.id}-line-${this.nextLine++}`,
            variant_id: variant.id,
            product_id: variant.productId,
            title: variant.productTitle,
            variant_title: variant.title,
            image: variant.image,
            price: variant.price,
            quantity: more,
          });
        }
      }
      return Promise.resolve(this);
    }

    /** @param {string} id */
    removeLineItem(id) {
      const at = this.lineItems.findIndex((l) => l.id === id);
      if (at < 0) return Promise.reject(new Error('storefront: no such line item'));
      this.lineItems.splice(at, 1);
      return Promise.resolve(this);
    }

    clearLineItems() {
      this.lineItems.splice(0, this.lineItems.length);
      return Promise.resolve(this);
    }
  }

  /** @param {ClientConfig} config */
  function buildClient(config) {
    for (const key of /** @type {const} */ (['apiKey', 'myShopifyDomain', 'appId'])) {
      if (!config || typeof config[key] !== 'string' || config[key] === '') throw new Error(`storefront: ${key} is missing`);
    }
    return Object.freeze({
      createCart: () => Promise.resolve(new Cart()),
      /** @param {string | number} id */
      async fetchProduct(id) {
        const answer = await request(`/storefront/products/${encodeURIComponent(String(id))}`);
        if (!isProductData(answer && answer.product)) throw new Error('storefront: not a product');
        return product(answer.product);
      },
      /** @param {{ product_ids: Array<string | number> }} query */
      async fetchQueryProducts(query) {
        const ids = query && Array.isArray(query.product_ids) ? query.product_ids.map(String) : [];
        if (ids.length === 0) return [];
        if (ids.length > MAX_IDS) throw new Error(`storefront: at most ${MAX_IDS} products at once`);
        const answer = await request(`/storefront/products?ids=${ids.map(encodeURIComponent).join(',')}`);
        const list = answer && Array.isArray(answer.products) ? answer.products : [];
        return list.filter(isProductData).map(product);
      },
    });
  }

  // The interface the app holds the storefront to.
  /** @type {import('../src/services/storefront').StorefrontSdk} */
  const sdk = Object.freeze({ buildClient });
  Object.defineProperty(window, 'ShopifyBuy', { value: sdk, configurable: false, writable: false });
})();
