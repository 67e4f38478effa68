// A stand-in for the Google Analytics plugin: installed under the same global
// the tracker adapter looks up, it records every call for the dev panel. The
// adapter also needs the container's plugin bridge, which the device simulator
// installs; without it the calls never reach this stand-in, as on a desktop.

import { ANALYTICS_PLUGIN, type AnalyticsPlugin } from '../device/analyticsPlugin';
import { createCallLog, type SimulatedCall } from './messengerPlugin';

export type AnalyticsChange = { kind: 'call'; call: SimulatedCall };

export interface AnalyticsStandIn {
  /** Every call received, oldest first (the latest `CALL_LOG_LIMIT`). */
  readonly calls: readonly SimulatedCall[];
  /** The id the tracker was started with, once it was. */
  readonly trackerId: string | undefined;
  subscribe(listener: (change: AnalyticsChange) => void): () => void;
  /** Removes the plugin again, restoring whatever stood under its name. */
  uninstall(): void;
}

export function installAnalyticsPlugin(target: object, options: { now?: () => number } = {}): AnalyticsStandIn {
  const host = target as Record<string, unknown>;
  const log = createCallLog<AnalyticsChange>(ANALYTICS_PLUGIN, options.now ?? Date.now);
  let trackerId: string | undefined;
  const received = (call: string, args: readonly unknown[]) => log.notify({ kind: 'call', call: log.record(call, args) });

  const plugin: Required<AnalyticsPlugin> = {
    startTrackerWithId(id) {
      trackerId = id;
      received('startTrackerWithId', [id]);
    },
    trackView(viewName) {
      received('trackView', [viewName]);
    },
    trackEvent(category, action, label) {
      received('trackEvent', [category, action, label]);
    },
  };

  const had = Object.prototype.hasOwnProperty.call(host, ANALYTICS_PLUGIN);
  const previous = host[ANALYTICS_PLUGIN];
  host[ANALYTICS_PLUGIN] = plugin;

  return {
    get calls() {
      return log.calls;
    },
    get trackerId() {
      return trackerId;
    },
    subscribe: log.subscribe,
    uninstall() {
      if (host[ANALYTICS_PLUGIN] !== plugin) return;
      if (had) host[ANALYTICS_PLUGIN] = previous;
      else delete host[ANALYTICS_PLUGIN];
    },
  };
}
