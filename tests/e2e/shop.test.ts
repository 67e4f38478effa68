// The shop: products into the cart from a plant page, a box's shopping list and the
// product page; the cart screen; the checkout in the in-app browser with the local
// storefront's pages; and the shop's screens, which are reached by address.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { accessibilityFindings } from './checks';
import { screen, screenshot, settledLibrary, showing, startHarness, tokenStorage, waitForScreen, type Harness } from './support';

/**
 * One server serves all the tests here. They sign up a new gardener each time, so carts and boxes
 * do not carry over from one test to the next.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

type Look = 'ios' | 'android';

/** A new gardener's phone, signed in and at rest on the library. */
async function signedIn(look: Look = 'ios') {
  // The account's token, email and password are returned with the page: tests need the token to
  // save boxes, and the other two to log in again.
  const account = await harness.signUp();
  const { page } = await harness.open({ storage: tokenStorage(account.token), look });
  await waitForScreen(page, 'tab.library');
  await settledLibrary(page);
  return { page, ...account };
}

/** Waits until the screen of `state` stands in its place (not sliding in from a side). */
async function inPlace(page: Page, state: string): Promise<void> {
  // The check runs inside the page. offsetParent is null for an element that is not displayed, and
  // a left edge within one pixel of 0 means the slide has ended, with room for fractions. `some`
  // allows for several elements with the same state.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll<HTMLElement>(`.nav-screen[data-state="${name}"]`)].some(
        (el) => el.offsetParent !== null && Math.abs(el.getBoundingClientRect().left) < 1,
      ),
    state,
    { timeout: 10_000 },
  );
}

/** Opens a screen by its address, as the shop's screens are reached. */
async function open(page: Page, address: string, state: string): Promise<void> {
  // Setting the hash moves within the running app without reloading it, so the cart and the
  // session in memory survive.
  await page.evaluate((hash) => (location.hash = hash), address);
  await waitForScreen(page, state);
}

/**
 * Gives '' when there is no badge. The count is asked first because textContent would wait for a
 * missing element until it timed out.
 */
const badgeOf = async (page: Page, state: string) => {
  const badge = screen(page, state).locator('.cart-badge');
  return (await badge.count()) ? badge.textContent() : '';
};

/** The local storefront's requests a page sends, as `path?query`. */
function storefrontRequests(page: Page): string[] {
  // The returned array goes on filling as requests are sent, so this has to be called before the
  // action under test, and callers read the same array later.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The query is decoded so that encoded commas between product ids read as plain commas and can
    // be split.
    if (url.pathname.startsWith('/storefront/products')) sent.push(`${url.pathname}${decodeURIComponent(url.search)}`);
  });
  return sent;
}

/** A box of the gardener's, saved through the API: each variety once, seeds unless marked as a transplant. */
async function boxWith(token: string, name: string, plants: Array<{ id: number; transplant?: boolean }>): Promise<number> {
  const send = async (path: string, body: unknown) => {
    const answer = await fetch(`${harness.url}api/v2${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Auth-Token': token },
      body: JSON.stringify(body),
    });
    // A refused setup call fails the test at once with path, status and answer, instead of showing
    // up later as a missing box.
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as { data: unknown };
  };
  // The box is one foot wide and as long as it has plants, with an amount of 1 each, so it is
  // exactly full: four plants give 4 × 1 with 4 square feet planted.
  const form = {
    name,
    space_type: 'yard',
    sunlight: 'full-sun',
    length: String(plants.length),
    width: '1',
    sq_ft_max: plants.length,
    sq_ft_planted: plants.length,
    zip_code_id: 1,
    companions: [],
    antagonists: [],
    plants: plants.map(({ id, transplant }) => ({
      id,
      name: `variety ${id}`,
      amount: 1,
      plant: { id: 0, name: 'plant', transplant: Boolean(transplant) },
    })),
  };
  // Saving takes two calls: the first works out the squares for the form, and the second stores
  // the same form together with those squares.
  const plan = await send('/boxes/generate', form);
  const saved = (await send('/boxes', { ...form, box_squares: plan.data })) as { data: { id: number } };
  return saved.data.id;
}

/**
 * Gives [title, price] pairs in the order on the screen, without waiting. Tests poll it after a
 * change and sort it where the order does not matter.
 */
const lines = (page: Page) =>
  screen(page, 'tab.shop.cart')
    .locator('.cart-line')
    .evaluateAll((items) =>
      items.map((item) => [item.querySelector('.cart-line-title')?.textContent, item.querySelector('.cart-line-price')?.textContent]),
    );
/**
 * Reads the amount once, so a test should first wait for the lines to change and only then compare
 * the subtotal.
 */
const subtotal = (page: Page) => screen(page, 'tab.shop.cart').locator('.cart-subtotal-amount').textContent();

describe('into the cart', () => {
  it.each(['ios', 'android'] as const)(
    '"Buy Seeds" on a plant page puts its product into the cart, which the page then leads to, and the shop’s badge and footer follow (%s)',
    async (look) => {
      const { page } = await signedIn(look);
      await open(page, '#/tab/plant/1/details', 'tab.plant.details');
      // Before anything is bought the plant page has no cart button, so the one found later must
      // come from the purchase.
      expect(await screen(page, 'tab.plant').locator('.cart-button').count()).toBe(0);
      await page.getByRole('button', { name: 'Buy Seeds' }).click();
      // Waiting for a disabled button named "Added To Cart" covers both the new label and the
      // block on a second tap.
      await expect.poll(() => page.getByRole('button', { name: 'Added To Cart' }).isDisabled()).toBe(true);
      // The page that filled the cart leads on to it.
      await expect.poll(() => badgeOf(page, 'tab.plant')).toBe('1');
      await screen(page, 'tab.plant').getByRole('button', { name: 'Cart, 1 item' }).click();
      await waitForScreen(page, 'tab.shop.cart');
      expect(await lines(page)).toEqual([['Brandywine Tomato Seeds', '$3.49']]);

      await open(page, '#/tab/shop', 'tab.shop');
      await expect.poll(() => badgeOf(page, 'tab.shop')).toBe('1');
      expect(await screen(page, 'tab.shop').locator('.shop-view-cart').textContent()).toBe('View Cart (1 item)');
      await screen(page, 'tab.shop').locator('.shop-view-cart').click();
      await waitForScreen(page, 'tab.shop.cart');
      // The cart is reached a second time from the shop's footer and must hold the same single
      // line, neither doubled nor lost.
      expect(await lines(page)).toEqual([['Brandywine Tomato Seeds', '$3.49']]);
    },
  );

  it('a box’s shopping list adds its available seeds in one call; a transplant is listed but not added', async () => {
    const { page, token } = await signedIn();
    // Recording starts before the list opens, so a storefront request made merely by showing the
    // list would also count against the single call expected below.
    const sent = storefrontRequests(page);
    const box = await boxWith(token, 'Herb Corner', [{ id: 114 }, { id: 4, transplant: true }, { id: 126 }, { id: 130 }]);
    await open(page, `#/tab/box/${box}/shopping_list`, 'tab.box.shopping_list');
    const list = screen(page, 'tab.box.shopping_list');
    const rows = () =>
      list
        .locator('.shopping-row')
        .evaluateAll((items) =>
          items.map((item) => [item.querySelector('.shopping-row-label')?.textContent, item.querySelector('.shopping-row-shop')?.textContent ?? '']),
        );
    // The transplant was saved second but is listed last, after the seeds. An empty second column
    // means the row is not marked as available.
    expect(await rows()).toEqual([
      ['Genovese Seeds', 'Available in our shop'],
      ['Spearmint Seeds', ''],
      ['English Seeds', 'Available in our shop'],
      ["Gardener's Delight Transplant", ''],
    ]);

    await list.getByRole('button', { name: 'Buy Seeds' }).click();
    await expect.poll(() => page.locator('.ui-popup-title').textContent()).toBe('Added Available Items');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The two ticks match the two rows marked as available; the spearmint and the transplant get
    // none.
    expect(await list.locator('.shopping-row-check').count()).toBe(2);
    await expect.poll(() => list.getByRole('button', { name: 'Added To Cart' }).isDisabled()).toBe(true);
    await expect.poll(() => sent).toHaveLength(1);
    // Both ids travel in one request. They are sorted because their order in the query is of no
    // concern here.
    expect(sent[0].replace('/storefront/products?ids=', '').split(',').sort()).toEqual(['seeds-basil-genovese', 'seeds-thyme-english']);

    await expect.poll(() => badgeOf(page, 'tab.box.shopping_list')).toBe('2');
    await list.getByRole('button', { name: 'Cart, 2 items' }).click();
    await waitForScreen(page, 'tab.shop.cart');
    // The cart shows the product titles, such as "Genovese Basil Seeds", where the shopping list
    // said "Genovese Seeds".
    expect((await lines(page)).sort()).toEqual([
      ['English Thyme Seeds', '$3.29'],
      ['Genovese Basil Seeds', '$3.29'],
    ]);
  });

  it('a storefront that does not answer when a category or a product is opened says so, as the API does', async () => {
    const { page } = await signedIn();
    await open(page, '#/tab/shop', 'tab.shop');
    // The failure is set up after the shop has opened, so the categories are on screen and only
    // the product requests that follow are cut off.
    await page.route('**/storefront/products**', (route) => route.abort('internetdisconnected'));
    await screen(page, 'tab.shop').locator('.shop-category', { hasText: 'Local Starts' }).click();
    await expect.poll(() => page.locator('.ui-popup-title').allInnerTexts()).toEqual(['Unable to connect']);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The hash is set directly because open would also wait for the product's screen, while what
    // counts here is the alert.
    await page.evaluate(() => (location.hash = '#/tab/shop/product/seeds-tomato-brandywine'));
    await expect.poll(() => page.locator('.ui-popup-title').allInnerTexts()).toEqual(['Unable to connect']);
  });

  it('a product without pictures shows its card without an empty picture frame', async () => {
    const { page } = await signedIn();
    await page.route('**/storefront/products?**', async (route) => {
      // The real answer is fetched and altered: only the first product loses its pictures. Handing
      // over `response` keeps its status and headers.
      const answer = await route.fetch();
      const { products } = (await answer.json()) as { products: Array<{ images: string[] }> };
      await route.fulfill({ response: answer, json: { products: products.map((product, i) => (i === 0 ? { ...product, images: [] } : product)) } });
    });
    await open(page, '#/tab/shop/seeds/1', 'tab.shop.seeds');
    await screen(page, 'tab.shop.seeds').locator('.picker-row', { hasText: 'Tomato' }).click();
    await waitForScreen(page, 'tab.shop.items');
    const cards = screen(page, 'tab.shop.items').locator('.item-card');
    expect(await cards.first().locator('.item-picture-frame').count()).toBe(0);
    // The second card must still have its frame; otherwise a list that had stopped showing frames
    // altogether would pass.
    expect(await cards.nth(1).locator('.item-picture-frame').count()).toBe(1);
    expect((await cards.first().locator('.item-title').innerText()).length).toBeGreaterThan(0);
  });

  it('a box with no seeds of the shop says "Sorry" and keeps "Buy Seeds"', async () => {
    const { page, token } = await signedIn();
    // Neither plant can be added: variety 126 has no product in the shop, and variety 1, whose
    // seeds are sold, is planned here as a transplant.
    const box = await boxWith(token, 'Mint Pot', [{ id: 126 }, { id: 1, transplant: true }]);
    await open(page, `#/tab/box/${box}/shopping_list`, 'tab.box.shopping_list');
    const list = screen(page, 'tab.box.shopping_list');
    await list.getByRole('button', { name: 'Buy Seeds' }).click();
    await expect.poll(() => page.locator('.ui-popup-title').textContent()).toBe('Sorry');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The button must keep its name and stay enabled, unlike after a successful purchase, where it
    // turns into a disabled "Added To Cart".
    await expect.poll(() => list.getByRole('button', { name: 'Buy Seeds' }).isEnabled()).toBe(true);
    expect(await list.locator('.shopping-row-check').count()).toBe(0);
  });
});

/** A signed-in phone whose cart holds three seed packets from a box's shopping list; on the cart screen. */
async function withCart(look: Look = 'ios') {
  const account = await signedIn(look);
  const { page } = account;
  // These varieties are Genovese basil at $3.29, Brandywine tomato at $3.49 and Lacinato kale at
  // $3.49, so the cart starts at $10.27. The amounts in the tests below build on this.
  const box = await boxWith(account.token, 'Kitchen Box', [{ id: 114 }, { id: 1 }, { id: 81 }]);
  await open(page, `#/tab/box/${box}/shopping_list`, 'tab.box.shopping_list');
  await screen(page, 'tab.box.shopping_list').getByRole('button', { name: 'Buy Seeds' }).click();
  // The popup is closed before moving on, as it would otherwise stay above the cart and take the
  // taps meant for it.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await open(page, '#/tab/shop/cart', 'tab.shop.cart');
  // Callers can count on three lines being there, since they read the cart at once without
  // polling.
  await expect.poll(() => lines(page)).toHaveLength(3);
  return account;
}

describe('the cart screen', () => {
  it('a new quantity changes the price line and the subtotal, not the count; remove takes a line; "Clear All" asks first', async () => {
    const { page } = await withCart();
    const cart = screen(page, 'tab.shop.cart');
    expect(await subtotal(page)).toBe('$10.27');
    // Three packets at $3.49 make $10.47 for the line; with $3.29 and $3.49 for the other two, the
    // subtotal becomes $17.25.
    await cart.getByLabel('Quantity of Brandywine Tomato Seeds').selectOption('3');
    await expect.poll(() => lines(page)).toContainEqual(['Brandywine Tomato Seeds', '$10.47']);
    expect(await subtotal(page)).toBe('$17.25');

    await open(page, '#/tab/shop', 'tab.shop');
    // The badge counts lines and not packets: the cart now holds five packets, but still three
    // products.
    expect(await badgeOf(page, 'tab.shop')).toBe('3');
    await screen(page, 'tab.shop').getByRole('button', { name: 'Cart, 3 items' }).click();
    await waitForScreen(page, 'tab.shop.cart');

    await cart.getByRole('button', { name: 'Remove Genovese Basil Seeds' }).click();
    await expect
      .poll(async () => (await lines(page)).sort())
      .toEqual([
        ['Brandywine Tomato Seeds', '$10.47'],
        ['Lacinato Kale Seeds', '$3.49'],
      ]);
    // Without the basil, $10.47 and $3.49 remain, which gives $13.96.
    expect(await subtotal(page)).toBe('$13.96');
    // Choosing quantity 0 is a second way to remove a line; no line with a price of zero may stay
    // behind.
    await cart.getByLabel('Quantity of Lacinato Kale Seeds').selectOption('0');
    await expect.poll(() => lines(page)).toEqual([['Brandywine Tomato Seeds', '$10.47']]);

    await cart.getByRole('button', { name: 'Clear All' }).click();
    await expect.poll(() => page.locator('.ui-popup-title').textContent()).toBe('Clear Cart');
    // Cancelling must leave the remaining line alone; only the second round, answered with OK,
    // empties the cart.
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await lines(page)).toHaveLength(1);
    await cart.getByRole('button', { name: 'Clear All' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => cart.locator('.cart-empty').textContent()).toContain('Your cart is currently empty');
    expect(await subtotal(page)).toBe('$0.00');
    // An empty cart still shows the order button, but disabled, while "Clear All" disappears
    // altogether.
    await expect.poll(() => cart.getByRole('button', { name: 'Place your order' }).isDisabled()).toBe(true);
    expect(await cart.getByRole('button', { name: 'Clear All' }).count()).toBe(0);

    await open(page, '#/tab/shop', 'tab.shop');
    // The empty string stands for a missing badge; a badge showing "0" would fail.
    expect(await badgeOf(page, 'tab.shop')).toBe('');
    expect(await screen(page, 'tab.shop').locator('.shop-view-cart').count()).toBe(0);
  });
});

describe('checkout', () => {
  it('"Place your order" opens the checkout window; paying reaches the thank-you page, the cart empties and the shop shows beneath', async () => {
    const { page } = await withCart();
    const cart = screen(page, 'tab.shop.cart');
    // With two packets of kale the order comes to 3.29 + 3.49 + 2 × 3.49 = $13.76, the total
    // expected in the checkout window.
    await cart.getByLabel('Quantity of Lacinato Kale Seeds').selectOption('2');
    await cart.getByRole('button', { name: 'Place your order' }).click();
    // A frame locator is looked up anew at each use, so the same one still works after paying has
    // moved the frame to the thank-you page.
    const checkout = page.frameLocator('.sim-browser iframe');
    await expect.poll(() => checkout.locator('h1').textContent()).toBe('Checkout');
    expect((await checkout.locator('.line-detail').allTextContents()).sort()).toEqual([
      'Seed packet · Qty 1 × $3.29',
      'Seed packet · Qty 1 × $3.49',
      'Seed packet · Qty 2 × $3.49',
    ]);
    // textContent joins the label and the amount without a space between them, hence
    // "Total$13.76".
    expect(await checkout.locator('.total').textContent()).toBe('Total$13.76');

    await checkout.getByLabel('Name').fill('Ada Gardener');
    await checkout.getByLabel('Address').fill('12 Bean Row\nVancouver BC');
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => checkout.locator('h1').textContent()).toBe('Thank you, Ada Gardener!');
    // The checkout window still lies on top, so the shop's position is checked directly: it must
    // have finished sliding in beneath.
    await inPlace(page, 'tab.shop');
    await waitForScreen(page, 'tab.shop');
    // Reaching the thank-you page does not close the window; the gardener does that with "Done",
    // and the shop is then already there.
    expect(await page.locator('.sim-browser').isVisible()).toBe(true);
    expect(await badgeOf(page, 'tab.shop')).toBe('');

    await page.locator('.sim-browser').getByRole('button', { name: 'Done' }).click();
    expect(await showing(page)).toBe('tab.shop');
    await open(page, '#/tab/shop/cart', 'tab.shop.cart');
    expect(await cart.locator('.cart-empty').count()).toBe(1);
  });

  it('a thank-you address on another origin is ignored', async () => {
    const { page } = await withCart();
    await screen(page, 'tab.shop.cart').getByRole('button', { name: 'Place your order' }).click();
    await expect.poll(() => page.frameLocator('.sim-browser iframe').locator('h1').textContent()).toBe('Checkout');
    // Sends the event that reports a page address straight to the browser window's element, so
    // that any address can be tried without loading it.
    const announce = (url: string) =>
      page.evaluate(
        (address) => document.querySelector('.sim-browser')!.dispatchEvent(new CustomEvent('sim-browser-page', { detail: { url: address } })),
        url,
      );
    const elsewhere = harness.url.replace('localhost', '127.0.0.1');
    await announce(`${elsewhere}storefront/checkouts/AAAAAAAAAAAAAAAAAAAAAA/thank_you`);
    await announce('https://checkout.elsewhere.test/thank_you');
    expect(await showing(page)).toBe('tab.shop.cart');
    // The cart must be untouched as well, since an accepted thank-you address empties it and leads
    // to the shop.
    expect(await lines(page)).toHaveLength(3);

    // The same path on the app's own origin is accepted. This shows that the event does reach the
    // app, and that the two before were ignored because of their origin.
    await announce(`${harness.url}storefront/checkouts/AAAAAAAAAAAAAAAAAAAAAA/thank_you`);
    await waitForScreen(page, 'tab.shop');
  });

  it('signing out and in again starts with an empty cart and no badge', async () => {
    const { page, email, password } = await withCart();
    // The cart is filled before the sign-out and the same account returns without a reload, so
    // lines left in memory or kept under the account would show up here.
    await open(page, '#/tab/settings', 'tab.settings');
    await screen(page, 'tab.settings').locator('[data-row="logout"]').click();
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    const login = screen(page, 'main.login');
    await login.getByLabel('Email', { exact: true }).fill(email);
    await login.getByLabel('Password', { exact: true }).fill(password);
    await login.getByLabel('Password', { exact: true }).press('Enter');
    await waitForScreen(page, 'tab.library');
    await settledLibrary(page);
    await open(page, '#/tab/shop', 'tab.shop');
    // The badge and the cart screen are checked separately, because one could be cleared while the
    // other still showed old lines.
    expect(await badgeOf(page, 'tab.shop')).toBe('');
    await open(page, '#/tab/shop/cart', 'tab.shop.cart');
    expect(await screen(page, 'tab.shop.cart').locator('.cart-empty').count()).toBe(1);
  });
});

describe('the shop’s screens', () => {
  it.each(['ios', 'android'] as const)('categories, seeds, items, product, about, cart and checkout in the %s look', async (look) => {
    const { page, token } = await withCart(look);
    const shot = (name: string) => screenshot(page, `shop-${name}-${look}`);
    await shot('cart');
    // This second box overlaps with the cart: its basil is already there, and only the English
    // thyme is new, so the count goes from 3 to 4 lines.
    const box = await boxWith(token, 'Salad Box', [{ id: 114 }, { id: 4, transplant: true }, { id: 126 }, { id: 130 }]);
    await open(page, `#/tab/box/${box}/shopping_list`, 'tab.box.shopping_list');
    await shot('shopping-list');
    await screen(page, 'tab.box.shopping_list').getByRole('button', { name: 'Buy Seeds' }).click();
    await shot('shopping-list-alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await shot('shopping-list-added');

    await open(page, '#/tab/shop', 'tab.shop');
    const shop = screen(page, 'tab.shop');
    // The comparison covers the order of the categories as well as their names.
    expect(await shop.locator('.shop-category-name').allTextContents()).toEqual([
      'Seeds',
      'Local Starts',
      'Planter Boxes',
      'Soil & Compost',
      'Tools & Supports',
    ]);
    const heights = await shop
      .locator('.shop-categories li')
      .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().height)));
    // Heights are rounded to whole pixels and put into a set; a size of 1 means that the rows are
    // equally tall, whatever the length of their names.
    expect(new Set(heights).size).toBe(1);
    await shot('categories');

    await shop.locator('.shop-category', { hasText: 'Seeds' }).click();
    await waitForScreen(page, 'tab.shop.seeds');
    const seeds = screen(page, 'tab.shop.seeds');
    await seeds.getByRole('button', { name: 'Filters' }).click();
    // The filter panel must be visible before the picture is taken, or the picture could show the
    // screen without it.
    await seeds.locator('.filter-panel').waitFor();
    await shot('seeds');
    await seeds.locator('.picker-row', { hasText: 'Tomato' }).click();
    await waitForScreen(page, 'tab.shop.items');
    const items = screen(page, 'tab.shop.items');
    expect(await items.locator('.items-divider').textContent()).toBe('Varieties');
    await shot('items');
    await items.locator('.item-card', { hasText: 'Brandywine Tomato Seeds' }).click();
    await waitForScreen(page, 'tab.shop.product');
    const product = screen(page, 'tab.shop.product');
    expect(await product.locator('.growing-row .growing-label').allTextContents()).not.toContain('Harvest Time');
    await shot('product');
    await product.getByRole('button', { name: 'Add To Cart' }).click();
    // The Brandywine seeds were already among the first three lines, so adding them again raises
    // no count and the badge reads 4.
    await expect.poll(() => badgeOf(page, 'tab.shop.product')).toBe('4');

    await open(page, '#/tab/shop/about', 'tab.shop.about');
    expect(await screen(page, 'tab.shop.about').locator('.about-shop-line').first().textContent()).toBe('Hey Ada!');
    await shot('about');

    await open(page, '#/tab/shop/cart', 'tab.shop.cart');
    await screen(page, 'tab.shop.cart').getByRole('button', { name: 'Place your order' }).click();
    const checkout = page.frameLocator('.sim-browser iframe');
    await expect.poll(() => checkout.locator('h1').textContent()).toBe('Checkout');
    await shot('checkout');
    // The storefront's pages pass the same checks as the app's screens, each opened as a page of its own.
    const alone = await page.context().newPage();
    // The address is given as the message, so a failure names the page the findings belong to. A
    // separate tab leaves the checkout in the app where it was.
    const checked = async (url: string) => {
      await alone.goto(url);
      expect(await accessibilityFindings(alone), url).toEqual([]);
    };
    // The frame's own window is asked for its current address, which the browser allows only
    // because the storefront's pages share the app's origin.
    await checked(await page.locator('.sim-browser iframe').evaluate((frame) => (frame as HTMLIFrameElement).contentWindow!.location.href));
    await checkout.getByLabel('Name').fill('Ada Gardener');
    await checkout.getByLabel('Address').fill('12 Bean Row\nVancouver BC');
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => checkout.locator('h1').textContent()).toBe('Thank you, Ada Gardener!');
    await inPlace(page, 'tab.shop');
    await waitForScreen(page, 'tab.shop');
    await shot('thank-you');
    // Paying has moved the frame on, and its `src` attribute does not follow such a move;
    // location.href gives the thank-you page.
    await checked(await page.locator('.sim-browser iframe').evaluate((frame) => (frame as HTMLIFrameElement).contentWindow!.location.href));
    await alone.close();
    await page.locator('.sim-browser').getByRole('button', { name: 'Done' }).click();
    // Closing the window leaves the shop showing, so the cart is opened by address for the last
    // picture, now empty after the payment.
    await open(page, '#/tab/shop/cart', 'tab.shop.cart');
    await shot('cart-empty');
  });
});
