// The tab bar: one history per tab; a button without a tab of its own runs an
// action and selects nothing.

import type { NavigationEngine } from './engine';

export interface TabButton {
  label: string;
  icon: string;
  iconSelected: string;
  slot?: string;
  firstState?: string;
  badge?: () => number | undefined;
}

export interface TabBar {
  /** `hideTabs` hides the bar while set. */
  values: { readonly hideTabs: boolean };
  slots: readonly string[];
  buttons: readonly TabButton[];
  selected(): string | undefined;
  tap(button: TabButton): void;
  /** The address a tap on the button opens (its tab's last screen), or '#' for a button without a tab. */
  hrefOf(button: TabButton): string;
}

export interface TabBarOptions {
  values: { readonly hideTabs: boolean };
  /** Every tab slot, those without a button included. */
  slots: readonly string[];
  buttons: readonly TabButton[];
  /** What a button without a slot does. */
  action(button: TabButton): void;
}

export function createTabBar<D>(engine: NavigationEngine<D>, options: TabBarOptions): TabBar {
  const { values, slots, buttons } = options;
  const selected = () => {
    const current = engine.currentState();
    if (!current) return undefined;
    const state = engine.get(current.name);
    for (let s: typeof state | null = state; s; s = s.parent) if (s.slot.startsWith('tab-')) return s.slot;
    return undefined;
  };
  return {
    values,
    slots,
    buttons,
    selected,
    hrefOf(button) {
      if (!button.slot) return '#';
      const last = engine.history(button.slot).at(-1);
      const href = last ? engine.href(last.state, last.params) : button.firstState ? engine.href(button.firstState) : null;
      return href ? `#${href}` : '#';
    },
    tap(button) {
      if (!button.slot) {
        options.action(button);
        return;
      }
      if (selected() === button.slot) return;
      const last = engine.history(button.slot).at(-1);
      if (last) void engine.go(last.state, last.params, { direction: 'none', inherit: false });
      else if (button.firstState) void engine.go(button.firstState, {}, { direction: 'none', inherit: false });
    },
  };
}
