// The local storefront's records: products as the storefront serves them, carts read
// from their checkout address (`variant:quantity,…`), amounts in whole cents, and the
// orders placed on its checkout page. Prices always come from the catalogue, never from
// what a page sends.

import { createHash, randomBytes } from 'node:crypto';
import type { Catalogue } from './catalogue';
import { sql, type Selectable } from 'kysely';
import { rowKey } from './store/open';
import type { Store } from './store/open';
import { dateText } from './dates';
import type { SeedProduct } from './seed/types';
import type { OrdersTable } from './store/schema';

/** A product as the storefront client receives it. */
export interface StorefrontProductView {
  product_id: string;
  title: string;
  body_html: string;
  images: string[];
  variants: Array<{ id: string; title: string; price: string }>;
}

export function productView(product: SeedProduct): StorefrontProductView {
  return {
    product_id: product.product_id,
    title: product.title,
    body_html: product.body_html,
    images: product.images,
    variants: product.variants.filter((v) => v.available).map((v) => ({ id: v.id, title: v.title, price: v.price })),
  };
}

/** Decimal amounts as the storefront shows them ("3.49") to whole cents and back. */
export function toCents(amount: string): number {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount);
  if (!match) throw new Error(`not an amount: ${amount}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "$1,234.50". */
export function money(cents: number): string {
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${whole}.${String(cents % 100).padStart(2, '0')}`;
}

export interface CartLine {
  variant_id: string;
  product_id: string;
  title: string;
  variant_title: string;
  image: string | null;
  /** One unit. */
  price: string;
  quantity: number;
}

export interface CheckoutCart {
  lines: CartLine[];
  subtotal_cents: number;
  /** The cart as its checkout address writes it, the same lines in the same order. */
  items: string;
}

export const MAX_CART_LINES = 100;
/** Of one item, in one order: more than any garden needs, and the checkout page's selector offers 10. */
export const MAX_QUANTITY = 100;
const LINE = /^([A-Za-z0-9_-]{1,100}):(\d{1,3})$/;

export type CartProblem = 'empty' | 'malformed' | 'unknown-variant';

/** Every variant the storefront sells, by its id. */
export function variantIndex(catalogue: Catalogue): Map<string, { product: SeedProduct; variant: SeedProduct['variants'][number] }> {
  const index = new Map<string, { product: SeedProduct; variant: SeedProduct['variants'][number] }>();
  for (const product of catalogue.products.values()) {
    for (const variant of product.variants) if (variant.available) index.set(variant.id, { product, variant });
  }
  return index;
}

/** Reads `variant:quantity,…`; a variant named twice counts once with both quantities. */
export function readCart(items: string, index: ReturnType<typeof variantIndex>): CheckoutCart | CartProblem {
  const pieces = items.split(',').filter((piece) => piece !== '');
  if (pieces.length === 0) return 'empty';
  if (pieces.length > MAX_CART_LINES) return 'malformed';
  const lines = new Map<string, CartLine>();
  for (const piece of pieces) {
    const match = LINE.exec(piece);
    if (!match) return 'malformed';
    const quantity = Number(match[2]);
    if (quantity < 1) return 'malformed';
    const found = index.get(match[1]);
    if (!found) return 'unknown-variant';
    const line = lines.get(match[1]);
    if (line) line.quantity += quantity;
    else {
      lines.set(match[1], {
        variant_id: found.variant.id,
        product_id: found.product.product_id,
        title: found.product.title,
        variant_title: found.variant.title,
        image: found.product.images[0] ?? null,
        price: found.variant.price,
        quantity,
      });
    }
    if (lines.get(match[1])!.quantity > MAX_QUANTITY) return 'malformed';
  }
  const list = [...lines.values()];
  return {
    lines: list,
    subtotal_cents: list.reduce((sum, line) => sum + toCents(line.price) * line.quantity, 0),
    items: list.map((line) => `${line.variant_id}:${line.quantity}`).join(','),
  };
}

// ---------------------------------------------------------------- orders

/** A `orders` row as it is read. */
export type OrderRow = Selectable<OrdersTable>;

/** Order numbers as the pages show them. */
export const orderNumber = (order: Pick<OrderRow, 'id'>) => 1000 + order.id;

const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/** How long a checkout page's token may place its order. */
export const CHECKOUT_TOKEN_HOURS = 24;
/** Checkouts waiting to be paid, at most; past it the oldest make room. */
export const MAX_OPEN_CHECKOUTS = 10_000;

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export const isCheckoutToken = (value: unknown): value is string => typeof value === 'string' && TOKEN.test(value);

/**
 * A new checkout of the cart: 128 random bits, so an order's page cannot be guessed, kept
 * (as its hash) with the cart until it expires.
 */
export async function issueCheckoutToken(store: Store, cart: CheckoutCart, now: Date): Promise<string> {
  const token = randomBytes(16).toString('base64url');
  const stamp = dateText(now);
  await store.transaction().execute(async (trx) => {
    await trx.deleteFrom('checkout_tokens').where('expires_at', '<=', stamp).execute();
    const { open } = await trx
      .selectFrom('checkout_tokens')
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .executeTakeFirstOrThrow();
    if (Number(open) >= MAX_OPEN_CHECKOUTS) {
      const row = sql.ref(rowKey(store));
      const soonest = trx
        .selectFrom('checkout_tokens')
        .select(row.as('row'))
        .orderBy('expires_at')
        .limit(Number(open) - MAX_OPEN_CHECKOUTS + 1);
      await trx.deleteFrom('checkout_tokens').where(row, 'in', soonest).execute();
    }
    const expires = dateText(new Date(now.getTime() + CHECKOUT_TOKEN_HOURS * 3_600_000));
    await trx
      .insertInto('checkout_tokens')
      .values({ token_hash: tokenHash(token), items: cart.items, expires_at: expires })
      .execute();
  });
  return token;
}

/** The cart a live checkout token was issued for, as its checkout address writes it; undefined for any other token. */
export async function issuedCart(store: Store, token: string, now: Date): Promise<string | undefined> {
  const row = await store
    .selectFrom('checkout_tokens')
    .select('items')
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', dateText(now))
    .executeTakeFirst();
  return row?.items;
}

/**
 * Places the order of an issued checkout once; the token is spent with it. Paying again
 * with the same token (a second tap, a resent request, on any instance) answers the order
 * placed the first time: the token is unique among orders.
 */
export async function placeOrder(store: Store, token: string, name: string, address: string, cart: CheckoutCart, now: Date): Promise<OrderRow> {
  await store.transaction().execute(async (trx) => {
    await trx
      .insertInto('orders')
      .values({ token, name, address, items: JSON.stringify(cart.lines), subtotal_cents: cart.subtotal_cents, created_at: dateText(now) })
      .onConflict((oc) => oc.column('token').doNothing())
      .execute();
    await trx.deleteFrom('checkout_tokens').where('token_hash', '=', tokenHash(token)).execute();
  });
  return (await orderByToken(store, token))!;
}

export async function orderByToken(store: Store, token: string): Promise<OrderRow | undefined> {
  return store.selectFrom('orders').selectAll().where('token', '=', token).executeTakeFirst();
}

export function orderLines(order: OrderRow): CartLine[] {
  return JSON.parse(order.items) as CartLine[];
}
