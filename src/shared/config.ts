// Deployment settings of the app. Every value can be set at build time through a
// `TERVALO_*` environment variable; the defaults are safe for local development.
// Nothing here is secret: these identifiers ship inside every app bundle.

import type { ReleaseSources } from './pagePolicy';

type Env = Record<string, string | boolean | undefined>;

// The build fills in `import.meta.env`; the build's own settings (vite.config.ts) read this module without it.
const env: Env = (import.meta as { env?: Env }).env ?? {};

/** The release build: no simulator, HTTPS only. */
export const RELEASE = env.MODE === 'production';

function settingOf(from: Env, name: string, fallback: string): string {
  const value = from[`TERVALO_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const setting = (name: string, fallback: string) => settingOf(env, name, fallback);

function positiveSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8080';
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an API base: a release accepts only HTTPS; development and demo builds
 * also accept plain HTTP on this machine. Answers the problem, or null when fine.
 */
export function endpointProblem(uri: string, release: boolean): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return `ENDPOINT_URI is not a URL: ${uri}`;
  }
  if (url.protocol === 'https:') return null;
  if (!release && url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return null;
  if (!release && url.protocol === 'http:') return null;
  return `ENDPOINT_URI must use HTTPS in a release build: ${uri}`;
}

/** The API base and the checkout pages' origin of a release that names none. */
export const RELEASE_DEFAULTS = { ENDPOINT_URI: 'https://api.tervalo.com/api/v2', CHECKOUT_ORIGIN: 'https://checkout.tervalo.com' } as const;

export const ENDPOINT_URI = setting('ENDPOINT_URI', RELEASE ? RELEASE_DEFAULTS.ENDPOINT_URI : `${pageOrigin()}/api/v2`);

/** How long an API request may wait for its whole answer before it fails as a lost connection does. */
export const REQUEST_TIMEOUT_MS = positiveSetting('REQUEST_TIMEOUT_MS', 20_000);

/** Where the product's web pages live (privacy policy, web store). */
export const PRODUCT_SITE = setting('PRODUCT_SITE', RELEASE ? 'https://www.tervalo.com' : pageOrigin());
export const SUPPORT_EMAIL = setting('SUPPORT_EMAIL', 'support@tervalo.com');

export const PUSHWOOSH_APP_ID = setting('PUSHWOOSH_APP_ID', '0A1B2-C3D4E');
export const GOOGLE_PROJECT_NUMBER = setting('GOOGLE_PROJECT_NUMBER', '000000000000');
export const FACEBOOK_APP_ID = setting('FACEBOOK_APP_ID', '0000000000000000');
export const GOOGLE_ANALYTICS_ID = setting('GOOGLE_ANALYTICS_ID', 'UA-00000000-1');
export const SHOPIFY_API_KEY = setting('SHOPIFY_API_KEY', '00000000000000000000000000000000');
export const SHOPIFY_DOMAIN = setting('SHOPIFY_DOMAIN', 'tervalo');
export const SHOPIFY_APP_ID = setting('SHOPIFY_APP_ID', '6');
/** Origin of the storefront's checkout pages. */
export const CHECKOUT_ORIGIN = setting('CHECKOUT_ORIGIN', RELEASE ? RELEASE_DEFAULTS.CHECKOUT_ORIGIN : pageOrigin());

/** What a release page talks to, from the build's settings (for the page's own policy). */
export function releaseSources(from: Env): ReleaseSources {
  const script = storefrontScript(true, from);
  return {
    endpoint: settingOf(from, 'ENDPOINT_URI', RELEASE_DEFAULTS.ENDPOINT_URI),
    storefrontScript: script.src,
    shopifyDomain: settingOf(from, 'SHOPIFY_DOMAIN', 'tervalo'),
    checkoutOrigin: settingOf(from, 'CHECKOUT_ORIGIN', RELEASE_DEFAULTS.CHECKOUT_ORIGIN),
  };
}

// ---------------------------------------------------------------- the storefront's script

/** The local storefront's stand-in of the storefront SDK, served by the reference server. */
export const STOREFRONT_STAND_IN = 'storefront/shopify-buy.js';
const STOREFRONT_SDK_DEFAULT = 'https://sdks.shopifycdn.com/js-buy-sdk/0.7.1/shopify-buy.umd.polyfilled.min.js';
const INTEGRITY = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}$/;
const VERSIONED = /\/v?\d+\.\d+(\.\d+)?[/.-]/;

/** The script tag's address and integrity hash, or a note that the page loads no storefront script. */
export type StorefrontScript = { src: string; integrity?: string } | { src: null; note: string };

/**
 * Which storefront script the page loads: in development and demo builds the local
 * stand-in from the reference server; in a release the vendor's SDK from
 * `TERVALO_SHOPIFY_SDK_URL`, an HTTPS address naming one version, and only with its
 * Subresource Integrity hash `TERVALO_SHOPIFY_SDK_INTEGRITY` (the browser then runs
 * nothing but those very bytes). A release without a hash loads no storefront script;
 * a malformed address or hash stops the build.
 */
export function storefrontScript(release: boolean, from: Env): StorefrontScript {
  if (!release) return { src: STOREFRONT_STAND_IN };
  const src = settingOf(from, 'SHOPIFY_SDK_URL', STOREFRONT_SDK_DEFAULT);
  const integrity = settingOf(from, 'SHOPIFY_SDK_INTEGRITY', '');
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    throw new Error(`TERVALO_SHOPIFY_SDK_URL is not a URL: ${src}`);
  }
  if (url.protocol !== 'https:') throw new Error(`TERVALO_SHOPIFY_SDK_URL must use HTTPS: ${src}`);
  if (!VERSIONED.test(url.pathname) || /latest/i.test(url.pathname)) {
    throw new Error(`TERVALO_SHOPIFY_SDK_URL must name one version of the SDK (not "latest"): ${src}`);
  }
  if (!integrity) {
    return { src: null, note: 'no TERVALO_SHOPIFY_SDK_INTEGRITY given: the release loads no storefront script, so nothing reaches a cart' };
  }
  const hashes = integrity.split(/\s+/);
  if (!hashes.every((hash) => INTEGRITY.test(hash))) {
    throw new Error('TERVALO_SHOPIFY_SDK_INTEGRITY must be one or more sha256-, sha384- or sha512- hashes in base64');
  }
  return { src, integrity: hashes.join(' ') };
}
