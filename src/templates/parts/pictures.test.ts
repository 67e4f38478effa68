/*
 * Checks how a picture path, the API endpoint and the page's origin, passed in as plain strings,
 * become one address. Only a path with a single leading slash can change, and only when the
 * endpoint lies on another origin than the page; the result then takes the endpoint's origin
 * without its /api/v2 path. A relative endpoint resolves to the page's own origin, so the path
 * stays as given.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress } from './pictures';

describe("a server picture's address", () => {
  const CONTAINER = 'capacitor://localhost';
  it.each([
    [
      'a server path inside the container',
      '/pictures/plants/tomato.png',
      'https://api.tervalo.com/api/v2',
      CONTAINER,
      'https://api.tervalo.com/pictures/plants/tomato.png',
    ],
    [
      'a server path on a page the API shares its origin with',
      '/pictures/plants/tomato.png',
      'http://127.0.0.1:8080/api/v2',
      'http://127.0.0.1:8080',
      '/pictures/plants/tomato.png',
    ],
    ['a server path with a relative endpoint', '/pictures/a.png', '/api/v2', 'https://localhost', '/pictures/a.png'],
    [
      'a full address',
      'https://cdn.shopify.com/s/files/seeds.jpg',
      'https://api.tervalo.com/api/v2',
      CONTAINER,
      'https://cdn.shopify.com/s/files/seeds.jpg',
    ],
    ['an address without its scheme', '//cdn.example.com/a.png', 'https://api.tervalo.com/api/v2', CONTAINER, '//cdn.example.com/a.png'],
    ['a bundled picture', 'assets/seeds-1a2b.png', 'https://api.tervalo.com/api/v2', CONTAINER, 'assets/seeds-1a2b.png'],
  ])('%s', (_case, path, endpoint, page, expected) => {
    expect(serverAddress(path, endpoint, page)).toBe(expected);
  });
});
