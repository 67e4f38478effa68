// Rich text is checked where it runs: in Chromium, the engine of the phone
// container. happy-dom is not a faithful host for DOMPurify (it misses nodes that
// DOMPurify moves while sanitising), so the sanitiser is never judged there. The
// stand-ins used without a DOM are checked in Node.

import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { htmlToText, sanitizeHtml, stripMarkup } from './richText';

const TEXT_CASES: Array<[string, string, string]> = [
  ['paragraphs joined with nothing between', '<p>Sweet</p><p>Basil</p>', 'SweetBasil'],
  ['character references decoded', 'Salt &amp; pepper &lt;3 &eacute;t&eacute; &#8212; &#x1F331;', 'Salt & pepper <3 été — 🌱'],
  ['nested inline tags', '<p>Sow <strong>thinly</strong>, <a href="/x" title="a>b">then</a> wait.</p>', 'Sow thinly, then wait.'],
  ['scripts and style sheets left out', '<style>p{color:red}</style><script>var x = "<b>";</script>Text', 'Text'],
  ['comments left out', 'Before<!-- <p>hidden</p> -->After', 'BeforeAfter'],
  ['text without markup unchanged', 'Plain words', 'Plain words'],
];

describe('without a DOM', () => {
  it.each(TEXT_CASES)('htmlToText keeps the text: %s', (_, markup, expected) => {
    expect(htmlToText(markup)).toBe(expected);
    expect(stripMarkup(markup)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [42, '42'],
    [{ toString: () => '<b>x</b>' }, ''],
  ])('htmlToText of %j is %j', (value, expected) => {
    expect(htmlToText(value)).toBe(expected);
  });

  it('leaves unknown references and stray ampersands as written', () => {
    expect(stripMarkup('Fish &chips; &unknownname; &#0; a & b')).toBe('Fish &chips; &unknownname; \uFFFD a & b');
  });

  it('sanitizeHtml falls back to the escaped text, which renders as harmless text', () => {
    expect(sanitizeHtml('<p onclick="x()">Hi &amp; <b>bye</b></p><script>alert(1)</script>')).toBe('Hi &#38; bye');
    expect(sanitizeHtml('"quoted" <img src=x onerror=alert(1)>')).toBe('&#34;quoted&#34; ');
    expect(sanitizeHtml(null)).toBe('');
  });
});

// ---------------------------------------------------------------- in Chromium

function findChromium(): string | null {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

const chromiumPath = findChromium();

interface RichTextApi {
  htmlToText(html: unknown): string;
  sanitizeHtml(html: unknown): string;
}

/** The page's globals: the bundle under test, and the mark hostile markup tries to set. */
interface TestPage {
  RichText: RichTextApi;
  __ran?: number;
}

const HOSTILE: Array<[string, string]> = [
  ['a script element', '<script>window.__ran = 1</script>Hello'],
  ['an event attribute on a paragraph', '<p onclick="window.__ran = 1" onmouseover="window.__ran = 1">Hi</p>'],
  ['an image with onerror', '<img src=x onerror="window.__ran = 1">'],
  ['a javascript: link', '<a href="javascript:window.__ran = 1">tap</a>'],
  ['a disguised javascript: link', '<a href=" JaVaScRiPt&colon;window.__ran=1">tap</a><a href="java&#x09;script:window.__ran=1">tap</a>'],
  ['a frame', '<iframe src="http://evil.test/frame"></iframe><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>'],
  ['plugins', '<object data="http://evil.test/o"></object><embed src="http://evil.test/e">'],
  [
    'SVG with handlers and scripts',
    '<svg><g onload="window.__ran = 1"></g><script>window.__ran = 1</script><a xlink:href="javascript:window.__ran=1"><text>x</text></a></svg>',
  ],
  ['a form posting to script', '<form action="javascript:window.__ran=1"><button formaction="javascript:window.__ran=1">go</button></form>'],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">'],
  ['a page-wide base and refresh', '<base href="http://evil.test/"><meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">'],
  ['a style sheet that restyles the app', '<p>x</p><style>body{display:none}</style>'],
  ['style attributes that cover the screen', '<p style="position:fixed;inset:0;z-index:9999;background:#fff">Tap</p>'],
  [
    'form controls',
    '<form><input name="password" placeholder="Your password"><select><option>a</option></select><textarea>t</textarea><button>Sign in</button></form>',
  ],
];

const EVIL_ELEMENTS = 'script, style, iframe, frame, frameset, object, embed, base, meta, link, form, input, select, textarea, button';
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data'];

describe.skipIf(!chromiumPath)('in Chromium', () => {
  let browser: import('playwright-core').Browser;
  let page: import('playwright-core').Page;
  const requests: string[] = [];
  const dialogs: string[] = [];
  let fences = 0;

  const toText = (markup: string) => page.evaluate((m) => (globalThis as unknown as TestPage).RichText.htmlToText(m), markup);
  const sanitize = (markup: string) => page.evaluate((m) => (globalThis as unknown as TestPage).RichText.sanitizeHtml(m), markup);
  const ran = () => page.evaluate(() => (globalThis as unknown as TestPage).__ran);

  /** Resolves once the page has asked for a new picture: requests issued before it have been seen. */
  async function fence(): Promise<void> {
    const name = `/fence-${++fences}`;
    const asked = page.waitForRequest((request) => request.url().endsWith(name));
    await page.evaluate((src) => {
      const img = new Image();
      img.src = src;
      document.body.append(img);
    }, name);
    await asked;
  }

  beforeAll(async () => {
    const { build } = await import('vite');
    const { chromium } = await import('playwright-core');
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(import.meta.dirname, 'richText.ts'), formats: ['iife'], name: 'RichText' },
      },
    });
    const bundle = (Array.isArray(output) ? output[0] : output) as { output: Array<{ type: string; code?: string }> };
    const code = bundle.output.find((chunk) => chunk.type === 'chunk')?.code ?? '';

    browser = await chromium.launch({ executablePath: chromiumPath as string, args: ['--no-sandbox', '--disable-gpu'] });
    page = await browser.newPage();
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url === 'http://app.test/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
      requests.push(url);
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto('http://app.test/');
    await page.addScriptTag({ content: code });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  it.each(TEXT_CASES)('htmlToText keeps the text: %s', async (_, markup, expected) => {
    expect(await toText(markup)).toBe(expected);
  });

  it('htmlToText fetches nothing and runs nothing', async () => {
    requests.length = 0;
    const markup =
      '<img src="http://evil.test/t.png" onerror="window.__ran = 1">pic' +
      '<script>window.__ran = 1</script><iframe src="http://evil.test/f"></iframe>' +
      '<link rel="stylesheet" href="http://evil.test/s.css"><style>@import url(http://evil.test/i.css)</style>' +
      '<video src="http://evil.test/v.mp4" poster="http://evil.test/p.png"></video><svg onload="window.__ran = 1"></svg>';
    expect(await toText(markup)).toBe('pic');
    await fence();
    expect(requests.filter((url) => url.includes('evil.test'))).toEqual([]);
    expect(await ran()).toBeUndefined();
  });

  it.each(HOSTILE)('sanitizeHtml makes %s harmless', async (_, markup) => {
    const safe = await sanitize(markup);
    const found = await page.evaluate(
      ({ html, evil, urlAttributes }) => {
        const template = document.createElement('template');
        template.innerHTML = html;
        const problems: string[] = [];
        template.content.querySelectorAll(evil).forEach((el) => problems.push(`<${el.localName}>`));
        template.content.querySelectorAll('*').forEach((el) => {
          for (const attr of Array.from(el.attributes)) {
            if (attr.name.toLowerCase().startsWith('on')) problems.push(`${attr.name}=`);
            if (urlAttributes.includes(attr.name) && /^[\s\u0000-\u001f]*javascript:/i.test(attr.value.replace(/[\t\n\r]/g, '')))
              problems.push(`${attr.name}=javascript:`);
            if (attr.name === 'srcdoc') problems.push('srcdoc=');
            if (attr.name === 'style') problems.push('style=');
          }
        });
        // Rendered as the screens render it, into the live page.
        const host = document.createElement('div');
        host.innerHTML = html;
        document.body.append(host);
        host.querySelectorAll('a').forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
        return problems;
      },
      { html: safe, evil: EVIL_ELEMENTS, urlAttributes: URL_ATTRIBUTES },
    );
    await fence();
    expect(found).toEqual([]);
    expect(await ran()).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['formatting', '<p>Sow <strong>thinly</strong> and <em>water</em>.</p><ul><li>One</li></ul>'],
    ['a link with an ordinary address', '<a href="https://example.com/basil">More</a>'],
    ['a picture', '<img src="https://example.com/basil.jpg" alt="Basil">'],
  ])('sanitizeHtml keeps %s', async (_, markup) => {
    expect(await sanitize(markup)).toBe(markup);
  });

  // The exact output, so a change to how the settings reach the sanitiser shows.
  it.each([
    ['<p onclick="x()" style="color:red">Hi<script>x()</script></p><style>p{}</style>', '<p>Hi</p>'],
    ['<form action="/x"><input name="p"><textarea>t</textarea><button>Sign in</button></form>', 'tSign in'],
    ['<iframe src="http://evil.test/f"></iframe><object data="o"></object><base href="/"><link rel="x">', ''],
    ['<a href="javascript:x()">a</a><a href="data:text/html,x">d</a><a href="mailto:a@b.c">m</a>', '<a>a</a><a>d</a><a href="mailto:a@b.c">m</a>'],
    ['<svg><g onload="x()"></g><a xlink:href="javascript:x()"><text>x</text></a></svg>', '<svg><g></g><a><text>x</text></a></svg>'],
    ['<img src="a.jpg" onerror="x()"><img src="b.jpg" alt="Basil" width="10">', '<img src="a.jpg" alt=""><img src="b.jpg" alt="Basil" width="10">'],
    ['<table><tr><td>a</td></tr></table><h2 id="x" class="c">H</h2>', '<table><tbody><tr><td>a</td></tr></tbody></table><h2 id="x" class="c">H</h2>'],
  ])('sanitizeHtml of %s is exactly %s', async (markup, expected) => {
    expect(await sanitize(markup)).toBe(expected);
  });

  it('sanitizeHtml marks a picture without a description as decoration', async () => {
    expect(await sanitize('<img src="https://example.com/basil.jpg">')).toBe('<img src="https://example.com/basil.jpg" alt="">');
  });

  it('sanitizeHtml keeps the text around removed content', async () => {
    expect(await sanitize('<p>Hi<script>x()</script> there</p>')).toBe('<p>Hi there</p>');
  });
});
