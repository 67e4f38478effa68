// Ionic's look for the platform. Screens define the elements they use where they
// use them; Ionic itself is set up (and its runtime loaded) only before the first
// screen that shows one of its elements, so the tour needs none of it.

import { initialize } from '@ionic/core/components';
import { keepIonicClasses } from '../platform/ui/ionicClasses';

export function setUpIonic(): void {
  // The look comes from the page's `mode`, which start-up sets from the platform.
  initialize({ swipeBackEnabled: false, hardwareBackButton: false });
  keepIonicClasses(window);
}
