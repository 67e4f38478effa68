// While a popup shows, the keyboard and assistive technology stay inside it: everything
// outside it is made inert (the screens, the simulator's controls), Tab and Shift+Tab go
// round its own controls, and Escape answers it as its cancel would. Several popups may
// be on the page for a moment (one fading out as the next fades in); the newest counts.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const traps: Array<{ el: HTMLElement; cancel: () => void }> = [];
let marked: Element[] = [];

function markOutside(): void {
  for (const el of marked) el.removeAttribute('inert');
  marked = [];
  const top = traps.at(-1)?.el;
  if (!top) return;
  for (let node: Element = top; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      // Live regions stay, so a toast is still read out; what is inert already is not ours to undo.
      if (sibling === node || sibling.hasAttribute('inert') || sibling.hasAttribute('aria-live')) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.getClientRects().length > 0);
}

function onKey(event: KeyboardEvent): void {
  const top = traps.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.cancel();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusables(top.el);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const at = controls.indexOf(top.el.ownerDocument.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at < 0 || at === controls.length - 1 ? 0 : at + 1;
  // Within the popup the browser's own order serves; only the ends and a focus outside wrap.
  if (at >= 0 && next === at + (event.shiftKey ? -1 : 1)) return;
  event.preventDefault();
  controls[next].focus();
}

/** Traps the keyboard in `el` until the returned function is called; `cancel` answers Escape. */
export function trapPopup(el: HTMLElement, cancel: () => void): () => void {
  const doc = el.ownerDocument;
  if (traps.length === 0) doc.addEventListener('keydown', onKey, true);
  const trap = { el, cancel };
  traps.push(trap);
  markOutside();
  return () => {
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    markOutside();
    if (traps.length === 0) doc.removeEventListener('keydown', onKey, true);
  };
}
