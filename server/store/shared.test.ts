// What instances share through the database, with their requests running side by side:
// on PostgreSQL each instance is a pool of its own; SQLite has one connection to share.

import { afterEach, describe, expect, it } from 'vitest';
import { issueCheckoutToken, issuedCart, placeOrder } from '../storefront';
import type { CheckoutCart } from '../storefront';
import { engines, TEST_DAY } from '../testing';
import { SignInThrottle } from '../throttle';
import { endSession, issueToken, sessionOf } from '../users';
import { openStore } from './open';
import type { OpenStore, Store } from './open';

/**
 * Two trowels at 10.00 make the 2000 cents of the subtotal, and `items` states the same line as
 * variant id and quantity.
 */
const cart: CheckoutCart = {
  items: 'tool-trowel-1:2',
  subtotal_cents: 2000,
  lines: [
    { variant_id: 'tool-trowel-1', product_id: 'tool-trowel', title: 'Trowel', variant_title: 'Default', image: null, price: '10.00', quantity: 2 },
  ],
};

describe.each(engines())('instances on one $engine database', ({ engine, freshDatabase }) => {
  const opened: OpenStore[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test's clean-up
    // doesn't close them a second time.
    await Promise.all(opened.splice(0).map((o) => o.close()));
  });
  /** Two instances' stores: two pools on PostgreSQL, the one connection on SQLite. */
  const twoInstances = async (): Promise<[Store, Store]> => {
    const address = await freshDatabase();
    const first = await openStore(address);
    // Listed before the second store opens, so the first is still closed if that opening fails.
    opened.push(first);
    // The one store stands in for both instances but is listed once, and so closed once.
    if (engine === 'sqlite') return [first.store, first.store];
    const second = await openStore(address);
    opened.push(second);
    return [first.store, second.store];
  };

  it('take each other’s sign-in tokens, and one’s sign-out ends the session on both', async () => {
    const [one, two] = await twoInstances();
    const lifetime = { tokenDays: 30, tokenMaxDays: 365 };
    const stamp = '2026-05-15 10:00:00';
    const { id } = await one
      .insertInto('users')
      .values({ email: 'a@example.com', created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await issueToken(one, id, TEST_DAY, lifetime);
    const session = await sessionOf(two, token, TEST_DAY, lifetime);
    expect(session?.user).toMatchObject({ id, email: 'a@example.com' });
    // The session is ended by the token's hash, which the lookup returned, and not by the token
    // itself.
    await endSession(two, session!.tokenHash);
    expect(await sessionOf(one, token, TEST_DAY, lifetime)).toBeUndefined();
  });

  it('allow an address its failed sign-ins once, however many arrive at once on either', async () => {
    const stores = await twoInstances();
    // The clock stands still, so no attempt ages out of the window while the others run.
    const throttles = stores.map((s) => new SignInThrottle(s, { attempts: 20, windowMs: 60_000, now: () => TEST_DAY, maxRows: 1000 }));
    const waits = await Promise.all(Array.from({ length: 60 }, (_, i) => throttles[i % 2].attempt('Guessed@Example.com ')));
    // Each throttle gets 30 of the 60 attempts. Counting apart, they would let 20 through each, 40
    // in all; exactly 20 zeros show one count kept in the database.
    expect(waits.filter((w) => w === 0)).toHaveLength(20);
    expect(await throttles[1].lockedOut('guessed@example.com')).toBe(true);
    // A success told to one throttle clears the count for the other too, so its next attempt is
    // let through with 0.
    await throttles[0].succeeded('guessed@example.com');
    expect(await throttles[1].attempt('guessed@example.com')).toBe(0);
  });

  it('place one order under one checkout token, paid on both at once', async () => {
    const [one, two] = await twoInstances();
    const token = await issueCheckoutToken(one, cart, TEST_DAY);
    expect(await issuedCart(two, token, TEST_DAY)).toBe(cart.items);
    // Four payments go through each store. `Promise.all` rejects if one of them does, so the later
    // payments must answer with the order already placed, not with an error.
    const orders = await Promise.all(Array.from({ length: 8 }, (_, i) => placeOrder(i % 2 ? one : two, token, 'Ada', '12 Bean Row', cart, TEST_DAY)));
    expect(new Set(orders.map((o) => o.id)).size).toBe(1);
    const rows = await one.selectFrom('orders').select('token').execute();
    expect(rows).toEqual([{ token }]);
    // Once its order is placed, the token no longer yields the cart it gave above.
    expect(await issuedCart(one, token, TEST_DAY)).toBeUndefined();
  });
});
