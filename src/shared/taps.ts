// Taps that must not land: on a screen sliding in or out, on a list item sliding into the
// place of one that has just left. Only a pointer's own taps are held; a click from the
// keyboard (or a script) goes through, as it cannot have been meant for what was there before.

/** A capture-phase listener that stops pointer taps on elements inside `selector`. */
export function holdTapsWithin(selector: string): (event: Event) => void {
  return (event) => {
    const target = event.target;
    if (!event.isTrusted || !(target instanceof Element) || !target.closest(selector)) return;
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };
}
