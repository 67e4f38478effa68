// The care schedule of a planting: which stage comes next, when it is due, how the
// upcoming stages read, and how far the planting has grown. Everything follows from the
// variety's timing, the zone's frost dates and the dates recorded so far, so a changed date
// simply gives a new schedule.
//
// Stages, in order: plant (sowing) and germinate for seed plantings, transplant for
// transplants; then thin (seed plantings only) and trellis where the variety needs them, in
// the order they fall; then harvest. Each stage is open from a first day to a last day: its
// `_start` task is due on the first day, and once the last day has come without the stage
// being done, its `_end` task ("last call") takes its place.

import type { CareStage, CareTaskName, PlantingTiming } from '../seed/types';
import { type FrostDates, nextPlantingWindow } from './calendar';
import { type DateInput, type Day, dayDateText, monthDayIn, requireDay, toDay, yearOf } from './days';
import { type NormalTemperatures, normalMean } from './normals';

/** What the schedule needs of a variety (a catalogue variety serves as it is). */
export interface CareVariety {
  days_to_germination_range_start: number;
  days_to_germination_range_end: number;
  days_to_thinning?: number | null;
  days_to_trellising?: number | null;
  days_to_harvest_range_start: number;
  days_to_harvest_range_end: number;
  harvest_window_days: number;
}

/** The completion dates of a planting, as stored or as the app sends them. */
export interface PlantingDates {
  planted_date?: DateInput;
  transplanted_date?: DateInput;
  germinated_date?: DateInput;
  thinned_date?: DateInput;
  trellised_date?: DateInput;
  harvested_date?: DateInput;
}

export type DateField = keyof PlantingDates;

export interface CarePlanting extends PlantingDates {
  /** Started from a transplant rather than from seed (a flag: true or a non-zero number). */
  transplant?: boolean | number | null;
  /** The day the planting was put in the box; its planting window is the first that has not ended by then. */
  added_date: DateInput;
}

export interface CareInput {
  planting: CarePlanting;
  variety: CareVariety;
  /** The variety's timing (its own windows over its plant's). */
  timing: PlantingTiming;
  zone: FrostDates;
}

/** The next task of a planting, worked out from its schedule. */
export interface ScheduledTask {
  name: CareTaskName;
  stage: CareStage;
  /** The day it is due, "YYYY-MM-DD 00:00:00". */
  due: string;
}

/** Spans of the upcoming stages, as the upcoming-tasks screen words them. */
export interface FutureTaskSpans {
  germinate_start?: string;
  thin_start?: string;
  trellis_start?: string;
  harvest_start?: string;
}

export interface CareSchedule {
  /** Null once the planting is harvested. */
  next_task: ScheduledTask | null;
  future_tasks: FutureTaskSpans;
  /** The task types the planting's tutorials need, in stage order. */
  task_type_names: CareTaskName[];
  /** 0 before planting, 100 once ready to harvest or harvested. */
  progress: number;
}

export const DATE_FIELDS: Record<CareStage, DateField> = {
  plant: 'planted_date',
  transplant: 'transplanted_date',
  germinate: 'germinated_date',
  thin: 'thinned_date',
  trellis: 'trellised_date',
  harvest: 'harvested_date',
};

const STAGE_ORDER: readonly CareStage[] = ['plant', 'transplant', 'germinate', 'thin', 'trellis', 'harvest'];
/** Days a thinning or trellising stays a plain task before it is overdue. */
const SHORT_STAGE_DAYS = 7;

/** The stage a task name belongs to, or null for any other name. */
export function stageOf(taskName: string): CareStage | null {
  const m = /^(plant|transplant|germinate|thin|trellis|harvest)_(start|end)$/.exec(taskName);
  return m ? (m[1] as CareStage) : null;
}

/** The date field a completed task sets, or null for a task name that sets none. */
export function dateFieldOf(taskName: string): DateField | null {
  const stage = stageOf(taskName);
  return stage ? DATE_FIELDS[stage] : null;
}

function days(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : null;
}

function isTransplant(planting: CarePlanting): boolean {
  return Boolean(planting.transplant);
}

interface Timings {
  germinateFrom: number;
  germinateTo: number;
  thin: number | null;
  trellis: number | null;
  harvestFrom: number;
  harvestTo: number;
  harvestWindow: number;
}

function timings(variety: CareVariety): Timings {
  const germinateFrom = days(variety.days_to_germination_range_start) ?? 0;
  const harvestFrom = days(variety.days_to_harvest_range_start) ?? 0;
  return {
    germinateFrom,
    germinateTo: Math.max(germinateFrom, days(variety.days_to_germination_range_end) ?? germinateFrom),
    thin: days(variety.days_to_thinning),
    trellis: days(variety.days_to_trellising),
    harvestFrom,
    harvestTo: Math.max(harvestFrom, days(variety.days_to_harvest_range_end) ?? harvestFrom),
    harvestWindow: Math.max(1, days(variety.harvest_window_days) ?? 1),
  };
}

/** The stages of this planting, in the order they are done. */
function stagesOf(transplant: boolean, t: Timings): CareStage[] {
  const middle: [CareStage, number][] = [];
  if (!transplant && t.thin !== null) middle.push(['thin', t.thin]);
  if (t.trellis !== null) middle.push(['trellis', t.trellis]);
  middle.sort((a, b) => a[1] - b[1] || STAGE_ORDER.indexOf(a[0]) - STAGE_ORDER.indexOf(b[0]));
  const start: CareStage[] = transplant ? ['transplant'] : ['plant', 'germinate'];
  return [...start, ...middle.map(([stage]) => stage), 'harvest'];
}

/** Days from the effective sowing (or setting-out) day to the start of each stage. */
function offsetOf(stage: CareStage, t: Timings): number {
  switch (stage) {
    case 'germinate':
      return t.germinateFrom;
    case 'thin':
      return t.thin ?? 0;
    case 'trellis':
      return t.trellis ?? 0;
    case 'harvest':
      return t.harvestFrom;
    default:
      return 0;
  }
}

interface Worked {
  stages: CareStage[];
  recorded: Map<CareStage, Day>;
  /** Index of the last stage done, -1 when none. */
  lastDone: number;
  /** The day growth counts from, null before the planting is in the ground. */
  base: Day | null;
  t: Timings;
}

function work(input: CareInput): Worked {
  const transplant = isTransplant(input.planting);
  const t = timings(input.variety);
  const stages = stagesOf(transplant, t);
  const recorded = new Map<CareStage, Day>();
  for (const stage of stages) {
    const day = toDay(input.planting[DATE_FIELDS[stage]]);
    if (day !== null) recorded.set(stage, day);
  }
  let lastDone = -1;
  stages.forEach((stage, i) => {
    if (recorded.has(stage)) lastDone = i;
  });
  // A late or early emergence moves everything after it; so does a planting day, and failing
  // both, the first stage on record tells when the planting must have gone in.
  const germinated = recorded.get('germinate');
  let base: Day | null = null;
  if (germinated !== undefined) base = germinated - t.germinateFrom;
  else base = recorded.get(transplant ? 'transplant' : 'plant') ?? null;
  if (base === null) {
    const first = stages.find((s) => recorded.has(s));
    if (first) base = (recorded.get(first) as Day) - offsetOf(first, t);
  }
  return { stages, recorded, lastDone, base, t };
}

/** First and last day of a stage; `last` null when the stage never runs late. */
function stageDays(stage: CareStage, input: CareInput, w: Worked, today: Day): { first: Day; last: Day | null } {
  const { t, base } = w;
  if (stage === 'plant' || stage === 'transplant') {
    const added = toDay(input.planting.added_date) ?? today;
    const startType = stage === 'plant' ? 'direct' : 'transplant';
    const window = nextPlantingWindow(input.timing, startType, input.zone, added, t.harvestFrom || null);
    return window ? { first: window.start, last: window.end } : { first: added, last: null };
  }
  const from = base ?? today;
  if (stage === 'germinate') {
    const planted = w.recorded.get('plant') ?? from;
    return { first: planted + t.germinateFrom, last: planted + t.germinateTo };
  }
  const first = from + offsetOf(stage, t);
  return { first, last: first + (stage === 'harvest' ? t.harvestWindow : SHORT_STAGE_DAYS) };
}

function span(from: number, to: number = from): string {
  const unit = (n: number) => (n === 1 ? 'day' : 'days');
  return from === to ? `${from} ${unit(from)}` : `${from} to ${to} ${unit(to)}`;
}

function futureSpan(stage: CareStage, transplant: boolean, t: Timings): string | null {
  switch (stage) {
    case 'germinate':
      return span(t.germinateFrom, t.germinateTo);
    // The app words thinning and trellising as coming "after germination".
    case 'thin':
      return span(Math.max(1, (t.thin ?? 0) - t.germinateFrom));
    case 'trellis':
      return span(Math.max(1, (t.trellis ?? 0) - (transplant ? 0 : t.germinateFrom)));
    case 'harvest':
      return span(t.harvestFrom, t.harvestTo);
    default:
      return null;
  }
}

/** The schedule of a planting on `today`. */
export function careSchedule(input: CareInput, today: DateInput): CareSchedule {
  return scheduleOn(input, requireDay(today));
}

function scheduleOn(input: CareInput, day: Day): CareSchedule {
  const w = work(input);
  const transplant = isTransplant(input.planting);
  const done = w.lastDone === w.stages.length - 1;

  let next_task: ScheduledTask | null = null;
  if (!done) {
    const stage = w.stages[w.lastDone + 1];
    const { first, last } = stageDays(stage, input, w, day);
    const late = last !== null && day >= last;
    next_task = {
      name: `${stage}_${late ? 'end' : 'start'}` as CareTaskName,
      stage,
      due: dayDateText(late ? last : first),
    };
  }

  const future_tasks: FutureTaskSpans = {};
  w.stages.forEach((stage, i) => {
    if (i <= w.lastDone) return;
    const text = futureSpan(stage, transplant, w.t);
    if (text !== null) future_tasks[`${stage}_start` as keyof FutureTaskSpans] = text;
  });

  const named = STAGE_ORDER.filter((s) => w.stages.includes(s) || hasDate(input.planting, s));
  const task_type_names = named.flatMap((s) => [`${s}_start`, `${s}_end`] as CareTaskName[]);

  let progress = 0;
  if (done) progress = 100;
  else if (w.base !== null && w.lastDone >= 0) {
    const grown = stageDays('harvest', input, w, day).first - w.base;
    progress = grown <= 0 ? 100 : Math.round(100 * Math.min(1, Math.max(0, (day - w.base) / grown)));
  }

  return { next_task, future_tasks, task_type_names, progress };
}

function hasDate(planting: PlantingDates, stage: CareStage): boolean {
  return toDay(planting[DATE_FIELDS[stage]]) !== null;
}

export interface Completion {
  /** The date field the task sets, null when the task name sets none (nothing changes then). */
  field: DateField | null;
  planting: CarePlanting;
  schedule: CareSchedule;
}

/**
 * Records that a task was done on `completedOn` (kept as given, so a stored text keeps its
 * time of day) and works out what follows. Check the date first: an invalid one throws.
 */
export function completeTask(input: CareInput, taskName: string, completedOn: Date | string, today: DateInput): Completion {
  if (toDay(completedOn) === null) throw new RangeError('completedOn must be a valid date');
  const field = dateFieldOf(taskName);
  const planting = field ? { ...input.planting, [field]: completedOn } : input.planting;
  return { field, planting, schedule: careSchedule({ ...input, planting }, today) };
}

/** True when the task is due on or before `today`. */
export function isDue(task: { due: string } | null | undefined, today: DateInput): boolean {
  if (!task) return false;
  const due = toDay(task.due);
  const day = toDay(today);
  return due !== null && day !== null && due <= day;
}

// ---------------------------------------------------------------- what is due on a day

/** A planting as the feed looks at it. */
export interface FeedPlanting extends CareInput {
  id: number;
}

/** A box as the feed looks at it. */
export interface FeedBox {
  id: number;
  sunlight?: string | null;
  space_type?: string | null;
  /** The zone of the box's city; without one the box raises no frost alert and waters alike all year. */
  zone?: (FrostDates & { frost_free?: boolean }) | null;
  /** The last day its watering task was done. */
  last_watered?: DateInput;
  plantings: readonly FeedPlanting[];
}

export interface FeedPreferences {
  /** 1 (or true) while the gardener wants watering reminders. */
  water_notifications?: number | boolean | null;
}

export type DueTask =
  | { parent: 'user_plant'; user_plant_id: number; box_id: number; data_type: 'task'; task: ScheduledTask }
  | { parent: 'box'; box_id: number; data_type: 'task'; task: { name: 'water_box'; due: string } }
  | { parent: 'box'; box_id: number; data_type: 'alert'; task: { name: 'frost_alert'; due: string } };

/** Days between waterings in warm weather by the box's sun; pots on a patio or a sill dry out a day sooner. */
const WATER_EVERY: Record<string, number> = { 'full-sun': 2, 'partial-shade': 3, 'full-shade': 4 };
const DEFAULT_WATER_EVERY = 3;
const FROST_WARNING_DAYS = 7;

/**
 * Watering by the season, read from the normal daily mean of the box's city on the day:
 * from 18 °C the warm-weather interval; from 10 °C (cool months) twice as long; from 5 °C once
 * a week; below that none (the ground is wet or frozen and plants rest). A zone without normal
 * temperatures keeps the warm-weather interval all year.
 */
const WARM_WEATHER_C = 18;
const COOL_WEATHER_C = 10;
const WINTER_C = 5;
const COLD_WEEKS_WATER_EVERY = 7;

/** Days between waterings on `day`, or null when the season asks for none. */
export function wateringInterval(sunlight?: string | null, spaceType?: string | null, zone?: NormalTemperatures | null, day?: Day): number | null {
  const base = (sunlight && WATER_EVERY[sunlight]) || DEFAULT_WATER_EVERY;
  const every = spaceType === 'patio' || spaceType === 'window' ? Math.max(1, base - 1) : base;
  const mean = zone && day !== undefined ? normalMean(zone, day) : null;
  if (mean === null || mean >= WARM_WEATHER_C) return every;
  if (mean >= COOL_WEATHER_C) return every * 2;
  return mean >= WINTER_C ? COLD_WEEKS_WATER_EVERY : null;
}

/** The day a planting went (or goes) into the ground; null while that is not known, and once it is harvested. */
export function inGroundSince(planting: CareInput): Day | null {
  const w = work(planting);
  if (w.lastDone === w.stages.length - 1) return null;
  return w.recorded.get(isTransplant(planting.planting) ? 'transplant' : 'plant') ?? w.base;
}

/** The day a planting went into the ground, when it is growing there on `today` (in, and not yet harvested). */
function growingSince(planting: FeedPlanting, today: Day): Day | null {
  const inGround = inGroundSince(planting);
  return inGround !== null && inGround <= today ? inGround : null;
}

function frostAlertDue(zone: FrostDates, today: Day): Day | null {
  const year = yearOf(today);
  for (let y = year - 1; y <= year + 1; y++) {
    for (const text of [zone.last_frost, zone.first_frost]) {
      const frost = monthDayIn(text, y);
      if (frost !== null && today >= frost - FROST_WARNING_DAYS && today <= frost) return frost - FROST_WARNING_DAYS;
    }
  }
  return null;
}

/**
 * The tasks due on `today` across a garden, overdue ones included: each planting's next task
 * once its day has come; each box with something growing its watering (while the gardener
 * wants watering reminders) and, in the week before a frost date of its zone, a frost alert.
 */
export function tasksDueOn(boxes: readonly FeedBox[], preferences: FeedPreferences, today: DateInput): DueTask[] {
  const day = requireDay(today);
  const due: DueTask[] = [];
  for (const box of boxes) {
    let growing: Day | null = null;
    for (const planting of box.plantings) {
      const next = scheduleOn(planting, day).next_task;
      if (next && (toDay(next.due) ?? Infinity) <= day) {
        due.push({ parent: 'user_plant', user_plant_id: planting.id, box_id: box.id, data_type: 'task', task: next });
      }
      const since = growingSince(planting, day);
      if (since !== null && (growing === null || since < growing)) growing = since;
    }
    if (growing === null) continue;
    const interval = wateringInterval(box.sunlight, box.space_type, box.zone, day);
    if (interval !== null && (preferences.water_notifications === 1 || preferences.water_notifications === true)) {
      const watered = toDay(box.last_watered);
      const next = (watered !== null && watered >= growing ? watered : growing) + interval;
      if (next <= day) due.push({ parent: 'box', box_id: box.id, data_type: 'task', task: { name: 'water_box', due: dayDateText(next) } });
    }
    // A frost-free city's nominal frost dates are no frosts to warn of.
    const frost = box.zone && !box.zone.frost_free ? frostAlertDue(box.zone, day) : null;
    if (frost !== null) {
      due.push({ parent: 'box', box_id: box.id, data_type: 'alert', task: { name: 'frost_alert', due: dayDateText(frost) } });
    }
  }
  return due;
}
