// Stand-ins for the app's pieces, for controller tests in Node.

import { createAppValues } from '../services/appValues';
import { createEventChannel } from '../services/events';
import { createUi } from '../platform/ui/ui';
import type { Device, DeviceEventName } from '../platform/device';
import type { ServiceLayer } from '../services';
import { createRunRecord, type AppDeps, type ControllerContext, type Navigator, type Timers } from './context';
import { createFeedStore } from '../services/feed';
import { dormantCart } from '../services/storefront';
import { createAnalytics } from '../analytics';
import { currentPosition } from '../platform/device/geolocation';
import { facebookLogin } from '../platform/device/facebook';

export interface FakeClock extends Timers {
  /** The clock's moment, in milliseconds since 1970; set it to start a test at a given moment. */
  time: number;
  /** Moves time on, running the timers that fall due. */
  advance(ms: number): void;
}

export function fakeClock(): FakeClock {
  let id = 0;
  const pending = new Map<number, { at: number; fn: () => void; every?: number }>();
  const clock: FakeClock = {
    time: 0,
    now: () => clock.time,
    setTimeout: (fn, ms) => (pending.set(++id, { at: clock.time + ms, fn }), id),
    clearTimeout: (handle) => void pending.delete(handle as number),
    setInterval: (fn, ms) => (pending.set(++id, { at: clock.time + ms, fn, every: ms }), id),
    clearInterval: (handle) => void pending.delete(handle as number),
    // Nothing paints in a test: the frame counts as painted by the next task (what `settle` awaits).
    afterPaint: (fn) => void setTimeout(fn, 0),
    advance(ms) {
      const end = clock.time + ms;
      for (;;) {
        const next = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        const [key, timer] = next;
        clock.time = timer.at;
        if (timer.every) timer.at += timer.every;
        else pending.delete(key);
        timer.fn();
      }
      clock.time = end;
    },
  };
  return clock;
}

export interface FakeNav extends Navigator {
  calls: string[];
  state: { name: string; params: Record<string, string | undefined> } | null;
  previous: boolean;
  /** What `takeBack` answers: whether a screen showing took the back press. */
  tookBack: boolean;
}

export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    calls: [],
    state: null,
    previous: false,
    tookBack: false,
    go: async (name, params, options) => {
      const args = [params && Object.keys(params).length ? params : undefined, options].filter(Boolean);
      nav.calls.push(`go ${name}${args.map((a) => ` ${JSON.stringify(a)}`).join('')}`);
      nav.state = { name, params: params ?? {} };
      return 'done';
    },
    goBack: async (name) => (nav.calls.push(`back${name ? ` ${name}` : ''}`), 'done'),
    nextTransition: (options) => void nav.calls.push(`next ${JSON.stringify(options)}`),
    reload: async () => (nav.calls.push('reload'), 'done'),
    prefetch: (name) => void nav.calls.push(`prefetch ${name}`),
    clearCache: () => void nav.calls.push('clearCache'),
    clearHistory: () => void nav.calls.push('clearHistory'),
    current: () => nav.state,
    hasPrevious: () => nav.previous,
    takeBack: () => nav.tookBack,
  };
  return nav;
}

export interface FakeDevice extends Device {
  calls: string[];
  raise(name: DeviceEventName): void;
  toastPlugin: boolean;
}

export function fakeDevice(): FakeDevice {
  const listeners = new Map<DeviceEventName, Array<() => void>>();
  const device: FakeDevice = {
    calls: [],
    toastPlugin: true,
    raise: (name) => (listeners.get(name) ?? []).forEach((fn) => fn()),
    platform: () => 'ios',
    onPlatformReady: (fn) => fn(),
    onDeviceEvent: (name, fn) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return () => {};
    },
    exitApp: () => void device.calls.push('exitApp'),
    restartApp: () => void device.calls.push('restartApp'),
    hideAccessoryBar: () => void device.calls.push('hideAccessoryBar'),
    showAccessoryBar: () => void device.calls.push('showAccessoryBar'),
    openSystemBrowser: (url) => void device.calls.push(`systemBrowser ${url}`),
    statusBarDefault: () => void device.calls.push('statusBarDefault'),
    requestTimezone: (answer) => answer('PST'),
    windowSize: () => ({ width: 375, height: 667 }),
    // Without a browser these find no plugin and fail, as on a device that lacks them.
    currentPosition,
    facebook: facebookLogin,
    openInAppBrowser: (url) => {
      device.calls.push(`inAppBrowser ${url}`);
      return { close: () => {} } as ReturnType<Device['openInAppBrowser']>;
    },
    openMail: (address) => (device.calls.push(`mail ${address}`), true),
    showDeviceToast: (text, position) => {
      if (!device.toastPlugin) return false;
      device.calls.push(`toast ${position} ${text}`);
      return true;
    },
  };
  return device;
}

export interface FakeDeps extends AppDeps {
  nav: FakeNav;
  device: FakeDevice;
  timers: FakeClock;
}

/** App deps with stand-ins; `services` holds only what a test gives it. */
export function fakeDeps(services: Partial<ServiceLayer> = {}): FakeDeps {
  const timers = fakeClock();
  const values = createAppValues();
  const events = createEventChannel();
  return {
    services: services as ServiceLayer,
    values,
    events,
    analytics: createAnalytics({
      events,
      values,
      platform: () => 'ios',
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
    }),
    nav: fakeNav(),
    ui: createUi(timers),
    device: fakeDevice(),
    timers,
    push: { startPush: () => {}, registerDeviceForPush: async () => {} },
    feed: createFeedStore(),
    cart: dormantCart(),
    tabs: { values: { hideTabs: false }, slots: [], buttons: [], selected: () => undefined, tap: () => {}, hrefOf: () => '#' },
    run: createRunRecord(),
  };
}

/**
 * A context as loose as a test needs: controllers are handed resolves of any shape
 * (malformed answers included), and parents and shells with only what a case uses.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type TestContext = ControllerContext<any, any, any, any>;

export function fakeContext(overrides: Partial<TestContext> = {}): TestContext & {
  enter(): void;
  destroy(): void;
  /** A back press offered to the screen's own ways back: whether one took it. */
  back(): boolean;
} {
  const steps: Array<() => void> = [];
  const destroyers: Array<() => void> = [];
  const waysBack: Array<() => boolean> = [];
  return {
    params: {},
    resolved: {},
    parent: undefined,
    shell: undefined,
    onBeforeEnter: (step) => steps.push(step),
    onDestroy: (fn) => destroyers.push(fn),
    onNavigated: () => {},
    onBack: (way) => void waysBack.push(way),
    back: () => waysBack.some((way) => way()),
    enter: () => steps.forEach((step) => step()),
    destroy: () => destroyers.forEach((fn) => fn()),
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
