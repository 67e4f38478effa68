// Calendar days as whole numbers (days since 1970-01-01), so that schedules are plain
// arithmetic, never drift with daylight saving and never read the clock. A Date stands for
// the local day it falls on, as the server keeps its date texts in local wall-clock time.

/** A calendar day: whole days since 1970-01-01. */
export type Day = number;

/** A date as the garden code accepts it: a Date, or a date text the server stores or the app sends. */
export type DateInput = Date | string | null | undefined;

const MS_PER_DAY = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/;
const INSTANT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const MONTH_DAY = /^(\d{2})-(\d{2})$/;

function utcDay(year: number, month: number, date: number): Day {
  return Math.round(Date.UTC(year, month - 1, date) / MS_PER_DAY);
}

function validYmd(year: number, month: number, date: number): boolean {
  if (month < 1 || month > 12 || date < 1) return false;
  const probe = new Date(Date.UTC(year, month - 1, date));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === date;
}

/** The local day of a Date. */
export function dayOfDate(date: Date): Day {
  return utcDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The day a stored or sent date names, or null when it names none. Wall-clock texts
 * ("2016-04-05 13:45:00", "2016-04-05") keep their own day; instants in the JSON form
 * ("2016-04-05T07:00:00.000Z") fall on the local day they happen in.
 */
export function toDay(value: DateInput): Day | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : dayOfDate(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (INSTANT_TEXT.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? null : dayOfDate(instant);
  }
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!validYmd(year, month, date)) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return utcDay(year, month, date);
}

function parts(day: Day): { year: number; month: number; date: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() };
}

export function yearOf(day: Day): number {
  return parts(day).year;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD". */
export function dayText(day: Day): string {
  const { year, month, date } = parts(day);
  return `${pad(year, 4)}-${pad(month)}-${pad(date)}`;
}

/** The record form of a day: "YYYY-MM-DD 00:00:00". */
export function dayDateText(day: Day): string {
  return `${dayText(day)} 00:00:00`;
}

/**
 * The day a yearly "MM-DD" date (a zone's frost date) falls on in `year`, or null when the
 * text is not one. A 29 February falls on 1 March in common years.
 */
export function monthDayIn(text: string, year: number): Day | null {
  const m = MONTH_DAY.exec(text.trim());
  if (!m) return null;
  const [month, date] = [Number(m[1]), Number(m[2])];
  if (!validYmd(2000, month, date)) return null;
  return utcDay(year, month, date);
}

/** The day of a `today` argument; a missing or invalid one is a caller's mistake. */
export function requireDay(today: DateInput): Day {
  const day = toDay(today);
  if (day === null) throw new RangeError('today must be a valid date');
  return day;
}
