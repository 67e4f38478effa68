// The local storefront under /storefront, for demo and development builds: the script
// that stands in for the storefront's SDK, the products it fetches, and the checkout
// pages its carts lead to, with the orders placed there. Open to everyone, as a shop is.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { REPO_ROOT } from '../config';
import type { AppDeps, AppEnv } from '../context';
import { CHECKOUT_PAGE_HEADERS } from '../headers';
import { badRequest, notFound } from '../http';
import { cartProblemPage, checkoutPage, thankYouPage } from '../checkoutPages';
import {
  isCheckoutToken,
  issueCheckoutToken,
  issuedCart,
  orderByToken,
  orderLines,
  orderNumber,
  placeOrder,
  productView,
  readCart,
  variantIndex,
} from '../storefront';
import type { OrderRow } from '../storefront';
import { orderFields, readBody } from '../validation';

/** The most products one request may ask for. */
export const MAX_PRODUCT_IDS = 250;

/**
 * The list is also the type of scriptText's parameter, so a name from a request can't reach the
 * file read.
 */
const SCRIPTS = ['shopify-buy.js', 'checkout.js'] as const;
/**
 * Filled at a script's first request and kept while the process runs, so a changed script file
 * shows only after a restart.
 */
const scriptTexts = new Map<string, string>();

function scriptText(name: (typeof SCRIPTS)[number]): string {
  let text = scriptTexts.get(name);
  if (text === undefined) scriptTexts.set(name, (text = readFileSync(join(REPO_ROOT, 'storefront', name), 'utf8')));
  return text;
}

const orderAnswer = (order: OrderRow) => ({
  data: { order_number: orderNumber(order), thank_you_url: `/storefront/checkouts/${order.token}/thank_you` },
});

export function storefrontRoutes({ store, catalogue, now }: AppDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const variants = variantIndex(catalogue);
  // A product with no available variant is treated just like an unknown id: left out of the list
  // route, and a not-found error from the single one.
  const sold = (id: string) => {
    const product = catalogue.products.get(id);
    return product && product.variants.some((v) => v.available) ? product : undefined;
  };

  for (const name of SCRIPTS) {
    r.get(`/${name}`, (c) => c.body(scriptText(name), 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }));
  }

  r.get('/products', (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter((id) => id !== '');
    // Repeated and unknown ids count towards the limit; empty ones, as in "a,,b", were dropped
    // above.
    if (ids.length > MAX_PRODUCT_IDS) throw badRequest(`At most ${MAX_PRODUCT_IDS} products at once.`);
    // Keeps the order asked for, repeats included, and skips ids that aren't sold instead of
    // failing the whole request.
    const products = ids.flatMap((id) => {
      const product = sold(id);
      return product ? [productView(product)] : [];
    });
    return c.json({ products });
  });

  r.get('/products/:id', (c) => {
    const product = sold(c.req.param('id'));
    if (!product) throw notFound('Product');
    return c.json({ product: productView(product) });
  });

  const html = (body: string, status: 200 | 400 | 404 = 200) =>
    new Response(body, {
      status,
      headers: { 'Content-Type': 'text/html; charset=utf-8', ...CHECKOUT_PAGE_HEADERS },
    });

  // Hono tells "/cart" from "/cart/" by default, and neither matches "/cart/:items", so the empty
  // cart needs both routes.
  r.get('/cart', () => html(cartProblemPage('empty')));
  r.get('/cart/', () => html(cartProblemPage('empty')));
  r.get('/cart/:items', async (c) => {
    const cart = readCart(c.req.param('items'), variants);
    if (cart === 'empty') return html(cartProblemPage('empty'));
    // readCart gives either a cart or the name of a problem. An empty cart was answered with 200
    // above, so what is still a string here is a 400.
    if (typeof cart === 'string') return html(cartProblemPage(cart), 400);
    return html(checkoutPage(cart, await issueCheckoutToken(store, cart, now())));
  });

  r.post('/checkouts', async (c) => {
    const body = await readBody(c);
    const expired = () => badRequest('This checkout has expired. Go back to the app and place your order again.');
    if (!isCheckoutToken(body.token)) throw expired();
    const placed = await orderByToken(store, body.token);
    // Comes before the expiry, cart and field checks, so sending again gets the first order's
    // answer even when the token has since expired or the name now differs.
    if (placed) return c.json(orderAnswer(placed));
    // The cart is the one the page was issued for; a page sends it back only to be compared.
    const items = await issuedCart(store, body.token, now());
    if (items === undefined) throw expired();
    // Leaving items out is fine. A token issued for tool-trowel-1:2 and sent with tool-trowel-1:99
    // is refused.
    if (body.items !== undefined && body.items !== items) throw badRequest('This cart cannot be checked out.');
    // The stored text is read against the variants again, so an item gone from the catalogue since
    // the page was issued stops the order.
    const cart = readCart(items, variants);
    if (cart === 'empty') throw badRequest('Your cart is empty.');
    if (cart === 'unknown-variant') throw badRequest('Some items of this cart are no longer sold.');
    if (typeof cart === 'string') throw badRequest('This cart cannot be checked out.');
    const { name, address } = orderFields(body);
    return c.json(orderAnswer(await placeOrder(store, body.token, name, address, cart, now())));
  });

  r.get('/checkouts/:token/thank_you', async (c) => {
    const token = c.req.param('token');
    // A malformed token never reaches the store and gets the same 404 page as an unknown one.
    const order = isCheckoutToken(token) ? await orderByToken(store, token) : undefined;
    if (!order) return html(cartProblemPage('no-order'), 404);
    return html(thankYouPage(order, orderLines(order)));
  });

  return r;
}
