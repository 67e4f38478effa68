// The app's tab bar: "Library", "Notifications", "My Garden" with one history
// each, and "Help", which opens the messenger and selects nothing. The shop's
// screens have a history slot but no tab.

import { createTabBar, type TabBar } from '../platform/navigation/tabs';
import type { NavigationEngine } from '../platform/navigation/engine';
import type { AppValues } from '../services/appValues';

export function appTabBar<D>(engine: NavigationEngine<D>, values: AppValues, launchMessenger: () => void): TabBar {
  return createTabBar(engine, {
    values,
    slots: ['tab-explore', 'tab-notifications', 'tab-mygarden', 'tab-shop'],
    buttons: [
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
    ],
    action: launchMessenger,
  });
}
