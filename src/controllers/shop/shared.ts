// What the shop's screens share: the cart button with its badge, navigation that a
// second tap cannot send twice, and the texts of a storefront product.

import { isSet } from '../../shared/values';
import { text } from '../../services/records';
import type { StorefrontProduct } from '../../services/storefront';
import type { AppDeps, Navigator } from '../context';

/** The cart button at the right of the category, items and product screens. */
export interface CartButtonVm {
  /** `cartCount` as the badge shows it; empty while the count is unset or 0 (no badge). */
  readonly badge: string;
  open(): void;
}

/** Goes to a state unless a navigation it started is still on its way (a second tap would send a second). */
export function navigateOnce(nav: Navigator): (name: string, params?: Record<string, string>) => void {
  let going = false;
  return (name, params) => {
    if (going) return;
    going = true;
    nav.go(name, params).finally(() => (going = false));
  };
}

export function cartButton(deps: AppDeps): CartButtonVm {
  const go = navigateOnce(deps.nav);
  return {
    get badge() {
      const count = deps.values.cartCount;
      return isSet(count) ? String(count) : '';
    },
    open: () => go('tab.shop.cart'),
  };
}

/** "$" and the price of the variant that goes into the cart, as the storefront gives it. */
export function productPrice(product: StorefrontProduct | null | undefined): string {
  return `$${text(product?.selectedVariant?.price)}`;
}

/** The product's picture addresses, those that are texts. */
export function productPictures(product: StorefrontProduct | null | undefined): string[] {
  const images: unknown = product?.images;
  return Array.isArray(images)
    ? images.flatMap((image: unknown) => {
        const src = image !== null && typeof image === 'object' ? (image as { src?: unknown }).src : undefined;
        return typeof src === 'string' && src !== '' ? [src] : [];
      })
    : [];
}
