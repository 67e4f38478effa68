import { plugin } from './plugins';

interface KeyboardPlugin {
  hideKeyboardAccessoryBar?: (hide: boolean) => void;
}

export function hideAccessoryBar(): void {
  plugin<KeyboardPlugin>('cordova.plugins.Keyboard')?.hideKeyboardAccessoryBar?.(true);
}

export function showAccessoryBar(): void {
  plugin<KeyboardPlugin>('cordova.plugins.Keyboard')?.hideKeyboardAccessoryBar?.(false);
}
