// The two product-site pages the app opens: the privacy policy and the web store.

function page(title: string, body: string): string {
  // Title and body go in as they are, since the body is markup. Callers escape the values they put
  // into it first, as the two pages below do with `escapeHtml`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tervalo</title>
<style>
  body { font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #23302a; background: #f6f8f4; }
  header { background: #3c8d40; color: #fff; padding: 16px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  main { max-width: 720px; margin: 0 auto; padding: 20px; }
  h1 { font-size: 1.6em; margin-top: 0.4em; }
  h2 { font-size: 1.15em; margin-top: 1.6em; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .card img { width: 100%; height: 120px; object-fit: contain; }
  .price { color: #3c8d40; font-weight: 600; }
</style>
</head>
<body>
<header><a href="/">Tervalo</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute. A single pass keeps
 * the `&` of a replacement from being escaped again: `Salt & "Co"` becomes `Salt &amp;
 * &quot;Co&quot;`. The `!` holds because the pattern matches just the five characters that are
 * keys of the table.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

export function privacyPolicyPage(supportEmail: string): string {
  // Escaped once, for both the mailto link and the text shown.
  const email = escapeHtml(supportEmail);
  return page(
    'Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>Tervalo helps you plan and look after your garden. This page explains what we keep about you and why.</p>
<h2>What we keep</h2>
<ul>
  <li>Your account: e-mail address, first and last name, and your password, stored only as a salted hash.</li>
  <li>Your garden: boxes, what you planted, the dates you completed tasks, and your notes.</li>
  <li>Your city, to tune planting dates to your growing zone, and your device's time zone.</li>
  <li>Your device's push token, so we can send the reminders you switched on.</li>
</ul>
<h2>What we do with it</h2>
<p>We use it only to run the service: to plan your boxes, schedule care tasks and send reminders. We do not sell your data.</p>
<h2>Your choices</h2>
<p>You can switch plant and watering notifications off in the app's settings at any time, and change your name, e-mail address and password there.</p>
<h2>Contact</h2>
<p>Questions about your data: <a href="mailto:${email}">${email}</a>.</p>`,
  );
}

/**
 * What one card shows. `price` comes without its currency sign, which `storePage` puts in front;
 * without an `image`, the card is just title and price.
 */
export interface StoreProduct {
  title: string;
  price: string;
  image?: string;
}

export function storePage(products: StoreProduct[]): string {
  const cards = products
    .map(
      (p) => `<div class="card">${p.image ? `<img src="${escapeHtml(p.image)}" alt="">` : ''}
<div>${escapeHtml(p.title)}</div><div class="price">$${escapeHtml(p.price)}</div></div>`,
    )
    .join('\n');
  // An empty list is normal input here, not an error: the grid is left out and the notice takes
  // its place.
  return page(
    'Store',
    `<h1>Tervalo Garden Shop</h1>
<p>Seeds, planters and soil chosen for square-foot gardens. Add seeds to your cart from any plant page in the app.</p>
${products.length ? `<div class="grid">${cards}</div>` : '<p>Shop currently unavailable. Please check back soon.</p>'}`,
  );
}
