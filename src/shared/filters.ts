// Narrowing lists of plants and explore entries to the user's choices. Every
// filter keeps the order of its input; a choice that is not set lets the list
// through unchanged (the very same list), and an absent list gives an empty one.

import { isSet, numericValue } from './formatters';
import { stripMarkup } from './plainText';
import { SUNLIGHT_LABELS } from './boxes';

type Fields = Record<string, unknown>;

function fieldOf(entry: unknown, key: string): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as Fields)[key] : undefined;
}

function keep<T>(list: T[] | null | undefined, passes: (entry: T) => boolean): T[] {
  if (!Array.isArray(list)) return [];
  const kept: T[] = [];
  for (const entry of list) if (passes(entry)) kept.push(entry);
  return kept;
}

/** The entries whose `data_type` is exactly the choice. */
export function dataTypeFilter<T>(list: T[] | null | undefined, dataType: unknown): T[] {
  if (!Array.isArray(list)) return [];
  if (!isSet(dataType)) return list;
  return keep(list, (entry) => fieldOf(entry, 'data_type') === dataType);
}

/**
 * The entries whose `difficulty` equals the choice by numeric value (2 matches "2").
 * A choice that is no number at all, such as the panel's "Any", is no choice.
 */
export function difficultyFilter<T>(list: T[] | null | undefined, difficulty: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const wanted = numericValue(difficulty);
  if (!isSet(difficulty) || Number.isNaN(wanted)) return list;
  return keep(list, (entry) => numericValue(fieldOf(entry, 'difficulty')) === wanted);
}

const SUNLIGHT_FLAGS: Readonly<Record<string, string>> = {
  'full-sun': 'full_sun',
  'partial-shade': 'partial_shade',
  'full-shade': 'full_shade',
};

/** The entries whose light flag for "full-sun", "partial-shade" or "full-shade" is set; any other choice keeps nothing. */
export function sunlightNeedsFilter<T>(list: T[] | null | undefined, sunlight: unknown): T[] {
  if (!Array.isArray(list)) return [];
  if (!isSet(sunlight)) return list;
  const flag = typeof sunlight === 'string' && Object.hasOwn(SUNLIGHT_FLAGS, sunlight) ? SUNLIGHT_FLAGS[sunlight] : null;
  if (flag === null) return [];
  return keep(list, (entry) => isSet(fieldOf(entry, flag)));
}

const SEASONS = new Set(['spring', 'summer', 'fall', 'winter']);

/** The entries whose `seasons` record has the chosen season set; any other choice keeps nothing. */
export function seasonsFilter<T>(list: T[] | null | undefined, season: unknown): T[] {
  if (!Array.isArray(list)) return [];
  if (!isSet(season)) return list;
  if (typeof season !== 'string' || !SEASONS.has(season)) return [];
  return keep(list, (entry) => isSet(fieldOf(fieldOf(entry, 'seasons'), season)));
}

// ---------------------------------------------------------------- free text

// What an entry can be found by: the texts of its own fields (name, category,
// description, …), rich text by its plain text, in lower case. Picture addresses
// are left out — every entry has one, so "plants" or "jpg" would match them all —
// as are numbers, flags and nested records. Built once per entry and kept while
// the entry lives; records are not edited in their texts while listed.
const searchTexts = new WeakMap<object, string>();

// Cannot occur in a typed search, so a match never spans two fields.
const FIELD_SEPARATOR = '\u0000';
const ADDRESS_FIELD = /_(?:path|url)$/;

function searchTextOf(entry: object): string {
  const known = searchTexts.get(entry);
  if (known !== undefined) return known;
  let text = '';
  for (const key of Object.keys(entry)) {
    const value = (entry as Fields)[key];
    if (typeof value !== 'string' || value === '' || ADDRESS_FIELD.test(key)) continue;
    text += FIELD_SEPARATOR + stripMarkup(value).toLowerCase();
  }
  searchTexts.set(entry, text);
  return text;
}

/**
 * The entries in which the search text occurs, regardless of letter case, within
 * one of their texts (see above). An absent or empty search lets every entry pass.
 */
export function searchFilter<T>(list: T[] | null | undefined, search: unknown): T[] {
  if (!Array.isArray(list)) return [];
  if (!isSet(search)) return list;
  const query = typeof search === 'string' ? search : typeof search === 'number' ? String(search) : '';
  if (query === '') return list;
  const needle = query.toLowerCase();
  return keep(list, (entry) => {
    if (entry !== null && typeof entry === 'object') return searchTextOf(entry).includes(needle);
    return typeof entry === 'string' && entry.toLowerCase().includes(needle);
  });
}

/** Whole-list search indexing ahead of the first keystroke (optional; searching builds it anyway). */
export function prepareSearch(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const entry of list) if (entry !== null && typeof entry === 'object') searchTextOf(entry);
}

// ---------------------------------------------------------------- plant filter panel

export type FilterField = 'sunlight' | 'difficulty' | 'season';

/** The panel's choices as a picker keeps them: difficulty a number or "" for any, the others texts. */
export interface PlantFilterForm {
  sunlight: string;
  difficulty: number | '';
  season: string;
}

export interface FilterOption<V> {
  text: string;
  value: V;
}

/** "Sunlight" choices; there is no option for any light. */
export const SUNLIGHT_OPTIONS: ReadonlyArray<FilterOption<string>> = (['full-shade', 'partial-shade', 'full-sun'] as const).map((value) => ({
  text: SUNLIGHT_LABELS[value],
  value,
}));

/** "Difficulty" choices; "Any" is no choice. */
export const DIFFICULTY_OPTIONS: ReadonlyArray<FilterOption<number | ''>> = [
  { text: 'Any', value: '' },
  { text: 'Easy', value: 1 },
  { text: 'Medium', value: 2 },
  { text: 'Hard', value: 3 },
];

/** "Growing Season" choices; "Any" is no choice. */
export const SEASON_OPTIONS: ReadonlyArray<FilterOption<string>> = [
  { text: 'Any', value: '' },
  { text: 'Spring', value: 'spring' },
  { text: 'Summer', value: 'summer' },
  { text: 'Fall', value: 'fall' },
  { text: 'Winter', value: 'winter' },
];

export interface PlantFilterChoices {
  search?: unknown;
  sunlight?: unknown;
  difficulty?: unknown;
  season?: unknown;
}

/** The list under the plant filter panel: free text, then sunlight, difficulty and season, in this order. */
export function filterPlants<T>(list: T[] | null | undefined, choices: PlantFilterChoices): T[] {
  const bySearch = searchFilter(list, choices.search);
  const bySunlight = sunlightNeedsFilter(bySearch, choices.sunlight);
  const byDifficulty = difficultyFilter(bySunlight, choices.difficulty);
  return seasonsFilter(byDifficulty, choices.season);
}
