// A stand-in for the Pushwoosh plugin: registers with a made-up token, keeps
// the icon badge, and lets the dev panel deliver a push shaped like the
// current platform's. The token is never shown, not even the made-up one: the
// panel stays as quiet about it as the app's logs.

import { PUSH_PLUGIN, PUSH_RECEIVED_EVENT, type PushConfig, type PushNotificationPlugin } from '../device/pushPlugin';
import type { DevPanel } from './panel';

export interface PushStandIn {
  readonly badge: number;
  /** The last configuration the app handed over. */
  readonly config: PushConfig | undefined;
  readonly registered: boolean;
  /** Raises an incoming push with this title, as the panel's button does. */
  deliver(title: string): void;
}

type Host = Window & { plugins?: Record<string, unknown>; cordova?: { platformId?: unknown } };

function madeUpToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A payload as Pushwoosh delivers it on the platform. */
export function simulatedPayload(platformId: unknown, title: string): Record<string, unknown> {
  return platformId === 'android'
    ? { title, userdata: { source: 'simulator' }, foreground: true, onStart: false }
    : { aps: { alert: title, badge: 1, sound: 'default' }, u: JSON.stringify({ source: 'simulator' }), onStart: false };
}

export function installPushPlugin(win: Window, panel: DevPanel): PushStandIn {
  const host = win as Host;
  const doc = win.document;
  const token = madeUpToken();
  let badge = 0;
  let config: PushConfig | undefined;
  let registered = false;

  const section = panel.section('Push');
  const badgeText = doc.createElement('span');
  badgeText.className = 'sim-push-badge';
  const showBadge = () => (badgeText.textContent = ` badge ${badge} `);
  showBadge();

  const plugin: Required<PushNotificationPlugin> = {
    onDeviceReady(given) {
      config = { ...given };
      panel.note(`pushNotification.onDeviceReady ${JSON.stringify(config)}`);
    },
    registerDevice(success) {
      // The real plugin answers later, never within the call.
      setTimeout(() => {
        registered = true;
        panel.note('pushNotification.registerDevice registered');
        success({ pushToken: token });
      }, 0);
    },
    setApplicationIconBadgeNumber(n) {
      badge = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
      showBadge();
      panel.note(`pushNotification.setApplicationIconBadgeNumber ${badge}`);
    },
  };
  // Where the adapter looks for it: `plugins.pushNotification`.
  const name = PUSH_PLUGIN.slice(PUSH_PLUGIN.indexOf('.') + 1);
  (host.plugins ??= {})[name] = plugin;

  const deliver = (title: string) => {
    const platformId = host.cordova?.platformId;
    // iOS sets the icon badge from the payload's `aps.badge` before the app hears of the push.
    if (platformId !== 'android') {
      badge = 1;
      showBadge();
    }
    const event = Object.assign(new Event(PUSH_RECEIVED_EVENT), { notification: simulatedPayload(platformId, title) });
    panel.note(`push delivered: ${title}`);
    doc.dispatchEvent(event);
  };

  const input = doc.createElement('input');
  input.type = 'text';
  input.value = 'Time to water your tomatoes';
  input.setAttribute('aria-label', 'Push title');
  // The panel is narrow: the title gets its own line, the button and badge the next.
  Object.assign(input.style, { display: 'block', width: '100%', boxSizing: 'border-box', margin: '4px 0' });
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Deliver push';
  button.dataset.simAction = 'deliver push';
  button.addEventListener('click', () => deliver(input.value.trim() || 'Tervalo'));
  section.append(input, button, badgeText);

  return {
    get badge() {
      return badge;
    },
    get config() {
      return config;
    },
    get registered() {
      return registered;
    },
    deliver,
  };
}
