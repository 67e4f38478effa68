import { exitApp, onDeviceEvent, onPlatformReady, platform, restartApp } from './container';
import { hideAccessoryBar, showAccessoryBar } from './keyboard';
import { openSystemBrowser } from './systemBrowser';
import { statusBarDefault } from './statusBar';
import { requestTimezone } from './globalization';
import { showDeviceToast } from './toast';
import { openInAppBrowser } from './inAppBrowser';
import { openMail } from './mail';
import { currentPosition, type PositionRequest } from './geolocation';
import { facebookLogin, type FacebookLogin } from './facebook';

export type { Platform, DeviceEventName } from './container';

/** The device services the app uses, as one object so tests can stand in for it. */
export interface Device {
  platform: typeof platform;
  onPlatformReady: (fn: () => void) => void;
  onDeviceEvent: typeof onDeviceEvent;
  exitApp: typeof exitApp;
  restartApp: () => void;
  hideAccessoryBar: typeof hideAccessoryBar;
  showAccessoryBar: typeof showAccessoryBar;
  /** A web address in the phone's own browser, outside the app. */
  openSystemBrowser: typeof openSystemBrowser;
  statusBarDefault: typeof statusBarDefault;
  requestTimezone: typeof requestTimezone;
  showDeviceToast: typeof showDeviceToast;
  /** A web page in the in-app browser, without an address bar. */
  openInAppBrowser: typeof openInAppBrowser;
  /** Hands an e-mail address to the system's mail client. */
  openMail: typeof openMail;
  /** The device's position (10000 ms time-out); fails without a position service. */
  currentPosition: PositionRequest;
  /** The Facebook plugin's login and token. */
  facebook: FacebookLogin;
  /** The window's inner size in logical pixels. */
  windowSize(): { width: number; height: number };
}

export function createDevice(): Device {
  return {
    platform,
    onPlatformReady: (fn) => onPlatformReady(fn),
    onDeviceEvent: (name, fn) => onDeviceEvent(name, fn),
    exitApp,
    restartApp: () => restartApp(),
    hideAccessoryBar,
    showAccessoryBar,
    openSystemBrowser,
    statusBarDefault,
    requestTimezone,
    showDeviceToast,
    openInAppBrowser,
    openMail,
    currentPosition,
    facebook: facebookLogin,
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}
