/*
 * Runs the client's lifecycle and the completed-checkout rule against hand-made SDK objects, so no
 * script or network is involved. Each case makes its own `createShopify`, because client and cart
 * live in that closure and a client built in one case would skip the checks of the next.
 * Rejections are compared as plain `Failure` objects, not as `Error` instances.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_CHECKS, checkoutOriginOf, createShopify, isThankYouPage } from './storefront';

const client = { createCart: async () => ({ lineItems: [], addVariants: async () => ({}) }) };
/**
 * The comma expression records the config and then answers `client`, so `built` shows how often a
 * client was built and with what.
 */
const sdk = () => {
  const built: unknown[] = [];
  return { built, buildClient: (config: unknown) => (built.push(config), client) };
};

describe('getClient', () => {
  // Settings are checked in argument order and before the SDK: `['key', ' ', '']` lacks two of
  // them but reports the domain, since a blank text counts as absent.
  it.each([
    [['', 'tervalo', '6'], true, CLIENT_CHECKS.apiKey],
    [[undefined, undefined, undefined], true, CLIENT_CHECKS.apiKey],
    [['key', '', '6'], true, CLIENT_CHECKS.domain],
    [['key', ' ', ''], true, CLIENT_CHECKS.domain],
    [['key', 'tervalo', ''], true, CLIENT_CHECKS.appId],
    [['key', 'tervalo', '6'], false, CLIENT_CHECKS.sdk],
  ] as const)('with %j and the SDK %s: “%s”', async (args, present, text) => {
    const shopify = createShopify({ sdk: () => (present ? sdk() : undefined) });
    await expect(shopify.getClient(...args)).rejects.toEqual({ kind: 'refused', message: text });
  });

  it('builds the client once, with the three settings, and answers it later whatever is passed', async () => {
    const global = sdk();
    const shopify = createShopify({ sdk: () => global });
    expect(await shopify.getClient('key', 'tervalo', '6')).toBe(client);
    expect(await shopify.getClient()).toBe(client);
    expect(await shopify.getClient('', '', '')).toBe(client);
    // A single entry shows that the two later calls returned before both the checks and the build.
    expect(global.built).toEqual([{ apiKey: 'key', myShopifyDomain: 'tervalo', appId: '6' }]);
  });

  it('turns a client that cannot be built, or a cart that is none, into a storefront failure', async () => {
    const throwing = createShopify({
      sdk: () => ({
        buildClient: () => {
          throw new Error('bad key');
        },
      }),
    });
    await expect(throwing.getClient('key', 'tervalo', '6')).rejects.toEqual({ kind: 'plugin', plugin: 'storefront', message: 'bad key' });
    const odd = createShopify({ sdk: () => ({ buildClient: () => ({ createCart: async () => 'a cart?' }) }) });
    // The client has to exist first: `createCart` calls `getClient` without settings, which would
    // otherwise reject as `refused` instead of `plugin`.
    await odd.getClient('key', 'tervalo', '6');
    await expect(odd.createCart()).rejects.toMatchObject({ kind: 'plugin' });
    // The cart is stored only after it passes the shape check, so a failed creation leaves none.
    expect(odd.getCart()).toBeUndefined();
  });
});

describe('the checkout origin', () => {
  const origin = 'https://checkout.tervalo.com';
  // Scheme, host and port all take part in the comparison, so `:8443` or `http:` alone makes the
  // origin differ. Without a scheme the address splits into two pieces; the absent third becomes
  // empty text, hence `checkout.tervalo.com//`.
  it.each([
    ['https://checkout.tervalo.com/orders/1/thank_you', 'https://checkout.tervalo.com', true],
    ['https://checkout.tervalo.com/x?next=/thank_you', 'https://checkout.tervalo.com', true],
    ['https://checkout.tervalo.com/orders/1/pay', 'https://checkout.tervalo.com', false],
    ['https://checkout.tervalo.com:8443/thank_you', 'https://checkout.tervalo.com:8443', false],
    ['http://checkout.tervalo.com/thank_you', 'http://checkout.tervalo.com', false],
    ['https://evil.example/checkout.tervalo.com/thank_you', 'https://evil.example', false],
    ['https://checkout.tervalo.com.evil.example/thank_you', 'https://checkout.tervalo.com.evil.example', false],
    ['https://checkout.tervalo.com@evil.example/thank_you', 'https://checkout.tervalo.com@evil.example', false],
    ['checkout.tervalo.com/thank_you', 'checkout.tervalo.com//', false],
  ])('%s: origin %s, thank-you %s', (url, piecesOrigin, thankYou) => {
    expect(checkoutOriginOf(url)).toBe(piecesOrigin);
    expect(isThankYouPage(url, origin)).toBe(thankYou);
  });
});
