// What the device adapters expect the phone container to install: each global or
// plugin they look up, with every method they call and every event they listen to.
// The container's contract test checks the synced native projects against it.

import type { ContainerPluginName } from './capacitor';
import { ANALYTICS_PLUGIN, type AnalyticsPlugin } from './analyticsPlugin';
import { FACEBOOK_PLUGIN, type FacebookConnectPlugin } from './facebook';
import { GLOBALIZATION_PLUGIN, type Globalization } from './globalization';
import { IN_APP_BROWSER_PLUGIN, type InAppBrowserPlugin } from './inAppBrowser';
import { MESSENGER_PLUGIN, type MessengerPlugin } from './messenger';
import { PUSH_IN_FRONT_EVENT, PUSH_PLUGIN, PUSH_RECEIVED_EVENT, type PushNotificationPlugin } from './pushPlugin';
import { SECURE_STORAGE_PLUGIN, type SecureStoragePlugin } from './secureStorage';
import { TOAST_PLUGIN, type ToastPlugin } from './toast';

/** A Cordova plugin: a global (a dotted path below `window`) with methods. */
export interface CordovaExpectation {
  kind: 'cordova';
  global: string;
  /** Methods of the global itself. */
  methods: readonly string[];
  /** Methods of the objects the global constructs (`new SecureStorage(...)`). */
  instanceMethods?: readonly string[];
  /** DOM events the plugin raises on the document. */
  events?: readonly string[];
}

/** A Capacitor plugin, by the name its native side answers to. */
export interface CapacitorExpectation {
  kind: 'capacitor';
  plugin: ContainerPluginName;
  methods: readonly string[];
  /** Events listened to with `addListener`. */
  events?: readonly string[];
  /** Events only Android raises (the hardware back button); listening elsewhere does nothing. */
  androidEvents?: readonly string[];
}

export type PluginExpectation = CordovaExpectation | CapacitorExpectation;

const methods = <T>(...names: (keyof T & string)[]): readonly string[] => names;

export const DEVICE_PLUGINS: readonly PluginExpectation[] = [
  {
    kind: 'cordova',
    global: PUSH_PLUGIN,
    methods: methods<PushNotificationPlugin>('onDeviceReady', 'registerDevice', 'setApplicationIconBadgeNumber'),
    events: [PUSH_RECEIVED_EVENT, PUSH_IN_FRONT_EVENT],
  },
  // The in-app browser also carries the system browser and the mail hand-off (target `_system`).
  { kind: 'cordova', global: IN_APP_BROWSER_PLUGIN, methods: methods<InAppBrowserPlugin>('open') },
  { kind: 'cordova', global: FACEBOOK_PLUGIN, methods: methods<FacebookConnectPlugin>('login', 'getAccessToken') },
  { kind: 'cordova', global: SECURE_STORAGE_PLUGIN, methods: [], instanceMethods: methods<SecureStoragePlugin>('get', 'set', 'remove') },
  { kind: 'cordova', global: TOAST_PLUGIN, methods: methods<ToastPlugin>('showShortCenter', 'showShortBottom') },
  { kind: 'cordova', global: GLOBALIZATION_PLUGIN, methods: methods<Globalization>('getDatePattern') },
  { kind: 'cordova', global: ANALYTICS_PLUGIN, methods: methods<AnalyticsPlugin>('startTrackerWithId', 'trackView', 'trackEvent') },
  {
    kind: 'cordova',
    global: MESSENGER_PLUGIN,
    methods: methods<MessengerPlugin>(
      'logEvent',
      'registerIdentifiedUser',
      'updateUser',
      'reset',
      'registerUnidentifiedUser',
      'registerForPush',
      'displayMessenger',
      'unreadConversationCount',
    ),
  },
  { kind: 'capacitor', plugin: 'App', methods: ['exitApp'], events: ['appUrlOpen'], androidEvents: ['backButton'] },
  { kind: 'capacitor', plugin: 'Keyboard', methods: ['setAccessoryBarVisible'] },
  { kind: 'capacitor', plugin: 'StatusBar', methods: ['setStyle'] },
  { kind: 'capacitor', plugin: 'Geolocation', methods: ['getCurrentPosition'] },
  { kind: 'capacitor', plugin: 'Network', methods: [], events: ['networkStatusChange'] },
];
