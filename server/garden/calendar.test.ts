/*
 * Checks the calendar rules against fixed dates, first for zones with frost dates alone, where the
 * written weeks count, then for cities whose monthly means also move and cut the windows. Today is
 * passed in, so no result depends on the clock. Small helpers shorten plant_dates to one text per
 * window, and the last group covers mergedTiming on its own.
 */
import { describe, expect, it } from 'vitest';
import type { PlantingTiming } from '../seed/types';
import { type CalendarPlant, mergedTiming, plantCalendar } from './calendar';

// Last frost 15 April, first frost 15 October (a 183-day season).
const zone = { last_frost: '04-15', first_frost: '10-15' };
const lettuce: CalendarPlant = {
  start_types: ['direct', 'transplant'],
  timing: {
    direct_sow: { from: -4, to: 2 }, // 18 Mar – 29 Apr
    transplant: { from: -2, to: 3 }, // 1 Apr – 6 May
    fall_direct_sow: { from: -8, to: -4 }, // 20 Aug – 17 Sep
  },
};

const windows = (plant: CalendarPlant, today: string, days_to_harvest?: number) =>
  plantCalendar(plant, zone, today, { days_to_harvest }).plant_dates.map(
    (d) => `${d.start_date.slice(0, 10)}..${d.end_date.slice(0, 10)} ${d.start_type}`,
  );

describe('plantCalendar', () => {
  it('lists each window once, in calendar order, as date texts with the time part', () => {
    const calendar = plantCalendar(lettuce, zone, '2024-03-01 08:00:00');
    expect(calendar.plant_dates[0]).toEqual({
      start_date: '2024-03-18 00:00:00',
      end_date: '2024-04-29 00:00:00',
      start_type: 'direct',
    });
    expect(windows(lettuce, '2024-03-01')).toEqual([
      '2024-03-18..2024-04-29 direct',
      '2024-04-01..2024-05-06 transplant',
      '2024-08-20..2024-09-17 direct',
    ]);
    expect(calendar.start_types).toEqual(['direct', 'transplant']);
  });

  it('shows next year’s occurrence once a window has passed', () => {
    // On 1 September the fall window is still open and keeps its 2024 dates, while both spring
    // ones have ended and move to 2025, which puts fall first in the order.
    expect(windows(lettuce, '2024-09-01')).toEqual([
      '2024-08-20..2024-09-17 direct',
      '2025-03-18..2025-04-29 direct',
      '2025-04-01..2025-05-06 transplant',
    ]);
  });

  // Both end days count as open. On 6 May transplanting is in its last day, but direct sowing
  // ended on 29 April and its next window opens on 20 August, so plant_now is false.
  it.each([
    ['before every window', '2024-03-01', false, false],
    ['on the first sowing day', '2024-03-18', true, false],
    ['while both are open', '2024-04-05', true, true],
    ['on the last transplant day', '2024-05-06', false, true],
    ['between seasons', '2024-06-15', false, false],
    ['in the fall sowing window', '2024-09-17', true, false],
  ])('plant_now and transplant_now %s', (_, today, plant_now, transplant_now) => {
    expect(plantCalendar(lettuce, zone, today)).toMatchObject({ plant_now, transplant_now });
  });

  it('cuts spring windows so that a planting is ready before the first frost, and drops a way of starting left without one', () => {
    // 200 days before 15 October is 29 March: sowing keeps 18–29 March, transplanting keeps nothing.
    const calendar = plantCalendar(lettuce, zone, '2024-03-01', { days_to_harvest: 200 });
    // The fall window keeps its written weeks because this plant has no climate; only with one
    // would the 200 days count it back from the frost.
    expect(windows(lettuce, '2024-03-01', 200)).toEqual(['2024-03-18..2024-03-29 direct', '2024-08-20..2024-09-17 direct']);
    expect(calendar.start_types).toEqual(['direct']);
  });

  it('offers only the ways of starting the plant allows', () => {
    expect(windows({ ...lettuce, start_types: ['transplant'] }, '2024-03-01')).toEqual(['2024-04-01..2024-05-06 transplant']);
    expect(plantCalendar({ start_types: [], timing: lettuce.timing }, zone, '2024-04-05')).toEqual({
      plant_dates: [],
      start_types: [],
      plant_now: false,
      transplant_now: false,
    });
  });

  it('carries windows across the new year', () => {
    // Last frost 15 January, first frost 24 December.
    const warm = { last_frost: '01-15', first_frost: '12-24' };
    const peas: CalendarPlant = {
      start_types: ['direct', 'transplant'],
      timing: { direct_sow: { from: -6, to: -2 }, fall_transplant: { from: -2, to: 2 } },
    };
    const calendar = plantCalendar(peas, warm, '2024-12-20');
    // The sowing window belongs to the 2025 season: six weeks before 15 January 2025 is 4 December
    // 2024. The transplant window belongs to 2024, two weeks either side of 24 December. The first
    // is found because plantingWindows also looks at the year after today's.
    expect(calendar.plant_dates).toEqual([
      { start_date: '2024-12-04 00:00:00', end_date: '2025-01-01 00:00:00', start_type: 'direct' },
      { start_date: '2024-12-10 00:00:00', end_date: '2025-01-07 00:00:00', start_type: 'transplant' },
    ]);
    expect(calendar).toMatchObject({ plant_now: true, transplant_now: true });
  });

  it('keeps the plant’s start types and lists no windows for a zone without readable frost dates', () => {
    // Unreadable frost dates return early with the allowed start types, unlike a readable zone
    // that offers no window, where start_types comes back empty.
    expect(plantCalendar(lettuce, { last_frost: 'spring', first_frost: '' }, '2024-04-05')).toEqual({
      plant_dates: [],
      start_types: ['direct', 'transplant'],
      plant_now: false,
      transplant_now: false,
    });
  });

  it('refuses a today that is no date', () => {
    expect(() => plantCalendar(lettuce, zone, 'soon')).toThrow(RangeError);
  });
});

describe('plantCalendar with a city’s normal temperatures', () => {
  // Monthly means stand on the 15th: 10 °C on 15 April, 14 °C on 15 May, 16 °C on 15 September.
  const city = {
    last_frost: '04-15',
    first_frost: '10-15',
    monthly_mean_c: [0, 2, 6, 10, 14, 18, 20, 20, 16, 10, 5, 1],
  };
  const lines = (plant: CalendarPlant, days_to_harvest?: number) =>
    plantCalendar(plant, city, '2026-01-02', { days_to_harvest }).plant_dates.map(
      (d) => `${d.start_date.slice(5, 10)}..${d.end_date.slice(5, 10)} ${d.start_type}`,
    );

  // In the spring rows, the 14 °C crop could open on 22 April by its weeks but waits for 15 May,
  // and its written end of 13 May gives way to 21 days from then, 5 June. Indoor sowing starts
  // nine weeks earlier, on 13 March. The cool-season crop opens on 15 March, when the mean reaches
  // 6 °C, and closes the day before it reaches 14 °C.
  it.each<[string, CalendarPlant, number | undefined, string[]]>([
    [
      'a warm-season crop waits for warm soil and stays open three weeks from then; indoor sowing moves with it',
      { start_types: ['transplant'], timing: { indoor_start: { from: -8, to: -6 }, transplant: { from: 1, to: 4 }, climate: { min_c: 14 } } },
      undefined,
      ['03-13..03-27 indoor', '05-15..06-05 transplant'],
    ],
    [
      'a cool-season crop is sown once the soil thaws and until the warmth it bolts in',
      { start_types: ['direct'], timing: { direct_sow: { from: -6, to: -2 }, climate: { min_c: 6, max_c: 14 } } },
      undefined,
      ['03-15..05-14 direct'],
    ],
    [
      'a fall crop is counted back from the first frost by its days to harvest, and sown no sooner than it matures in the cool',
      { start_types: ['direct'], timing: { fall_direct_sow: { from: -10, to: -6 }, climate: { max_c: 14, frost_days: 0 } } },
      40,
      ['08-16..09-05 direct'],
    ],
    [
      'a hardy fall crop may still be growing when the frost comes',
      { start_types: ['direct'], timing: { fall_direct_sow: { from: -10, to: -6 }, climate: { frost_days: 14 } } },
      40,
      ['08-22..09-19 direct'],
    ],
    [
      'a crop planted in fall to grow on the next year keeps its weeks from the first frost',
      { start_types: ['direct'], timing: { fall_direct_sow: { from: -6, to: -3 }, climate: { overwinters: true } } },
      240,
      ['09-03..09-24 direct'],
    ],
  ])('%s', (_, plant, days, expected) => {
    // In the fall rows, 40 days before 15 October gives an end of 5 September, or 19 September
    // with 14 frost_days, and the start lies four weeks earlier. With max_c 14 the mean falls to
    // 14 °C about 25 September; 40 days before that is 16 August, later than 8 August, so it
    // becomes the start. The overwintering crop ignores its 240 days.
    expect(lines(plant, days)).toEqual(expected);
  });

  it('gives a cool-season crop the coolest weeks where winter never gets as cool as it likes', () => {
    const subtropical = { last_frost: '01-20', first_frost: '12-20', monthly_mean_c: [20, 21, 23, 25, 27, 28, 29, 29, 28, 27, 24, 22] };
    // The limit becomes 23 °C because 16 °C lies below the coldest month plus three. The start is
    // four weeks before 20 January 2027, and the 16-week cap, 14 April, comes too late to matter.
    const lettuce: CalendarPlant = { start_types: ['direct'], timing: { direct_sow: { from: -4, to: 2 }, climate: { min_c: 8, max_c: 16 } } };
    // Coldest 20 °C: the season ends at 23 °C, on 15 March.
    expect(plantCalendar(lettuce, subtropical, '2026-12-01').plant_dates).toEqual([
      { start_date: '2026-12-23 00:00:00', end_date: '2027-03-14 00:00:00', start_type: 'direct' },
    ]);
  });

  it('offers no window where the soil never warms enough before the season runs out', () => {
    const tomato: CalendarPlant = { start_types: ['transplant'], timing: { transplant: { from: 1, to: 4 }, climate: { min_c: 21 } } };
    expect(plantCalendar(tomato, city, '2026-01-02')).toMatchObject({ plant_dates: [], start_types: [] });
  });
});

describe('mergedTiming', () => {
  it('lets a variety’s own windows replace its plant’s and keeps the rest', () => {
    const plant: PlantingTiming = { direct_sow: { from: -4, to: 2 }, transplant: { from: 0, to: 3 } };
    // An entry that is present but undefined does not erase the plant's window; a named one
    // replaces it whole.
    expect(mergedTiming(plant, { direct_sow: { from: -6, to: -2 }, transplant: undefined })).toEqual({
      direct_sow: { from: -6, to: -2 },
      transplant: { from: 0, to: 3 },
    });
  });
});
