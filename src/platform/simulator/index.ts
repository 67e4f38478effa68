// The device simulator: stands in for the phone container in development,
// demo and test builds. It offers the plugins as globals, raises `deviceready`,
// and shows a small dev panel to raise pause, resume, offline, online and back.
// Release builds never contain it.

import { createDevPanel, type DevPanel } from './panel';
import { showSimulatedToast } from './toast';
import { installMessengerPlugin, type MessengerStandIn } from './messengerPlugin';
import { installAnalyticsPlugin } from './analyticsPlugin';
import { showMessengerSheet } from './messengerSheet';
import { installPushPlugin } from './pushPlugin';
import { installMailPlugin } from './mailPlugin';
import { installInAppBrowserPlugin } from './inAppBrowserPlugin';
import { installFacebookPlugin } from './facebookPlugin';

/**
 * One entry per call that goes through `record`, which covers the Keyboard, StatusBar and App
 * plugins. Messenger and analytics calls are noted on the panel but not added here.
 */
export interface SimulatorLog {
  plugin: string;
  call: string;
  detail?: string;
}

export interface Simulator {
  platform: 'ios' | 'android';
  panel: DevPanel;
  log: SimulatorLog[];
  messenger: MessengerStandIn;
  /** Seams the simulator fills (the push plugin and the like register here). */
  /** Called once the app has started: the container becomes ready. */
  ready(started: unknown): void;
}

type Win = Window & typeof globalThis & Record<string, unknown>;

/**
 * The query parameter wins over the stored choice, and anything other than `android` means iOS:
 * `?platform=windows` gives `ios` even when `android` is stored.
 */
function chosenPlatform(win: Win): 'ios' | 'android' {
  const asked = new URLSearchParams(win.location.search).get('platform') ?? win.localStorage.getItem('tervalo.simulator.platform');
  return asked === 'android' ? 'android' : 'ios';
}

/**
 * Formats the current date and picks out just the zone part, so the result follows daylight saving
 * time. The fixed locale keeps the name independent of the browser's language.
 */
function timezoneAbbreviation(): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date()).find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'UTC';
}

export function installSimulator(win: Window): Simulator {
  const w = win as Win;
  const platform = chosenPlatform(w);
  const log: SimulatorLog[] = [];
  // `panel` is declared further down, so this may run only once `createDevPanel` has returned;
  // reading the constant earlier would throw.
  const record = (plugin: string, call: string, detail?: string) => {
    log.push({ plugin, call, detail });
    panel.note(`${plugin}.${call}${detail ? ` ${detail}` : ''}`);
  };
  const doc = w.document;

  const cordova = { platformId: platform, deviceready: false, plugins: {} as Record<string, unknown> };
  w.cordova = cordova;
  // The container's own plugins, where its bridge offers them once registered. As on the
  // web, Capacitor calls no plugin native or available, so Ionic's components leave them alone.
  w.Capacitor = {
    getPlatform: () => 'web',
    isNativePlatform: () => false,
    isPluginAvailable: () => false,
    Plugins: {
      Keyboard: {
        setAccessoryBarVisible: ({ isVisible }: { isVisible: boolean }) => record('Keyboard', 'setAccessoryBarVisible', String(isVisible)),
      },
      StatusBar: { setStyle: ({ style }: { style: string }) => record('StatusBar', 'setStyle', style) },
      App: {
        exitApp() {
          record('App', 'exitApp');
          showExited(doc);
        },
      },
    },
  };
  w.plugins = {
    toast: {
      showShortCenter: (text: string) => showSimulatedToast(doc, text, 'center'),
      showShortBottom: (text: string) => showSimulatedToast(doc, text, 'bottom'),
    },
  };
  Object.assign(w.navigator, {
    globalization: {
      getDatePattern(success: (p: { pattern: string; timezone: string }) => void) {
        // Answers from a timer, so the callback never runs before `getDatePattern` has returned.
        setTimeout(() => success({ pattern: 'M/d/yy h:mm a', timezone: timezoneAbbreviation() }), 0);
      },
    },
  });

  const raise = (name: string) => doc.dispatchEvent(new Event(name));
  const panel = createDevPanel(doc, {
    platform,
    actions: [
      { label: 'Pause', run: () => raise('pause') },
      { label: 'Resume', run: () => raise('resume') },
      { label: 'Offline', run: () => raise('offline') },
      { label: 'Online', run: () => raise('online') },
      { label: 'Back', run: () => raise('backbutton') },
    ],
    onPlatform: (next) => {
      // Stored before the reload because `chosenPlatform` reads it only during installation; the
      // running simulator keeps its platform.
      w.localStorage.setItem('tervalo.simulator.platform', next);
      w.location.reload();
    },
  });

  installPushPlugin(w, panel);
  installMailPlugin(w, panel);
  installInAppBrowserPlugin(w, panel);
  installFacebookPlugin(w, panel);
  const messenger = installMessengerPlugin(w);
  const tracker = installAnalyticsPlugin(w);
  messenger.subscribe((change) => {
    // The slice strips the outer brackets of the JSON array: `["a",1]` is noted as `"a",1`, and an
    // empty argument list adds nothing after the name.
    if (change.kind === 'call') panel.note(`intercom.${change.call.call} ${JSON.stringify(change.call.args).slice(1, -1)}`);
    // Runs for every kind of change, not just calls, so the sheet also follows changes such as a
    // new unread count.
    showMessengerSheet(doc, messenger);
  });
  tracker.subscribe((change) => {
    panel.note(`analytics.${change.call.call} ${JSON.stringify(change.call.args).slice(1, -1)}`);
  });
  const unread = panel.section('Messenger');
  const input = doc.createElement('input');
  input.type = 'number';
  input.min = '0';
  input.value = '0';
  input.setAttribute('aria-label', 'Unread conversations');
  // Text that is not a number becomes 0 and negatives are raised to 0, so `-3` reports 0 and `4`
  // reports 4.
  input.addEventListener('change', () => messenger.setUnreadCount(Math.max(0, Number(input.value) || 0)));
  unread.append(' unread ', input);

  return {
    platform,
    panel,
    log,
    messenger,
    ready() {
      // Deferred so that the caller's current work finishes first. The flag is set before the
      // event, so a listener that checks it finds it true.
      setTimeout(() => {
        cordova.deviceready = true;
        raise('deviceready');
      }, 0);
    },
  };
}

/**
 * Covers the page in place of a real exit, since the page itself keeps running underneath.
 * Reloading starts the app afresh and removes the cover with it.
 */
function showExited(doc: Document): void {
  // A repeated `exitApp` leaves the first cover standing.
  if (doc.querySelector('.sim-exited')) return;
  const cover = doc.createElement('div');
  cover.className = 'sim-exited';
  cover.setAttribute('role', 'status');
  cover.innerHTML = '<p>Tervalo was closed.</p><button type="button">Open again</button>';
  cover.querySelector('button')!.addEventListener('click', () => doc.defaultView?.location.reload());
  doc.body.appendChild(cover);
}
