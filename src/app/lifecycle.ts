// What happens when the container is ready, and the hardware back button.

import type { AppDeps } from '../controllers/context';

export const BACK_EXIT_WINDOW_MS = 2000;

export function platformReadySteps(deps: AppDeps, trackerId: string): void {
  const { device, push, analytics, values } = deps;
  const platform = device.platform();
  push.startPush(platform);
  analytics.startTrackerWithId(trackerId);
  device.requestTimezone((timezone) => (values.timezone = timezone));
  device.statusBarDefault();
  device.hideAccessoryBar();
}

/** Shows a short toast: the device's own where the container has one, else the app's. */
export function showToast(deps: AppDeps, text: string, position: 'center' | 'bottom'): void {
  if (!deps.device.showDeviceToast(text, position)) deps.ui.toast(text, { position });
}

/** One press of the hardware back button; it always consumes the press. */
export function onBackButton(deps: AppDeps): void {
  const { values, device, nav, timers, ui } = deps;
  // A popup or the loading overlay takes the press before the screens beneath.
  if (ui.handleBack()) return;
  if (values.backButtonPressedOnceToExit) {
    device.exitApp();
    return;
  }
  // A screen holding unsaved changes asks before they go, as its own Back or Cancel does.
  if (nav.takeBack()) return;
  if (nav.hasPrevious()) {
    void nav.goBack();
    return;
  }
  values.backButtonPressedOnceToExit = true;
  showToast(deps, 'Press back button again to exit', 'center');
  timers.setTimeout(() => (values.backButtonPressedOnceToExit = false), BACK_EXIT_WINDOW_MS);
}
