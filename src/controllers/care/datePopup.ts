// The date-completed popup that the planted plant, its past tasks and the feed
// share: "Completed '{title}' on..." with one date field, "Cancel" and "Save".

import type { Ui } from '../../platform/ui/ui';
import { askDay } from '../../platform/ui/dayPopup';

/**
 * The hour, in UTC, that goes with a picked day. The server keeps its calendar in its own
 * zone and the app reads its texts as phone time, so the day must not depend on the phone's
 * zone: noon UTC of the picked day is that day in every zone from UTC-12 to UTC+11, so a
 * phone in Auckland records the day it picked on a server in Europe or America.
 */
export const PICKED_DAY_HOUR_UTC = 12;

const pad = (n: number) => String(n).padStart(2, '0');

/** The day a date field shows for a date-time, "YYYY-MM-DD" in device time; empty for an invalid one. */
export function dayField(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The date-time the field's day stands for: the popup's own date-time when the day was
 * left as it was (so saving at once sends that moment), else noon UTC of the picked day.
 * Null for an empty or unreadable field.
 */
export function pickedDate(value: string, initial: unknown): Date | null {
  const day = value.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  if (initial instanceof Date && dayField(initial) === day) return new Date(initial.getTime());
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const picked = new Date(Date.UTC(year, month - 1, date, PICKED_DAY_HOUR_UTC));
  if (year < 100) picked.setUTCFullYear(year, month - 1, date);
  return picked.getUTCMonth() === month - 1 && picked.getUTCDate() === date ? picked : null;
}

/**
 * The popup's date for completing a task: `now` (the clock's current moment), or the date
 * picked for it before when that save failed (the task keeps it), so a retry does not lose the pick.
 */
export function retryDate(task: { date_completed?: unknown } | null | undefined, now: number): Date {
  const kept = typeof task?.date_completed === 'string' ? new Date(task.date_completed) : null;
  return kept && !Number.isNaN(kept.getTime()) ? kept : new Date(now);
}

/**
 * Shows the popup with `initial` in its field; answers the date-time picked on "Save", or
 * undefined on "Cancel" (and on the back button). "Save" with an empty field keeps it open.
 */
export async function askCompletionDate(ui: Pick<Ui, 'popup'>, title: string, initial: unknown): Promise<Date | undefined> {
  const day = await askDay(
    ui,
    { title: `Completed '${title}' on...`, day: dayField(initial), label: 'Date completed', cancelText: 'Cancel', confirmText: 'Save' },
    (value) => pickedDate(value, initial) !== null,
  );
  return day === undefined ? undefined : (pickedDate(day, initial) ?? undefined);
}
