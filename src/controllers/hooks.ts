// Seams that other areas of the app fill in: push registration, the analytics
// tracker, the notifications feed's current list and the storefront. Until an
// area fills its seam, the step does nothing (or answers nothing).

import type { Platform } from '../platform/device/container';

export interface AppHooks {
  /** Start-up push registration for the platform (iOS and Android only). */
  startPush(platform: Platform): void;
  /** Uploads the device's push token, registering first where needed. */
  registerDeviceForPush(senderNumber: string): void;
  /** Starts the analytics tracker when its plugin is present. */
  startTracker(): void;
  /** Registers the user-identity handlers on the app's sign-in events. */
  installIdentityHandlers(): void;
  /** Opens the support messenger (the Help tab). */
  launchMessenger(): void;
  /** The notifications feed's current list. */
  currentFeed(): unknown[];
  /** Sets up the storefront client and the cart when the signed-in shell starts. */
  startCart(): void;
  addToCart(item: unknown): void;
  addMultipleToCart(items: unknown[]): void;
  checkoutCart(): void;
  /** Storefront products by id. */
  fetchProducts(ids: Array<string | number>): Promise<unknown[]>;
  fetchProduct(id: string): Promise<unknown>;
}

export function emptyHooks(): AppHooks {
  return {
    startPush: () => {},
    registerDeviceForPush: () => {},
    startTracker: () => {},
    installIdentityHandlers: () => {},
    launchMessenger: () => {},
    currentFeed: () => [],
    startCart: () => {},
    addToCart: () => {},
    addMultipleToCart: () => {},
    checkoutCart: () => {},
    fetchProducts: async () => [],
    fetchProduct: async () => ({}),
  };
}
