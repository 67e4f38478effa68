// The storefront's client as the app uses it: the SDK's global object, its
// client, products, carts and line items. In demo and development builds the
// page loads a local stand-in with this interface; in release builds, the
// vendor's SDK.

import type { Failure } from '../shared/failure';

export interface StorefrontImage {
  src: string;
}

export interface StorefrontVariant {
  id?: string | number;
  /** A decimal amount, shown as it is. */
  price: string;
}

export interface StorefrontProduct {
  id: string | number;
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
  quantity: number;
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
  fetchProduct(id: string | number): Promise<StorefrontProduct>;
  fetchQueryProducts(query: { product_ids: Array<string | number> }): Promise<StorefrontProduct[]>;
}

export interface StorefrontSdk {
  buildClient(config: { apiKey: string; myShopifyDomain: string; appId: string }): StorefrontClient;
}

/** The cart as the signed-in screens reach it. */
export interface CartService {
  /** Sets up the client and a new, empty cart; each time the signed-in shell starts. */
  start(): void;
  addToCart(productId: string | number): void;
  addMultipleToCart(productIds: ReadonlyArray<string | number>): void;
  checkoutCart(): void;
  /** Storefront products by id; rejects with a `Failure`. */
  fetchProducts(ids: ReadonlyArray<string | number>): Promise<StorefrontProduct[]>;
  fetchProduct(id: string | number): Promise<StorefrontProduct>;
}

/** A cart that does nothing and finds no products: until the storefront is set up. */
export function dormantCart(): CartService {
  const none: Failure = { kind: 'missing-plugin', plugin: 'storefront' };
  return {
    start: () => {},
    addToCart: () => {},
    addMultipleToCart: () => {},
    checkoutCart: () => {},
    fetchProducts: async () => [],
    fetchProduct: () => Promise.reject(none),
  };
}
