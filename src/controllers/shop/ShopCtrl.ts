// The shop's category screen: the store categories of the selected city, sharing the
// content's height, "Seeds" leading to the seeds list and the others to their items,
// "About Shop", and the way to the cart.

import { markRaw } from 'vue';
import { Views } from '../../analytics';
import { CATEGORY_PLACEHOLDER } from '../../shared/formatters';
import { envelopeList, text, type Envelope, type StoreCategory } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { cartButton, type CartButtonVm } from './shared';

/** The category that opens the seeds list, by its exact name. */
export const SEEDS_CATEGORY = 'Seeds';
export const SHOP_UNAVAILABLE = 'Shop currently unavailable. Please check back soon.';

/** "View Cart (1 item)", "View Cart (3 items)"; none while the count is unset or 0. */
export function viewCartText(count: number | undefined): string | null {
  if (!count) return null;
  return `View Cart (${count}${count === 1 ? ' item' : ' items'})`;
}

export interface ShopVm {
  categories: readonly StoreCategory[];
  /** Each category's share of the content's height, as a CSS length. */
  readonly categoryHeight: string;
  readonly unavailable: boolean;
  readonly cart: CartButtonVm;
  readonly viewCart: string | null;
  pictureOf(category: StoreCategory): string;
  openCategory(category: StoreCategory): void;
  openAbout(): void;
}

export function ShopCtrl(deps: AppDeps, ctx: ControllerContext<{ store_categories: Envelope<StoreCategory[]> }>): ShopVm {
  const categoriesOf = () => markRaw(envelopeList<StoreCategory>(ctx.resolved.store_categories));

  const vm: ShopVm = viewModel({
    categories: categoriesOf(),
    get categoryHeight() {
      return `${100 / Math.max(1, vm.categories.length)}%`;
    },
    get unavailable() {
      return vm.categories.length === 0;
    },
    cart: cartButton(deps),
    get viewCart() {
      return viewCartText(deps.values.cartCount);
    },
    pictureOf: (category: StoreCategory) => text(category.img_path) || CATEGORY_PLACEHOLDER,
    openCategory(category: StoreCategory) {
      const id = text(category.id);
      if (category.name === SEEDS_CATEGORY) void deps.nav.go('tab.shop.seeds', { category: id });
      else void deps.nav.go('tab.shop.items', { category: id, name: text(category.name) });
    },
    openAbout: () => void deps.nav.go('tab.shop.about'),
  });

  ctx.onBeforeEnter(() => {
    vm.categories = categoriesOf();
    deps.analytics.logEvent('viewed_shop');
    deps.analytics.trackView(Views.shop);
  });
  return vm;
}
