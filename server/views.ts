// Catalogue records as the app reads them, computed for a growing zone and a day.

import type { Catalogue } from './catalogue';
import { mergedTiming, plantCalendar } from './garden';
import type { PlantCalendar } from './garden';
import type { IssueKind, SeedGrowingZone, SeedCity, SeedIssue, SeedPlant, SeedPost, SeedTaskType, SeedVariety } from './seed/types';

/** The zone and day a catalogue answer is computed for. */
export interface Season {
  zone: SeedGrowingZone | undefined;
  today: Date;
}

function quickestHarvest(varieties: SeedVariety[]): number | null {
  const days = varieties.map((v) => v.days_to_harvest_range_start).filter((d) => Number.isFinite(d) && d > 0);
  return days.length ? Math.min(...days) : null;
}

export function calendarOf(catalogue: Catalogue, plant: SeedPlant, season: Season, variety?: SeedVariety): PlantCalendar {
  if (!season.zone) return { plant_dates: [], start_types: [...plant.start_types], plant_now: false, transplant_now: false };
  const timing = variety ? mergedTiming(plant.timing, variety.timing) : plant.timing;
  const days = quickestHarvest(variety ? [variety] : catalogue.varietiesOf(plant.id));
  return plantCalendar({ start_types: plant.start_types, timing }, season.zone, season.today, { days_to_harvest: days });
}

/**
 * The window a plant can next go in, while none is open: the first outdoor sowing or setting
 * out ahead (indoor sowing only prepares one). Null while a window is open or none is known.
 */
function nextPlantDate(calendar: PlantCalendar) {
  if (calendar.plant_now || calendar.transplant_now) return null;
  return calendar.plant_dates.find((d) => d.start_type !== 'indoor') ?? null;
}

function references(catalogue: Catalogue, keys: string[]) {
  return keys
    .map((key) => catalogue.plantsByKey.get(key))
    .filter((p): p is SeedPlant => p !== undefined)
    .map((p) => ({ id: p.id, name: p.name }));
}

/** A plant as the lists carry it. */
export function plantItem(catalogue: Catalogue, plant: SeedPlant, season: Season) {
  const calendar = calendarOf(catalogue, plant, season);
  return {
    id: plant.id,
    name: plant.name,
    category: plant.category,
    description: plant.description,
    body: plant.body,
    img_path: plant.img_path,
    img_thumb_path: plant.img_thumb_path,
    featured_img_path: plant.featured_img_path,
    data_type: 'plant' as const,
    difficulty: plant.difficulty,
    seasons: plant.seasons,
    full_sun: plant.full_sun,
    partial_shade: plant.partial_shade,
    full_shade: plant.full_shade,
    start_types: calendar.start_types,
    plant_now: calendar.plant_now,
    transplant_now: calendar.transplant_now,
    next_plant_date: nextPlantDate(calendar),
    has_products: catalogue.varietiesOf(plant.id).some((v) => v.product_id !== undefined),
  };
}

export function issueSummary(issue: SeedIssue) {
  return { id: issue.id, name: issue.name, img_path: issue.img_path };
}

const ISSUE_LISTS: [field: 'pests' | 'diseases' | 'other_issues', kind: IssueKind][] = [
  ['pests', 'pest'],
  ['diseases', 'disease'],
  ['other_issues', 'other'],
];

export function issueLists(catalogue: Catalogue, variety: SeedVariety) {
  return Object.fromEntries(ISSUE_LISTS.map(([field, kind]) => [field, catalogue.issuesOf(variety.id, kind).map(issueSummary)])) as Record<
    'pests' | 'diseases' | 'other_issues',
    ReturnType<typeof issueSummary>[]
  >;
}

/** A variety without its plant; with its issue lists when asked. */
export function varietyRecord(catalogue: Catalogue, variety: SeedVariety, withIssues = false) {
  return {
    id: variety.id,
    name: variety.name,
    plant_id: variety.plant_id,
    description: variety.description,
    img_path: variety.img_path,
    img_thumb_path: variety.img_thumb_path,
    days_to_harvest_range_start: variety.days_to_harvest_range_start,
    days_to_harvest_range_end: variety.days_to_harvest_range_end,
    days_to_germination_range_start: variety.days_to_germination_range_start,
    days_to_germination_range_end: variety.days_to_germination_range_end,
    days_to_thinning: variety.days_to_thinning ?? null,
    days_to_trellising: variety.days_to_trellising ?? null,
    depth: variety.depth,
    height: variety.height,
    min_sq_ft_required: variety.min_sq_ft_required,
    per_sq_ft: variety.per_sq_ft,
    // Left out, not null, when the shop does not sell the variety.
    ...(variety.product_id !== undefined ? { product_id: variety.product_id } : {}),
    ...(withIssues ? issueLists(catalogue, variety) : {}),
  };
}

/** A plant whole, as a plant page reads it. */
export function plantRecord(catalogue: Catalogue, plant: SeedPlant, season: Season, troubleshooting = false) {
  const calendar = calendarOf(catalogue, plant, season);
  return {
    ...plantItem(catalogue, plant, season),
    plant_dates: calendar.plant_dates,
    companions: references(catalogue, plant.companions),
    antagonists: references(catalogue, plant.antagonists),
    plant_varieties: catalogue.varietiesOf(plant.id).map((v) => varietyRecord(catalogue, v, troubleshooting)),
  };
}

/** A variety with its whole plant, as a user plant or the troubleshooting pages carry it. */
export function varietyWithPlant(catalogue: Catalogue, variety: SeedVariety, season: Season, withIssues = false) {
  const plant = catalogue.plants.get(variety.plant_id);
  const record = varietyRecord(catalogue, variety, withIssues);
  if (!plant) return record;
  const whole = plantRecord(catalogue, plant, season);
  const { plant_varieties: _others, ...plantOnly } = whole;
  // The variety's own windows go before its plant's where the variety differs.
  const calendar = calendarOf(catalogue, plant, season, variety);
  return { ...record, plant: { ...plantOnly, ...calendar, next_plant_date: nextPlantDate(calendar) } };
}

export function issueRecord(issue: SeedIssue, variety: SeedVariety) {
  return {
    ...issueSummary(issue),
    kind: issue.kind,
    description: issue.description,
    symptoms: issue.symptoms,
    remedies: issue.remedies,
    plant_variety: { id: variety.id, name: variety.name },
  };
}

export function taskTypeRecord(type: SeedTaskType) {
  return {
    id: type.id,
    name: type.name,
    title: type.title,
    body: type.body,
    color: type.color,
    tutorial: type.tutorial,
    tutorial_img_path: type.tutorial_img_path,
    img_path: type.img_path,
  };
}

export function postRecord(post: SeedPost) {
  return {
    id: post.id,
    name: post.name,
    body: post.body,
    featured_img_path: post.featured_img_path,
    data_type: 'post' as const,
  };
}

export function postSuits(post: SeedPost, zone: SeedGrowingZone | undefined): boolean {
  return post.growing_zone_ids.length === 0 || (zone !== undefined && post.growing_zone_ids.includes(zone.hardiness_zone_id));
}

/** A stored city as the app reads it, with its zone's name. */
export type CityRecord = Omit<SeedCity, 'hardiness_zone_id'> & { growing_zone: string | null };

export function cityRecord(catalogue: Catalogue, city: SeedCity): CityRecord {
  return {
    id: city.id,
    name: city.name,
    city: city.city,
    region: city.region,
    country: city.country,
    growing_zone_id: city.growing_zone_id,
    growing_zone: catalogue.zones.get(city.growing_zone_id)?.name ?? null,
    lat: city.lat,
    long: city.long,
  };
}
