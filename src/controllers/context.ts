// What every controller receives: the app's services and platform layers, and
// its own screen's context. Controllers never touch the page.

import type { Params, Direction, NavigationListener } from '../platform/navigation/engine';
import type { Ui } from '../platform/ui/ui';
import type { Device } from '../platform/device';
import type { EventChannel } from '../services/events';
import type { AppValues } from '../services/appValues';
import type { ServiceLayer } from '../services';
import type { AppHooks } from './hooks';
import type { Analytics } from '../analytics';

export interface Navigator {
  go(name: string, params?: Params, options?: { direction?: Direction; disableBack?: boolean }): Promise<boolean>;
  /** Backward transition; to `stateName` when given, else to the previous screen. */
  goBack(stateName?: string, params?: Params): Promise<boolean>;
  nextTransition(options: { direction?: Direction; disableBack?: boolean }): void;
  reload(): Promise<boolean>;
  clearCache(): void;
  clearHistory(): void;
  current(): { name: string; params: Params } | null;
  hasPrevious(): boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AppDeps {
  services: ServiceLayer;
  values: AppValues;
  events: EventChannel;
  nav: Navigator;
  ui: Ui;
  device: Device;
  timers: Timers;
  hooks: AppHooks;
  analytics: Analytics;
}

export interface ControllerContext {
  params: Params;
  /** The resolved values of this screen's state and its ancestors. */
  resolved: Record<string, unknown>;
  /** The view model of the nearest ancestor screen (the host or the shell). */
  parent: unknown;
  /** The view model of the entry screen (guest screens) or the signed-in shell (`ShellVm`). */
  shell: unknown;
  onBeforeEnter(step: () => void): void;
  onDestroy(fn: () => void): void;
  onNavigated(listener: NavigationListener): void;
}

export type Controller<VM = unknown> = (deps: AppDeps, ctx: ControllerContext) => VM;
