// Ionic's look for the platform. Screens define the elements they use where
// they use them, so the first screen loads only what it shows.

import { initialize } from '@ionic/core/components';
import type { Platform } from '../platform/device/container';

export function setUpIonic(platform: Platform): void {
  initialize({ mode: platform === 'android' ? 'md' : 'ios', swipeBackEnabled: false, hardwareBackButton: false });
}
