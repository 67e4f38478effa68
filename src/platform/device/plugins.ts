// How the phone container offers its plugins: as globals on window, the way
// Cordova plugins do. Every adapter looks its plugin up at the moment of the
// call, so a plugin that arrives late (or never) is handled alike.

export interface DeviceGlobals {
  cordova?: {
    platformId?: string;
    plugins?: Record<string, unknown>;
  };
  plugins?: Record<string, unknown>;
  StatusBar?: unknown;
  [name: string]: unknown;
}

function root(): DeviceGlobals {
  return globalThis;
}

/**
 * Looks up a plugin by a dotted path below the global object
 * (`cordova.plugins.Keyboard`, `plugins.toast`, `navigator.globalization`).
 * Answers undefined when any step is missing.
 */
export function plugin<T>(path: string): T | undefined {
  let node: unknown = root();
  for (const step of path.split('.')) {
    if (node === null || (typeof node !== 'object' && typeof node !== 'function')) return undefined;
    node = (node as Record<string, unknown>)[step];
  }
  return node === null || node === undefined ? undefined : (node as T);
}
