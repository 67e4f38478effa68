// A storefront product: its title and price, its pictures to swipe through, "Add To
// Cart", the plant's growing table when opened for a plant, and the description.

import { markRaw, shallowReactive } from 'vue';
import { envelopeRecord, text, type Envelope, type Plant } from '../../services/records';
import type { StorefrontProduct } from '../../services/storefront';
import type { GrowingRowKey } from '../../shared/formatters';
import type { ShellVm } from '../AuthCtrl';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { cartButton, productPictures, productPrice, type CartButtonVm } from './shared';

/** The product page's growing table leaves out the harvest time (it belongs to a variety). */
export const PRODUCT_TABLE_LEAVES_OUT: readonly GrowingRowKey[] = ['harvest_time'];

export interface ProductVm {
  readonly product: StorefrontProduct | null;
  readonly title: string;
  readonly price: string;
  readonly pictures: readonly string[];
  /** The plant the product was opened for; none from a category. */
  readonly plant: Plant | null;
  readonly description: string;
  /** Tapped once: "Added To Cart" for as long as the screen exists. */
  readonly added: boolean;
  readonly cart: CartButtonVm;
  addToCart(): void;
}

type ProductResolves = { product: StorefrontProduct; plant: Envelope<Plant> | { data: false } };

export function ProductCtrl(deps: AppDeps, ctx: ControllerContext<ProductResolves, { product_id: string }, unknown, ShellVm>): ProductVm {
  const taken = () => ({
    product: ctx.resolved.product ? markRaw(ctx.resolved.product) : null,
    plant: envelopeRecord<Plant>(ctx.resolved.plant),
  });
  const state = shallowReactive({ ...taken(), added: false });

  const vm: ProductVm = viewModel({
    get product() {
      return state.product;
    },
    get title() {
      return text(state.product?.title);
    },
    get price() {
      return productPrice(state.product);
    },
    get pictures() {
      return productPictures(state.product);
    },
    get plant() {
      return state.plant;
    },
    get description() {
      return text(state.product?.attrs?.body_html);
    },
    get added() {
      return state.added;
    },
    cart: cartButton(deps),
    addToCart() {
      const product = state.product;
      if (state.added || !product) return;
      state.added = true;
      ctx.shell.addToCart(product.id);
    },
  });

  ctx.onBeforeEnter(() => {
    Object.assign(state, taken());
    const product = state.product;
    deps.analytics.logEvent('viewed_shop_product', { product_id: product?.id ?? '', product_title: vm.title });
    deps.analytics.trackEvent('Product', 'View', vm.title);
  });
  return vm;
}
