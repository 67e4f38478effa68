import { plugin } from './plugins';

interface ToastPlugin {
  showShortCenter?: (text: string) => void;
  showShortBottom?: (text: string) => void;
}

/** The device's own short toast; answers false when the container has none. */
export function showDeviceToast(text: string, position: 'center' | 'bottom'): boolean {
  const toast = plugin<ToastPlugin>('plugins.toast');
  const show = position === 'center' ? toast?.showShortCenter : toast?.showShortBottom;
  if (!show) return false;
  show.call(toast, text);
  return true;
}
