// The keyboard's accessory bar (iOS), through the container's Keyboard plugin.

import { callContainerPlugin } from './capacitor';

export function hideAccessoryBar(): void {
  callContainerPlugin('Keyboard', 'setAccessoryBarVisible', { isVisible: false });
}

export function showAccessoryBar(): void {
  callContainerPlugin('Keyboard', 'setAccessoryBarVisible', { isVisible: true });
}
