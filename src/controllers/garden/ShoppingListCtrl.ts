// A box's shopping list: seeds or transplants per planted plant, which of the seeds the
// shop sells, and all of those put into the cart with one tap.

import { shallowReactive } from 'vue';
import { Views } from '../../analytics';
import { envelopeRecord, flag, list, record, text, type Box, type Envelope, type UserPlant } from '../../services/records';
import type { ShellVm } from '../AuthCtrl';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { cartButton, type CartButtonVm } from '../shop/shared';
import { isSet } from '../../shared/values';
import { pickerThumbnail } from '../../shared/formatters';

export const ADDED_ALERT = {
  title: 'Added Available Items',
  text: 'Seeds that are available in our shop have been added to your cart. You may continue to checkout in the Shop section.',
} as const;
export const NONE_ALERT = {
  title: 'Sorry',
  text: 'None of these seeds are available for purchase in our shop. You may find them at your local seed shop or another online store.',
} as const;

export interface ShoppingRow {
  readonly key: string;
  /** The variety's name and " Transplant" or " Seeds". */
  readonly label: string;
  /** The shop sells its seeds: a variety with a product, grown from seed. */
  readonly available: boolean;
  readonly thumbnail: string;
}

export interface ShoppingListVm {
  readonly rows: readonly ShoppingRow[];
  /** The available items went into the cart: check marks, and "Added To Cart". */
  readonly added: boolean;
  addShoppingListToCart(): void;
  /** The shop's cart button, shown while the cart holds items: the way on to the checkout. */
  readonly cart: CartButtonVm;
}

const varietyOf = (plant: UserPlant) => record(plant.plant_variety);

/** A user plant the shop sells seeds for. */
export function isAvailable(plant: UserPlant): boolean {
  return isSet(varietyOf(plant)?.product_id) && !flag(plant.transplant);
}

export function ShoppingListCtrl(deps: AppDeps, ctx: ControllerContext<{ box: Envelope<Box> }, {}, unknown, ShellVm>): ShoppingListVm {
  const { analytics, ui } = deps;
  const boxOf = () => envelopeRecord<Box>(ctx.resolved.box);
  const state = shallowReactive({ box: boxOf(), added: false });
  let alerting = false;
  const plants = () => list<unknown>(state.box?.user_plants).filter((p): p is UserPlant => record(p) !== null);

  const vm: ShoppingListVm = viewModel({
    get rows(): ShoppingRow[] {
      const name = (plant: UserPlant) => text(record(varietyOf(plant)?.plant)?.name).toLowerCase();
      return plants()
        .map((plant, index) => ({ plant, index }))
        .sort((a, b) => (name(a.plant) < name(b.plant) ? -1 : name(a.plant) > name(b.plant) ? 1 : a.index - b.index))
        .map(({ plant, index }) => ({
          key: text(plant.id) || `plant-${index}`,
          label: `${text(varietyOf(plant)?.name)}${flag(plant.transplant) ? ' Transplant' : ' Seeds'}`,
          available: isAvailable(plant),
          thumbnail: pickerThumbnail(varietyOf(plant)),
        }));
    },
    get added() {
      return state.added;
    },
    cart: cartButton(deps),
    addShoppingListToCart() {
      // Once added, the button no longer taps; a tap while its alert shows is the same tap again.
      if (state.added || alerting) return;
      // In the record's order, once per available user plant.
      const ids = plants().flatMap((plant) => {
        const id = varietyOf(plant)?.product_id;
        return isAvailable(plant) && (typeof id === 'string' || typeof id === 'number') ? [id] : [];
      });
      if (ids.length > 0) {
        ctx.shell.addMultipleToCart(ids);
        state.added = true;
      }
      const { title, text: body } = ids.length > 0 ? ADDED_ALERT : NONE_ALERT;
      alerting = true;
      void ui.alert(title, body).finally(() => (alerting = false));
      analytics.logEvent('added_shopping_list_to_cart');
    },
  });

  ctx.onBeforeEnter(() => {
    state.box = boxOf();
    analytics.logEvent('viewed_shopping_list', { box_id: state.box?.id ?? '' });
    analytics.trackView(Views.shopping_list);
  });
  return vm;
}
