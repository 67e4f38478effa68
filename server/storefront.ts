// The local storefront's records: products as the storefront serves them, carts read
// from their checkout address (`variant:quantity,…`), amounts in whole cents, and the
// orders placed on its checkout page. Prices always come from the catalogue, never from
// what a page sends.

import { createHash, randomBytes } from 'node:crypto';
import type { Catalogue } from './catalogue';
import type { Db } from './db';
import { dateText } from './dates';
import type { SeedProduct } from './seed/types';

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
  const whole = Math.floor(cents / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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

export interface OrderRow {
  id: number;
  token: string;
  name: string;
  address: string;
  /** JSON of the order's `CartLine`s. */
  items: string;
  subtotal_cents: number;
  created_at: string;
}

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
export function issueCheckoutToken(db: Db, cart: CheckoutCart, now: Date): string {
  const token = randomBytes(16).toString('base64url');
  const stamp = dateText(now);
  db.transaction(() => {
    db.prepare('DELETE FROM checkout_tokens WHERE expires_at <= ?').run(stamp);
    const open = db.prepare('SELECT COUNT(*) FROM checkout_tokens').pluck().get() as number;
    if (open >= MAX_OPEN_CHECKOUTS) {
      db.prepare('DELETE FROM checkout_tokens WHERE rowid IN (SELECT rowid FROM checkout_tokens ORDER BY expires_at LIMIT ?)').run(
        open - MAX_OPEN_CHECKOUTS + 1,
      );
    }
    const expires = dateText(new Date(now.getTime() + CHECKOUT_TOKEN_HOURS * 3_600_000));
    db.prepare('INSERT INTO checkout_tokens (token_hash, items, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), cart.items, expires);
  })();
  return token;
}

/** The cart a live checkout token was issued for, as its checkout address writes it; undefined for any other token. */
export function issuedCart(db: Db, token: string, now: Date): string | undefined {
  const row = db.prepare('SELECT items FROM checkout_tokens WHERE token_hash = ? AND expires_at > ?').get(tokenHash(token), dateText(now)) as
    | { items: string }
    | undefined;
  return row?.items;
}

/**
 * Places the order of an issued checkout once; the token is spent with it. Paying again
 * with the same token (a second tap, a resent request) answers the order placed the first time.
 */
export function placeOrder(db: Db, token: string, name: string, address: string, cart: CheckoutCart, now: Date): OrderRow {
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (token, name, address, items, subtotal_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO NOTHING`,
    ).run(token, name, address, JSON.stringify(cart.lines), cart.subtotal_cents, dateText(now));
    db.prepare('DELETE FROM checkout_tokens WHERE token_hash = ?').run(tokenHash(token));
    return orderByToken(db, token)!;
  })();
}

export function orderByToken(db: Db, token: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE token = ?').get(token) as OrderRow | undefined;
}

export function orderLines(order: OrderRow): CartLine[] {
  return JSON.parse(order.items) as CartLine[];
}
