// Rich text reduced to plain text, for list rows and searching. Markup is parsed
// only in an inert document (DOMParser's), which has no browsing context: nothing
// it refers to is fetched and nothing in it runs. Without a DOM (Node, the
// controllers' tests) a light reducer stands in. Kept apart from the sanitiser so
// that screens which only show plain text do not load it.

/** Results are remembered per markup text: templates ask again on every render. */
const CACHE_LIMIT = 2048;

export function remembered(cache: Map<string, string>, key: string, make: (key: string) => string): string {
  const known = cache.get(key);
  if (known !== undefined) return known;
  const made = make(key);
  // Clearing wholesale keeps the bound without bookkeeping; a full list fits well below it.
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, made);
  return made;
}

export function markupOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// ---------------------------------------------------------------- light reducer

// Latin-1 named references in code point order, from U+00A0 on.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml ' +
  'Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde ' +
  'Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ' +
  'ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide ' +
  'oslash ugrave uacute ucirc uuml yacute thorn yuml';

const NAMED = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201C'],
  ['rdquo', '\u201D'],
  ['hellip', '\u2026'],
  ['bull', '\u2022'],
  ['trade', '\u2122'],
  ['euro', '\u20AC'],
  ['deg', '\u00B0'],
]);
LATIN1.split(' ').forEach((name, i) => NAMED.set(name, String.fromCharCode(0xa0 + i)));

const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const NO_TEXT_ELEMENT = /<(script|style|template)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const TAG = /<(?:\/?[a-zA-Z](?:[^>"']|"[^"]*"|'[^']*')*|![^>]*|\?[^>]*)>/g;
const REFERENCE = /&(?:#(\d{1,8});?|#[xX]([0-9a-fA-F]{1,6});?|([a-zA-Z][a-zA-Z0-9]{1,31});)/g;

function codePointText(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return String.fromCodePoint(valid ? code : 0xfffd);
}

function decodeReference(whole: string, decimal?: string, hex?: string, name?: string): string {
  if (decimal !== undefined) return codePointText(parseInt(decimal, 10));
  if (hex !== undefined) return codePointText(parseInt(hex, 16));
  return (name !== undefined && NAMED.get(name)) || whole;
}

/**
 * Markup reduced to its text without a DOM: comments, tags and the contents of
 * scripts and style sheets dropped, numeric and common named references decoded
 * (rarer named references stay as written). Good for matching, and the stand-in
 * for `htmlToText` where no DOM exists.
 */
export function stripMarkup(markup: string): string {
  if (markup.indexOf('<') === -1 && markup.indexOf('&') === -1) return markup;
  return markup.replace(COMMENT, '').replace(NO_TEXT_ELEMENT, '').replace(TAG, '').replace(REFERENCE, decodeReference);
}

// ---------------------------------------------------------------- plain text

function parsedText(markup: string): string {
  if (typeof DOMParser !== 'function') return stripMarkup(markup);
  try {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    // Scripts and style sheets are not text a reader sees.
    doc.querySelectorAll('script, style, template').forEach((element) => element.remove());
    return doc.documentElement.textContent;
  } catch {
    return stripMarkup(markup);
  }
}

const textCache = new Map<string, string>();

/**
 * The plain text of rich text, in document order: tags dropped, character
 * references decoded, neighbouring elements' texts joined with nothing between
 * (`<p>Sweet</p><p>Basil</p>` gives `SweetBasil`). Anything but markup text gives
 * the empty text (a number gives its digits).
 */
export function htmlToText(html: unknown): string {
  const markup = markupOf(html);
  if (markup === '') return '';
  return remembered(textCache, markup, parsedText);
}
