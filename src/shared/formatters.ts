// The texts screens make of plant records, and the display rules several screens
// share (growing table, About section, title band, list rows, grid labels).
//
// Every function answers something for every input: server records are read
// defensively, so a missing list, a null or a number sent as text never throws.

import { htmlToText } from './plainText';
import { isSet } from './values';

export { htmlToText };

/** The app's own pictures for missing ones. */
export const PLANT_PLACEHOLDER = 'img/plant_placeholder.png';
export const HEXAGON_PLACEHOLDER = 'img/hexagon_placeholder.jpeg';
/** The picture of a store category that has none. */
export const CATEGORY_PLACEHOLDER = 'img/seeds.png';

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' ? (value as Fields) : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export { isSet };

/**
 * A value compared "by numeric value": numbers, texts that read as numbers (also
 * with spaces around), and true as 1. NaN for everything else, which equals nothing.
 */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// ---------------------------------------------------------------- dates

const DATE_TIME_SEPARATOR = /[- :]/;
const DIGITS = /^\d+$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, month, 0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

function invalidDate(): Date {
  return new Date(NaN);
}

function parseServerDateTime(value: string): Date {
  const pieces = value.split(DATE_TIME_SEPARATOR);
  if (pieces.length !== 6 || !pieces.every((piece) => DIGITS.test(piece))) return invalidDate();
  const [year, month, day, hour, minute, second] = pieces.map((piece) => parseInt(piece, 10));
  // Out-of-range fields would roll over into another day ("2016-02-31" into March 2);
  // an impossible date is shown as no date rather than as a wrong one.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return invalidDate();
  if (hour > 23 || minute > 59 || second > 59) return invalidDate();
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (year < 100) date.setFullYear(year, month - 1, day); // the constructor reads 0 to 99 as 19xx
  return date;
}

/**
 * A server date-time text (`2016-04-05 13:45:00`) as the local date-time it names,
 * with no time-zone shift. A text that does not give six numeric fields (a date
 * alone, ISO 8601 with its "T") gives an invalid date. Anything else — a date the
 * client already holds, a number, an absent value, the empty text — is returned as is.
 */
export function dateFormat(value: Date): Date;
export function dateFormat(value: string): Date | string;
export function dateFormat<T>(value: T): T | Date;
export function dateFormat(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? parseServerDateTime(value) : value;
}

// Made on first use: building a date format loads locale data, which costs a first
// screen tens of milliseconds on a slow phone although it shows no date.
let shortFormat: Intl.DateTimeFormat | undefined;
let mediumFormat: Intl.DateTimeFormat | undefined;

function renderDate(value: unknown, format: () => Intl.DateTimeFormat): string {
  const date = dateFormat(value);
  const time = date instanceof Date ? date.getTime() : typeof date === 'number' ? date : NaN;
  return Number.isFinite(time) ? format().format(time) : '';
}

/** Month abbreviation and day, "Apr 5"; the empty text for what is not a valid date. */
export function shortDate(value: unknown): string {
  return renderDate(value, () => (shortFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' })));
}

/** Month abbreviation, day, comma and year, "Apr 5, 2016"; the empty text for what is not a valid date. */
export function mediumDate(value: unknown): string {
  return renderDate(value, () => (mediumFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })));
}

/**
 * When a task is due, beside today: "Due today", "Due Mar 4" or "3 days late". The day is
 * the one the server's date-time text names (its first ten characters), so no zone shifts
 * it; the empty text for no readable day.
 */
export function dueLabel(due: unknown, today: Date): { text: string; late: boolean } {
  const m = typeof due === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(due.trim()) : null;
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return { text: '', late: false };
  const days = Math.round((Date.UTC(year, month - 1, day) - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) / 86_400_000);
  if (days === 0) return { text: 'Due today', late: false };
  if (days < 0) return { text: days === -1 ? '1 day late' : `${-days} days late`, late: true };
  return { text: `Due ${shortDate(new Date(year, month - 1, day))}`, late: false };
}

// ---------------------------------------------------------------- plant attributes

const DIFFICULTIES = ['n/a', 'Easy', 'Medium', 'Hard'];

/** "Easy", "Medium" or "Hard" for 1, 2 or 3 by numeric value (true counts as 1); "n/a" otherwise. */
export function difficultyFormat(value: unknown): string {
  const n = numericValue(value);
  return n === 1 || n === 2 || n === 3 ? DIFFICULTIES[n] : 'n/a';
}

export interface SunlightFlags {
  full_sun?: unknown;
  partial_shade?: unknown;
  full_shade?: unknown;
}

// Indexed by full_sun·4 + partial_shade·2 + full_shade.
const SUNLIGHT_TEXTS = ['n/a', 'Up to 3 hours', 'n/a', 'Up to 6 hours', 'At least 6 hours', 'n/a', 'At least 3 hours', 'Some sunlight required'];

/** The light a plant grows in, from its three flags. */
export function sunlightFormat(plant: SunlightFlags | null | undefined): string {
  const flags = fields(plant);
  if (!flags) return 'n/a';
  const index = (isSet(flags.full_sun) ? 4 : 0) + (isSet(flags.partial_shade) ? 2 : 0) + (isSet(flags.full_shade) ? 1 : 0);
  return SUNLIGHT_TEXTS[index];
}

/** Whether any of the three light flags is set: the "Sunlight Needed" row shows then. */
export function hasSunlight(plant: SunlightFlags | null | undefined): boolean {
  const flags = fields(plant);
  return !!flags && (isSet(flags.full_sun) || isSet(flags.partial_shade) || isSet(flags.full_shade));
}

export interface SeasonFlags {
  spring?: unknown;
  summer?: unknown;
  fall?: unknown;
  winter?: unknown;
}

/** The seasons set, "Spring, Summer, Fall, Winter" in that order; the empty text for none. */
export function seasonsFormat(seasons: SeasonFlags | null | undefined): string {
  const flags = fields(seasons);
  if (!flags) return '';
  const names: string[] = [];
  if (isSet(flags.spring)) names.push('Spring');
  if (isSet(flags.summer)) names.push('Summer');
  if (isSet(flags.fall)) names.push('Fall');
  if (isSet(flags.winter)) names.push('Winter');
  return commafy(names);
}

/** The plants' names, each capitalised, joined by ", ". */
export function companionsFormat(plants: ReadonlyArray<{ name?: unknown } | null | undefined> | null | undefined): string {
  if (!Array.isArray(plants)) return '';
  return commafy(plants.map((plant) => capitalize(fields(plant)?.name)));
}

// ---------------------------------------------------------------- texts

/** Without white space (the Unicode white space, no-break space included) at either end; a non-text as is. */
export function trim(value: string): string;
export function trim<T>(value: T): T;
export function trim(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value;
}

/** The first character in upper case, the rest unchanged. A number gives its digits, anything else the empty text. */
export function capitalize(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * The texts joined by ", ", where a separator goes only after something was
 * written: leading empty entries leave no separator, later ones leave two in a row.
 */
export function commafy(texts: ReadonlyArray<unknown> | null | undefined): string {
  if (!Array.isArray(texts)) return '';
  let joined = '';
  for (const entry of texts) {
    if (joined !== '') joined += ', ';
    joined += textOf(entry);
  }
  return joined;
}

/**
 * The list cut into consecutive rows of `size` entries; the last row holds the
 * rest. A size that is not a whole number of at least 1 gives one row of everything.
 */
export function chunk<T>(list: ReadonlyArray<T> | null | undefined, size: unknown): T[][] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const step = Math.floor(numericValue(size));
  if (!(step >= 1)) return [list.slice()];
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += step) rows.push(list.slice(i, i + step));
  return rows;
}

/** The first `count` UTF-16 units, without leaving half of a surrogate pair at the end. */
function leading(text: string, count: number): string {
  if (text.length <= count) return text;
  const code = text.charCodeAt(count - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? count - 1 : count);
}

// ---------------------------------------------------------------- shared display rules

export interface HarvestRange {
  days_to_harvest_range_start?: unknown;
  days_to_harvest_range_end?: unknown;
}

/** "60 days" or "60 to 80 days"; the empty text when the range has no start. */
export function harvestTime(variety: HarvestRange | null | undefined): string {
  const range = fields(variety);
  if (!range || !isSet(range.days_to_harvest_range_start)) return '';
  const start = range.days_to_harvest_range_start;
  const end = range.days_to_harvest_range_end;
  const showEnd = isSet(end) && numericValue(end) !== numericValue(start);
  return `${textOf(start)}${showEnd ? ` to ${textOf(end)}` : ''} days`;
}

export interface PlantDateFields {
  start_date?: unknown;
  end_date?: unknown;
  start_type?: unknown;
}

export interface PlantDateLine {
  /** "Mar 1 to Apr 15" */
  dates: string;
  /** A window for setting out transplants: the line ends with `TRANSPLANT_SUFFIX` in small print. */
  transplant: boolean;
  /** A window for sowing under cover: the line ends with `INDOOR_SUFFIX` in small print. */
  indoor?: true;
}

export const TRANSPLANT_SUFFIX = ' (Transplant)';
/** Ends the line of a window for sowing under cover, in small print. */
export const INDOOR_SUFFIX = ' (Sow indoors)';

export function plantDateLine(plantDate: PlantDateFields | null | undefined): PlantDateLine {
  const window = fields(plantDate);
  return {
    dates: `${shortDate(window?.start_date)} to ${shortDate(window?.end_date)}`,
    transplant: window?.start_type === 'transplant',
    ...(window?.start_type === 'indoor' ? { indoor: true } : {}),
  };
}

/** One line per plant date, in list order. */
export function plantDateLines(plantDates: unknown): PlantDateLine[] {
  return Array.isArray(plantDates) ? plantDates.map((d: unknown) => plantDateLine(fields(d))) : [];
}

export type GrowingRowKey = 'difficulty' | 'seasons' | 'harvest_time' | 'sunlight' | 'plant_dates' | 'companions' | 'antagonists';

export type GrowingRow =
  { key: Exclude<GrowingRowKey, 'plant_dates'>; label: string; value: string } | { key: 'plant_dates'; label: string; lines: PlantDateLine[] };

export interface GrowingPlant extends SunlightFlags {
  difficulty?: unknown;
  seasons?: unknown;
  plant_dates?: unknown;
  companions?: unknown;
  antagonists?: unknown;
}

/** The value of an empty "Companions" or "Antagonists" row. */
export const NO_PLANTS = 'None';

/**
 * The rows of the growing table for a plant and its selected variety, each only
 * when its condition holds, in the table's order; `leaveOut` names the rows a
 * screen does without.
 */
export function growingRows(
  plant: GrowingPlant | null | undefined,
  variety: HarvestRange | null | undefined,
  leaveOut: readonly GrowingRowKey[] = [],
): GrowingRow[] {
  const p = fields(plant) ?? {};
  const rows: GrowingRow[] = [];
  const wanted = (key: GrowingRowKey) => !leaveOut.includes(key);
  // A present list that names no plant says so rather than leaving its row blank.
  const names = (list: unknown) => companionsFormat(Array.isArray(list) ? list : null) || NO_PLANTS;

  if (wanted('difficulty') && isSet(p.difficulty)) rows.push({ key: 'difficulty', label: 'Difficulty', value: difficultyFormat(p.difficulty) });
  if (wanted('seasons') && isSet(p.seasons)) rows.push({ key: 'seasons', label: 'Seasons', value: seasonsFormat(fields(p.seasons)) });
  if (wanted('harvest_time') && isSet(fields(variety)?.days_to_harvest_range_start))
    rows.push({ key: 'harvest_time', label: 'Harvest Time', value: harvestTime(variety) });
  if (wanted('sunlight') && hasSunlight(p)) rows.push({ key: 'sunlight', label: 'Sunlight Needed', value: sunlightFormat(p) });
  if (wanted('plant_dates') && isSet(p.plant_dates)) rows.push({ key: 'plant_dates', label: 'Plant Dates', lines: plantDateLines(p.plant_dates) });
  if (wanted('companions') && isSet(p.companions)) rows.push({ key: 'companions', label: 'Companions', value: names(p.companions) });
  if (wanted('antagonists') && isSet(p.antagonists)) rows.push({ key: 'antagonists', label: 'Antagonists', value: names(p.antagonists) });
  return rows;
}

export interface AboutSection {
  /** The plant's description as received (rich text: render through `sanitizeHtml`), or null. */
  plantDescription: string | null;
  /** "No description available for {plant name}.", shown in italics, or null. */
  missingText: string | null;
  /** The variety's description as received (rich text), or null. */
  varietyDescription: string | null;
}

/** What the About section shows, in this order: plant description, missing text, variety description. */
export function aboutSection(
  plant: { name?: unknown; description?: unknown } | null | undefined,
  variety: { description?: unknown } | null | undefined,
): AboutSection {
  const p = fields(plant);
  const plantDescription = isSet(p?.description) ? textOf(p?.description) || null : null;
  const v = fields(variety);
  const varietyDescription = isSet(v?.description) ? textOf(v?.description) || null : null;
  const missingText = plantDescription === null && varietyDescription === null ? `No description available for ${textOf(p?.name)}.` : null;
  return { plantDescription, missingText, varietyDescription };
}

/** The picture of the plant title band: the variety's, else the plant's, else the placeholder. */
export function titlePicture(plant: { img_path?: unknown } | null | undefined, variety: { img_path?: unknown } | null | undefined): string {
  return textOf(fields(variety)?.img_path) || textOf(fields(plant)?.img_path) || PLANT_PLACEHOLDER;
}

/** The thumbnail of a plant picker row: `img_thumb_path`, else the hexagon placeholder. */
export function pickerThumbnail(entry: { img_thumb_path?: unknown } | null | undefined): string {
  return textOf(fields(entry)?.img_thumb_path) || HEXAGON_PLACEHOLDER;
}

/**
 * The badge of a plant row: "Plant now!" when `plant_now` is set, else the
 * transplant text when `transplant_now` is set, else the empty text (no badge).
 * Picker rows say "Transplant now!"; the library's rows pass their own text.
 */
export function plantBadge(entry: { plant_now?: unknown; transplant_now?: unknown } | null | undefined, transplantText = 'Transplant now!'): string {
  const e = fields(entry);
  if (isSet(e?.plant_now)) return 'Plant now!';
  return isSet(e?.transplant_now) ? transplantText : '';
}

/**
 * When a plant can go in while no window is open (its badge is empty): "Plant from May 23" or
 * "Transplant from May 23" by its next window, "No planting window here" when it has none.
 * The empty text while a window is open, or for an entry that says nothing of its windows.
 */
export function plantFromText(entry: { plant_now?: unknown; transplant_now?: unknown; next_plant_date?: unknown } | null | undefined): string {
  const e = fields(entry);
  if (!e || plantBadge(e) || !('next_plant_date' in e)) return '';
  const next = fields(e.next_plant_date);
  const date = next ? shortDate(next.start_date) : '';
  if (!next || !date) return 'No planting window here';
  return `${next.start_type === 'transplant' ? 'Transplant' : 'Plant'} from ${date}`;
}

/**
 * The short description of a library row: the first 40 characters of the plain
 * text of `description`, else of `body`, trimmed, and "..." after it in every case.
 */
export function shortDescription(entry: { description?: unknown; body?: unknown } | null | undefined): string {
  const e = fields(entry);
  const markup = isSet(e?.description) ? e?.description : isSet(e?.body) ? e?.body : '';
  return `${leading(htmlToText(markup), 40).trim()}...`;
}

/**
 * The label of a plant in a grid square: with a name limit, the first `limit`
 * characters trimmed, and "-" when the name is longer; without one, the whole name.
 */
export function squareLabel(name: unknown, limit?: unknown): string {
  const text = textOf(name);
  const n = Math.floor(numericValue(limit));
  if (!(n >= 1)) return text;
  return text.length > n ? `${leading(text, n).trim()}-` : text.trim();
}
