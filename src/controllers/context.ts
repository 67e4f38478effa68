// What every controller receives: the app's services and platform layers, and
// its own screen's context. Controllers never touch the page.

import type { Params, Direction, NavigationOutcome } from '../platform/navigation/engine';
import type { ScreenContext } from '../platform/navigation/define';
import type { Ui } from '../platform/ui/ui';
import type { Device } from '../platform/device';
import type { EventChannel } from '../services/events';
import type { AppValues } from '../services/appValues';
import type { ServiceLayer } from '../services';
import type { Analytics } from '../analytics';
import type { Push } from '../services/push';
import type { FeedStore } from '../services/feed';
import type { CartService } from '../services/storefront';
import type { TabBar } from '../platform/navigation/tabs';

/**
 * Navigation as controllers see it. Every navigation settles to its outcome; one identical
 * to the navigation under way, or to the screen shown, is ignored, so a second tap needs no
 * guard of the controller's own.
 */
export interface Navigator {
  /** `reload` enters every state of the path anew (fetching their data again), also those already showing. */
  go(name: string, params?: Params, options?: { direction?: Direction; disableBack?: boolean; reload?: boolean }): Promise<NavigationOutcome>;
  /** Backward transition; to `stateName` when given, else to the previous screen. */
  goBack(stateName?: string, params?: Params): Promise<NavigationOutcome>;
  nextTransition(options: { direction?: Direction; disableBack?: boolean }): void;
  reload(): Promise<NavigationOutcome>;
  /** Starts entering a state ahead of the navigation to it (its code and resolves); the next navigation there takes them. */
  prefetch(name: string, params?: Params): void;
  clearCache(): void;
  clearHistory(): void;
  current(): { name: string; params: Params } | null;
  hasPrevious(): boolean;
  /** Offers a back press to the screens showing that have a way back of their own; answers whether one took it. */
  takeBack(): boolean;
}

/** The clock: timers, and the current moment. */
export interface Timers {
  /** The current moment, in milliseconds since 1970 (as `Date.now()`). */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * Runs `fn` once the screen being made now has been painted: after the next frame, or after a
   * while where no frame comes (a hidden page). For work the screen does not show, which would
   * otherwise hold its first frame back.
   */
  afterPaint(fn: () => void): void;
}

/** Work a screen starts once per run, however often the screen is created. */
export type RunJob = 'launch' | 'shell listeners' | 'feed refresh on resume';

/**
 * What this run has started already: the launch's routing with the app-wide handlers, and
 * the listeners that outlive the screen registering them. The start-up wiring makes one
 * record per run, so nothing of it lives in a module.
 */
export interface RunRecord {
  /** True the first time `job` is asked about in this run, false after. */
  first(job: RunJob): boolean;
}

export function createRunRecord(): RunRecord {
  const started = new Set<RunJob>();
  return {
    first(job) {
      if (started.has(job)) return false;
      started.add(job);
      return true;
    },
  };
}

export interface AppDeps {
  services: ServiceLayer;
  values: AppValues;
  events: EventChannel;
  nav: Navigator;
  ui: Ui;
  device: Device;
  timers: Timers;
  analytics: Analytics;
  push: Push;
  /** The notifications feed's list, shared by the feed, its tutorial pages and the badge. */
  feed: FeedStore;
  cart: CartService;
  tabs: TabBar;
  run: RunRecord;
}

/**
 * What a controller receives about its screen: its resolves `R`, its address
 * parameters `P`, the view model of its parent screen and of the shell above it.
 * The state table checks each controller's declared context against its state.
 */
export type ControllerContext<R = {}, P = {}, Parent = unknown, Shell = unknown> = ScreenContext<R, P, Parent, Shell>;

export type Controller<VM = unknown> = (deps: AppDeps, ctx: ControllerContext) => VM;
