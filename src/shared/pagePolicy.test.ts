import { describe, expect, it } from 'vitest';
import { releasePagePolicy, type ReleaseSources } from './pagePolicy';

const RELEASE: ReleaseSources = {
  endpoint: 'https://api.example.com/api/v2',
  storefrontScript: 'https://sdks.example.com/js-buy-sdk/1.11.0/buy.umd.min.js',
  shopifyDomain: 'greenshop',
  checkoutOrigin: 'https://checkout.example.com',
};

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the release page's own policy", () => {
  it('opens only the directives it must to the configured origins, by origin', () => {
    const policy = releasePagePolicy(RELEASE);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://sdks.example.com']);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://greenshop.myshopify.com',
      'https://checkout.example.com',
      'capacitor://localhost',
      'https://localhost',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'https://api.example.com',
      'https://cdn.shopify.com',
      'capacitor://localhost',
      'https://localhost',
    ]);
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it.each<[string, Partial<ReleaseSources>, string, string]>([
    ['no storefront script', { storefrontScript: null }, 'script-src', 'https://sdks.example.com'],
    ['a checkout origin that is not HTTPS', { checkoutOrigin: 'http://checkout.example.com' }, 'frame-src', 'checkout.example.com'],
    ['a shop name that is no host label', { shopifyDomain: 'shop.evil.com/x' }, 'connect-src', 'myshopify'],
    ['the shop picture host without a shop', { shopifyDomain: 'shop.evil.com/x' }, 'img-src', 'shopify'],
    ['a text that is no address', { checkoutOrigin: "'unsafe-inline'" }, 'frame-src', 'unsafe'],
  ])('leaves out %s', (_, change, name, absent) => {
    const sources = directive(releasePagePolicy({ ...RELEASE, ...change }), name) ?? [];
    expect(sources.some((s) => s.includes(absent))).toBe(false);
  });
});
