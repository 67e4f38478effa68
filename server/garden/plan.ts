// Square-foot plans: the chosen varieties laid out on a box's one-foot squares.
//
// The box's grid has `width` rows of `length` squares each, listed row after row as the
// box's squares are. The first row is the box's north edge (north up, as on a map): in the
// northern hemisphere tall plants go there, where their shade falls outside the box; in the
// southern hemisphere they go to the last row.
//
// Room first: each variety gets squares in proportion to its amount, counted in whole
// plantings of `min_sq_ft_required` squares, so a pumpkin at amount 3 gets three times the
// room of a radish at amount 3 only if it needs three times the squares. Then the squares
// are arranged: a greedy fill from the north edge picks, square by square, the variety that
// suits the neighbours already placed, and a bounded series of improving swaps follows. A
// layout scores for every pair of touching squares (same variety, companions, antagonists)
// and for every tall plant kept north. Nothing is random: the same choice always gives the
// same plan.

/** The sides of a box as the wizard sends them: whole numbers, possibly as texts. */
export interface PlanBox {
  length: number | string;
  width: number | string;
}

/** One chosen variety, with what arranging it needs. */
export interface PlanChoice<P = unknown> {
  /** The variety's id; two entries of one variety are kept together like one. */
  id: number;
  plant_id: number;
  /** How much of it the gardener wants relative to the others, 1 to 5. */
  amount: number;
  /** Whole squares one planting takes. */
  min_sq_ft_required: number;
  /** Mature height in inches. */
  height: number;
  /** Plants that grow well beside this one (either side naming the other is enough). */
  companion_plant_ids: readonly number[];
  /** Plants that should not grow beside this one. */
  antagonist_plant_ids: readonly number[];
  /** What a square holding this variety carries as its `plant`: the chosen variety as the app sent it. */
  square: P;
}

/** A square of a plan; without `plant` it is empty. */
export interface PlanSquare<P> {
  plant?: P;
}

/** A plan: `width` rows of `length` squares, north edge first. */
export type PlanRows<P> = PlanSquare<P>[][];

export type Hemisphere = 'north' | 'south';

export interface PlanOptions {
  /** Which edge tall plants go to: the first row ('north', the default) or the last ('south'). */
  hemisphere?: Hemisphere;
}

export interface AdjacencyCounts {
  /** Touching square pairs of companion plants. */
  companion: number;
  /** Touching square pairs of antagonist plants. */
  antagonist: number;
  /** Touching square pairs of the same variety. */
  same: number;
}

const SAME_VARIETY = 16;
const COMPANIONS = 10;
const ANTAGONISTS = -1000;
/** Score per inch of height per row away from the shade-free edge. */
const HEIGHT_PER_ROW = 0.2;
const MAX_HEIGHT = 120;
const MAX_SWAP_PASSES = 8;
/** Caps the swap search on very large boxes; a 10 × 8 box stays far below it. */
const MAX_SWAP_TRIES = 250_000;

function wholeSide(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0;
}

/** The plan's size: squares per row (`length`) and rows (`width`); 0 for a side that is not a whole number. */
export function planSize(box: PlanBox): { length: number; width: number } {
  const length = wholeSide(box.length);
  const width = wholeSide(box.width);
  return length && width ? { length, width } : { length: 0, width: 0 };
}

function amountOf(choice: PlanChoice): number {
  const n = Number(choice.amount);
  return Number.isFinite(n) ? Math.min(5, Math.max(1, Math.round(n))) : 1;
}

function planting(choice: PlanChoice, squares: number): number {
  const n = Number(choice.min_sq_ft_required);
  return Number.isFinite(n) && n > 0 ? Math.min(squares, Math.max(1, Math.ceil(n))) : 1;
}

/**
 * Squares per choice, in choice order. Every choice gets one square while squares last
 * (larger amounts first, then in order), then one whole planting, then further plantings
 * go by the highest-average rule on the amounts until no planting fits; squares too few
 * for one more planting go to the choice next in line, so no square stays empty.
 */
export function allocateSquares(squares: number, choices: readonly PlanChoice[]): number[] {
  const n = choices.length;
  const alloc = new Array<number>(n).fill(0);
  if (squares <= 0 || n === 0) return alloc;
  const amounts = choices.map(amountOf);
  const units = choices.map((c) => planting(c, squares));
  const order = [...choices.keys()].sort((a, b) => amounts[b] - amounts[a] || a - b);
  let left = squares;
  for (const i of order) {
    if (left === 0) break;
    alloc[i] = 1;
    left--;
  }
  for (const i of order) {
    if (alloc[i] === 0) continue;
    const extra = Math.min(units[i] - 1, left);
    alloc[i] += extra;
    left -= extra;
  }
  const plantings = alloc.map((a, i) => (a >= units[i] ? 1 : 0));
  const nextInLine = (fits: (i: number) => boolean): number => {
    let best = -1;
    let bestQuotient = -1;
    for (const i of order) {
      if (plantings[i] === 0 || !fits(i)) continue;
      const quotient = amounts[i] / (2 * plantings[i] + 1);
      if (quotient > bestQuotient || (quotient === bestQuotient && i < best)) {
        best = i;
        bestQuotient = quotient;
      }
    }
    return best;
  };
  while (left > 0) {
    const i = nextInLine((j) => units[j] <= left);
    if (i < 0) break;
    alloc[i] += units[i];
    plantings[i]++;
    left -= units[i];
  }
  if (left > 0) {
    const i = nextInLine(() => true);
    if (i >= 0) alloc[i] += left;
  }
  return alloc;
}

const NEUTRAL = 0;
const SAME = 1;
const COMPANION = 2;
const ANTAGONIST = 3;
const PAIR_SCORE = [0, SAME_VARIETY, COMPANIONS, ANTAGONISTS];

/**
 * How each two choices stand to each other (`size` × `size`, size = choices + 1; the extra
 * index stands for an empty square). Antagonism wins over companionship where the lists
 * disagree; two varieties of one plant are neither.
 */
function pairKinds(choices: readonly PlanChoice[]): { kinds: Uint8Array; size: number } {
  const n = choices.length;
  const size = n + 1;
  const kinds = new Uint8Array(size * size);
  const companions = choices.map((c) => new Set(c.companion_plant_ids));
  const antagonists = choices.map((c) => new Set(c.antagonist_plant_ids));
  for (let i = 0; i < n; i++) {
    for (let j = i; j < n; j++) {
      const a = choices[i];
      const b = choices[j];
      let kind = NEUTRAL;
      if (a.id === b.id) kind = SAME;
      else if (a.plant_id !== b.plant_id) {
        if (antagonists[i].has(b.plant_id) || antagonists[j].has(a.plant_id)) kind = ANTAGONIST;
        else if (companions[i].has(b.plant_id) || companions[j].has(a.plant_id)) kind = COMPANION;
      }
      kinds[i * size + j] = kind;
      kinds[j * size + i] = kind;
    }
  }
  return { kinds, size };
}

function pairScores(choices: readonly PlanChoice[]): Float64Array {
  const { kinds } = pairKinds(choices);
  return Float64Array.from(kinds, (kind) => PAIR_SCORE[kind]);
}

interface Grid {
  length: number;
  width: number;
  /** Neighbour squares, four per square, -1 where the box ends. */
  neighbours: Int32Array;
}

function gridOf(length: number, width: number): Grid {
  const neighbours = new Int32Array(length * width * 4).fill(-1);
  for (let r = 0; r < width; r++) {
    for (let c = 0; c < length; c++) {
      const s = r * length + c;
      if (r > 0) neighbours[s * 4] = s - length;
      if (c < length - 1) neighbours[s * 4 + 1] = s + 1;
      if (r < width - 1) neighbours[s * 4 + 2] = s + length;
      if (c > 0) neighbours[s * 4 + 3] = s - 1;
    }
  }
  return { length, width, neighbours };
}

/**
 * The layout as choice indices, row after row (-1 for an empty square). `generatePlan`
 * turns it into squares; exported for callers that want to measure it.
 */
export function arrangeSquares(box: PlanBox, choices: readonly PlanChoice[], options: PlanOptions = {}): number[][] {
  const { length, width } = planSize(box);
  const total = length * width;
  if (total === 0) return [];
  const n = choices.length;
  const size = n + 1;
  const empty = n;
  const alloc = allocateSquares(total, choices);
  const scores = pairScores(choices);
  const grid = gridOf(length, width);
  const nb = grid.neighbours;

  // Row score of each choice: tall plants gain towards the shade-free edge, short ones away from it.
  const rowScore = new Float64Array(size * width);
  const middle = (width - 1) / 2;
  for (let i = 0; i < n; i++) {
    const h = Number(choices[i].height);
    const height = Number.isFinite(h) ? Math.min(MAX_HEIGHT, Math.max(0, h)) : 0;
    for (let r = 0; r < width; r++) {
      const fromEdge = options.hemisphere === 'south' ? width - 1 - r : r;
      rowScore[i * width + r] = -HEIGHT_PER_ROW * height * (fromEdge - middle);
    }
  }
  const rowOf = (s: number) => (s / length) | 0;

  // Greedy fill from the shade-free edge, in a snake so that a variety running off one row
  // carries on in the square below.
  const cells = new Int32Array(total).fill(empty);
  const left = alloc.slice();
  for (let step = 0; step < total; step++) {
    const rank = (step / length) | 0;
    const r = options.hemisphere === 'south' ? width - 1 - rank : rank;
    const along = step % length;
    const s = r * length + (rank % 2 === 0 ? along : length - 1 - along);
    let best = empty;
    let bestScore = -Infinity;
    for (let i = 0; i < n; i++) {
      if (left[i] === 0) continue;
      let score = rowScore[i * width + r];
      for (let k = 0; k < 4; k++) {
        const m = nb[s * 4 + k];
        if (m >= 0) score += scores[i * size + cells[m]];
      }
      if (score > bestScore || (score === bestScore && left[i] > left[best])) {
        best = i;
        bestScore = score;
      }
    }
    if (best !== empty) left[best]--;
    cells[s] = best;
  }

  // Improving swaps, first improvement, until a pass changes nothing.
  const swapGain = (p: number, q: number): number => {
    const a = cells[p];
    const b = cells[q];
    let gain = rowScore[b * width + rowOf(p)] + rowScore[a * width + rowOf(q)];
    gain -= rowScore[a * width + rowOf(p)] + rowScore[b * width + rowOf(q)];
    for (let k = 0; k < 4; k++) {
      const m = nb[p * 4 + k];
      if (m >= 0 && m !== q) gain += scores[b * size + cells[m]] - scores[a * size + cells[m]];
      const o = nb[q * 4 + k];
      if (o >= 0 && o !== p) gain += scores[a * size + cells[o]] - scores[b * size + cells[o]];
    }
    return gain;
  };
  let tries = 0;
  for (let pass = 0; pass < MAX_SWAP_PASSES && tries < MAX_SWAP_TRIES; pass++) {
    let improved = false;
    for (let p = 0; p < total && tries < MAX_SWAP_TRIES; p++) {
      for (let q = p + 1; q < total; q++) {
        if (cells[p] === cells[q]) continue;
        tries++;
        if (swapGain(p, q) > 1e-9) {
          const a = cells[p];
          cells[p] = cells[q];
          cells[q] = a;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }

  const rows: number[][] = [];
  for (let r = 0; r < width; r++) {
    rows.push(Array.from(cells.subarray(r * length, (r + 1) * length), (i) => (i === empty ? -1 : i)));
  }
  return rows;
}

function toPlan<P>(rows: readonly (readonly number[])[], choices: readonly PlanChoice<P>[]): PlanRows<P> {
  return rows.map((row) => row.map((i) => (i >= 0 ? { plant: choices[i].square } : {})));
}

/** The plan of a box for the chosen varieties: `width` rows of `length` squares, north edge first. */
export function generatePlan<P>(box: PlanBox, choices: readonly PlanChoice<P>[], options: PlanOptions = {}): PlanRows<P> {
  return toPlan(arrangeSquares(box, choices, options), choices);
}

/** The naive plan the arrangement is measured against: the same room, filled row by row in choice order. */
export function rowByRowFill<P>(box: PlanBox, choices: readonly PlanChoice<P>[]): PlanRows<P> {
  const { length, width } = planSize(box);
  const alloc = allocateSquares(length * width, choices);
  const order = alloc.flatMap((count, i) => new Array<number>(count).fill(i));
  const rows: number[][] = [];
  for (let r = 0; r < width; r++) {
    rows.push(Array.from({ length }, (_, c) => order[r * length + c] ?? -1));
  }
  return toPlan(rows, choices);
}

/**
 * Touching square pairs (side by side or one above the other) of companions, antagonists
 * and the same variety. Squares are matched to choices by the `square` object they carry.
 */
export function adjacencyCounts<P>(plan: PlanRows<P>, choices: readonly PlanChoice<P>[]): AdjacencyCounts {
  const index = new Map<P, number>();
  choices.forEach((c, i) => {
    if (!index.has(c.square)) index.set(c.square, i);
  });
  const { kinds, size } = pairKinds(choices);
  const at = (r: number, c: number): number => {
    const square = plan[r]?.[c];
    return square && square.plant !== undefined ? index.get(square.plant) ?? -1 : -1;
  };
  const counts: AdjacencyCounts = { companion: 0, antagonist: 0, same: 0 };
  const count = (a: number, b: number) => {
    if (a < 0 || b < 0) return;
    const kind = kinds[a * size + b];
    if (kind === COMPANION) counts.companion++;
    else if (kind === ANTAGONIST) counts.antagonist++;
    else if (kind === SAME) counts.same++;
  };
  plan.forEach((row, r) => {
    row.forEach((_, c) => {
      count(at(r, c), at(r, c + 1));
      count(at(r, c), at(r + 1, c));
    });
  });
  return counts;
}
