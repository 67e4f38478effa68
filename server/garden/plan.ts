// Square-foot plans: the chosen varieties laid out on a box's one-foot squares, arranged by
// companion planting.
//
// The box's grid has `width` rows of `length` squares each, listed row after row as the
// box's squares are. The first row is the box's north edge (north up, as on a map). The
// shade-free edge is the one on the pole side, where a plant's shadow falls outside the box:
// the north edge in the northern hemisphere, the south edge (the last row) in the southern.
//
// Room first: each variety gets squares in proportion to its amount, counted in whole
// plantings of `min_sq_ft_required` squares, so a pumpkin at amount 3 gets three times the
// room of a radish at amount 3 only if it needs three times the squares. Then the squares are
// arranged. Two squares touch when they lie side by side or one above the other, and
// arrangements compare by three rules in turn:
//
// 1. Antagonists never touch while any arrangement keeps them apart: fewer touching
//    antagonist pairs always win.
// 2. Tall plants (4 feet or more) keep to the shade-free edge: they fill the rows nearest it,
//    as many as their squares need, and shorter plants stand behind them, sharing only the
//    last of those rows; fewer rows out of that order win next.
// 3. Then the most points win. Interplanting is the aim: every touching pair of companion
//    plants earns 10. Grouping earns a little: a touching pair of squares of the same variety
//    earns 2, less than any companion neighbour, except for a plant that needs a block to do
//    well (wind-pollinated, like corn; the catalogue marks it), whose pairs earn 25: more than
//    the two companion sides a square gives up for each pair inside a block, so its squares
//    stay together even among companions. Two varieties of one plant are neither companions
//    nor antagonists.
//
// The search (plan-search.ts) starts from a greedy fill from the shade-free edge and anneals
// over swaps of two squares with a fixed seed and a fixed number of moves, so the same
// request always gives the same plan, in a few milliseconds for a 10 × 8 box. Its memory is
// a few numbers per square, plus a table of pairs among the varieties that got a square
// (at most one per square), looked up instead once they are many.

import {
  ANTAGONIST,
  COMPANION,
  type LayoutProblem,
  type LayoutScore,
  type LayoutWeights,
  NEUTRAL,
  type Relation,
  SAME,
  scoreLayout,
  type SearchEffort,
  searchLayout,
} from './plan-search';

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
  /** The plant does well only in a block of its own (wind-pollinated, like corn). */
  needs_block?: boolean;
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

/** The points of the plan's own scoring (see the opening comment). */
export const PLAN_WEIGHTS: LayoutWeights = { companion: 10, same: 2, block: 25, tallToEdge: true };

/** Proposed swaps per square of the box, at most so many in all, and the seed of every plan. */
const MOVES_PER_SQUARE = 2000;
const MAX_MOVES = 250_000;
const SEED = 0x5eed_f00d;

/** Another scoring or effort, for callers that measure plans; a plan uses its own. */
export interface PlanSearch {
  weights?: LayoutWeights;
  effort?: SearchEffort;
}

/** The effort of a plan of so many squares. */
export function planEffort(squares: number): SearchEffort {
  return { moves: Math.min(MAX_MOVES, squares * MOVES_PER_SQUARE), runs: 1, seed: SEED };
}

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

/** The squares' arrangement problem for the varieties that got room; `chosen[i]` is the choice of item i. */
function layoutProblem(
  length: number,
  width: number,
  choices: readonly PlanChoice[],
  counts: readonly number[],
  options: PlanOptions,
): { problem: LayoutProblem; chosen: number[] } {
  const chosen = [...choices.keys()].filter((i) => counts[i] > 0);
  const active = chosen.map((i) => choices[i]);
  const companions = active.map((c) => new Set(c.companion_plant_ids));
  const antagonists = active.map((c) => new Set(c.antagonist_plant_ids));
  const relation = (i: number, j: number): Relation => {
    const a = active[i];
    const b = active[j];
    if (a.id === b.id) return SAME;
    if (a.plant_id === b.plant_id) return NEUTRAL;
    // Antagonism wins where the two lists disagree.
    if (antagonists[i].has(b.plant_id) || antagonists[j].has(a.plant_id)) return ANTAGONIST;
    if (companions[i].has(b.plant_id) || companions[j].has(a.plant_id)) return COMPANION;
    return NEUTRAL;
  };
  const items = active.map((c, k) => {
    const h = Number(c.height);
    return {
      count: counts[chosen[k]],
      height: Number.isFinite(h) ? h : 0,
      needsBlock: c.needs_block === true,
    };
  });
  const shadeFreeRow = options.hemisphere === 'south' ? 'last' : 'first';
  return { problem: { length, width, items, shadeFreeRow, relation }, chosen };
}

function toRows(cells: Int32Array, length: number, width: number, chosen: readonly number[]): number[][] {
  const rows: number[][] = [];
  for (let r = 0; r < width; r++) {
    rows.push(Array.from(cells.subarray(r * length, (r + 1) * length), (k) => chosen[k] ?? -1));
  }
  return rows;
}

/**
 * The layout as choice indices, row after row (-1 for an empty square). `generatePlan`
 * turns it into squares; exported for callers that want to measure it.
 */
export function arrangeSquares(box: PlanBox, choices: readonly PlanChoice[], options: PlanOptions = {}, search: PlanSearch = {}): number[][] {
  const { length, width } = planSize(box);
  const total = length * width;
  if (total === 0) return [];
  const { problem, chosen } = layoutProblem(length, width, choices, allocateSquares(total, choices), options);
  const cells = searchLayout(problem, search.weights ?? PLAN_WEIGHTS, search.effort ?? planEffort(total));
  return toRows(cells, length, width, chosen);
}

/**
 * A layout's worth by a scoring (the plan's own unless given): touching antagonist pairs,
 * rows out of place for shade and points, compared in that order. Squares are matched to
 * choices by index, as `arrangeSquares` gives them; the room each choice holds is read from
 * the layout itself.
 */
export function scoreArrangement(
  box: PlanBox,
  choices: readonly PlanChoice[],
  rows: readonly (readonly number[])[],
  options: PlanOptions = {},
  weights: LayoutWeights = PLAN_WEIGHTS,
): LayoutScore {
  const { length, width } = planSize(box);
  const flat = rows.flat();
  const counts = new Array<number>(choices.length).fill(0);
  for (const i of flat) if (i >= 0 && i < choices.length) counts[i]++;
  const { problem, chosen } = layoutProblem(length, width, choices, counts, options);
  const itemOf = new Map(chosen.map((choiceIndex, k) => [choiceIndex, k]));
  const cells = Int32Array.from(flat, (i) => itemOf.get(i) ?? chosen.length);
  return scoreLayout(problem, weights, cells);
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
  const at = (r: number, c: number): number => {
    const square = plan[r]?.[c];
    return square && square.plant !== undefined ? (index.get(square.plant) ?? -1) : -1;
  };
  const held = new Array<number>(choices.length).fill(0);
  plan.forEach((row, r) => row.forEach((_, c) => at(r, c) >= 0 && held[at(r, c)]++));
  const { problem, chosen } = layoutProblem(0, 0, choices, held, {});
  const itemOf = new Map(chosen.map((choiceIndex, k) => [choiceIndex, k]));
  const counts: AdjacencyCounts = { companion: 0, antagonist: 0, same: 0 };
  const count = (a: number, b: number) => {
    if (a < 0 || b < 0) return;
    const kind = problem.relation(itemOf.get(a) ?? 0, itemOf.get(b) ?? 0);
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
