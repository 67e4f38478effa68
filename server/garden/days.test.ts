/*
 * Checks how texts, instants and Date objects become days, and how a month and day are placed in a
 * year, turning results back into text for comparison.
 */
import { describe, expect, it } from 'vitest';
import { dayDateText, dayOfDate, monthDayIn, toDay } from './days';

describe('toDay', () => {
  it.each([
    ['2024-03-20 13:45:00', '2024-03-20'],
    ['2024-03-20', '2024-03-20'],
    ['2024-02-29 00:00:00', '2024-02-29'],
    ['2023-02-29 00:00:00', null],
    ['2024-03-20 25:00:00', null],
    ['20 March', null],
    ['', null],
  ])('reads %j as %s', (text, day) => {
    const read = toDay(text);
    expect(read === null ? null : dayDateText(read).slice(0, 10)).toBe(day);
  });

  it('reads an instant and a Date by the local day they fall on', () => {
    // The expected day is worked out from the same instant, so the test holds in any time zone.
    const instant = '2016-04-05T07:00:00.000Z';
    expect(toDay(instant)).toBe(dayOfDate(new Date(instant)));
    expect(toDay(new Date(2024, 11, 31, 23, 59))).toBe(toDay('2024-12-31'));
    expect(toDay(new Date(Number.NaN))).toBeNull();
    expect(toDay(null)).toBeNull();
  });
});

describe('monthDayIn', () => {
  // Here 29 February rolls on to 1 March in a common year, while toDay refuses it.
  it.each([
    ['04-15', 2024, '2024-04-15'],
    ['02-29', 2023, '2023-03-01'],
    ['13-01', 2024, null],
    ['4-15', 2024, null],
  ])('places %s in %i on %s', (text, year, day) => {
    const placed = monthDayIn(text, year);
    expect(placed === null ? null : dayDateText(placed).slice(0, 10)).toBe(day);
  });
});
