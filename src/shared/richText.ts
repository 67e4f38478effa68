// Rich text from the service's editors: markup shown with its active content
// removed. DOMPurify parses it in its own inert document, where nothing fetches
// or runs. Without a DOM the markup's text is shown, escaped, and markup is never
// passed through unsanitised. Plain text of rich text: ./plainText.

import DOMPurify from 'dompurify';
import { markupOf, remembered, stripMarkup } from './plainText';

export { htmlToText, stripMarkup } from './plainText';

// ---------------------------------------------------------------- safe markup

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Beyond scripts and handlers (DOMPurify's defaults): style sheets and style
 * attributes, which reach the whole app; forms and their controls; frames,
 * plugins and page-wide elements. Server text is formatting, links and pictures.
 */
const SANITIZER_SETTINGS = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'fieldset',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['style', 'action', 'formaction'],
};

// Rich text's own sanitiser: its settings and hook are global to a DOMPurify
// instance, and are set once here rather than re-read on every call.
const purifier = DOMPurify();

if (purifier.isSupported) {
  purifier.setConfig(SANITIZER_SETTINGS);
  // A picture the editors gave no description is decoration to a screen reader,
  // which would otherwise read out its file name.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

function purified(markup: string): string {
  if (!purifier.isSupported) return escapeHtml(stripMarkup(markup));
  try {
    return purifier.sanitize(markup);
  } catch {
    return escapeHtml(stripMarkup(markup));
  }
}

const safeCache = new Map<string, string>();

/**
 * Server markup made safe to render as HTML: scripts, event-handler attributes,
 * style sheets and style attributes, forms and their controls, frames and plugins,
 * and `javascript:` and other script-carrying addresses removed; the formatting,
 * pictures and links with ordinary addresses kept. Where no DOM is available
 * the result is the markup's text, escaped, so it can still be rendered.
 */
export function sanitizeHtml(html: unknown): string {
  const markup = markupOf(html);
  if (markup === '') return '';
  return remembered(safeCache, markup, purified);
}
