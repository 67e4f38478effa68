// The search behind a plan: given how many squares each variety gets, where each square goes.
// Plain typed arrays and whole-number points keep it fast and exact; a fixed seed keeps it
// repeatable. The rules it scores by are stated in plan.ts.

/** Points per touching pair of squares. */
export interface LayoutWeights {
  /** Two companion plants. */
  companion: number;
  /** Two squares of the same variety. */
  same: number;
  /** Two squares of the same variety, for a plant that needs a block. */
  block: number;
  /** Whether tall plants must fill the rows nearest the shade-free edge, shorter ones behind them. */
  tallToEdge: boolean;
}

/** Plants at least this tall (inches) shade their neighbours enough to keep to the edge. */
export const TALL_INCHES = 48;

/** One variety as the search sees it. */
export interface LayoutItem {
  /** Squares it takes. */
  count: number;
  /** Inches. */
  height: number;
  needsBlock: boolean;
}

/** How two items stand to each other. */
export const NEUTRAL = 0;
export const SAME = 1;
export const COMPANION = 2;
export const ANTAGONIST = 3;
export type Relation = typeof NEUTRAL | typeof SAME | typeof COMPANION | typeof ANTAGONIST;

export interface LayoutProblem {
  /** Squares per row. */
  length: number;
  /** Rows; row 0 is the first row of the plan. */
  width: number;
  items: readonly LayoutItem[];
  /** Which row is the shade-free edge: the first (0) or the last. */
  shadeFreeRow: 'first' | 'last';
  relation: (a: number, b: number) => Relation;
}

export interface SearchEffort {
  /** Proposed moves per run. */
  moves: number;
  /** Runs; each starts from the best layout so far. */
  runs: number;
  seed: number;
}

/** A layout's worth, compared in this order: fewer antagonist pairs, fewer rows out of place for shade, more points. */
export interface LayoutScore {
  antagonist: number;
  /**
   * Rows out of place, summed over the squares: a tall plant's rows beyond those the tall
   * plants fill from the shade-free edge, a shorter plant's rows in front of the last of them.
   */
  shadeRows: number;
  points: number;
}

/** Pair tables up to this many items are kept whole (items² numbers); beyond, pairs are looked up. */
const WHOLE_TABLE_ITEMS = 96;

/**
 * Everything the search reads, precomputed. Item index `n` (the number of items) stands for
 * "no plant": an empty square, or the square past the box's edge, which `cells[total]` holds.
 */
interface Prepared {
  n: number;
  total: number;
  width: number;
  /** n + 1. */
  size: number;
  /** Four neighbours per square (north, east, south, west); `total` past the edge. */
  neighbours: Int32Array;
  /** Row of each square. */
  rows: Int32Array;
  /** Worth of an item standing in a row: each row out of place costs `shadeCost`. */
  rowWorth: Float64Array;
  shadeCost: number;
  antagonistCost: number;
  /** Worth of two items touching. */
  pair: (a: number, b: number) => number;
  /** The same as a table (`a * size + b`), while the items are few enough to keep one. */
  table: Float64Array | undefined;
}

function prepare(problem: LayoutProblem, weights: LayoutWeights): Prepared {
  const { length, width, items } = problem;
  const total = length * width;
  const n = items.length;
  const size = n + 1;
  const neighbours = new Int32Array(total * 4).fill(total);
  const rows = new Int32Array(total);
  for (let s = 0; s < total; s++) {
    const r = (s / length) | 0;
    const c = s - r * length;
    rows[s] = r;
    if (r > 0) neighbours[s * 4] = s - length;
    if (c < length - 1) neighbours[s * 4 + 1] = s + 1;
    if (r < width - 1) neighbours[s * 4 + 2] = s + length;
    if (c > 0) neighbours[s * 4 + 3] = s - 1;
  }

  // Each tier costs more than everything below it can earn, so the order of comparison holds.
  const edges = (length - 1) * width + (width - 1) * length;
  const pointsBound = edges * Math.max(weights.companion, weights.same, weights.block, 0);
  const shadeCost = pointsBound + 1;
  const antagonistCost = shadeCost * total * width + pointsBound + 1;

  const tall = items.map((item) => weights.tallToEdge && item.height >= TALL_INCHES);
  const tallSquares = items.reduce((sum, item, i) => sum + (tall[i] ? item.count : 0), 0);
  const edgeRows = Math.ceil(tallSquares / length);
  // Rows out of place: a tall plant beyond the edge rows, or a shorter one in front of the
  // last edge row, where the tall plants behind it would shade it.
  const outOfPlace = new Float64Array(size * width);
  for (let i = 0; i < n && edgeRows > 0; i++) {
    for (let r = 0; r < width; r++) {
      const fromEdge = problem.shadeFreeRow === 'first' ? r : width - 1 - r;
      outOfPlace[i * width + r] = tall[i] ? Math.max(0, fromEdge - edgeRows + 1) : Math.max(0, edgeRows - 1 - fromEdge);
    }
  }
  const rowWorth = outOfPlace.map((rows) => -shadeCost * rows);

  const pair = (a: number, b: number): number => {
    if (a === n || b === n) return 0;
    switch (problem.relation(a, b)) {
      case SAME:
        return items[a].needsBlock ? weights.block : weights.same;
      case COMPANION:
        return weights.companion;
      case ANTAGONIST:
        return -antagonistCost;
      default:
        return 0;
    }
  };
  const prepared: Prepared = { n, total, width, size, neighbours, rows, rowWorth, shadeCost, antagonistCost, pair, table: undefined };
  if (n <= WHOLE_TABLE_ITEMS) {
    const table = new Float64Array(size * size);
    for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) table[a * size + b] = pair(a, b);
    prepared.table = table;
    prepared.pair = (a, b) => table[a * size + b];
  }
  return prepared;
}

/** A layout's cells with one more for "past the edge". */
function withEdge(p: Prepared, layout: Int32Array): Int32Array {
  const cells = new Int32Array(p.total + 1);
  cells.set(layout.subarray(0, p.total));
  cells[p.total] = p.n;
  return cells;
}

function evaluate(p: Prepared, cells: Int32Array): number {
  let sum = 0;
  for (let s = 0; s < p.total; s++) {
    const a = cells[s];
    sum += p.rowWorth[a * p.width + p.rows[s]];
    // East and south only, so each touching pair counts once.
    sum += p.pair(a, cells[p.neighbours[s * 4 + 1]]) + p.pair(a, cells[p.neighbours[s * 4 + 2]]);
  }
  return sum;
}

/** The change in worth when the squares s and t trade places. */
function swapGain(p: Prepared, cells: Int32Array, s: number, t: number): number {
  const a = cells[s];
  const b = cells[t];
  const { rowWorth: rw, width, neighbours: nb } = p;
  const rs = p.rows[s];
  const rt = p.rows[t];
  let gain = rw[b * width + rs] + rw[a * width + rt] - rw[a * width + rs] - rw[b * width + rt];
  for (let k = 0; k < 4; k++) {
    const m = nb[s * 4 + k];
    if (m !== t) gain += p.pair(b, cells[m]) - p.pair(a, cells[m]);
    const o = nb[t * 4 + k];
    if (o !== s) gain += p.pair(a, cells[o]) - p.pair(b, cells[o]);
  }
  return gain;
}

/**
 * Fills the squares from the shade-free edge in a snake (so a variety running off one row
 * carries on in the row beside it), each square taking the variety that suits the squares
 * already placed best; ties go to the variety with most squares left.
 */
function greedyStart(problem: LayoutProblem, p: Prepared): Int32Array {
  const { length, width, items } = problem;
  const { n, total } = p;
  const cells = new Int32Array(total + 1).fill(n);
  const left = Int32Array.from(items, (item) => item.count);
  for (let step = 0; step < total; step++) {
    const rank = (step / length) | 0;
    const r = problem.shadeFreeRow === 'first' ? rank : width - 1 - rank;
    const along = step - rank * length;
    const s = r * length + (rank % 2 === 0 ? along : length - 1 - along);
    let best = n;
    let bestScore = -Infinity;
    for (let i = 0; i < n; i++) {
      if (left[i] === 0) continue;
      // What it earns here, and what standing further from the edge later would cost it.
      let score = p.rowWorth[i * width + r] - p.rowWorth[i * width + (problem.shadeFreeRow === 'first' ? width - 1 : 0)];
      for (let k = 0; k < 4; k++) score += p.pair(i, cells[p.neighbours[s * 4 + k]]);
      if (score > bestScore || (score === bestScore && left[i] > left[best])) {
        best = i;
        bestScore = score;
      }
    }
    if (best !== n) left[best]--;
    cells[s] = best;
  }
  return cells;
}

/**
 * Improving swaps, first improvement, until a pass over every pair of squares changes nothing
 * or `maxTries` swaps were weighed.
 */
function descend(p: Prepared, cells: Int32Array, maxPasses: number, maxTries: number): void {
  let tries = 0;
  for (let pass = 0; pass < maxPasses; pass++) {
    let improved = false;
    for (let s = 0; s < p.total; s++) {
      for (let t = s + 1; t < p.total; t++) {
        if (cells[s] === cells[t]) continue;
        if (++tries > maxTries) return;
        if (swapGain(p, cells, s, t) > 0) {
          const a = cells[s];
          cells[s] = cells[t];
          cells[t] = a;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }
}

/** ln(v) for 4096 evenly spaced v in (0, 1], standing in for Math.log of a uniform draw. */
const LOG_UNIFORM = Float64Array.from({ length: 4096 }, (_, i) => Math.log((i + 0.5) / 4096));

/** Temperatures of the annealing, as shares of a companion pair's points: from a half down to a fourteenth. */
const HOT = 0.5;
const COLD = 0.07;
const DESCENT_PASSES = 4;
/** Bounds the closing descent on boxes far larger than a garden box (it weighs pairs of squares). */
const DESCENT_TRIES_PER_SQUARE = 200;

/**
 * What each item's moves aim at, item after item (`from[i]` to `from[i + 1]`): its companions,
 * and for a plant that needs a block, its own squares as often as all its companions together.
 */
function aims(problem: LayoutProblem): { from: Int32Array; list: Int32Array } {
  const n = problem.items.length;
  // One entry more, so that an empty square (item n) aims at nothing.
  const from = new Int32Array(n + 2);
  const list: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = list.length;
    for (let j = 0; j < n; j++) if (j !== i && problem.relation(i, j) === COMPANION) list.push(j);
    if (problem.items[i].needsBlock) for (let k = Math.max(1, list.length - start); k > 0; k--) list.push(i);
    from[i + 1] = list.length;
  }
  from[n + 1] = list.length;
  return { from, list: Int32Array.from(list) };
}

/**
 * Simulated annealing over swaps of two squares, from the greedy start. A swap that gains is
 * always taken; one that loses `d` points is taken with chance e^(−d/T) while T cools
 * geometrically; a swap that breaks a higher rule costs more than any layout earns, so it is
 * never taken. Swaps are aimed: a square goes to the side of a square of one of its companions
 * (random squares for a plant without any). Each run starts from the best layout so far and
 * ends in improving swaps.
 */
export function searchLayout(problem: LayoutProblem, weights: LayoutWeights, effort: SearchEffort): Int32Array {
  const p = prepare(problem, weights);
  const start = greedyStart(problem, p);
  const { n, total, size, width, table, rows, rowWorth: rw, neighbours: nb } = p;
  if (n < 2 || total < 2 || effort.moves < 1) return start.subarray(0, total);
  const unit = weights.companion > 0 ? weights.companion : Math.max(weights.same, weights.block, 1e-9);
  const moves = effort.moves;
  const cooling = Math.pow(COLD / HOT, 1 / moves);

  // Neighbours inside the box first, `sides[s]` of them.
  const sides = new Int32Array(total);
  const inside = new Int32Array(total * 4);
  for (let s = 0; s < total; s++) {
    for (let k = 0; k < 4; k++) if (nb[s * 4 + k] !== total) inside[s * 4 + sides[s]++] = nb[s * 4 + k];
  }
  // The squares of each item, item after item (`first[i]` on; empty squares last, as item n),
  // and where each square stands in that list.
  const first = new Int32Array(n + 2);
  for (let i = 0; i < n; i++) first[i + 1] = first[i] + problem.items[i].count;
  first[n + 1] = total;
  const squares = new Int32Array(total);
  const slot = new Int32Array(total);
  // Without a table the items are many and few squares each: random moves serve as well.
  const aim = table === undefined ? { from: new Int32Array(n + 2), list: new Int32Array(0) } : aims(problem);

  const best = start.slice();
  descend(p, best, DESCENT_PASSES, DESCENT_TRIES_PER_SQUARE * total);
  let bestScore = evaluate(p, best);
  const cells = new Int32Array(total + 1);
  let x = effort.seed | 0 || 0x9e3779b9;
  for (let run = 0; run < effort.runs; run++) {
    cells.set(best);
    const fill = first.slice(0, n + 1);
    for (let q = 0; q < total; q++) {
      const i = cells[q];
      slot[q] = fill[i];
      squares[fill[i]++] = q;
    }
    let score = bestScore;
    // Whether the layout in hand is the best so far; it is copied out only when left for a worse one.
    let atBest = true;
    let t = HOT * unit;
    for (let move = 0; move < moves; move++, t *= cooling) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const s = ((x >>> 16) * total) >>> 16;
      const a = cells[s];
      const from = aim.from[a];
      const many = aim.from[a + 1] - from;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      let u: number;
      if (many > 0) {
        const c = aim.list[from + (((x >>> 16) * many) >>> 16)];
        const w = squares[first[c] + (((x & 0xffff) * (first[c + 1] - first[c])) >>> 16)];
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        u = inside[w * 4 + (((x >>> 16) * sides[w]) >>> 16)];
      } else u = ((x >>> 16) * total) >>> 16;
      const b = cells[u];
      if (a === b) continue;
      let gain: number;
      if (table === undefined) gain = swapGain(p, cells, s, u);
      else {
        // swapGain with the table read in place: this loop is where a plan spends its time.
        const rs = rows[s];
        const ru = rows[u];
        gain = rw[b * width + rs] + rw[a * width + ru] - rw[a * width + rs] - rw[b * width + ru];
        const as = a * size;
        const bs = b * size;
        const s4 = s * 4;
        const u4 = u * 4;
        for (let k = 0; k < 4; k++) {
          const m = nb[s4 + k];
          if (m !== u) gain += table[bs + cells[m]] - table[as + cells[m]];
          const o = nb[u4 + k];
          if (o !== s) gain += table[as + cells[o]] - table[bs + cells[o]];
        }
      }
      if (gain < 0) {
        // Beyond 18 T a loss is taken less than once in 10⁸ tries: not worth a draw.
        if (gain < -18 * t) continue;
        // Taken with chance e^(gain / t): when gain / t ≥ ln(v) for v uniform in (0, 1].
        if (gain < t * LOG_UNIFORM[x & 0xfff]) continue;
        if (atBest) {
          best.set(cells);
          atBest = false;
        }
      }
      cells[s] = b;
      cells[u] = a;
      const ss = slot[s];
      const su = slot[u];
      squares[ss] = u;
      squares[su] = s;
      slot[s] = su;
      slot[u] = ss;
      score += gain;
      if (score >= bestScore) {
        bestScore = score;
        atBest = true;
      }
    }
    if (atBest) best.set(cells);
    descend(p, best, DESCENT_PASSES, DESCENT_TRIES_PER_SQUARE * total);
    bestScore = evaluate(p, best);
  }
  return best.subarray(0, total);
}

/** The worth of a layout (item indices row after row; `items.length` for an empty square). */
export function scoreLayout(problem: LayoutProblem, weights: LayoutWeights, layout: Int32Array): LayoutScore {
  const p = prepare(problem, weights);
  const cells = withEdge(p, layout);
  let antagonist = 0;
  let shadeRows = 0;
  for (let s = 0; s < p.total; s++) {
    const a = cells[s];
    shadeRows -= p.rowWorth[a * p.width + p.rows[s]] / p.shadeCost;
    for (const k of [1, 2]) {
      const b = cells[p.neighbours[s * 4 + k]];
      if (a !== p.n && b !== p.n && problem.relation(a, b) === ANTAGONIST) antagonist++;
    }
  }
  const points = evaluate(p, cells) + antagonist * p.antagonistCost + shadeRows * p.shadeCost;
  return { antagonist, shadeRows, points };
}
