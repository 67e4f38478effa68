// The Google Analytics plugin: one tracker, screen views and events. It is used
// only inside the phone container (its plugin bridge present) and looked up at
// every call; without it every call does nothing.

import { plugin } from './plugins';

/** The global under which the container offers the plugin. */
export const ANALYTICS_PLUGIN = 'analytics';
/** The container's plugin bridge; its presence means we run inside the phone container. */
export const PLUGIN_BRIDGE = 'cordova';

export interface AnalyticsPlugin {
  startTrackerWithId?(trackerId: string): void;
  trackView?(viewName: string): void;
  trackEvent?(category: string, action: string, label: string): void;
}

type Method = keyof AnalyticsPlugin;
type Args<M extends Method> = Parameters<NonNullable<AnalyticsPlugin[M]>>;

/** The plugin, when the container's bridge is there to carry its calls. */
function tracker(): AnalyticsPlugin | undefined {
  if (plugin<object>(PLUGIN_BRIDGE) === undefined) return undefined;
  return plugin<AnalyticsPlugin>(ANALYTICS_PLUGIN);
}

function call<M extends Method>(method: M, ...args: Args<M>): void {
  const ga = tracker();
  const fn = ga?.[method] as ((...a: Args<M>) => void) | undefined;
  if (typeof fn !== 'function') return;
  try {
    fn.apply(ga, args);
  } catch (error) {
    console.warn(`analytics: ${method} failed`, error);
  }
}

export function trackerPresent(): boolean {
  return tracker() !== undefined;
}

export const analyticsTracker = {
  startTrackerWithId(trackerId: string): void {
    call('startTrackerWithId', trackerId);
  },
  trackView(viewName: string): void {
    call('trackView', viewName);
  },
  trackEvent(category: string, action: string, label: string): void {
    call('trackEvent', category, action, label);
  },
};

export type AnalyticsTracker = typeof analyticsTracker;
