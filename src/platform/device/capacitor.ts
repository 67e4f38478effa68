// The phone container's own plugins (Capacitor's). Inside the container its native
// bridge is the global `Capacitor`; a plugin's calls reach it once its JavaScript side
// is registered, which needs Capacitor's core. That core is loaded only inside the
// container, so a browser never downloads it. The simulator offers stand-ins under
// `Capacitor.Plugins` in the same shape.

import { plugin } from './plugins';

/** The Capacitor plugins the device layer calls, by the names their native sides answer to. */
export const CONTAINER_PLUGINS = ['App', 'Keyboard', 'StatusBar', 'Geolocation', 'Network'] as const;
export type ContainerPluginName = (typeof CONTAINER_PLUGINS)[number];

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  Plugins?: Record<string, unknown>;
}

function capacitor(): CapacitorGlobal | undefined {
  return plugin<CapacitorGlobal>('Capacitor');
}

/** Whether the page runs inside the phone container (its native bridge is there). */
export function inContainer(): boolean {
  try {
    return capacitor()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * A Capacitor plugin: inside the container when it is registered and its native side is
 * installed; elsewhere the stand-in registered under its name (the simulator's), which,
 * as a web implementation, Capacitor does not count as available.
 */
export function containerPlugin<T>(name: ContainerPluginName): T | undefined {
  const cap = capacitor();
  const found = cap?.Plugins?.[name];
  if (found === undefined || found === null) return undefined;
  if (inContainer()) {
    try {
      if (cap?.isPluginAvailable?.(name) !== true) return undefined;
    } catch {
      return undefined;
    }
  }
  return found as T;
}

/**
 * Calls a method of a Capacitor plugin; a missing plugin or method does nothing, and
 * a refusal (a method the platform does not implement) is only logged.
 */
export function callContainerPlugin(name: ContainerPluginName, method: string, options?: object): void {
  const found = containerPlugin<Record<string, unknown>>(name);
  const fn = found?.[method];
  if (typeof fn !== 'function') return;
  try {
    const answer: unknown = options === undefined ? fn.call(found) : fn.call(found, options);
    if (answer instanceof Promise) answer.catch((error: unknown) => console.warn(`${name}.${method} failed`, error));
  } catch (error) {
    console.warn(`${name}.${method} failed`, error);
  }
}

let registering: Promise<void> | undefined;

/**
 * Registers the JavaScript side of the Capacitor plugins; inside the container only,
 * once per run. Resolves when they can be called (at once outside the container).
 */
export function registerContainerPlugins(load: () => Promise<{ registerPlugin(name: string): unknown }> = () => import('@capacitor/core')): Promise<void> {
  if (!inContainer()) return Promise.resolve();
  registering ??= load().then(
    ({ registerPlugin }) => {
      for (const name of CONTAINER_PLUGINS) registerPlugin(name);
    },
    (error: unknown) => console.warn('container plugins could not be loaded', error),
  );
  return registering;
}
