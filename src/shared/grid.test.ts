import { describe, expect, it } from 'vitest';
import { longerSide, squareGrid } from './grid';
import { squareLabel } from './formatters';

describe('square grid rule', () => {
  it.each([
    [320, 4, 75, 10, 7],
    [375, 4, 80, 27.5, 10],
    [320, 6, 50, 10, 5],
    [320, 8, 37.5, 10, 3],
    [360, 8, 42.5, 10, 4],
    [414, 10, 39.4, 10, 4],
    [320, 1, 80, 120, 10],
    [375, 10, 35.5, 10, 3],
    [414, 4, 80, 47, 10],
  ])('W %i, n %i: square %f, margin %f, name limit %i', (w, n, side, margin, limit) => {
    const grid = squareGrid(w, n)!;
    expect(grid.squareWidth).toBeCloseTo(side, 6);
    expect(grid.squareHeight).toBe(grid.squareWidth);
    expect(grid.boxMargin).toBeCloseTo(margin, 6);
    expect(grid.nameLimit).toBe(limit);
  });

  it('holds for every row of 1 to 10 squares on the common widths: rows centred, squares at most 80', () => {
    for (const w of [320, 360, 375, 414]) {
      for (let n = 1; n <= 10; n++) {
        const { squareWidth, boxMargin, nameLimit } = squareGrid(w, n)!;
        expect(squareWidth).toBeLessThanOrEqual(80);
        expect(boxMargin * 2 + squareWidth * n).toBeCloseTo(w, 6);
        expect(nameLimit).toBe(squareWidth >= 80 ? 10 : Math.floor(squareWidth / 10.95 + 0.5));
      }
    }
  });

  it('is skipped without a row length or a window', () => {
    expect(squareGrid(375, 0)).toBeNull();
    expect(squareGrid(375, NaN)).toBeNull();
    expect(squareGrid(0, 4)).toBeNull();
  });

  it.each([
    ['Swiss Chard', 10, 'Swiss Char-'],
    ['Bok Choy', 4, 'Bok-'],
    ['Pea', 3, 'Pea'],
  ])('labels %s with limit %i as %s', (name, limit, label) => {
    expect(squareLabel(name, limit)).toBe(label);
  });

  it.each([
    ['10', '8', 10],
    ['3', '3', 3],
    ['2', '4', 4],
    [8, 4, 8],
    [undefined, '4', 4],
  ])('the longer side of %s by %s is %i, compared as numbers', (length, width, side) => {
    expect(longerSide(length, width)).toBe(side);
  });
});
