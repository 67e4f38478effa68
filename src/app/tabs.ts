// The tab bar: four tabs, one history each for the first three; "Help" opens
// the messenger and selects nothing. There is no Shop tab.

import type { NavigationEngine } from '../platform/navigation/engine';
import type { AppValues } from '../services/appValues';

export interface TabButton {
  label: string;
  icon: string;
  iconSelected: string;
  slot?: string;
  firstState?: string;
  badge?: () => number | undefined;
}

export interface TabBar {
  values: AppValues;
  slots: string[];
  buttons: TabButton[];
  selected(): string | undefined;
  tap(button: TabButton): void;
}

export function createTabBar<D>(engine: NavigationEngine<D>, values: AppValues, launchMessenger: () => void): TabBar {
  const buttons: TabButton[] = [
    { label: 'Library', icon: 'book-outline', iconSelected: 'book-outline', slot: 'tab-explore', firstState: 'tab.library' },
    {
      label: 'Notifications',
      icon: 'notifications-outline',
      iconSelected: 'notifications',
      slot: 'tab-notifications',
      firstState: 'tab.notifications',
      badge: () => values.notificationsCount,
    },
    { label: 'My Garden', icon: 'flower-outline', iconSelected: 'flower', slot: 'tab-mygarden', firstState: 'tab.mygarden' },
    { label: 'Help', icon: 'help-circle-outline', iconSelected: 'help-circle-outline', badge: () => values.unreadConversationCount },
  ];
  const selected = () => {
    const current = engine.currentState();
    if (!current) return undefined;
    const state = engine.get(current.name);
    for (let s: typeof state | null = state; s; s = s.parent) if (s.slot.startsWith('tab-')) return s.slot;
    return undefined;
  };
  return {
    values,
    slots: ['tab-explore', 'tab-notifications', 'tab-mygarden', 'tab-shop'],
    buttons,
    selected,
    tap(button) {
      if (!button.slot) {
        launchMessenger();
        return;
      }
      if (selected() === button.slot) return;
      const last = engine.history(button.slot).at(-1);
      if (last) void engine.go(last.state, last.params, { direction: 'none', inherit: false });
      else void engine.go(button.firstState!, {}, { direction: 'none', inherit: false });
    },
  };
}
