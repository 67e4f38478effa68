// What the shop's screens share: the cart button with its badge and the texts of a
// storefront product.

import { isSet } from '../../shared/values';
import { text } from '../../services/records';
import type { StorefrontProduct } from '../../services/storefront';
import type { AppDeps } from '../context';

/** The cart button at the right of the category, items and product screens. */
export interface CartButtonVm {
  /** `cartCount` as the badge shows it; empty while the count is unset or 0 (no badge). */
  readonly badge: string;
  open(): void;
}

export function cartButton(deps: AppDeps): CartButtonVm {
  return {
    get badge() {
      const count = deps.values.cartCount;
      return isSet(count) ? String(count) : '';
    },
    open: () => void deps.nav.go('tab.shop.cart'),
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
