// The square grid of a garden box: how wide each one-foot square is drawn, where a
// row starts and how many letters of a plant's name fit on a square. The plan, the
// box view and the box editor draw boxes by this one rule.

export interface SquareGrid {
  /** Pixels; a fraction, not rounded. */
  squareWidth: number;
  squareHeight: number;
  /** The left margin of every row, which centres a full row. */
  boxMargin: number;
  /** Characters of a plant's name shown on a square. */
  nameLimit: number;
}

/** The side of a square before the rule has run (the box view's first drawing). */
export const FIRST_SQUARE_SIDE = 50;
const LARGEST_SQUARE = 80;
const WINDOW_PADDING = 20;
const PIXELS_PER_LETTER = 10.95;
const LONGEST_LABEL = 10;

/**
 * The grid for a window `windowWidth` pixels wide and rows of `squares` squares, or
 * null when either is not a number above 0 (the rule is then skipped).
 */
export function squareGrid(windowWidth: number, squares: number): SquareGrid | null {
  if (!(windowWidth > 0) || !(squares > 0) || !Number.isFinite(windowWidth) || !Number.isFinite(squares)) return null;
  const squareWidth = Math.min((windowWidth - WINDOW_PADDING) / squares, LARGEST_SQUARE);
  return {
    squareWidth,
    squareHeight: squareWidth,
    boxMargin: (windowWidth - squareWidth * squares) / 2,
    // Math.round takes halves up, as the rule wants for these positive widths.
    nameLimit: squareWidth >= LARGEST_SQUARE ? LONGEST_LABEL : Math.round(squareWidth / PIXELS_PER_LETTER),
  };
}

/** A box side as a whole number: the wizard's texts ("10"), the server's numbers; 0 for anything else. */
export function sideOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The longer side, compared as whole numbers (a tie gives the length). */
export function longerSide(length: unknown, width: unknown): number {
  const l = sideOf(length);
  const w = sideOf(width);
  return l >= w ? l : w;
}
