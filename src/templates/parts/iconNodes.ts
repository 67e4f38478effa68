// ionicons' drawings shown as nodes: each distinct icon is parsed once, and every
// element that shows it gets a copy, which costs far less than parsing it again (the
// bars show the same few icons many times). The icons are the bundle's own drawings,
// never outside input.

import type { Directive } from 'vue';

const PREFIX = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, HTMLTemplateElement>();

/** A fresh copy of the drawing of one of ionicons' icons (nothing for anything else). */
export function iconNodes(icon: string): DocumentFragment {
  let template = parsed.get(icon);
  if (!template) {
    template = document.createElement('template');
    template.innerHTML = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    // The bundle holds a few dozen icons: the cache needs no bound.
    parsed.set(icon, template);
  }
  return template.content.cloneNode(true) as DocumentFragment;
}

/** `v-icon="icon"`: the element's content is that icon's drawing. */
export const vIcon: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.replaceChildren(iconNodes(value));
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.replaceChildren(iconNodes(value));
  },
};
