// The local storefront's checkout pages, as the in-app browser shows them on a phone: the
// order page with its lines, total and delivery form, the thank-you page, and the pages
// for a cart that is empty or cannot be sold.

import { escapeHtml } from './pages';
import { money, orderNumber, toCents, type CartLine, type CheckoutCart, type OrderRow } from './storefront';

/**
 * Wraps a body in the full document that the shop's pages share. Only the title is escaped here;
 * the body goes in as it stands, because it is markup, so callers must escape each outside value
 * before they build it. With `script` set, the script tag comes after `main`, so the form is
 * already parsed when checkout.js runs.
 */
function page(title: string, body: string, script = false): string {
  // One inline sheet styles all of these pages, so a changed class shows on each page that uses
  // it. Two rules carry behaviour: `.checkout-problem:empty` hides the message line while it has
  // no content at all, and `pre-line` on `.address` keeps the line breaks a customer typed.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light">
<title>${escapeHtml(title)} · Tervalo Garden Shop</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 -apple-system, BlinkMacSystemFont, Roboto, "Segoe UI", sans-serif; color: #1c1c1e; background: #f2f2f7; }
  .shop-bar { display: flex; align-items: center; gap: 10px; padding: 14px 20px; background: #2f7a3e; color: #fff; font-weight: 600; letter-spacing: 0.01em; }
  .shop-bar svg { flex: none; }
  main { max-width: 560px; margin: 0 auto; padding: 8px 16px 32px; }
  h1 { margin: 18px 4px 14px; font-size: 28px; line-height: 1.15; }
  h2 { margin: 24px 4px 8px; font-size: 13px; font-weight: 600; letter-spacing: 0.04em; text-transform: uppercase; color: #636366; }
  .card { background: #fff; border-radius: 12px; overflow: hidden; }
  .lines { list-style: none; margin: 0; padding: 0; }
  .line { display: flex; align-items: center; gap: 12px; min-height: 64px; padding: 10px 16px; border-bottom: 0.5px solid #d1d1d6; }
  .line img { flex: none; width: 48px; height: 48px; border-radius: 8px; object-fit: cover; background: #f2f2f7; }
  .line-text { flex: 1; min-width: 0; }
  .line-title { display: block; font-weight: 600; overflow-wrap: anywhere; }
  .line-detail { display: block; font-size: 14px; color: #636366; }
  .line-total { flex: none; font-variant-numeric: tabular-nums; }
  .total { display: flex; justify-content: space-between; margin: 0; padding: 14px 16px; font-size: 18px; font-weight: 700; }
  .total span:last-child { font-variant-numeric: tabular-nums; }
  .field { display: block; padding: 10px 16px; border-bottom: 0.5px solid #d1d1d6; }
  .field:last-child { border-bottom: 0; }
  .field span { display: block; font-size: 14px; color: #636366; margin-bottom: 4px; }
  input, textarea { display: block; width: 100%; min-height: 44px; padding: 10px 12px; border: 1px solid #8e8e93; border-radius: 8px;
    font: inherit; color: inherit; background: #fff; }
  textarea { resize: vertical; }
  input:focus-visible, textarea:focus-visible, button:focus-visible, a:focus-visible { outline: 3px solid #1a56b8; outline-offset: 2px; }
  .checkout-problem { margin: 12px 4px 0; color: #b3261e; font-weight: 600; }
  .checkout-problem:empty { display: none; }
  .pay { display: block; width: 100%; min-height: 50px; margin-top: 20px; border: 0; border-radius: 12px; background: #2f7a3e; color: #fff;
    font: inherit; font-size: 18px; font-weight: 700; cursor: pointer; }
  .pay:disabled { background: #636366; }
  .note { margin: 16px 4px 0; font-size: 14px; color: #636366; }
  .address { white-space: pre-line; padding: 14px 16px; margin: 0; }
  .done { display: flex; align-items: center; justify-content: center; width: 64px; height: 64px; margin: 28px auto 0; border-radius: 50%;
    background: #2f7a3e; color: #fff; }
  .centred { text-align: center; }
</style>
</head>
<body>
<header class="shop-bar"><svg width="22" height="22" viewBox="0 0 16 16" aria-hidden="true"><path fill="currentColor" d="M8 15C3 11 2 7 4 3c2 3 4 3 4 3s2 0 4-3c2 4 1 8-4 12z"/></svg>Tervalo Garden Shop</header>
<main>
${body}
</main>
${script ? '<script src="/storefront/checkout.js"></script>\n' : ''}</body>
</html>
`;
}

/**
 * Builds the list items that `orderCard` puts inside its `ul`. Titles, variant titles and image
 * addresses are escaped here, so callers pass the lines raw. An empty array gives an empty string.
 */
function lineItems(lines: CartLine[]): string {
  return lines
    .map((line) => {
      // The price is converted before it is multiplied, so the product is taken on cents and not
      // on a decimal price: 350 cents at quantity 3 hands 1050 to `money`.
      const total = money(toCents(line.price) * line.quantity);
      // A line without an image gets no `img` at all, and the text takes the freed width. The
      // `alt` is empty because the title beside the picture already names the item, so a screen
      // reader does not read it twice.
      const picture = line.image ? `<img src="${escapeHtml(line.image)}" alt="">` : '';
      return `<li class="line">${picture}<div class="line-text"><span class="line-title">${escapeHtml(line.title)}</span>
<span class="line-detail">${escapeHtml(line.variant_title)} · Qty ${line.quantity} × ${money(toCents(line.price))}</span></div>
<span class="line-total">${total}</span></li>`;
    })
    .join('\n');
}

/**
 * The total is the caller's figure and is not added up from the lines, so both arguments must come
 * from the same cart or order. The checkout page passes the cart's subtotal, the thank-you page
 * the one stored with the order.
 */
function orderCard(lines: CartLine[], subtotalCents: number): string {
  return `<div class="card"><ul class="lines">
${lineItems(lines)}
</ul>
<p class="total"><span>Total</span><span>${money(subtotalCents)}</span></p></div>`;
}

/**
 * Shows the cart and a form that posts the delivery fields together with two hidden ones: the
 * token and the cart's `items` string. The post carries that string, not the rendered lines or the
 * total. The form has its own action and method, so the browser can submit it without the script.
 */
export function checkoutPage(cart: CheckoutCart, token: string): string {
  // The alert paragraph in this body must stay free of even a space, or the `:empty` rule stops
  // hiding it. The closing `true` loads the checkout script, which the other pages leave out.
  return page(
    'Checkout',
    `<h1>Checkout</h1>
<h2 id="order-heading">Your order</h2>
<section aria-labelledby="order-heading">${orderCard(cart.lines, cart.subtotal_cents)}</section>
<form class="checkout-form" action="/storefront/checkouts" method="post">
<h2>Deliver to</h2>
<div class="card">
<label class="field" for="checkout-name"><span>Name</span>
<input id="checkout-name" name="name" autocomplete="name" required maxlength="100"></label>
<label class="field" for="checkout-address"><span>Address</span>
<textarea id="checkout-address" name="address" autocomplete="street-address" rows="3" required maxlength="500"></textarea></label>
</div>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="items" value="${escapeHtml(cart.items)}">
<p class="checkout-problem" role="alert"></p>
<button type="submit" class="pay">Pay</button>
</form>
<p class="note">This is the local storefront of the reference server: no payment is taken and nothing is shipped.</p>`,
    true,
  );
}

/**
 * Confirms a placed order from its stored row, with the lines passed in separately. Name and
 * address are customer text and are escaped; the order number goes in just as `orderNumber`
 * returns it, in the sentence and again in the heading.
 */
export function thankYouPage(order: OrderRow, lines: CartLine[]): string {
  return page(
    'Thank you',
    `<div class="done" aria-hidden="true"><svg width="34" height="34" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" d="M5 12.5l4.5 4.5L19 7.5"/></svg></div>
<h1 class="centred">Thank you, ${escapeHtml(order.name)}!</h1>
<p class="centred">Your order <strong>#${orderNumber(order)}</strong> is placed.</p>
<h2 id="order-heading">Order #${orderNumber(order)}</h2>
<section aria-labelledby="order-heading">${orderCard(lines, order.subtotal_cents)}</section>
<h2>Delivering to</h2>
<div class="card"><p class="address">${escapeHtml(order.address)}</p></div>
<p class="note">You can close this window now.</p>`,
  );
}

/** The page of a cart that cannot be checked out: empty, or holding what the shop does not sell. */
export function cartProblemPage(problem: 'empty' | 'malformed' | 'unknown-variant' | 'no-order'): string {
  // The table is indexed by the whole union, so a new problem added to the parameter type without
  // an entry here fails type checking instead of showing a blank page.
  const [title, text] = {
    empty: ['Your cart is empty', 'Add seeds from a plant page or your shopping list, then check out again.'],
    malformed: ['This cart cannot be checked out', 'Its address is not one this shop writes. Go back to the app and place your order again.'],
    'unknown-variant': ['Some items are no longer sold', 'Go back to the app, remove them from your cart, and place your order again.'],
    'no-order': ['Order not found', 'This address names no order of this shop.'],
  }[problem];
  // The title is passed to `page` raw and escaped separately for the heading. Escaping it once for
  // both uses would make `page` escape it a second time, and entities would show in the window
  // title.
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}
