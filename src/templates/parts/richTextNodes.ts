// Server markup shown as nodes: each distinct markup is sanitized and parsed once, and
// every element that shows it gets a copy of the parsed nodes, which costs far less
// than parsing it again (the feed shows the same few task types on many cards).

import { sanitizeHtml } from '../../shared/richText';
import { nodesDirective, parsedOnce } from './parsedNodes';
import './richText.css';

/** Parsed markups kept; more distinct ones than a screen shows are cleared wholesale. */
const parsed = parsedOnce(256);

/** A fresh copy of the nodes of this markup with its active content taken out. */
export const richTextNodes = (html: unknown): DocumentFragment => parsed(sanitizeHtml(html));

/** `v-rich-text="markup"`: the element's content is that markup, sanitized. */
export const vRichText = nodesDirective(richTextNodes);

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
