// Date-times travel to the app as local wall-clock texts ("2016-04-05 13:45:00") and come
// back from it in the JSON form ("2016-04-05T20:45:00.000Z"). The database keeps instants
// (when a record was made or changed, seen, expires) in UTC, as ISO text on either engine,
// and the records the app reads show them in the server's local time, which on this machine
// is the device's. A planting's and a task's dates are the gardener's days: wall-clock text.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `YYYY-MM-DD HH:MM:SS` in local time. */
export function dateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** An instant as the database keeps it: `YYYY-MM-DDTHH:MM:SS.sssZ`, in UTC. */
export function instantText(date: Date): string {
  return date.toISOString();
}

/** A stored instant as the app reads it: local wall-clock text. */
export function shownInstant(instant: string): string {
  return dateText(new Date(instant));
}

/** `YYYY-MM-DD` of the local day. */
export function dayText(date: Date): string {
  return dateText(date).slice(0, 10);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const JSON_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** The years a date the app sends may fall in: a garden's records, not history or science fiction. */
export const EARLIEST_YEAR = 1900;
export const LATEST_YEAR = 2199;

const inRange = (year: number) => year >= EARLIEST_YEAR && year <= LATEST_YEAR;

/**
 * Reads a date the app sent: the JSON form (an instant) or the server's own text form
 * (wall-clock time, as the app sends back records it received). Null when it is neither,
 * names no real day, or falls outside the years above (the care calendar's day arithmetic
 * would read the years 0 to 99 as 1900 to 1999).
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (JSON_DATE.test(text)) {
    const date = new Date(text);
    // The year as written: an instant's own (UTC) year, whatever the server's time zone.
    return Number.isNaN(date.getTime()) || !inRange(date.getUTCFullYear()) ? null : date;
  }
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // `new Date` reads the years 0 to 99 as 1900 to 1999: set the year itself.
  date.setFullYear(y, mo - 1, d);
  if (!inRange(y) || date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  return date;
}

/** The local midnight starting the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** Whole local days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86_400_000);
}
