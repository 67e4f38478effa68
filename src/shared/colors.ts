// Text that stays readable on a colour the server picks (a task type's title bar):
// dark or white, whichever contrasts more with it. The better of the two reaches at
// least 4.1:1 on any colour, enough for large text (3:1), which is what the bars hold.

export const DARK_TEXT = '#1b1b1b';
export const LIGHT_TEXT = '#ffffff';

type Rgb = [number, number, number];

/** The red, green and blue (0 to 255) of a `#rgb`, `#rrggbb` or `rgb()`/`rgba()` colour; null for any other text. */
export function parseColor(value: unknown): Rgb | null {
  if (typeof value !== 'string') return null;
  const color = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(color);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    return digits.map((d) => parseInt(d, 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(color);
  if (rgb) {
    const channels = rgb.slice(1, 4).map(Number);
    return channels.every((c) => c <= 255) ? (channels as Rgb) : null;
  }
  return null;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The text colour for a background; white on a colour that cannot be read (the bar then keeps its own dark fallback). */
export function textColorOn(background: unknown): string {
  const rgb = parseColor(background);
  if (!rgb) return LIGHT_TEXT;
  const bg = luminance(rgb);
  return contrast(bg, luminance(parseColor(DARK_TEXT)!)) >= contrast(bg, 1) ? DARK_TEXT : LIGHT_TEXT;
}
