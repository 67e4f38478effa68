// Planting windows of a plant in a growing zone (a city's growing area, or a hardiness band).
//
// The rules, per way of starting (see the README's "When to plant" for each crop's values):
//
// - Spring windows count in weeks from the average last spring frost. Where the zone has normal
//   temperatures, a crop with a soil-warmth need (`min_c`, a normal daily mean in °C) opens no
//   earlier than the day the mean reaches it; a warm-season window held back that way stays open
//   three weeks from then at least (no longer than its written weeks). Cool-season crops (`max_c`) are sown from their earliest week until the mean reaches
//   the warmth at which they bolt (at most 16 weeks; where even the coldest month is warmer, 3 °C
//   above its normal), so a cool spring gives them weeks and a hot one cuts them short.
//   Every spring window is cut where a planting would not be ready to harvest before the first
//   fall frost.
// - Fall windows are counted back from the average first fall frost by the days to the first
//   harvest, plus the frost a crop shrugs off (`frost_days`: hardy crops keep growing after it,
//   tender ones must be picked before it); they keep the length of their written weeks, and a
//   cool-season crop opens no earlier than a sowing would mature after the mean has fallen below
//   its `max_c`. Crops planted in fall to
//   grow on the next year (`overwinters`, garlic) keep their weeks from the first frost as written.
// - Indoor sowing is the transplant window moved back by the weeks between the two, so seedlings
//   are ready when it is time to set them out.
// - A way of starting that keeps no window is not offered in the zone.
//
// Each crop's weeks and weather are on its row in seed/plants.ts, by kind: heat lovers (peppers,
// eggplant, basil, okra, melons: soil 16 °C, picked 14 days before frost), warm-season (tomato at
// 13.5 °C; squash, cucumber, beans, corn at 14 °C; 14 days before frost), perennial herbs
// (soil 10 °C), half-hardy cool-season (lettuce and carrot at soil 8 °C and heat 16 °C, broccoli at
// 9 °C and 14.5 °C, the rest at 5 °C and 18 °C; take light frost) and hardy cool-season (peas at 6 °C
// and 12 °C, the rest at 4 °C and 14 °C; grow 14 days past frost). Where a zone has no normal
// temperatures (a hardiness band) only the weeks count, and crops without weather values keep
// their fall weeks too.

import type { CropClimate, PlantingTiming, StartType, WeekWindow } from '../seed/types';
import { type DateInput, type Day, dayDateText, monthDayIn, requireDay, yearOf } from './days';
import { type NormalTemperatures, coolSeasonLimit, fallsTo, risesTo } from './normals';

/** A zone's average frost dates, "MM-DD" each, and where known its normal monthly temperatures. */
export interface FrostDates extends NormalTemperatures {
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

/** A plant date as plant records carry it; "indoor" is sowing under cover for transplants. */
export interface PlantDateRecord {
  start_date: string;
  end_date: string;
  start_type: StartType | 'indoor';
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

type WindowKey = Exclude<keyof PlantingTiming, 'climate'>;

const TIMING_KEYS: Record<StartType, Record<Season, WindowKey>> = {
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

/** Days a warm-season window held back by cold soil stays open at least. */
const HELD_BACK_DAYS = 21;
/** Weeks a cool-season spring window may run where the warmth that ends it never comes. */
const COOL_SEASON_MAX_WEEKS = 16;

function springWindow(span: { from: number; to: number }, climate: CropClimate, zone: FrostDates, last: Day) {
  const earliest = last + Math.round(span.from * 7);
  const warm = climate.min_c === undefined ? -Infinity : risesTo(zone, last, climate.min_c);
  const start = Math.max(earliest, warm);
  if (!Number.isFinite(start)) return null;
  let end: number;
  if (climate.max_c !== undefined && zone.monthly_mean_c) {
    end = Math.min(risesTo(zone, last, coolSeasonLimit(zone, climate.max_c)) - 1, start + COOL_SEASON_MAX_WEEKS * 7);
  } else {
    end = last + Math.round(span.to * 7);
    // Soil that warms late still leaves a window of a few weeks (no longer than the written one).
    if (start > earliest) end = Math.max(end, start + Math.min(HELD_BACK_DAYS, Math.round((span.to - span.from) * 7)));
  }
  return { start, end };
}

function fallWindow(
  span: { from: number; to: number },
  climate: CropClimate | undefined,
  zone: FrostDates,
  first: Day,
  daysToHarvest: number | null,
) {
  let start = first + Math.round(span.from * 7);
  let end = first + Math.round(span.to * 7);
  if (climate && daysToHarvest !== null && !climate.overwinters) {
    end = first - daysToHarvest + (climate.frost_days ?? 0);
    start = end - Math.round((span.to - span.from) * 7);
  }
  // A cool-season crop may be sown in the last of the heat as long as it matures once it is gone.
  if (climate?.max_c !== undefined) start = Math.max(start, fallsTo(zone, first, coolSeasonLimit(zone, climate.max_c)) - (daysToHarvest ?? 0));
  return Number.isFinite(start) ? { start, end } : null;
}

function seasonWindows(timing: PlantingTiming, startType: StartType, zone: FrostDates, year: number, daysToHarvest: number | null): PlantingWindow[] {
  const frosts = seasonFrosts(zone, year);
  if (!frosts) return [];
  const climate = timing.climate;
  const windows: PlantingWindow[] = [];
  for (const season of SEASONS) {
    const span = weekSpan(timing[TIMING_KEYS[startType][season]]);
    if (!span) continue;
    const found =
      season === 'spring' ? springWindow(span, climate ?? {}, zone, frosts.last) : fallWindow(span, climate, zone, frosts.first, daysToHarvest);
    if (!found) continue;
    let { start, end } = found;
    if (season === 'spring' && daysToHarvest !== null) end = Math.min(end, frosts.first - daysToHarvest);
    if (end >= start) windows.push({ start_type: startType, season, start, end });
  }
  return windows;
}

/** Indoor sowing for each spring transplant window: moved back by the weeks between the two. */
function indoorWindows(timing: PlantingTiming, transplants: readonly PlantingWindow[]): PlantDateRecord[] {
  const indoor = weekSpan(timing.indoor_start);
  const out = weekSpan(timing.transplant);
  if (!indoor || !out) return [];
  const lead = Math.round((out.from - indoor.from) * 7);
  const length = Math.round((indoor.to - indoor.from) * 7);
  return transplants
    .filter((w) => w.season === 'spring')
    .map((w) => ({ start_date: dayDateText(w.start - lead), end_date: dayDateText(w.start - lead + length), start_type: 'indoor' }));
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
export function plantCalendar(plant: CalendarPlant, zone: FrostDates, today: DateInput, options: CalendarOptions = {}): PlantCalendar {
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
  const sown = allowed.includes('transplant')
    ? indoorWindows(
        plant.timing,
        current.filter((w) => w.start_type === 'transplant'),
      )
    : [];
  const dates: PlantDateRecord[] = current.map((w) => ({
    start_date: dayDateText(w.start),
    end_date: dayDateText(w.end),
    start_type: w.start_type,
  }));
  return {
    plant_dates: [...sown, ...dates].sort((a, b) => a.start_date.localeCompare(b.start_date)),
    start_types: allowed.filter((t) => current.some((w) => w.start_type === t)),
    plant_now: open('direct'),
    transplant_now: open('transplant'),
  };
}

/** A variety's own timing over its plant's: each window the variety names replaces the plant's. */
export function mergedTiming(plant: PlantingTiming, variety?: PlantingTiming | null): PlantingTiming {
  const merged: PlantingTiming = { ...plant };
  for (const [key, window] of Object.entries(variety ?? {}) as [WindowKey, WeekWindow | undefined][]) {
    if (window && key !== ('climate' as string)) merged[key] = window;
  }
  if (variety?.climate) merged.climate = { ...plant.climate, ...variety.climate };
  return merged;
}
