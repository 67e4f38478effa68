// The products of a store category, or of one plant when opened from the seeds list
// (then headed "Varieties"); a card leads to the product page.

import { markRaw, shallowReactive } from 'vue';
import { text } from '../../services/records';
import type { StorefrontProduct } from '../../services/storefront';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { cartButton, productPictures, productPrice, type CartButtonVm } from './shared';

export type ItemsParams = { category: string; name?: string; plant_id?: string; growing_zone?: string };

export interface ItemCard {
  readonly product: StorefrontProduct;
  readonly key: string;
  readonly title: string;
  /** The first picture; none when the product has none. */
  readonly picture: string | null;
  readonly price: string;
}

export interface ItemsVm {
  /** The `name` parameter: the category's name, or the plant's. */
  readonly title: string;
  /** Opened for a plant: "Varieties" heads the list. */
  readonly showVarieties: boolean;
  readonly cards: readonly ItemCard[];
  readonly cart: CartButtonVm;
  openProduct(card: ItemCard): void;
}

export function ItemsCtrl(deps: AppDeps, ctx: ControllerContext<{ store_items: StorefrontProduct[] }, ItemsParams>): ItemsVm {
  const taken = () => ({
    name: text(ctx.params.name),
    plantId: text(ctx.params.plant_id),
    products: markRaw(Array.isArray(ctx.resolved.store_items) ? [...ctx.resolved.store_items] : []),
  });

  const state = shallowReactive(taken());

  const vm: ItemsVm = viewModel({
    get title() {
      return state.name;
    },
    get showVarieties() {
      return state.plantId !== '';
    },
    get cards(): ItemCard[] {
      return state.products.map((product) => ({
        product,
        key: text(product.id),
        title: text(product.title),
        picture: productPictures(product)[0] ?? null,
        price: productPrice(product),
      }));
    },
    cart: cartButton(deps),
    openProduct(card: ItemCard) {
      const params: Record<string, string> = { product_id: text(card.product.id) };
      if (state.plantId) params.plant_id = state.plantId;
      void deps.nav.go('tab.shop.product', params);
    },
  });

  ctx.onBeforeEnter(() => {
    Object.assign(state, taken());
    deps.analytics.logEvent('viewed_shop_category', { category_name: state.name });
    deps.analytics.trackEvent('Shop Category', 'View', state.name);
  });
  return vm;
}
