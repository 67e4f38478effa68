/*
 * Measures computed planting windows against published calendars. Each published window becomes
 * one case, which looks up its city by name, its zone through the city and its plant by key, then
 * asks `calendarOf` for the dates as seen on a fixed day. The opening and closing days must both
 * lie within the tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../catalogue';
import { catalogue as seed } from '../seed';
import { calendarOf } from '../views';
import { publishedCalendars } from './calendar.published';
import { toDay } from './days';

const catalogue = new Catalogue(seed);
const TOLERANCE_DAYS = 14;
/** Early January: every spring window of the year lies ahead. */
const NEW_YEAR = new Date(2026, 0, 2);

const cases = publishedCalendars.flatMap(({ city, source, windows }) => windows.map((w) => ({ city, source, ...w })));

describe('planting windows beside the local extension services’ calendars', () => {
  it('covers ten crops in five cities', () => {
    // Guards the table itself: a city or crop dropped from it would otherwise only make fewer
    // cases run.
    expect(new Set(cases.map((c) => c.city)).size).toBe(5);
    expect(new Set(cases.map((c) => c.plant)).size).toBe(10);
  });

  it.each(cases)('$city: $plant ($start_type) within two weeks of $from to $to', ({ city, plant: key, start_type, from, to }) => {
    const found = [...catalogue.cities.values()].find((c) => c.name === city);
    const zone = found && catalogue.zones.get(found.growing_zone_id);
    const plant = catalogue.plantsByKey.get(key);
    if (!zone || !plant) throw new Error(`${city} or ${key} is missing from the catalogue`);
    // Dates compare as text, so '2026-07-31' passes and '2026-08-01' does not, which keeps autumn
    // windows out.
    const spring = calendarOf(catalogue, plant, { zone, today: NEW_YEAR }).plant_dates.find(
      (d) => d.start_type === start_type && d.start_date < '2026-08',
    );
    // NaN fails the tolerance checks, so an unreadable date cannot pass.
    const day = (text: string | undefined) => toDay(text) ?? NaN;
    expect(spring, 'a spring window').toBeDefined();
    const off = {
      start: day(spring?.start_date) - day(`2026-${from}`),
      end: day(spring?.end_date) - day(`2026-${to}`),
    };
    expect(Math.abs(off.start), `opens ${off.start} days off (${spring?.start_date})`).toBeLessThanOrEqual(TOLERANCE_DAYS);
    expect(Math.abs(off.end), `closes ${off.end} days off (${spring?.end_date})`).toBeLessThanOrEqual(TOLERANCE_DAYS);
  });
});
