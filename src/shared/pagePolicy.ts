// The app page's Content-Security-Policy, one source for the reference server's header
// and the release page's own `<meta http-equiv>` (which a phone container's page needs,
// as no server serves it there).

export type PolicyDirectives = Readonly<Record<string, string>>;

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** Sources beyond the page's own origin. */
export interface AppPageSources {
  scripts?: readonly string[];
  connect?: readonly string[];
  frames?: readonly string[];
  images?: readonly string[];
  /**
   * Whether the policy forbids framing the page (`frame-ancestors`); a header can say
   * that, a `<meta>` cannot, so the page's own policy leaves it out.
   */
  frameAncestors: boolean;
}

const sources = (own: string, more: readonly string[] = []) => [...new Set([own, ...more])].join(' ');

/**
 * The app's page: its own scripts only, never inline; the styles Ionic's components write
 * into the page at run time; pictures of its own (and the inline icon of the page);
 * requests and frames to its own origin, and to the sources given.
 */
export function appPagePolicy(more: AppPageSources): PolicyDirectives {
  return {
    'default-src': "'self'",
    'script-src': sources("'self'", more.scripts),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': sources("'self' data:", more.images),
    'font-src': "'self'",
    'connect-src': sources("'self'", more.connect),
    'frame-src': sources("'self'", more.frames),
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    ...(more.frameAncestors ? { 'frame-ancestors': "'none'" } : {}),
  };
}

/** The page origins of the phone container's web view: iOS, then Android. */
export const CONTAINER_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

const originOf = (address: string): string | null => {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/** Where the storefront's product pictures are served from, for every shop. */
const SHOP_PICTURES = 'https://cdn.shopify.com';

/** What a release build talks to, as its settings name it. */
export interface ReleaseSources {
  /** The API base (`ENDPOINT_URI`). */
  endpoint: string;
  /** The storefront vendor's script, when the page loads one. */
  storefrontScript: string | null;
  /** The storefront's shop name: its SDK talks to the shop's own host. */
  shopifyDomain: string;
  /** The origin of the storefront's checkout pages. */
  checkoutOrigin: string;
}

/** The release page's own policy: its sources, the container's origins, no `frame-ancestors`. */
export function releasePagePolicy(release: ReleaseSources): string {
  const https = (...addresses: (string | null)[]) => addresses.map((a) => (a === null ? null : originOf(a))).filter((o): o is string => o !== null);
  const shop = /^[a-z0-9][a-z0-9-]*$/.test(release.shopifyDomain) ? `https://${release.shopifyDomain}.myshopify.com` : null;
  const storefront = https(release.storefrontScript);
  return policyText(
    appPagePolicy({
      scripts: storefront,
      connect: [...https(release.endpoint, shop, release.checkoutOrigin), ...CONTAINER_ORIGINS],
      frames: https(release.checkoutOrigin),
      // The shop's product pictures come from the storefront vendor's picture host.
      images: [...https(release.endpoint), ...(shop ? [SHOP_PICTURES] : []), ...CONTAINER_ORIGINS],
      frameAncestors: false,
    }),
  );
}
