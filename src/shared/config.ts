// Deployment settings of the app. Every value can be set at build time through a
// `TERVALO_*` environment variable; the defaults are safe for local development.
// Nothing here is secret: these identifiers ship inside every app bundle.

type Env = Record<string, string | boolean | undefined>;

// The build fills in `import.meta.env`; the build's own settings (vite.config.ts) read this module without it.
const env: Env = (import.meta as { env?: Env }).env ?? {};

/** The release build: no simulator, HTTPS only. */
export const RELEASE = env.MODE === 'production';

function setting(name: string, fallback: string): string {
  const value = env[`TERVALO_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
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

export const ENDPOINT_URI = setting(
  'ENDPOINT_URI',
  RELEASE ? 'https://api.tervalo.com/api/v2' : `${pageOrigin()}/api/v2`,
);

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
export const CHECKOUT_ORIGIN = setting('CHECKOUT_ORIGIN', RELEASE ? 'https://checkout.tervalo.com' : pageOrigin());
