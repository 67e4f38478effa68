import { callContainerPlugin } from './capacitor';

/** The status bar's default style, through the container's StatusBar plugin. */
export function statusBarDefault(): void {
  callContainerPlugin('StatusBar', 'setStyle', { style: 'DEFAULT' });
}
