// Plan generation benchmark: a 10 × 8 box with 20 chosen varieties. Prints the time of one
// plan (median and 95th percentile after a warm-up) and how the plan's touching pairs
// compare with a row-by-row fill of the same room.
//
//   npx tsx bench/plan.ts

import { pathToFileURL } from 'node:url';
import { adjacencyCounts, type AdjacencyCounts, generatePlan, rowByRowFill } from '../server/garden/plan';
import { fixtureBox, fixtureChoices } from './plan-fixture';

export interface PlanBenchResult {
  squares: number;
  varieties: number;
  runs: number;
  median_ms: number;
  p95_ms: number;
  plan: AdjacencyCounts;
  row_by_row: AdjacencyCounts;
}

export interface PlanBenchOptions {
  warmup?: number;
  runs?: number;
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[index];
}

export function runPlanBench(options: PlanBenchOptions = {}): PlanBenchResult {
  const warmup = options.warmup ?? 200;
  const runs = options.runs ?? 1000;
  const choices = fixtureChoices();
  for (let i = 0; i < warmup; i++) generatePlan(fixtureBox, choices);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    generatePlan(fixtureBox, choices);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const plan = generatePlan(fixtureBox, choices);
  return {
    squares: plan.flat().length,
    varieties: choices.length,
    runs,
    median_ms: percentile(times, 0.5),
    p95_ms: percentile(times, 0.95),
    plan: adjacencyCounts(plan, choices),
    row_by_row: adjacencyCounts(rowByRowFill(fixtureBox, choices), choices),
  };
}

export function formatPlanBench(r: PlanBenchResult): string {
  const row = (cells: (string | number)[]) => cells.map((c, i) => String(c).padEnd(i === 0 ? 14 : 12)).join('').trimEnd();
  return [
    `plan generation: ${r.squares} squares, ${r.varieties} varieties, ${r.runs} runs`,
    `  median ${r.median_ms.toFixed(3)} ms, p95 ${r.p95_ms.toFixed(3)} ms`,
    row(['  touching', 'companions', 'antagonists', 'same variety']),
    row(['  plan', r.plan.companion, r.plan.antagonist, r.plan.same]),
    row(['  row by row', r.row_by_row.companion, r.row_by_row.antagonist, r.row_by_row.same]),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatPlanBench(runPlanBench()));
}
