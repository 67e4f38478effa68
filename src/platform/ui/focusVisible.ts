// Marks the control that has keyboard focus with `ion-focused`, as Ionic's
// own app element does (which this shell does not use): Ionic's controls draw
// their focused look from that class, and the theme draws the focus ring.
// A tap or a click clears the mark, so only the keyboard shows it. The page
// also carries `data-focus-by="keyboard"` meanwhile, for text fields, which
// the browser counts as focus-visible however they were reached.

const FOCUSED = 'ion-focused';
const KEYBOARD_KEYS = new Set(['Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Space', ' ', 'Enter', 'Escape', 'Shift', 'Home', 'End']);

export function startFocusVisible(doc: Document): () => void {
  let marked: Element[] = [];
  let keyboard = false;
  const mark = (elements: Element[]) => {
    for (const el of marked) el.classList.remove(FOCUSED);
    for (const el of elements) el.classList.add(FOCUSED);
    marked = elements;
  };
  const by = (source: 'keyboard' | 'pointer') => {
    if (doc.documentElement.dataset.focusBy !== source) doc.documentElement.dataset.focusBy = source;
  };
  const onKey = (event: KeyboardEvent) => {
    keyboard = KEYBOARD_KEYS.has(event.key);
    if (!keyboard) mark([]);
  };
  const onPointer = () => {
    keyboard = false;
    by('pointer');
    mark([]);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!keyboard) return;
    by('keyboard');
    mark(event.composedPath().filter((t): t is Element => t instanceof Element && t.classList.contains('ion-focusable')));
  };
  const onFocusOut = () => {
    if (doc.activeElement === doc.body) mark([]);
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  doc.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}
