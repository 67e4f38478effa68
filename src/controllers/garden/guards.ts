// A navigation that a second tap must not start again while the first is still
// fetching its screen's data.

import type { Navigator } from '../context';

/** `go` that ignores calls while an earlier one is still under way. */
export function singleFlight(nav: Pick<Navigator, 'go'>): Navigator['go'] {
  let going: Promise<boolean> | null = null;
  return (name, params, options) => {
    if (going) return going.then(() => false);
    const started = nav.go(name, params, options).finally(() => (going = null));
    going = started;
    return started;
  };
}

/** A step that starts nothing while its previous run is still under way (a way back still fetching its screen). */
export function oneAtATime(fn: () => Promise<unknown>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void fn().finally(() => (running = false));
  };
}
