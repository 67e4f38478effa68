// Checks of the screen that is showing: axe-core's accessibility rules, the
// contrast axe leaves undecided (text over pictures, gradients and layers)
// worked out from the computed colours, the size of every touch target, and
// text that is cut short or runs past the screen's edge. `waitForScreen` runs
// them on each screen a test visits, so every browser test checks the screens
// it passes through.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest side of a touch target, in CSS pixels. */
export const TARGET_SIZE = 44;

interface AxeNode {
  target: Array<string | string[]>;
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One problem found on a screen, in words a developer can act on. */
export type Finding = string;

const checked = new Set<string>();

/**
 * Checks the showing screen once per look, address and amount of content;
 * throws with every finding. Screens are checked at rest, so a test calls it after a transition.
 */
export async function checkScreen(page: Page, state: string): Promise<void> {
  const { look, hash, font, size } = await page.evaluate(() => ({
    look: document.documentElement.classList.contains('md') ? 'android' : 'ios',
    hash: location.hash,
    font: getComputedStyle(document.body).fontFamily,
    // A screen whose data has come in since its last check, or that shows a popup, is checked again.
    size: [...document.querySelectorAll<HTMLElement>('.nav-screen.ion-page, .ui-popup')]
      .filter((el) => el.offsetParent !== null)
      .reduce((n, el) => n + el.getElementsByTagName('*').length, 0),
  }));
  const key = `${look} ${font} ${hash || state} ${size}`;
  if (checked.has(key)) return;
  checked.add(key);
  const findings = [...(await accessibilityFindings(page)), ...(await page.evaluate(cutOrOverflowingText))];
  if (findings.length) throw new Error(`${state} (${look}, ${hash}):\n- ${findings.join('\n- ')}`);
}

/** Every critical or serious axe violation, undecided contrast that fails, and targets that are too small. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await runAxe(page);
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      findings.push(`${violation.id} (${violation.impact}) at ${describe(node.target)}: ${violation.help}. ${oneLine(node.failureSummary)}`);
    }
  }
  const undecided = results.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target));
  findings.push(...(await page.evaluate(contrastFromComputedColours, { targets: undecided })));
  findings.push(...(await page.evaluate(smallTargets, TARGET_SIZE)));
  return findings;
}

async function runAxe(page: Page): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> {
  // The phone container fixes the page's zoom (its convention for web views), so the viewport rule is left out.
  const options = { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations', 'incomplete'] };
  const run = () =>
    page.evaluate(
      (opts) => (window as unknown as { axe: { run(c: Document, o: unknown): Promise<unknown> } }).axe.run(document, opts),
      options,
    ) as Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
  try {
    return await run();
  } catch {
    // A screen may still replace an element while axe walks it; a second look sees it settled.
    return run();
  }
}

function describe(target: Array<string | string[]>): string {
  return target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' >>> ');
}

function oneLine(text: string | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Runs in the page. For each element axe could not decide, the colours behind
 * its text are worked out layer by layer from what lies under its middle:
 * background colours are composed, a gradient counts with its colour at the
 * text's height, and a picture counts as anything from black to white, so
 * text over a picture must be legible over any picture.
 */
function contrastFromComputedColours({ targets }: { targets: Array<Array<string | string[]>> }): string[] {
  type Rgba = [number, number, number, number];
  const WHITE: Rgba = [255, 255, 255, 1];
  const BLACK: Rgba = [0, 0, 0, 1];

  const parse = (value: string): Rgba | null => {
    const m = value.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const parts = m[1]
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = (c: Rgba) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  const resolve = (target: Array<string | string[]>): Element | null => {
    const parts = target.flatMap((p) => (Array.isArray(p) ? p : [p]));
    let scope: Document | ShadowRoot | null = document;
    let el: Element | null = null;
    for (const selector of parts) {
      el = scope?.querySelector(selector) ?? null;
      scope = el?.shadowRoot ?? null;
    }
    return el;
  };
  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = parentOf(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };

  /** The colours a gradient shows across the text's height (all its colours when it does not run top to bottom). */
  const gradientColours = (image: string, box: DOMRect, text: DOMRect): Rgba[] => {
    const inner = image.slice(image.indexOf('(') + 1, image.lastIndexOf(')'));
    const parts = inner.split(/,(?![^(]*\))/).map((s) => s.trim());
    let direction = 'to bottom';
    if (!/rgba?\(|#|transparent/.test(parts[0])) direction = parts.shift() ?? direction;
    const stops = parts
      .map((part) => {
        const colour = parse(part) ?? (part.startsWith('transparent') ? ([0, 0, 0, 0] as Rgba) : null);
        const at = part.match(/(-?[\d.]+)%\s*$/);
        return colour ? { colour, at: at ? Number(at[1]) / 100 : NaN } : null;
      })
      .filter((s): s is { colour: Rgba; at: number } => s !== null);
    stops.forEach((s, i) => {
      if (Number.isNaN(s.at)) s.at = stops.length === 1 ? 0 : i / (stops.length - 1);
    });
    const vertical = /^(to bottom|180deg)$/.test(direction) ? 1 : /^(to top|0deg)$/.test(direction) ? -1 : 0;
    if (!image.startsWith('linear-gradient') || !vertical || !box.height) return stops.map((s) => s.colour);
    const at = (y: number) => {
      let f = (y - box.top) / box.height;
      if (vertical < 0) f = 1 - f;
      const after = stops.findIndex((s) => s.at >= f);
      if (after <= 0) return stops[after === 0 ? 0 : stops.length - 1].colour;
      const a = stops[after - 1];
      const b = stops[after];
      const t = b.at === a.at ? 1 : (f - a.at) / (b.at - a.at);
      return a.colour.map((v, i) => v + (b.colour[i] - v) * t) as Rgba;
    };
    return [at(text.top), at(text.bottom)];
  };

  /** The possible colours behind `el`'s text: layers under its middle, composed, until an opaque one. */
  const backgrounds = (el: Element, text: DOMRect): Rgba[] => {
    const x = text.left + text.width / 2;
    const y = text.top + text.height / 2;
    const root = el.getRootNode() as Document | ShadowRoot;
    const stack = root.elementsFromPoint(x, y);
    const ancestors = new Set<Element>();
    for (let e: Element | null = el; e; e = parentOf(e)) ancestors.add(e);
    // What lies under the text; where the text cannot be hit there (off screen, say), its own boxes.
    const start = stack.indexOf(el);
    const layers = start >= 0 ? stack.slice(start) : [...ancestors];
    // Paths of partial compositions, top layer first; each ends opaque.
    let paths: Rgba[][] = [[]];
    const finish = (under: Rgba[]) => {
      paths = paths.flatMap((path) => under.map((u) => [...path, u]));
    };
    for (const layer of layers) {
      const style = getComputedStyle(layer);
      if (style.visibility === 'hidden') continue;
      // Only an ancestor's box, or a sibling's painted under the text, lies behind it.
      const picture = /^(IMG|VIDEO|CANVAS|svg|PICTURE)$/.test(layer.tagName) || /url\(/.test(style.backgroundImage);
      if (picture && !ancestors.has(layer)) {
        finish([BLACK, WHITE]);
        return paths.map((p) => p.reduceRight<Rgba>((under, top) => over(top, under), [0, 0, 0, 0]));
      }
      const fade = ancestors.has(layer) ? 1 : Number(style.opacity);
      const gradient = style.backgroundImage.match(/(linear|radial|conic)-gradient\(.*\)/)?.[0];
      if (gradient) {
        const colours = gradientColours(gradient, layer.getBoundingClientRect(), text).map((c) => [c[0], c[1], c[2], c[3] * fade] as Rgba);
        paths = paths.flatMap((path) => colours.map((c) => [...path, c]));
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) {
        paths = paths.map((path) => [...path, [colour[0], colour[1], colour[2], colour[3] * fade]]);
        if (colour[3] * fade >= 1 && !gradient) return paths.map((p) => p.reduceRight<Rgba>((under, top) => over(top, under), [0, 0, 0, 0]));
      }
    }
    finish([WHITE]);
    return paths.map((p) => p.reduceRight<Rgba>((under, top) => over(top, under), [0, 0, 0, 0]));
  };

  const findings: string[] = [];
  for (const target of targets) {
    const el = resolve(target);
    if (!el || !(el instanceof HTMLElement || el instanceof SVGElement)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    if (!text.width || !text.height) continue;
    const style = getComputedStyle(el);
    const fg = parse(style.color);
    if (!fg) continue;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
    const faded: Rgba = [fg[0], fg[1], fg[2], fg[3] * opacityOf(el)];
    const worst = Math.min(...backgrounds(el, text).map((bg) => ratio(over(faded, bg), bg)));
    if (worst < needed) {
      const name = target.flatMap((p) => (Array.isArray(p) ? p : [p])).join(' >>> ');
      findings.push(
        `contrast at ${name} ("${(el.textContent ?? '').trim().slice(0, 30)}"): ${worst.toFixed(2)}:1 at worst, ${needed}:1 needed (colour ${style.color})`,
      );
    }
  }
  return findings;
}

/**
 * Runs in the page: every control that can be tapped on the screen showing
 * (and the tab bar and popups) is at least `size` × `size` pixels. Links
 * inside running text are exempt, as they are from the guideline.
 */
function smallTargets(size: number): string[] {
  const CONTROLS =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=switch], ' +
    'ion-button, ion-item[button], ion-segment-button, ion-tab-button, ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ion-searchbar';
  const findings: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    // A field inside Ionic's input or search bar is measured as that control.
    if (el.matches('input, textarea') && el.closest('ion-input, ion-searchbar, ion-textarea')) continue;
    if (el.closest('.sim-panel, [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue;
    const paragraph = el.matches('a') ? el.closest('p, li') : null;
    if (paragraph && (paragraph.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue;
    if (box.width + 0.5 < size || box.height + 0.5 < size) {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const classes = [...el.classList].filter((c) => !/^(ios|md|in-|sc-|hydrated|ion-|button-|item-)/.test(c)).slice(0, 2);
      findings.push(
        `touch target ${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${label}" is ${Math.round(box.width)}×${Math.round(box.height)} px, under ${size}×${size}`,
      );
    }
  }
  return findings;
}

/**
 * Runs in the page: text on the showing screen, its bars and popups that is cut
 * short by an ellipsis the layout adds, and text or controls that reach past
 * the screen's edges. Whatever sits in a sideways scroller (the tour's pages) may.
 */
function cutOrOverflowingText(): string[] {
  const width = document.documentElement.clientWidth;
  const screens = [...document.querySelectorAll<HTMLElement>('.nav-screen.ion-page')].filter((el) => el.offsetParent !== null);
  const roots: Element[] = [...screens, ...document.querySelectorAll('.tab-bar, .ui-popup')];
  const findings: string[] = [];
  const hasText = (nodes: Iterable<Node>) => [...nodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  const ownText = (el: Element) => hasText(el.childNodes) || (el instanceof HTMLSlotElement && hasText(el.assignedNodes()));
  const up = (el: Element): Element | null => {
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  /** The text an element shows, slotted text included (Ionic's controls show their text through slots). */
  const textOf = (el: Element): string => {
    const parts = [...el.childNodes].map((n) =>
      n instanceof HTMLSlotElement
        ? n
            .assignedNodes({ flatten: true })
            .map((a) => a.textContent ?? '')
            .join('')
        : (n.textContent ?? ''),
    );
    return parts.join('').trim().replace(/\s+/g, ' ').slice(0, 40);
  };
  /** How wide the element's own line of text is laid out, before any ellipsis is painted over its end. */
  const textWidth = (el: Element): number => {
    const texts = [...el.childNodes].flatMap((n) => (n instanceof HTMLSlotElement ? n.assignedNodes({ flatten: true }) : [n]));
    return texts
      .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
      .reduce((sum, n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return sum + range.getBoundingClientRect().width;
      }, 0);
  };
  // A navigation bar's title shows its text through a slot, wrapped in an element: measure what it lays out.
  const inTitle = (el: Element) => {
    const root = el.getRootNode();
    return root instanceof ShadowRoot && root.host.matches('ion-title');
  };
  const inSideways = (el: Element): boolean => {
    for (let e = up(el); e; e = up(e)) {
      const overflow = getComputedStyle(e).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  };
  const seen = new Set<Element>();
  const visit = (el: Element) => {
    if (seen.has(el)) return;
    seen.add(el);
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const laidOut = inTitle(el) ? el.scrollWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) : textWidth(el);
      const needs = style.textOverflow === 'ellipsis' && clips ? laidOut : 0;
      if (needs > room + 1) {
        findings.push(`text cut short: "${textOf(el)}" needs ${Math.ceil(needs)} px, has ${Math.floor(room)}`);
      }
      const control = el.matches('button, a[href], ion-button, ion-segment-button, ion-tab-button, select, input');
      const root = el.getRootNode();
      // The inside of a control is reported with the control.
      const insideControl = root instanceof ShadowRoot && root.host.matches('ion-button, ion-segment-button, ion-tab-button');
      if ((control || ownText(el)) && !insideControl && (box.right > width + 1 || box.left < -1) && !inSideways(el)) {
        findings.push(`past the screen's edge: "${textOf(el)}" spans ${Math.round(box.left)}–${Math.round(box.right)} px of ${width}`);
      }
    }
    if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    for (const child of el.children) visit(child);
  };
  roots.forEach(visit);
  return findings;
}

/** A control the keyboard reached, and whether a focus ring could be seen on it. */
export interface FocusStop {
  control: string;
  ring: boolean;
}

/**
 * Presses Tab until the focus comes round again (at most `limit` times) and
 * notes each control reached and whether it shows a ring: an outline or a
 * drawn edge on the focused element, or on the control around it (Ionic's
 * controls take the focus on a button inside them).
 */
export async function tabThrough(page: Page, limit = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(focusedControl);
    if (!stop) continue;
    if (stop.control === first) break;
    first ??= stop.control;
    stops.push(stop);
  }
  return stops;
}

/** Runs in the page: the control that has the focus, named for a reader, and whether its ring shows. */
function focusedControl(): FocusStop | null {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body || focused.closest('.sim-panel')) return null;
  const up = (el: Element): Element | null => {
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const drawn = (el: Element, pseudo?: string) => {
    const style = getComputedStyle(el, pseudo);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const edge = style.boxShadow !== 'none' && /\b[2-9]px|\d{2}px/.test(style.boxShadow.replace(/rgba?\([^)]*\)/g, ''));
    return outline || edge;
  };
  let ring = false;
  let el: Element | null = focused;
  // The ring may sit on the control around the focused element, a few levels up at most.
  for (let level = 0; el && level < 4 && !ring; level++, el = up(el)) {
    ring = drawn(el) || drawn(el, '::before');
  }
  const host = (() => {
    for (let e: Element | null = focused; e; e = up(e))
      if (e.matches('ion-button, ion-item, ion-tab-button, ion-segment-button, ion-toggle, ion-input, ion-searchbar')) return e;
    return focused;
  })();
  const name = (host.getAttribute('aria-label') ?? host.getAttribute('data-tab-button') ?? host.textContent ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, 30);
  const box = focused.getBoundingClientRect();
  return { control: `${host.tagName.toLowerCase()} "${name}" @${Math.round(box.left)},${Math.round(box.top)}`, ring };
}
