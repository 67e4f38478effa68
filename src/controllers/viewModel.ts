// Small helpers every controller uses: the reactive view model, the load state
// of data fetched after a screen shows, and a submit that runs once at a time
// under the loading overlay.

import { reactive, shallowReactive } from 'vue';
import type { Ui } from '../platform/ui/ui';
import { isFailure, pluginFailure, type Failure } from '../shared/failure';

/**
 * The view model a template shows: the object made reactive, typed as written.
 * Derived values are getters (not `computed` refs), so the type says what a
 * template reads.
 */
export function viewModel<T extends object>(shape: T): T {
  return reactive(shape) as T;
}

export type LoadStatus = 'idle' | 'loading' | 'done' | 'failed';

/** Data a screen fetches after it is shown: "not asked yet", "on its way", "here" and "failed" are told apart. */
export interface Load<T> {
  readonly status: LoadStatus;
  /** The newest answer; kept while a newer request is on its way. */
  readonly value: T | undefined;
  readonly failure: Failure | undefined;
  /**
   * Starts a request; an answer to an older one is dropped. Resolves with true when this
   * request was still the newest when it settled (its caller may then let go of the overlay).
   */
  run(request: () => Promise<T>): Promise<boolean>;
  /** Back to "not asked yet", dropping whatever is on its way. */
  reset(): void;
}

export function createLoad<T>(): Load<T> {
  const state = shallowReactive<{ status: LoadStatus; value: T | undefined; failure: Failure | undefined }>({
    status: 'idle',
    value: undefined,
    failure: undefined,
  });
  let latest = 0;
  return {
    get status() {
      return state.status;
    },
    get value() {
      return state.value;
    },
    get failure() {
      return state.failure;
    },
    async run(request) {
      const ticket = ++latest;
      state.status = 'loading';
      state.failure = undefined;
      try {
        const value = await request();
        if (ticket !== latest) return false;
        state.value = value;
        state.status = 'done';
      } catch (reason) {
        if (ticket !== latest) return false;
        state.failure = isFailure(reason) ? reason : pluginFailure('request', reason);
        state.status = 'failed';
      }
      return true;
    },
    reset() {
      latest++;
      state.status = 'idle';
      state.value = undefined;
      state.failure = undefined;
    },
  };
}

/**
 * Shows which item a tap is opening (its pressed state), from the tap until the way
 * there has settled: the next screen has arrived, or its data could not be fetched.
 */
export function openingWhile(state: { opening: string | null }, key: string, going: Promise<unknown>): void {
  state.opening = key;
  const settled = () => {
    if (state.opening === key) state.opening = null;
  };
  void going.then(settled, settled);
}

/**
 * A submit for a form: under the loading overlay, one at a time (taps while one
 * runs send nothing). `send` does the work and leads on; a failure hides the
 * overlay and goes to `failed`, keeping what was typed. What `send` hands to
 * `hold` (the navigation that leads on) still counts as the submit: the overlay
 * goes when the work is done, but a tap on the form while the next screen is on
 * its way sends nothing again.
 */
export function submitOnce(
  form: { saving: boolean },
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>,
  send: (hold: (next: Promise<unknown>) => void) => Promise<void>,
  failed: (reason: unknown) => void = () => {},
): () => Promise<void> {
  return async () => {
    if (form.saving) return;
    form.saving = true;
    const held: Array<Promise<unknown>> = [];
    ui.showLoading();
    try {
      await send((next) => void held.push(next));
      ui.hideLoading();
      await Promise.allSettled(held);
    } catch (reason) {
      ui.hideLoading();
      failed(reason);
    } finally {
      form.saving = false;
    }
  };
}
