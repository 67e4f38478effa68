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

let attaching: Promise<void> | undefined;

/**
 * Inside the container, once per run: registers the Capacitor plugins and raises their
 * events as the document's (containerBridge.ts). Resolves when they can be called; at
 * once outside the container, where nothing is loaded.
 */
export function attachContainer(doc: Document): Promise<void> {
  if (!inContainer()) return Promise.resolve();
  attaching ??= import('./containerBridge').then(
    (bridge) => bridge.attach(doc),
    (error: unknown) => console.warn('the container bridge could not be loaded', error),
  );
  return attaching;
}
