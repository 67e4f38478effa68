// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import Cart from './cart.vue';
import { mountPart, type Mounted } from '../../testing';
import type { CartLine, CartVm } from '../../../controllers/shop/CartCtrl';

/**
 * Mounts the cart template over a stub view model and checks its rows, the line each action goes
 * to, and the empty state. line builds a row's ready-made texts, and cartVm puts the rows in a
 * reactive object whose two getters depend on them. The actions only append to calls, so a row
 * stays on screen after its removal is logged. A test changes the cart by replacing vm.lines and
 * awaiting settle.
 */
const line = (key: string, title: string, quantity: string, priceLine: string): CartLine => ({
  item: { id: key, title, price: '2.50', quantity: undefined },
  key,
  title,
  picture: `/pictures/${key}.jpg`,
  quantity,
  priceLine,
  leaving: false,
});

function cartVm(lines: CartLine[]) {
  const calls: string[] = [];
  const vm = reactive({
    lines,
    // Reads through the reactive vm rather than the lines argument, so the template is rendered
    // again when a test replaces vm.lines.
    get hasLineItems() {
      return vm.lines.length > 0;
    },
    subtotal: '$7.50',
    get canPlaceOrder() {
      return vm.lines.length > 0;
    },
    quantityChoices: ['1', '2', '3'],
    setQuantity: (l: CartLine, choice: string) => void calls.push(`quantity ${l.key} ${choice}`),
    remove: (l: CartLine) => void calls.push(`remove ${l.key}`),
    clearAll: async () => void calls.push('clear'),
    placeOrder: () => void calls.push('order'),
  });
  // The cast adds a writable lines, which the empty-cart test assigns.
  return { vm: vm as CartVm & { lines: CartLine[] }, calls };
}

let screen: Mounted<{ vm: CartVm }> | undefined;
afterEach(() => screen?.unmount());

describe('the cart rows', () => {
  it('show each line with its picture, title, price line and quantity, a dash where the quantity is unknown', () => {
    // The second line's quantity is '', the unknown case: its row is expected to show a dash while
    // its select reads ''.
    const { vm } = cartVm([line('v1', 'Genovese Basil Seeds', '2', '2 × $2.50 = $5.00'), line('v2', 'Lacinato Kale Seeds', '', '$2.50')]);
    screen = mountPart(Cart, { vm });
    const shown = screen.all('.cart-line').map((row) => ({
      line: row.dataset.line,
      picture: row.querySelector('img')?.getAttribute('src'),
      title: row.querySelector('.cart-line-title')?.textContent,
      price: row.querySelector('.cart-line-price')?.textContent,
      quantity: row.querySelector('.cart-quantity-value')?.textContent,
      chosen: row.querySelector('select')?.value,
      remove: row.querySelector('.cart-line-remove')?.getAttribute('aria-label'),
    }));
    expect(shown).toEqual([
      {
        line: 'v1',
        picture: '/pictures/v1.jpg',
        title: 'Genovese Basil Seeds',
        price: '2 × $2.50 = $5.00',
        quantity: '2',
        chosen: '2',
        remove: 'Remove Genovese Basil Seeds',
      },
      {
        line: 'v2',
        picture: '/pictures/v2.jpg',
        title: 'Lacinato Kale Seeds',
        price: '$2.50',
        quantity: '–',
        chosen: '',
        remove: 'Remove Lacinato Kale Seeds',
      },
    ]);
    // The stub's fixed text, shown as given; it agrees with the rows, $5.00 + $2.50.
    expect(screen.texts('.cart-subtotal-amount')).toEqual(['$7.50']);
    expect(screen.all('.cart-clear')).toHaveLength(1);
  });

  it('a new quantity and a removal go to the line they were made on', () => {
    const { vm, calls } = cartVm([line('v1', 'Basil', '1', '$2.50'), line('v2', 'Kale', '1', '$2.50')]);
    screen = mountPart(Cart, { vm });
    const select = screen.all('.cart-line')[1].querySelector('select')!;
    // Setting value from a script fires no event, so the change event has to be dispatched by
    // hand.
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    // The removal is made on the first line and the quantity on the second, so mixed-up rows would
    // show in the log.
    screen.all('.cart-line-remove')[0].click();
    expect(calls).toEqual(['quantity v2 3', 'remove v1']);
  });

  it('an empty cart says so, with nothing to clear and no order to place', async () => {
    const { vm } = cartVm([line('v1', 'Basil', '1', '$2.50')]);
    screen = mountPart(Cart, { vm });
    // With no lines both getters turn false, which takes away the clear button and disables the
    // order button.
    vm.lines = [];
    await screen.settle();
    expect(screen.all('.cart-line')).toEqual([]);
    expect(screen.texts('.cart-empty p')).toEqual(['Your cart is currently empty']);
    expect(screen.all('.cart-clear')).toEqual([]);
    expect(screen.all('.cart-order')[0].hasAttribute('disabled')).toBe(true);
  });
});
