// A storefront in memory for the shop's controller tests: products by id, carts that
// merge equal variants and count quantities as written, and a record of every call.

import type { ServiceLayer } from '../../services';
import { createShopify, type StorefrontCart, type StorefrontLineItem, type StorefrontProduct } from '../../services/storefront';
import { recordingDeps } from '../library/fixtures';

/**
 * The variant's id is the product's id with `-1` added, and `images` sets how many pictures there
 * are: 3 gives `-0.svg` to `-2.svg`, 0 gives an empty list.
 */
export function product(id: string, title: string, price = '3.49', images = 1): StorefrontProduct {
  return {
    id,
    title,
    images: Array.from({ length: images }, (_, i) => ({ src: `/pictures/products/${id}-${i}.svg` })),
    selectedVariant: { id: `${id}-1`, price },
    attrs: { body_html: `<p>${title}</p>` },
  };
}

export const PRODUCTS = [
  product('seeds-basil', 'Basil Seeds', '3.29'),
  product('seeds-kale', 'Kale Seeds'),
  product('box-cedar', 'Cedar Box', '1289.00', 3),
];

export interface FakeStorefront {
  sdk: { buildClient(config: unknown): unknown };
  /** Every call, in order: `fetchProduct seeds-kale`, `addVariants seeds-kale-1×1`. */
  calls: string[];
  /** Rejects the next call of that name. */
  failNext(name: 'fetchProduct' | 'fetchQueryProducts' | 'addVariants' | 'removeLineItem' | 'clearLineItems'): void;
  /** Holds the answers of fetchProduct until `release()`. */
  hold(): { release(): void };
}

export function fakeStorefront(products: StorefrontProduct[] = PRODUCTS): FakeStorefront {
  const calls: string[] = [];
  const failing = new Set<string>();
  let held: Promise<void> | null = null;
  // `delete` answers true only if the name was there, so one expression both checks and disarms:
  // the next call fails and the one after it works. Arming a name twice beforehand still fails one
  // call.
  const fails = (name: string) => failing.delete(name);
  const byId = new Map(products.map((p) => [String(p.id), p]));

  function cart(): StorefrontCart {
    let next = 1;
    const lineItems: StorefrontLineItem[] = [];
    // Quantities are written into the lines from outside, so anything but a positive number counts
    // as 0 here.
    const counted = (q: unknown) => (typeof q === 'number' && q > 0 ? q : 0);
    const self: StorefrontCart = {
      lineItems,
      // Worked out at each read, so a quantity changed in place shows at once: 1 × 3.49 and 3 ×
      // 1289.00 give `3870.49`.
      get subtotal() {
        return lineItems.reduce((sum, l) => sum + Number(l.price) * counted(l.quantity), 0).toFixed(2);
      },
      get checkoutUrl() {
        return `https://checkout.test/cart/${lineItems.map((l) => `${l.id}:${counted(l.quantity)}`).join(',')}`;
      },
      addVariants(...items) {
        // Recorded before the failure check, so a rejected call still appears in `calls` while the
        // lines stay untouched.
        calls.push(`addVariants ${items.map((i) => `${String(i.variant.id)}×${i.quantity}`).join(' ')}`);
        if (fails('addVariants')) return Promise.reject(new Error('addVariants failed'));
        for (const { variant, quantity } of items) {
          const found = products.find((p) => p.selectedVariant.id === variant.id)!;
          // Lines keep no variant id, so equal products are recognised by title; test products
          // need distinct titles to get lines of their own.
          const line = lineItems.find((l) => l.title === found.title);
          if (line) line.quantity = counted(line.quantity) + quantity;
          else lineItems.push({ id: `line-${next++}`, title: found.title, image: found.images[0] ?? null, price: variant.price, quantity });
        }
        // Answers with the same cart, changed in place, so a reference taken earlier sees the new
        // lines.
        return Promise.resolve(self);
      },
      removeLineItem(id) {
        calls.push(`removeLineItem ${String(id)}`);
        if (fails('removeLineItem')) return Promise.reject(new Error('removeLineItem failed'));
        const at = lineItems.findIndex((l) => l.id === id);
        // Without the check an unknown id would give `splice(-1, 1)` and remove the last line.
        if (at >= 0) lineItems.splice(at, 1);
        return Promise.resolve(self);
      },
      clearLineItems() {
        calls.push('clearLineItems');
        if (fails('clearLineItems')) return Promise.reject(new Error('clearLineItems failed'));
        // Empties the existing array instead of replacing it, since `self.lineItems` and the
        // getters share it.
        lineItems.splice(0);
        return Promise.resolve(self);
      },
    };
    return self;
  }

  const client = {
    // Each call makes a separate cart with its own lines, numbered from `line-1` again.
    createCart: () => (calls.push('createCart'), Promise.resolve(cart())),
    async fetchProduct(id: string) {
      calls.push(`fetchProduct ${id}`);
      if (held) await held;
      if (fails('fetchProduct') || !byId.has(id)) throw new Error('no such product');
      return byId.get(id);
    },
    async fetchQueryProducts(query: { product_ids: string[] }) {
      calls.push(`fetchQueryProducts ${query.product_ids.join(',')}`);
      if (fails('fetchQueryProducts')) throw new Error('fetchQueryProducts failed');
      // Keeps the order and the repeats of the ids asked for and drops unknown ones, whereas
      // `fetchProduct` throws for an unknown id.
      return query.product_ids.flatMap((id) => (byId.has(id) ? [byId.get(id)] : []));
    },
  };
  return {
    sdk: { buildClient: (config: unknown) => (calls.push(`buildClient ${JSON.stringify(config)}`), client) },
    calls,
    failNext: (name) => void failing.add(name),
    hold() {
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before the object below is returned.
      held = new Promise<void>((resolve) => (release = resolve));
      return {
        release: () => {
          // Cleared so that later fetches no longer wait; those already waiting go on when the
          // promise resolves.
          held = null;
          release();
        },
      };
    },
  };
}

/** Recording deps with the storefront in memory as their `cart`. */
export function shopDeps(services: Partial<ServiceLayer> = {}, storefront = fakeStorefront()) {
  // The storefront is handed back on the deps as well, so tests can reach its `calls`, `failNext`
  // and `hold`.
  const deps = recordingDeps(services);
  deps.cart = createShopify({ sdk: () => storefront.sdk });
  return Object.assign(deps, { storefront });
}

/** Builds the client and a cart holding one of each product given, as the shell's start would. */
export async function cartHolding(deps: ReturnType<typeof shopDeps>, ids: string[]): Promise<StorefrontCart> {
  await deps.cart.getClient('key', 'tervalo', '6');
  const made = await deps.cart.createCart();
  const products = await deps.cart.fetchProducts(ids);
  await made.addVariants(...products.map((p) => ({ variant: p.selectedVariant, quantity: 1 })));
  // Wipes the set-up calls by shortening the array itself, because tests and the storefront hold
  // the same one.
  deps.storefront.calls.length = 0;
  return made;
}
