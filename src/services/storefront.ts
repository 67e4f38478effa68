// The storefront: `Shopify`, which builds the one storefront client and holds the one
// current cart, and the rule that tells a completed checkout. The page loads the
// storefront's script (the local stand-in in demo and development builds, the vendor's
// SDK in release builds); what it answers is read defensively, and every failure is a
// `Failure` of the storefront.

import { pluginFailure, refused, type Failure } from '../shared/failure';
import type { ProductId } from './records';

export interface StorefrontImage {
  src: string;
}

export interface StorefrontVariant {
  id?: string | number;
  /** A decimal amount, shown as it is. */
  price: string;
}

export interface StorefrontProduct {
  id: ProductId;
  title: string;
  images: StorefrontImage[];
  selectedVariant: StorefrontVariant;
  attrs: { body_html?: string };
}

export interface StorefrontLineItem {
  id: string | number;
  title: string;
  image?: StorefrontImage | null;
  /** A decimal amount for one unit. */
  price: string;
  /** Written in place by the cart screen; the cart counts it as written. */
  quantity: number | undefined;
}

export interface StorefrontCart {
  lineItems: StorefrontLineItem[];
  subtotal: string;
  checkoutUrl: string;
  addVariants(...items: Array<{ variant: StorefrontVariant; quantity: number }>): Promise<StorefrontCart>;
  removeLineItem(id: StorefrontLineItem['id']): Promise<unknown>;
  clearLineItems(): Promise<unknown>;
}

export interface StorefrontClient {
  createCart(): Promise<StorefrontCart>;
  fetchProduct(id: ProductId): Promise<StorefrontProduct>;
  fetchQueryProducts(query: { product_ids: ProductId[] }): Promise<StorefrontProduct[]>;
}

export interface StorefrontSdk {
  buildClient(config: { apiKey: string; myShopifyDomain: string; appId: string }): StorefrontClient;
}

// ---------------------------------------------------------------- Shopify

export const CLIENT_CHECKS = {
  apiKey: 'Please provide your Shopify api key.',
  domain: 'Please provide your Shopify domain.',
  appId: 'Please provide your Shopify app id.',
  sdk: 'Shopify Buy not found.',
} as const;

export interface Shopify {
  /** The shared client, built on the first call that brings all three settings; rejects with a `refused` text. */
  getClient(apiKey?: string, myShopifyDomain?: string, appId?: string): Promise<StorefrontClient>;
  /** A new, empty cart from the client, which becomes the current cart. */
  createCart(): Promise<StorefrontCart>;
  /** The current cart, or none before the first cart exists. */
  getCart(): StorefrontCart | undefined;
  /** Storefront products by id, through the shared client. */
  fetchProducts(ids: ReadonlyArray<ProductId>): Promise<StorefrontProduct[]>;
  fetchProduct(id: ProductId): Promise<StorefrontProduct>;
}

/** The storefront as the app's screens reach it. */
export type CartService = Shopify;

export interface ShopifyOptions {
  /** The SDK's global object; default: `ShopifyBuy` of the page, looked up at each call. */
  sdk?: () => unknown;
}

const given = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

function isCart(value: unknown): value is StorefrontCart {
  return isObject(value) && Array.isArray(value.lineItems) && typeof value.addVariants === 'function';
}

function isProduct(value: unknown): value is StorefrontProduct {
  return isObject(value) && (typeof value.id === 'string' || typeof value.id === 'number') && isObject(value.selectedVariant);
}

export function createShopify(options: ShopifyOptions = {}): Shopify {
  const sdkOf = options.sdk ?? (() => (globalThis as { ShopifyBuy?: unknown }).ShopifyBuy);
  let client: StorefrontClient | undefined;
  let cart: StorefrontCart | undefined;

  const shopify: Shopify = {
    async getClient(apiKey, myShopifyDomain, appId) {
      if (client) return client;
      if (!given(apiKey)) throw refused(CLIENT_CHECKS.apiKey);
      if (!given(myShopifyDomain)) throw refused(CLIENT_CHECKS.domain);
      if (!given(appId)) throw refused(CLIENT_CHECKS.appId);
      const sdk = sdkOf() as Partial<StorefrontSdk> | undefined;
      if (!isObject(sdk) || typeof sdk.buildClient !== 'function') throw refused(CLIENT_CHECKS.sdk);
      let built: unknown;
      try {
        built = sdk.buildClient({ apiKey, myShopifyDomain, appId });
      } catch (error) {
        throw pluginFailure('storefront', error);
      }
      if (!isObject(built)) throw pluginFailure('storefront', 'buildClient answered no client');
      return (client = built as unknown as StorefrontClient);
    },
    async createCart() {
      const built = await shopify.getClient();
      const made: unknown = await storefrontCall(() => built.createCart());
      if (!isCart(made)) throw pluginFailure('storefront', 'createCart answered no cart');
      return (cart = made);
    },
    getCart: () => cart,
    async fetchProducts(ids) {
      const built = await shopify.getClient();
      const answer: unknown = await storefrontCall(() => built.fetchQueryProducts({ product_ids: [...ids] }));
      if (!Array.isArray(answer)) throw pluginFailure('storefront', 'fetchQueryProducts answered no list');
      return answer.filter(isProduct);
    },
    async fetchProduct(id) {
      const built = await shopify.getClient();
      const answer: unknown = await storefrontCall(() => built.fetchProduct(id));
      if (!isProduct(answer)) throw pluginFailure('storefront', 'fetchProduct answered no product');
      return answer;
    },
  };
  return shopify;
}

/** Runs a storefront call at once; whatever it rejects with (or throws) becomes a `Failure`. */
export async function storefrontCall<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (reason) {
    throw pluginFailure('storefront', reason);
  }
}

// ---------------------------------------------------------------- the checkout origin

/**
 * The origin of a page address as the checkout compares it: the address split at every
 * "/", the first piece (the scheme with its colon), two slashes and the third piece (the
 * host, with its port when there is one).
 */
export function checkoutOriginOf(url: string): string {
  const pieces = url.split('/');
  return `${pieces[0]}//${pieces[2] ?? ''}`;
}

export const THANK_YOU = '/thank_you';

/** A page of the checkout origin whose address holds `/thank_you`: the order went through. */
export function isThankYouPage(url: string, checkoutOrigin: string): boolean {
  return checkoutOriginOf(url) === checkoutOrigin && url.includes(THANK_YOU);
}

/** A storefront that has no client and no cart: for tests of screens that do not shop. */
export function dormantCart(): CartService {
  const none: Failure = { kind: 'missing-plugin', plugin: 'storefront' };
  return {
    getClient: () => Promise.reject(none),
    createCart: () => Promise.reject(none),
    getCart: () => undefined,
    fetchProducts: async () => [],
    fetchProduct: () => Promise.reject(none),
  };
}
