// The app-wide event channel. Handlers are plain functions; a handler that throws
// is logged and does not stop the others.

export type AppEventName =
  | 'unreachable'
  | 'unauthorized'
  | 'city-not-found'
  | 'region-not-supported'
  | 'auth:login-success'
  | 'auth:validation-success'
  | 'auth:logout-success'
  | 'auth:guest'
  | 'updated-cart'
  | 'event:push-notification';

export type AppEventHandler = (...args: unknown[]) => void;

export interface EventChannel {
  /** Registers a handler; answers a function that removes it again. */
  on(name: AppEventName, handler: AppEventHandler): () => void;
  broadcast(name: AppEventName, ...args: unknown[]): void;
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<AppEventName, Set<AppEventHandler>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    broadcast(name, ...args) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(...args);
        } catch (error) {
          console.warn(`handler of ${name} failed`, error);
        }
      }
    },
  };
}
