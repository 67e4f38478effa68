// How busy the machine's CPUs are (Linux's /proc/stat), printed beside the browser figures, and a
// bounded wait for them to settle before a browser benchmark: work elsewhere on the machine (other
// test runs, a benchmark's servers) makes a page under a 4× CPU slowdown drop frames it would not
// drop alone.

import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

/** Settled: the CPUs busy under this share of their time over one window (a page of our own keeps one CPU busy). */
const SETTLED_BELOW = Math.max(0.3, 1.5 / availableParallelism());
const WINDOW_MS = 1000;
/** The longest a benchmark waits for the machine to settle; then it measures anyway and says so. */
const SETTLE_MAX_MS = 30_000;

export interface CpuTimes {
  busy: number;
  total: number;
}

/** The CPUs' time so far (in clock ticks), busy and in all; undefined where /proc/stat cannot be read. */
export function cpuTimes(): CpuTimes | undefined {
  try {
    const ticks = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
    const total = ticks.reduce((sum, t) => sum + t, 0);
    // idle and iowait
    return { busy: total - ticks[3] - ticks[4], total };
  } catch {
    return undefined;
  }
}

/** The share of the CPUs' time spent busy since `before`; undefined when it cannot be told. */
export function busySince(before: CpuTimes | undefined): number | undefined {
  const now = cpuTimes();
  if (!before || !now || now.total <= before.total) return undefined;
  return (now.busy - before.busy) / (now.total - before.total);
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

/** "CPUs 12 % busy" over the last window, with the load average and the number of CPUs. */
export function describeBusy(share: number | undefined): string {
  const load = `load average ${loadavg()[0].toFixed(2)} on ${availableParallelism()} CPUs`;
  return share === undefined ? load : `CPUs ${percent(share)} busy, ${load}`;
}

/**
 * Waits until the machine's CPUs were busy under 30 % (a CPU and a half on a small machine) for a second, at most 30 s, and prints what it
 * found before `what` starts.
 */
export async function settle(what: string): Promise<void> {
  const start = performance.now();
  let first: number | undefined;
  let busy: number | undefined;
  do {
    const before = cpuTimes();
    await new Promise((done) => setTimeout(done, WINDOW_MS));
    busy = busySince(before);
    first ??= busy;
  } while (busy !== undefined && busy >= SETTLED_BELOW && performance.now() - start < SETTLE_MAX_MS);
  const waited = (performance.now() - start) / 1000;
  const found =
    waited < 2 * (WINDOW_MS / 1000)
      ? describeBusy(busy)
      : `waited ${waited.toFixed(0)} s (CPUs ${percent(first ?? 0)} busy at first), then ${describeBusy(busy)}`;
  const unsettled =
    busy !== undefined && busy >= SETTLED_BELOW ? `; not under ${percent(SETTLED_BELOW)} within ${SETTLE_MAX_MS / 1000} s, measured anyway` : '';
  console.log(`
(the machine before ${what}: ${found}${unsettled})`);
}
