// Planting windows of a plant in a growing zone. A plant's timing counts in weeks from the
// zone's average frost dates: spring windows from the last spring frost, fall windows from
// the first fall frost. A zone shapes the windows through its frost-free season: a spring
// window is cut where a planting made later would not be ready to harvest before the first
// fall frost, and a way of starting that keeps no window is not offered in the zone.

import type { PlantingTiming, StartType, WeekWindow } from '../seed/types';
import { type DateInput, type Day, dayDateText, monthDayIn, requireDay, yearOf } from './days';

/** A zone's average frost dates, "MM-DD" each. */
export interface FrostDates {
  last_frost: string;
  first_frost: string;
}

export type Season = 'spring' | 'fall';

/** One planting window on the calendar, both days included. */
export interface PlantingWindow {
  start_type: StartType;
  season: Season;
  start: Day;
  end: Day;
}

/** A plant date as plant records carry it. */
export interface PlantDateRecord {
  start_date: string;
  end_date: string;
  start_type: StartType;
}

/** What the calendar needs of a plant (a catalogue plant serves as it is). */
export interface CalendarPlant {
  /** How the plant may be started at all. */
  start_types: readonly StartType[];
  timing: PlantingTiming;
}

/** The zone-dependent fields of a plant record. */
export interface PlantCalendar {
  plant_dates: PlantDateRecord[];
  start_types: StartType[];
  plant_now: boolean;
  transplant_now: boolean;
}

export interface CalendarOptions {
  /**
   * Days from planting to the first harvest of the quickest variety; spring windows are cut
   * so that such a planting is ready before the first fall frost. Unset: no cut.
   */
  days_to_harvest?: number | null;
}

const TIMING_KEYS: Record<StartType, Record<Season, keyof PlantingTiming>> = {
  direct: { spring: 'direct_sow', fall: 'fall_direct_sow' },
  transplant: { spring: 'transplant', fall: 'fall_transplant' },
};

const SEASONS: readonly Season[] = ['spring', 'fall'];
const START_TYPE_ORDER: readonly StartType[] = ['direct', 'transplant'];

/** The frost dates that bound the growing season starting in `year`, or null for a zone without valid dates. */
function seasonFrosts(zone: FrostDates, year: number): { last: Day; first: Day } | null {
  const last = monthDayIn(zone.last_frost, year);
  let first = monthDayIn(zone.first_frost, year);
  if (last === null || first === null) return null;
  // A first frost on or before the last one on the calendar belongs to the following year.
  if (first <= last) first = monthDayIn(zone.first_frost, year + 1) ?? first;
  return { last, first };
}

function weekSpan(window: WeekWindow | undefined): { from: number; to: number } | null {
  if (!window || !Number.isFinite(window.from) || !Number.isFinite(window.to)) return null;
  return { from: Math.min(window.from, window.to), to: Math.max(window.from, window.to) };
}

function seasonWindows(
  timing: PlantingTiming,
  startType: StartType,
  zone: FrostDates,
  year: number,
  daysToHarvest: number | null,
): PlantingWindow[] {
  const frosts = seasonFrosts(zone, year);
  if (!frosts) return [];
  const windows: PlantingWindow[] = [];
  for (const season of SEASONS) {
    const span = weekSpan(timing[TIMING_KEYS[startType][season]]);
    if (!span) continue;
    const anchor = season === 'spring' ? frosts.last : frosts.first;
    const start = anchor + Math.round(span.from * 7);
    let end = anchor + Math.round(span.to * 7);
    if (season === 'spring' && daysToHarvest !== null) end = Math.min(end, frosts.first - daysToHarvest);
    if (end >= start) windows.push({ start_type: startType, season, start, end });
  }
  return windows;
}

function harvestDays(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/**
 * The windows of one way of starting, of the growing seasons around `day`'s year, in
 * calendar order.
 */
export function plantingWindows(
  timing: PlantingTiming,
  startType: StartType,
  zone: FrostDates,
  day: Day,
  daysToHarvest?: number | null,
): PlantingWindow[] {
  const year = yearOf(day);
  const cut = harvestDays(daysToHarvest);
  const windows: PlantingWindow[] = [];
  for (let y = year - 1; y <= year + 1; y++) windows.push(...seasonWindows(timing, startType, zone, y, cut));
  return windows.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The first window of this way of starting that has not ended by `day`, or null when the zone offers none. */
export function nextPlantingWindow(
  timing: PlantingTiming,
  startType: StartType,
  zone: FrostDates,
  day: Day,
  daysToHarvest?: number | null,
): PlantingWindow | null {
  return plantingWindows(timing, startType, zone, day, daysToHarvest).find((w) => w.end >= day) ?? null;
}

/**
 * `plant_dates`, `start_types`, `plant_now` and `transplant_now` of a plant for a zone on
 * `today`. Each window appears once, as its current or next occurrence. A zone without
 * valid frost dates leaves the plant's own start types and no windows.
 */
export function plantCalendar(
  plant: CalendarPlant,
  zone: FrostDates,
  today: DateInput,
  options: CalendarOptions = {},
): PlantCalendar {
  const day = requireDay(today);
  const allowed = START_TYPE_ORDER.filter((t) => plant.start_types.includes(t));
  if (seasonFrosts(zone, yearOf(day)) === null) {
    return { plant_dates: [], start_types: allowed, plant_now: false, transplant_now: false };
  }
  const current: PlantingWindow[] = [];
  for (const startType of allowed) {
    const windows = plantingWindows(plant.timing, startType, zone, day, options.days_to_harvest);
    for (const season of SEASONS) {
      const next = windows.find((w) => w.season === season && w.end >= day);
      if (next) current.push(next);
    }
  }
  current.sort((a, b) => a.start - b.start || (a.start_type === 'direct' ? -1 : 1));
  const open = (startType: StartType) => current.some((w) => w.start_type === startType && w.start <= day);
  return {
    plant_dates: current.map((w) => ({
      start_date: dayDateText(w.start),
      end_date: dayDateText(w.end),
      start_type: w.start_type,
    })),
    start_types: allowed.filter((t) => current.some((w) => w.start_type === t)),
    plant_now: open('direct'),
    transplant_now: open('transplant'),
  };
}

/** A variety's own timing over its plant's: each window the variety names replaces the plant's. */
export function mergedTiming(plant: PlantingTiming, variety?: PlantingTiming | null): PlantingTiming {
  const merged: PlantingTiming = { ...plant };
  for (const [key, window] of Object.entries(variety ?? {}) as [keyof PlantingTiming, WeekWindow | undefined][]) {
    if (window) merged[key] = window;
  }
  return merged;
}
