// The cart screen: the current cart's line items with their quantities and price lines,
// removing one, clearing all, the subtotal, and the way to the checkout. A quantity is
// written in place on its line item (the cart counts it as written); 0 removes the line.
// The storefront's cart is no reactive object, so the screen reads it anew after each change.

import { reactive, shallowReactive } from 'vue';
import { Views } from '../../analytics';
import { priceLine } from '../../shared/money';
import { convertToNumber } from '../../shared/values';
import { storefrontCall, type StorefrontCart, type StorefrontLineItem } from '../../services/storefront';
import { text } from '../../services/records';
import type { ShellVm } from '../AuthCtrl';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { logStorefront } from './cart';

export const EMPTY_CART_TEXT = 'Your cart is currently empty';
export const CLEAR_CART = { title: 'Clear Cart', text: 'Are you sure you want to remove all items from the cart?' } as const;

/** The quantity selector's choices. */
export const QUANTITY_CHOICES: readonly string[] = Array.from({ length: 11 }, (_, n) => String(n));

/** What the selector shows for a quantity: its decimal text from 1 to 10, else no choice. */
export function quantityChoice(quantity: unknown): string {
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1 && quantity <= 10 ? String(quantity) : '';
}

export interface CartLine {
  /** The storefront's own line item: quantities are written on it. */
  readonly item: StorefrontLineItem;
  readonly key: string;
  readonly title: string;
  readonly picture: string | null;
  readonly quantity: string;
  readonly priceLine: string;
  /** Being removed: it takes no more taps. */
  readonly leaving: boolean;
}

export interface CartVm {
  readonly lines: readonly CartLine[];
  readonly hasLineItems: boolean;
  /** "$" and the cart's subtotal as the storefront gives it, or 0. */
  readonly subtotal: string;
  /** "Place your order" taps only while the cart has line items. */
  readonly canPlaceOrder: boolean;
  readonly quantityChoices: readonly string[];
  setQuantity(line: CartLine, choice: string): void;
  remove(line: CartLine): void;
  clearAll(): Promise<void>;
  placeOrder(): void;
}

function isLineItem(value: unknown): value is StorefrontLineItem {
  return value !== null && typeof value === 'object';
}

export function CartCtrl(deps: AppDeps, ctx: ControllerContext<{}, {}, unknown, ShellVm>): CartVm {
  const { events, analytics, ui } = deps;
  const state = shallowReactive({ cart: undefined as StorefrontCart | undefined, version: 0 });
  const removing = reactive(new Set<unknown>());
  let clearing = false;

  /** Shows the cart's line items again. */
  const reread = () => {
    state.cart = deps.cart.getCart();
    state.version++;
  };
  const items = (): StorefrontLineItem[] => {
    void state.version;
    const list: unknown = state.cart?.lineItems;
    return Array.isArray(list) ? list.filter(isLineItem) : [];
  };

  function removeItem(item: StorefrontLineItem) {
    const cart = state.cart;
    // A second tap on a line that is being removed sends nothing more.
    if (!cart || removing.has(item.id)) return;
    removing.add(item.id);
    storefrontCall(() => cart.removeLineItem(item.id))
      .then(() => events.broadcast('updated-cart'), logStorefront('a line item could not be removed'))
      .finally(() => {
        removing.delete(item.id);
        reread();
      });
  }

  const vm: CartVm = viewModel({
    get lines() {
      return items().map((item, index) => ({
        item,
        key: text(item.id) || `line-${index}`,
        title: text(item.title),
        picture: text(item.image?.src) || null,
        quantity: quantityChoice(item.quantity),
        priceLine: priceLine(item.price, item.quantity),
        leaving: removing.has(item.id),
      }));
    },
    get hasLineItems() {
      return items().length > 0;
    },
    get subtotal() {
      void state.version;
      return `$${text(state.cart?.subtotal) || 0}`;
    },
    get canPlaceOrder() {
      return vm.hasLineItems;
    },
    quantityChoices: QUANTITY_CHOICES,
    setQuantity(line: CartLine, choice: string) {
      const quantity = convertToNumber(choice);
      line.item.quantity = quantity;
      if (quantity !== undefined && quantity <= 0) removeItem(line.item);
      // Written in place only: nothing is sent, and the count stays.
      state.version++;
    },
    remove(line: CartLine) {
      removeItem(line.item);
    },
    async clearAll() {
      const cart = state.cart;
      if (!cart || clearing) return;
      clearing = true;
      try {
        if (!(await ui.confirm(CLEAR_CART.title, CLEAR_CART.text))) return;
        await storefrontCall(() => cart.clearLineItems()).then(
          () => events.broadcast('updated-cart'),
          logStorefront('the cart could not be cleared'),
        );
        reread();
      } finally {
        clearing = false;
      }
    },
    placeOrder() {
      if (vm.canPlaceOrder) ctx.shell.checkoutCart();
    },
  });

  ctx.onBeforeEnter(() => {
    reread();
    deps.device.showAccessoryBar();
    analytics.logEvent('viewed_shop_cart');
    analytics.trackView(Views.cart);
  });
  return vm;
}
