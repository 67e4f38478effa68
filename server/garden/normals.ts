// A zone's normal daily mean temperature through the year, from its twelve monthly normals:
// each month's mean stands on its 15th and the days between follow a straight line. Enough to
// tell when spring warms past what a crop needs and when fall cools below it.

import type { Day } from './days';
import { monthDayIn, yearOf } from './days';

export interface NormalTemperatures {
  /** Normal daily mean of each month, January first, °C; without them no temperature rule applies. */
  monthly_mean_c?: readonly number[];
}

interface Point {
  day: Day;
  value: number;
}

function validMeans(zone: NormalTemperatures): readonly number[] | null {
  const means = zone.monthly_mean_c;
  return means && means.length === 12 && means.every(Number.isFinite) ? means : null;
}

// Every plant of a list asks about the same few days of the same zone: the points of a year and
// the crossings found are kept per zone's normals (dropped with them).
const pointsCache = new WeakMap<readonly number[], Map<number, Point[]>>();
const crossingCache = new WeakMap<readonly number[], Map<string, number>>();

/** Mid-month points from the year before `day`'s to the one after. */
function points(means: readonly number[], around: Day): Point[] {
  const year = yearOf(around);
  let byYear = pointsCache.get(means);
  if (!byYear) pointsCache.set(means, (byYear = new Map()));
  const cached = byYear.get(year);
  if (cached) return cached;
  const list: Point[] = [];
  for (let y = year - 1; y <= year + 1; y++) {
    for (let m = 0; m < 12; m++) list.push({ day: monthDayIn(`${String(m + 1).padStart(2, '0')}-15`, y) as Day, value: means[m] });
  }
  byYear.set(year, list);
  return list;
}

function remembered(means: readonly number[], key: string, find: () => number): number {
  let found = crossingCache.get(means);
  if (!found) crossingCache.set(means, (found = new Map()));
  let day = found.get(key);
  if (day === undefined) found.set(key, (day = find()));
  return day;
}

/** The normal daily mean on a day, or null without normals. */
export function normalMean(zone: NormalTemperatures, day: Day): number | null {
  const means = validMeans(zone);
  if (!means) return null;
  const list = points(means, day);
  const i = list.findIndex((p) => p.day > day);
  const a = list[i - 1];
  const b = list[i];
  return a.value + ((b.value - a.value) * (day - a.day)) / (b.day - a.day);
}

/** The first day from `from` on (walking forward until `to`) where the line crosses `target` in the given direction. */
function crossing(list: Point[], from: number, to: number, target: number, rising: boolean): Day {
  for (let i = from; i < to; i++) {
    const a = list[i];
    const b = list[i + 1];
    const reached = rising ? b.value >= target : b.value <= target;
    if (!reached) continue;
    if (rising ? a.value >= target : a.value <= target) return a.day;
    return Math.ceil(a.day + ((target - a.value) * (b.day - a.day)) / (b.value - a.value));
  }
  return Infinity;
}

function extreme(list: Point[], from: number, to: number, coldest: boolean): number {
  let best = from;
  for (let i = from; i <= to; i++) {
    if (coldest ? list[i].value < list[best].value : list[i].value > list[best].value) best = i;
  }
  return best;
}

/**
 * The day the spring warming around the last frost `last` brings the mean to `target`: -Infinity
 * when even the coldest weeks are that warm (or there are no normals), Infinity when the warmest
 * never are.
 */
export function risesTo(zone: NormalTemperatures, last: Day, target: number): number {
  const means = validMeans(zone);
  return means ? remembered(means, `rise:${last}:${target}`, () => rise(means, last, target)) : -Infinity;
}

function rise(means: readonly number[], last: Day, target: number): number {
  const list = points(means, last);
  // The coldest mid-month in the half year before the last frost, then the warmest after it.
  const lastIndex = list.findIndex((p) => p.day > last);
  const cold = extreme(list, Math.max(0, lastIndex - 7), lastIndex, true);
  const warm = extreme(list, cold, Math.min(list.length - 1, cold + 11), false);
  if (list[cold].value >= target) return -Infinity;
  return crossing(list, cold, warm, target, true);
}

/**
 * The day the cooling towards the first frost `first` brings the mean down to `target`:
 * -Infinity when even the warmest weeks are that cool (or there are no normals), Infinity when
 * the coldest never are.
 */
export function fallsTo(zone: NormalTemperatures, first: Day, target: number): number {
  const means = validMeans(zone);
  return means ? remembered(means, `fall:${first}:${target}`, () => fall(means, first, target)) : -Infinity;
}

function fall(means: readonly number[], first: Day, target: number): number {
  const list = points(means, first);
  const firstIndex = list.findIndex((p) => p.day > first);
  const warm = extreme(list, Math.max(0, firstIndex - 7), firstIndex, false);
  const cold = extreme(list, warm, Math.min(list.length - 1, warm + 11), true);
  if (list[warm].value <= target) return -Infinity;
  return crossing(list, warm, cold, target, false);
}

/** Degrees above the coldest normal that count as cool where winter never gets as cool as a crop likes. */
const MILD_WINTER_MARGIN_C = 3;

/**
 * The warmth that ends a cool-season crop's season: its own limit, or in a city whose coldest
 * weeks are warmer than that (southern Florida), a little above the coldest normal, so that the
 * crop still goes in for the coolest months as the local calendars there have it.
 */
export function coolSeasonLimit(zone: NormalTemperatures, maxC: number): number {
  const means = validMeans(zone);
  return means ? Math.max(maxC, Math.min(...means) + MILD_WINTER_MARGIN_C) : maxC;
}
