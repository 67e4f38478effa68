// Server markup shown as nodes: each distinct markup is sanitized and parsed once, and
// every element that shows it gets a copy of the parsed nodes, which costs far less
// than parsing it again (the feed shows the same few task types on many cards).

import type { Directive } from 'vue';
import { sanitizeHtml } from '../../shared/richText';
import './richText.css';

/** Parsed markups kept; more distinct ones than a screen shows are cleared wholesale. */
const LIMIT = 256;
const parsed = new Map<string, HTMLTemplateElement>();

/** A fresh copy of the nodes of this markup with its active content taken out. */
export function richTextNodes(html: unknown): DocumentFragment {
  const safe = sanitizeHtml(html);
  let template = parsed.get(safe);
  if (!template) {
    // A template's content is inert: its pictures load only once a copy is in the page.
    template = document.createElement('template');
    template.innerHTML = safe;
    if (parsed.size >= LIMIT) parsed.clear();
    parsed.set(safe, template);
  }
  return template.content.cloneNode(true) as DocumentFragment;
}

/** `v-rich-text="markup"`: the element's content is that markup, sanitized. */
export const vRichText: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.replaceChildren(richTextNodes(value));
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.replaceChildren(richTextNodes(value));
  },
};

/**
 * A tap on a link in rich text opens it in the phone's browser (web and mail addresses
 * only): following it inside the app would replace the app. True when it was a link.
 */
export function openRichTextLink(event: MouseEvent, open: (url: string) => void): boolean {
  const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('.rich-text a[href]') : null;
  if (!link) return false;
  event.preventDefault();
  if (/^(https?:|mailto:)/i.test(link.href)) open(link.href);
  return true;
}
