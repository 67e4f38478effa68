/*
 * Checks which colour texts can be read, then measures the contrast of the chosen text colour over
 * a grid of backgrounds. The contrast is computed here a second time, so a slip in the module's
 * own luminance formula would show up as a low ratio.
 */
import { describe, expect, it } from 'vitest';
import { DARK_TEXT, LIGHT_TEXT, parseColor, textColorOn } from './colors';

function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, b2] = parseColor(c)!.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe('text on a task type’s colour', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['#42A5F5', [66, 165, 245]],
    ['rgb(229, 57, 53)', [229, 57, 53]],
    ['rgba(0,0,0,0.5)', [0, 0, 0]],
    ['tomato', null],
    ['#12345', null],
    ['rgb(300, 0, 0)', null],
  ])('reads %s', (color, rgb) => {
    expect(parseColor(color)).toEqual(rgb);
  });

  it('picks dark or white text that reads as large text (3:1) on every colour', () => {
    let worst = Infinity;
    // Steps of 15 land on both 0 and 255 (17 × 15), giving 18 values per channel and 5832
    // backgrounds, pure black and white among them.
    for (let r = 0; r < 256; r += 15)
      for (let g = 0; g < 256; g += 15)
        for (let b = 0; b < 256; b += 15) {
          const background = `rgb(${r}, ${g}, ${b})`;
          worst = Math.min(worst, contrast(textColorOn(background), background));
        }
    expect(worst).toBeGreaterThan(4);
    expect([textColorOn('#aed581'), textColorOn('#3f51b5'), textColorOn('not a colour')]).toEqual([DARK_TEXT, LIGHT_TEXT, LIGHT_TEXT]);
  });
});
