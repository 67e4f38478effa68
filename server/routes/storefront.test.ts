// The local storefront: its script run as a page would run it, against this server's
// products and checkout pages, and the orders placed there.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { countOf, rowsOf } from '../store/inspect';
import { REPO_ROOT } from '../config';
import type { TervaloApp } from '../server';
import { testApp } from '../testing';

let app: TervaloApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const ORIGIN = 'http://shop.test';

interface Sdk {
  buildClient(config: Record<string, string>): {
    createCart(): Promise<Cart>;
    fetchProduct(id: string): Promise<Product>;
    fetchQueryProducts(query: { product_ids: string[] }): Promise<Product[]>;
  };
}
interface Product {
  id: string;
  title: string;
  images: { src: string }[];
  selectedVariant: { id: string; price: string };
  attrs: { body_html: string };
}
interface Cart {
  lineItems: Array<{ id: string; title: string; price: string; quantity: unknown; image: { src: string } | null }>;
  subtotal: string;
  checkoutUrl: string;
  addVariants(...items: Array<{ variant: unknown; quantity: number }>): Promise<Cart>;
  removeLineItem(id: string): Promise<unknown>;
  clearLineItems(): Promise<unknown>;
}

/** The storefront's script in a page of its own, its requests answered by the app. */
function loadSdk(): Sdk {
  class HTMLScriptElement {
    src = `${ORIGIN}/storefront/shopify-buy.js`;
  }
  const window: Record<string, unknown> = {};
  const context = {
    window,
    document: { currentScript: new HTMLScriptElement() },
    location: { href: `${ORIGIN}/` },
    HTMLScriptElement,
    URL,
    fetch: (url: string, init?: RequestInit) => app.request(url.replace(ORIGIN, ''), init),
  };
  runInNewContext(readFileSync(join(REPO_ROOT, 'storefront', 'shopify-buy.js'), 'utf8'), context);
  return window.ShopifyBuy as Sdk;
}

const config = { apiKey: '0'.repeat(32), myShopifyDomain: 'tervalo', appId: '6' };

async function page(url: string) {
  const answer = await app.request(url.replace(ORIGIN, ''));
  return { status: answer.status, headers: answer.headers, text: await answer.text() };
}

/** The order page's hidden fields, as its script sends them. */
function formOf(html: string) {
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
  return { token: field('token'), items: field('items') };
}

describe('the storefront script', () => {
  it('builds a client only with all three settings', () => {
    const sdk = loadSdk();
    expect(() => sdk.buildClient({ ...config, apiKey: '' })).toThrow();
    expect(() => sdk.buildClient(config)).not.toThrow();
  });

  it('fetches the seed’s products with their stable ids, prices, pictures and descriptions, in the order asked', async () => {
    const client = loadSdk().buildClient(config);
    const tomato = await client.fetchProduct('seeds-tomato-brandywine');
    expect(tomato).toMatchObject({ id: 'seeds-tomato-brandywine', selectedVariant: { id: 'seeds-tomato-brandywine-1', price: '3.49' } });
    expect(tomato.images[0].src).toBe(`${ORIGIN}/pictures/products/seeds-tomato-brandywine.svg`);
    expect(tomato.attrs.body_html).toContain('<li>');
    const listed = await client.fetchQueryProducts({ product_ids: ['tool-trowel', 'no-such-product', 'seeds-tomato-brandywine'] });
    expect(listed.map((p) => p.id)).toEqual(['tool-trowel', 'seeds-tomato-brandywine']);
    await expect(client.fetchProduct('no-such-product')).rejects.toThrow();
  });

  it('merges equal variants, counts quantities written in place, and clears at once', async () => {
    const client = loadSdk().buildClient(config);
    const [tomato, trowel] = await client.fetchQueryProducts({ product_ids: ['seeds-tomato-brandywine', 'tool-trowel'] });
    const cart = await client.createCart();
    await cart.addVariants({ variant: tomato.selectedVariant, quantity: 1 }, { variant: trowel.selectedVariant, quantity: 1 });
    await cart.addVariants({ variant: tomato.selectedVariant, quantity: 1 });
    expect(cart.lineItems.map((l) => [l.title, l.quantity])).toEqual([
      [tomato.title, 2],
      [trowel.title, 1],
    ]);
    expect(cart.subtotal).toBe('24.98');
    cart.lineItems[1].quantity = 3;
    expect(cart.subtotal).toBe('60.98');
    expect(cart.checkoutUrl).toBe(`${ORIGIN}/storefront/cart/seeds-tomato-brandywine-1:2,tool-trowel-1:3`);
    // A quantity that is no whole number above 0 counts nothing.
    cart.lineItems[1].quantity = undefined;
    expect(cart.subtotal).toBe('6.98');
    expect(cart.checkoutUrl).toBe(`${ORIGIN}/storefront/cart/seeds-tomato-brandywine-1:2`);

    await expect(cart.addVariants({ variant: { id: 'x' }, quantity: 1 })).rejects.toThrow();
    await expect(cart.removeLineItem('no-such-line')).rejects.toThrow();
    await cart.removeLineItem(cart.lineItems[0].id);
    expect(cart.lineItems).toHaveLength(1);
    const cleared = cart.clearLineItems();
    expect(cart.lineItems).toHaveLength(0);
    await cleared;
    expect(cart.subtotal).toBe('0.00');
  });
});

describe('checkout', () => {
  async function fullCart(): Promise<Cart> {
    const client = loadSdk().buildClient(config);
    const products = await client.fetchQueryProducts({ product_ids: ['box-cedar-4x8', 'seeds-basil-genovese'] });
    const cart = await client.createCart();
    await cart.addVariants(...products.map((p) => ({ variant: p.selectedVariant, quantity: 1 })));
    cart.lineItems[0].quantity = 4;
    return cart;
  }

  it('lists the cart’s lines with their quantities and the total the catalogue’s prices give', async () => {
    const cart = await fullCart();
    const order = await page(cart.checkoutUrl);
    expect(order.status).toBe(200);
    expect(order.text).toContain('Qty 4 × $289.00');
    expect(order.text).toContain('$1,156.00');
    expect(order.text).toContain(`<span>Total</span><span>$${(4 * 289 + 3.29).toLocaleString('en-US', { minimumFractionDigits: 2 })}</span>`);
    expect(order.text).toMatch(/<button type="submit" class="pay">Pay<\/button>/);
  });

  it.each([
    ['/storefront/cart/', 200, 'Your cart is empty'],
    ['/storefront/cart/seeds-tomato-brandywine-1:0', 400, 'This cart cannot be checked out'],
    ['/storefront/cart/seeds-tomato-brandywine-1:1000', 400, 'This cart cannot be checked out'],
    ['/storefront/cart/seeds-tomato-brandywine-1:101', 400, 'This cart cannot be checked out'],
    ['/storefront/cart/seeds-tomato-brandywine-1:60,seeds-tomato-brandywine-1:41', 400, 'This cart cannot be checked out'],
    ['/storefront/cart/<script>:1', 400, 'This cart cannot be checked out'],
    ['/storefront/cart/no-such-variant:1', 400, 'Some items are no longer sold'],
  ])('%s answers %i: “%s”', async (path, status, heading) => {
    const answer = await page(path);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(`<h1>${heading}</h1>`);
  });

  it('stores one order however often “Pay” is sent, and shows it on a thank-you page', async () => {
    const cart = await fullCart();
    const form = formOf((await page(cart.checkoutUrl)).text);
    const pay = (fields: Record<string, unknown>) =>
      app.request('/storefront/checkouts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...form, name: '  Ada Gardener ', address: '12 Bean Row\nVancouver', ...fields }),
      });

    const refused = await pay({ address: '  ' });
    expect(refused.status).toBe(400);
    expect((await refused.json()).error.message).toBe('Please enter the address to deliver to.');
    expect((await pay({ items: 'no-such-variant:1' })).status).toBe(400);
    expect((await pay({ token: 'short' })).status).toBe(400);

    const first = await (await pay({})).json();
    const again = await (await pay({})).json();
    expect(again).toEqual(first);
    expect(first.data.thank_you_url).toMatch(/^\/storefront\/checkouts\/[\w-]{22}\/thank_you$/);
    const rows = await rowsOf(app.deps.store, sql`SELECT name, address, subtotal_cents FROM orders`);
    expect(rows).toEqual([{ name: 'Ada Gardener', address: '12 Bean Row\nVancouver', subtotal_cents: 4 * 28900 + 329 }]);

    const thanks = await page(first.data.thank_you_url);
    expect(thanks.text).toContain('Thank you, Ada Gardener!');
    expect(thanks.text).toContain(`#${first.data.order_number}`);
    expect((await page('/storefront/checkouts/AAAAAAAAAAAAAAAAAAAAAA/thank_you')).status).toBe(404);
  });

  it('refuses an order sent as a form, which a foreign page could post without asking', async () => {
    const answer = await app.request('/storefront/checkouts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=x&address=y',
    });
    expect(answer.status).toBe(415);
  });

  it('lets only this origin frame its pages, which load their script and pictures from here alone', async () => {
    const answer = await page('/storefront/cart/tool-trowel-1:1');
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(answer.text).toContain('<script src="/storefront/checkout.js"></script>');
    expect((await app.request('/storefront/checkout.js')).headers.get('content-type')).toContain('javascript');
  });

  describe('only under a token its page issued', () => {
    const pay = (fields: Record<string, unknown>, on = app) =>
      on.request('/storefront/checkouts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Ada Gardener', address: '12 Bean Row', ...fields }),
      });
    const orders = (on = app) => countOf(on.deps.store, sql`SELECT COUNT(*) AS n FROM orders`);

    it.each([
      ['a well-formed token no page issued', () => ({ token: 'A'.repeat(22), items: 'tool-trowel-1:1' })],
      [
        'an issued token with another cart',
        async () => ({ ...formOf((await page('/storefront/cart/tool-trowel-1:1')).text), items: 'tool-trowel-1:99' }),
      ],
    ])('refuses %s and places nothing', async (_case, fields) => {
      const before = await orders();
      const answer = await pay(await fields());
      expect(answer.status).toBe(400);
      expect(await orders()).toBe(before);
    });

    it('places the order of the cart it was issued for, without the page sending it', async () => {
      const { token } = formOf((await page('/storefront/cart/tool-trowel-1:2')).text);
      const answer = await (await pay({ token })).json();
      const [row] = await rowsOf(app.deps.store, sql<{ items: string }>`SELECT items FROM orders WHERE token = ${token}`);
      expect(JSON.parse(row.items).map((l: { quantity: number }) => l.quantity)).toEqual([2]);
      expect(answer.data.thank_you_url).toContain(token);
    });

    it('refuses a token once it has expired', async () => {
      let clock = new Date(2026, 4, 15, 10, 0, 0);
      const clocked = await testApp({ now: () => clock });
      try {
        const { token } = formOf(await (await clocked.request('/storefront/cart/tool-trowel-1:1')).text());
        clock = new Date(clock.getTime() + 25 * 3_600_000);
        const answer = await pay({ token }, clocked);
        expect(answer.status).toBe(400);
        expect((await answer.json()).error.message).toMatch(/expired/);
        expect(await orders(clocked)).toBe(0);
      } finally {
        clocked.close();
      }
    });
  });
});
