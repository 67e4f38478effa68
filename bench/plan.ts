// Plan benchmark: how good and how fast the plans of a few boxes are. For each box it prints
// the plan's score on its own scoring beside the best a long search finds (seconds of
// annealing from several seeds, never done in a request), the touching companion and
// antagonist pairs beside a long search for companions alone, the median and slowest time of
// one plan, and whether the same request gives the same plan, each with its goal.
//
//   npx tsx bench/plan.ts

import { pathToFileURL } from 'node:url';
import { adjacencyCounts, type AdjacencyCounts, arrangeSquares, generatePlan, planSize, rowByRowFill, scoreArrangement } from '../server/garden/plan';
import type { LayoutScore, LayoutWeights } from '../server/garden/plan-search';
import { type PlanFixture, planFixtures } from './plan-fixture';

/** Companion pairs and nothing else (antagonists still never touch while they can be kept apart). */
const COMPANIONS_ALONE: LayoutWeights = { companion: 1, same: 0, block: 0, tallToEdge: false };
/** The same, with tall plants kept to the edge as in a plan. */
const COMPANIONS_TALL_TO_EDGE: LayoutWeights = { ...COMPANIONS_ALONE, tallToEdge: true };
/** The long search: this many moves per square in each of its runs, runs chained, from several seeds. */
const LONG_MOVES_PER_SQUARE = 50_000;
const LONG_RUNS = 3;
const LONG_SEEDS = [11, 23, 37, 41];

const GOAL_SHARE = 0.98;
const GOAL_COMPANIONS = 0.75;
const GOAL_MS = 10;

export interface PlanBenchRow {
  name: string;
  squares: number;
  varieties: number;
  score: LayoutScore;
  long: LayoutScore;
  /** The plan's points over the long search's, when both keep the same higher rules. */
  share: number;
  pairs: AdjacencyCounts;
  rowByRow: AdjacencyCounts;
  /** Most touching companion pairs, and fewest antagonist pairs, a long search for them alone finds. */
  longCompanions: number;
  /** The same with tall plants kept to the edge. */
  longCompanionsTallToEdge: number;
  longAntagonists: number;
  medianMs: number;
  slowestMs: number;
  repeatable: boolean;
}

export interface PlanBenchOptions {
  warmup?: number;
  runs?: number;
}

/** Fewer antagonist pairs first, then fewer rows out of place for shade, then more points. */
function better(a: LayoutScore, b: LayoutScore): boolean {
  if (a.antagonist !== b.antagonist) return a.antagonist < b.antagonist;
  if (a.shadeRows !== b.shadeRows) return a.shadeRows < b.shadeRows;
  return a.points > b.points;
}

function longSearch(f: PlanFixture, weights?: LayoutWeights): { rows: number[][]; score: LayoutScore } {
  const choices = f.choices();
  const { length, width } = planSize(f.box);
  let best: { rows: number[][]; score: LayoutScore } | undefined;
  for (const seed of LONG_SEEDS) {
    const effort = { moves: LONG_MOVES_PER_SQUARE * length * width, runs: LONG_RUNS, seed };
    const rows = arrangeSquares(f.box, choices, f.options, { weights, effort });
    const score = scoreArrangement(f.box, choices, rows, f.options, weights);
    if (!best || better(score, best.score)) best = { rows, score };
  }
  if (!best) throw new Error('no long search ran');
  return best;
}

function median(sorted: readonly number[]): number {
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

export function runPlanFixture(f: PlanFixture, options: PlanBenchOptions = {}): PlanBenchRow {
  const choices = f.choices();
  const rows = arrangeSquares(f.box, choices, f.options);
  const plan = generatePlan(f.box, choices, f.options);
  // The same request built anew must give the same plan.
  const repeatable = JSON.stringify(generatePlan(f.box, f.choices(), f.options)) === JSON.stringify(plan);

  const warmup = options.warmup ?? 50;
  const runs = options.runs ?? 200;
  for (let i = 0; i < warmup; i++) generatePlan(f.box, choices, f.options);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    generatePlan(f.box, choices, f.options);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);

  const score = scoreArrangement(f.box, choices, rows, f.options);
  const long = longSearch(f).score;
  const alone = longSearch(f, COMPANIONS_ALONE);
  const countsOf = (rows: number[][]) =>
    adjacencyCounts(
      rows.map((row) => row.map((i) => (i >= 0 ? { plant: choices[i].square } : {}))),
      choices,
    );
  const aloneCounts = countsOf(alone.rows);
  const sameRules = score.antagonist === long.antagonist && score.shadeRows === long.shadeRows;
  return {
    name: f.name,
    squares: rows.flat().length,
    varieties: choices.length,
    score,
    long,
    share: sameRules ? (long.points === 0 ? 1 : score.points / long.points) : 0,
    pairs: adjacencyCounts(plan, choices),
    rowByRow: adjacencyCounts(rowByRowFill(f.box, choices), choices),
    longCompanions: aloneCounts.companion,
    longCompanionsTallToEdge: countsOf(longSearch(f, COMPANIONS_TALL_TO_EDGE).rows).companion,
    longAntagonists: Math.min(aloneCounts.antagonist, long.antagonist),
    medianMs: median(times),
    slowestMs: times[times.length - 1],
    repeatable,
  };
}

export function runPlanBench(options: PlanBenchOptions = {}): PlanBenchRow[] {
  return planFixtures.map((f) => runPlanFixture(f, options));
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

export function formatPlanBench(rows: readonly PlanBenchRow[]): string {
  const out = ['plan generation: quality against a long search, and time (goals in brackets)'];
  for (const r of rows) {
    const companionShare = r.longCompanions === 0 ? 1 : r.pairs.companion / r.longCompanions;
    const rules = (s: LayoutScore) =>
      [s.antagonist ? `${s.antagonist} antagonist pairs` : '', s.shadeRows ? `${s.shadeRows} rows out of place for shade` : '']
        .filter(Boolean)
        .join(', ');
    const rulesText = rules(r.score) || rules(r.long) ? ` (plan: ${rules(r.score) || 'none'}; long search: ${rules(r.long) || 'none'} broken)` : '';
    out.push(
      `  ${r.name} (${r.squares} squares)`,
      `    score            ${r.score.points} of ${r.long.points} a long search finds: ${pct(r.share)} [≥ ${pct(GOAL_SHARE)}] ${mark(r.share >= GOAL_SHARE)}${rulesText}`,
      `    companion pairs  ${r.pairs.companion} of ${r.longCompanions} a long search for them alone finds: ${pct(companionShare)} [≥ ${pct(GOAL_COMPANIONS)}] ${mark(companionShare >= GOAL_COMPANIONS)}; ${r.longCompanionsTallToEdge} with tall plants kept to the edge; row by row ${r.rowByRow.companion}`,
      `    antagonist pairs ${r.pairs.antagonist} [${r.longAntagonists} where they cannot be kept apart, else 0] ${mark(r.pairs.antagonist <= r.longAntagonists)}; row by row ${r.rowByRow.antagonist}`,
      `    same-variety pairs ${r.pairs.same}`,
      `    time             median ${r.medianMs.toFixed(2)} ms [≤ ${GOAL_MS} ms] ${mark(r.medianMs <= GOAL_MS)}, slowest ${r.slowestMs.toFixed(2)} ms`,
      `    same plan for the same request: ${r.repeatable ? 'yes' : 'no'} ${mark(r.repeatable)}`,
    );
  }
  return out.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatPlanBench(runPlanBench()));
}
