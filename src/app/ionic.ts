// Ionic's look for the platform, and the elements the shell itself uses. Screens
// define the further elements they use where they use them.

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { addIcons } from 'ionicons';
import {
  book,
  bookOutline,
  chevronBack,
  flower,
  flowerOutline,
  helpCircleOutline,
  leafOutline,
  notifications,
  notificationsOutline,
} from 'ionicons/icons';
import type { Platform } from '../platform/device/container';

export function setUpIonic(platform: Platform): void {
  initialize({ mode: platform === 'android' ? 'md' : 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineIcon,
    defineTabBar,
    defineTabButton,
    defineLabel,
    defineBadge,
  ]) {
    define();
  }
  addIcons({
    book,
    'book-outline': bookOutline,
    'chevron-back': chevronBack,
    flower,
    'flower-outline': flowerOutline,
    'help-circle-outline': helpCircleOutline,
    'leaf-outline': leafOutline,
    notifications,
    'notifications-outline': notificationsOutline,
  });
}
