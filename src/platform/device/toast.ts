import { plugin } from './plugins';

/** Where the container offers the plugin. */
export const TOAST_PLUGIN = 'plugins.toast';

export interface ToastPlugin {
  showShortCenter?: (text: string) => void;
  showShortBottom?: (text: string) => void;
}

/** The device's own short toast; answers false when the container has none. */
export function showDeviceToast(text: string, position: 'center' | 'bottom'): boolean {
  const toast = plugin<ToastPlugin>(TOAST_PLUGIN);
  const show = position === 'center' ? toast?.showShortCenter : toast?.showShortBottom;
  if (!show) return false;
  show.call(toast, text);
  return true;
}
