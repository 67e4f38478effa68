/*
 * Exercises the choice of storefront script with the release flag and settings passed as
 * arguments, so the results do not depend on the mode of the test run.
 */
import { describe, expect, it } from 'vitest';
import { STOREFRONT_STAND_IN, storefrontScript } from './config';

const HASH = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

describe('the storefront script', () => {
  it('is the local stand-in outside a release', () => {
    expect(storefrontScript(false, { TERVALO_SHOPIFY_SDK_URL: 'https://cdn.example/sdk/1.2.3/sdk.js' })).toEqual({ src: STOREFRONT_STAND_IN });
  });

  it('in a release, the configured version with its integrity hash, or no script without a hash', () => {
    const url = 'https://cdn.example/js-buy-sdk/1.11.0/sdk.umd.min.js';
    // The blanks around the hash are trimmed when the setting is read, so the result holds the
    // bare hash.
    expect(storefrontScript(true, { TERVALO_SHOPIFY_SDK_URL: url, TERVALO_SHOPIFY_SDK_INTEGRITY: ` ${HASH} ` })).toEqual({
      src: url,
      integrity: HASH,
    });
    expect(storefrontScript(true, { TERVALO_SHOPIFY_SDK_URL: url })).toMatchObject({ src: null });
  });

  // The first four rows carry a well-formed hash and fail on the address; the last has an
  // acceptable address, so its error can only come from the hash.
  it.each([
    ['http://cdn.example/sdk/1.2.3/sdk.js', HASH, /HTTPS/],
    ['https://cdn.example/sdk/latest/sdk.js', HASH, /one version/],
    ['https://cdn.example/sdk/sdk.js', HASH, /one version/],
    ['not a url', HASH, /not a URL/],
    ['https://cdn.example/sdk/1.2.3/sdk.js', 'md5-abc', /hashes/],
  ])('refuses a release with %s and %s', (url, integrity, problem) => {
    expect(() => storefrontScript(true, { TERVALO_SHOPIFY_SDK_URL: url, TERVALO_SHOPIFY_SDK_INTEGRITY: integrity })).toThrow(problem);
  });
});
