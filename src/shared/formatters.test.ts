/*
 * Checks the display texts made from plant records by calling the formatters directly with literal
 * values and comparing the results. Most groups are tables in which a row holds the input and the
 * expected output, so a new edge case usually means a new row. The groups build on each other as
 * the functions do: the set-or-unset rule and date reading come first, then single texts, then the
 * growing table and About section that combine them. Nothing is mocked, and the one function that
 * depends on the current day is given that day as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  dueLabel,
  aboutSection,
  capitalize,
  chunk,
  commafy,
  companionsFormat,
  dateFormat,
  difficultyFormat,
  growingRows,
  harvestTime,
  isSet,
  mediumDate,
  plantBadge,
  plantDateLine,
  plantFromText,
  seasonsFormat,
  shortDate,
  shortDescription,
  squareLabel,
  sunlightFormat,
  titlePicture,
  trim,
} from './formatters';

// Differs from plain truthiness in nothing shown here, but the empty list and empty record matter:
// they count as set, which is why growingRows still shows a row for them. The text "0" is set too,
// while the number 0 is not.
describe('isSet', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [[], true],
    [{}, true],
    ['0', true],
    [true, true],
    [-1, true],
  ])('%j → %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('dateFormat', () => {
  // The expected dates come from the local-time constructor, whose months count from 0 (3 is
  // April), so the test holds in whatever time zone it runs.
  it('reads a server date-time as local time, without a time-zone shift', () => {
    expect(dateFormat('2016-04-05 00:00:00')).toEqual(new Date(2016, 3, 5, 0, 0, 0));
    expect(dateFormat('2016-04-05 13:45:07')).toEqual(new Date(2016, 3, 5, 13, 45, 7));
  });

  // The Date constructor reads year 99 as 1999, so the parser has to set the year again
  // afterwards; without that step this would give 1999.
  it('keeps years below 100 as written', () => {
    expect((dateFormat('0099-01-02 00:00:00') as Date).getFullYear()).toBe(99);
  });

  // The rows fail at different checks. A date alone splits into three pieces instead of six, the
  // "T" forms into five, and a doubled space adds an empty seventh. "xx" and "00.5" are not all
  // digits. The remaining dates have six numeric fields but fail the range checks: February 2016
  // has 29 days, so 31 is refused.
  it.each([
    ['a date without time', '2016-04-05'],
    ['ISO 8601 with T', '2016-04-05T13:45:00'],
    ['ISO 8601 in UTC', '2016-04-05T13:45:00.000Z'],
    ['a doubled separator', '2016-04-05  13:45:00'],
    ['a non-numeric field', '2016-04-05 13:45:xx'],
    ['a fraction of a second', '2016-04-05 13:45:00.5'],
    ['month 13', '2016-13-05 00:00:00'],
    ['the zero date', '0000-00-00 00:00:00'],
    ['31 February', '2016-02-31 00:00:00'],
    ['hour 24', '2016-04-05 24:00:00'],
    ['plain words', 'soon'],
  ])('gives an invalid date for %s', (_, value) => {
    // The failure is a Date holding NaN, not null or an exception, so callers must test the time
    // value.
    const date = dateFormat(value);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN((date as Date).getTime())).toBe(true);
  });

  // The upper bound for the day comes from day 0 of the following month, which is 29 for February
  // 2016.
  it('accepts 29 February of a leap year', () => {
    expect(dateFormat('2016-02-29 12:00:00')).toEqual(new Date(2016, 1, 29, 12));
  });

  // Compared by identity: a Date passed in comes back as the same object, so changing the result
  // changes the caller's date as well.
  it.each([
    ['a date already held', new Date(2016, 3, 5)],
    ['a number', 1460000000000],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('returns %s unchanged', (_, value) => {
    expect(dateFormat(value)).toBe(value);
  });
});

// The second row sits one second before midnight: parsing and formatting both use local time, so
// the day and year do not slip.
describe('shortDate and mediumDate', () => {
  it.each([
    ['2016-04-05 00:00:00', 'Apr 5', 'Apr 5, 2016'],
    ['2016-12-31 23:59:59', 'Dec 31', 'Dec 31, 2016'],
    [new Date(2021, 0, 9), 'Jan 9', 'Jan 9, 2021'],
  ])('%j → %s / %s', (value, short, medium) => {
    expect(shortDate(value)).toBe(short);
    expect(mediumDate(value)).toBe(medium);
  });

  // Intl.DateTimeFormat throws a RangeError for NaN, so the time must be found finite before it is
  // formatted.
  it.each([['2016-04-05'], [''], [null], [undefined], [{}], [new Date(NaN)]])('shows nothing for %j', (value) => {
    expect(shortDate(value)).toBe('');
    expect(mediumDate(value)).toBe('');
  });
});

describe('dueLabel', () => {
  // December 25, half an hour before midnight. Only calendar days are counted, so a task due at
  // 00:00 on the 26th is a day ahead, not due today, and one from 18:00 on the 24th is exactly 1
  // day late. A date without a time is accepted here, although dateFormat refuses it.
  const today = new Date(2026, 11, 25, 23, 30);
  it.each([
    ['2026-12-25 00:00:00', 'Due today', false],
    ['2026-12-26', 'Due Dec 26', false],
    ['2027-03-04 00:00:00', 'Due Mar 4', false],
    ['2026-12-24 18:00:00', '1 day late', true],
    ['2026-12-22 00:00:00', '3 days late', true],
    ['2026-02-30 00:00:00', '', false],
    ['soon', '', false],
    [null, '', false],
  ])('%s on Dec 25 reads "%s"', (due, text, late) => {
    expect(dueLabel(due, today)).toEqual({ text, late });
  });
});

// Texts are compared after conversion to a number, so "01", "1.0" and " 1 " all equal 1. The list
// [1] does not, because numericValue looks at the type first, whereas a bare Number([1]) would
// give 1.
describe('difficultyFormat', () => {
  it.each([
    [1, 'Easy'],
    ['1', 'Easy'],
    ['01', 'Easy'],
    ['1.0', 'Easy'],
    [' 1 ', 'Easy'],
    [true, 'Easy'],
    [2, 'Medium'],
    ['2', 'Medium'],
    [3, 'Hard'],
    ['3', 'Hard'],
    [undefined, 'n/a'],
    [null, 'n/a'],
    [0, 'n/a'],
    [false, 'n/a'],
    [4, 'n/a'],
    [1.5, 'n/a'],
    ['easy', 'n/a'],
    ['', 'n/a'],
    [[1], 'n/a'],
  ])('%j → %s', (value, expected) => {
    expect(difficultyFormat(value)).toBe(expected);
  });
});

// The eight rows cover every combination of the three flags, which the code turns into an index by
// adding 4, 2 and 1. For example 1, 1, 0 gives 4 + 2 = 6, "At least 3 hours", while 1, 0, 1 gives
// 5, a gap in the light range that reads "n/a".
describe('sunlightFormat', () => {
  it.each([
    [1, 1, 1, 'Some sunlight required'],
    [0, 1, 1, 'Up to 6 hours'],
    [0, 0, 1, 'Up to 3 hours'],
    [1, 0, 0, 'At least 6 hours'],
    [1, 1, 0, 'At least 3 hours'],
    [0, 0, 0, 'n/a'],
    [1, 0, 1, 'n/a'],
    [0, 1, 0, 'n/a'],
  ])('full_sun %s, partial_shade %s, full_shade %s → %s', (sun, partial, shade, expected) => {
    expect(sunlightFormat({ full_sun: sun, partial_shade: partial, full_shade: shade })).toBe(expected);
    // The same row again with booleans, since flags may be 1 and 0 or true and false and must read
    // alike.
    expect(sunlightFormat({ full_sun: !!sun, partial_shade: !!partial, full_shade: !!shade })).toBe(expected);
  });

  it('gives "n/a" for an absent plant or absent flags', () => {
    expect(sunlightFormat(null)).toBe('n/a');
    expect(sunlightFormat(undefined)).toBe('n/a');
    expect(sunlightFormat({})).toBe('n/a');
  });
});

// The second row lists winter before spring: the output follows the fixed season order, not the
// order of the record's keys.
describe('seasonsFormat', () => {
  it.each([
    [{ spring: true, summer: true, fall: true, winter: true }, 'Spring, Summer, Fall, Winter'],
    [{ winter: 1, spring: 1 }, 'Spring, Winter'],
    [{ fall: true, summer: 0 }, 'Fall'],
    [{ spring: false, summer: false, fall: false, winter: false }, ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (seasons, expected) => {
    expect(seasonsFormat(seasons)).toBe(expected);
  });
});

// An entry without a name becomes an empty text rather than being dropped. At the start it leaves
// no trace, but between two names it leaves a doubled separator, as in "Basil, , Dill".
describe('companionsFormat', () => {
  it.each([
    [[{ name: 'basil' }, { name: 'Dill' }], 'Basil, Dill'],
    [[{ name: 'swiss chard' }], 'Swiss chard'],
    [[{ name: '' }, { name: 'dill' }], 'Dill'],
    [[{ name: 'basil' }, null, { name: 'dill' }], 'Basil, , Dill'],
    [[], ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (plants, expected) => {
    expect(companionsFormat(plants)).toBe(expected);
  });
});

describe('text helpers', () => {
  it.each([
    ['  Basil \n', 'Basil'],
    ['\u00a0\tBasil\u00a0', 'Basil'],
    ['\u2003Basil\u3000', 'Basil'],
    ['', ''],
  ])('trim %j → %j', (value, expected) => {
    expect(trim(value)).toBe(expected);
  });

  // The list comes back as the same object, and the text inside it keeps its spaces.
  it('trim leaves a non-text unchanged', () => {
    const list = [' a '];
    expect(trim(list)).toBe(list);
    expect(trim(3)).toBe(3);
    expect(trim(null)).toBe(null);
  });

  it.each([
    ['basil', 'Basil'],
    ['bASIL', 'BASIL'],
    ['élan', 'Élan'],
    ['1st', '1st'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, '7'],
  ])('capitalize %j → %j', (value, expected) => {
    expect(capitalize(value)).toBe(expected);
  });

  // The separator depends on what has been written so far, not on the position. With two empty
  // texts before "Dill", the result is still empty when "Dill" is reached, so no comma precedes
  // it.
  it.each([
    [['Basil', 'Dill'], 'Basil, Dill'],
    [['', 'Dill'], 'Dill'],
    [['', '', 'Dill', 'Sage'], 'Dill, Sage'],
    [['Basil', '', 'Dill'], 'Basil, , Dill'],
    [['Basil'], 'Basil'],
    [[], ''],
    [null, ''],
  ])('commafy %j → %j', (texts, expected) => {
    expect(commafy(texts)).toBe(expected);
  });
});

// Seven entries in rows of 2 start at 0, 2, 4 and 6, leaving one entry for the last row. The size
// may also be a number sent as text.
describe('chunk', () => {
  it('cuts a list into rows of the size, the last row holding the rest', () => {
    expect(chunk([1, 2, 3, 4, 5, 6, 7], 2)).toEqual([[1, 2], [3, 4], [5, 6], [7]]);
    expect(chunk([1, 2, 3, 4], 4)).toEqual([[1, 2, 3, 4]]);
    expect(chunk([1, 2, 3], '1')).toEqual([[1], [2], [3]]);
  });

  it.each([[[]], [null], [undefined]])('gives no rows for %j', (list) => {
    expect(chunk(list, 2)).toEqual([]);
  });

  // These sizes must be caught before the loop: a step of 0 or -2 would never reach the end of the
  // list, and NaN would yield one empty row and lose the entries.
  it.each([[0], [-2], [null], ['wide'], [NaN]])('keeps every entry in one row for the size %j', (size) => {
    expect(chunk([1, 2, 3], size)).toEqual([[1, 2, 3]]);
  });
});

// The end is shown only when it differs from the start by numeric value, so 60 and "60" collapse
// into "60 days". A reversed range is printed as given, and a start of 0 counts as unset, which
// empties the whole text.
describe('harvestTime', () => {
  it.each([
    [{ days_to_harvest_range_start: 60, days_to_harvest_range_end: 80 }, '60 to 80 days'],
    [{ days_to_harvest_range_start: 60, days_to_harvest_range_end: 60 }, '60 days'],
    [{ days_to_harvest_range_start: 60, days_to_harvest_range_end: '60' }, '60 days'],
    [{ days_to_harvest_range_start: 60 }, '60 days'],
    [{ days_to_harvest_range_start: 60, days_to_harvest_range_end: null }, '60 days'],
    [{ days_to_harvest_range_start: 60, days_to_harvest_range_end: 50 }, '60 to 50 days'],
    [{ days_to_harvest_range_start: '45', days_to_harvest_range_end: '50' }, '45 to 50 days'],
    [{ days_to_harvest_range_start: 0, days_to_harvest_range_end: 10 }, ''],
    [null, ''],
  ])('%j → %j', (variety, expected) => {
    expect(harvestTime(variety)).toBe(expected);
  });
});

// In the last row the start has no time part and the end is null. Both sides become empty texts,
// yet the " to " between them stays.
describe('plantDateLine', () => {
  it.each([
    [{ start_date: '2016-03-01 00:00:00', end_date: '2016-04-15 00:00:00', start_type: 'direct' }, 'Mar 1 to Apr 15', false],
    [{ start_date: '2016-04-01 00:00:00', end_date: '2016-05-10 00:00:00', start_type: 'transplant' }, 'Apr 1 to May 10', true],
    [{ start_date: '2016-04-01', end_date: null }, ' to ', false],
  ])('%j → %j', (plantDate, dates, transplant) => {
    expect(plantDateLine(plantDate)).toEqual({ dates, transplant });
  });
});

describe('plantDateLine of an indoor sowing window', () => {
  it('marks it for its own small print, not as a transplant', () => {
    expect(plantDateLine({ start_date: '2026-03-21 00:00:00', end_date: '2026-04-04 00:00:00', start_type: 'indoor' })).toEqual({
      dates: 'Mar 21 to Apr 4',
      transplant: false,
      indoor: true,
    });
  });
});

// A null next_plant_date and a missing one mean different things: null says there is no window and
// gets a text, while a record without the key stays silent. An open window wins over both, because
// a plant with a badge needs no later date.
describe('plantFromText', () => {
  const may = { start_date: '2027-05-23 00:00:00', end_date: '2027-06-13 00:00:00' };
  it.each([
    ['a plant to transplant later', { next_plant_date: { ...may, start_type: 'transplant' } }, 'Transplant from May 23'],
    ['a plant to sow later', { next_plant_date: { ...may, start_type: 'direct' } }, 'Plant from May 23'],
    ['a plant without a window in the city', { next_plant_date: null }, 'No planting window here'],
    ['a window with no readable date', { next_plant_date: { start_date: 'soon' } }, 'No planting window here'],
    ['a plant that can go in now', { plant_now: true, next_plant_date: null }, ''],
    ['a plant to transplant now', { transplant_now: 1, next_plant_date: null }, ''],
    ['a record that says nothing of its windows', {}, ''],
    ['no record', null, ''],
  ])('%s: %j', (_, entry, expected) => {
    expect(plantFromText(entry)).toBe(expected);
  });
});

// Shared by the tests below, which only read it. Each field satisfies the condition of its own
// row, so leaving a row out can be traced to the leaveOut argument alone.
describe('growingRows', () => {
  const plant = {
    difficulty: 2,
    seasons: { spring: true, fall: true },
    full_sun: 1,
    partial_shade: 0,
    full_shade: 0,
    plant_dates: [{ start_date: '2016-03-01 00:00:00', end_date: '2016-04-15 00:00:00', start_type: 'transplant' }],
    companions: [{ id: 1, name: 'basil' }],
    antagonists: [
      { id: 2, name: 'fennel' },
      { id: 3, name: 'dill' },
    ],
  };
  const variety = { days_to_harvest_range_start: 60, days_to_harvest_range_end: 80 };

  it('gives every row, in order, for a full plant and variety', () => {
    expect(growingRows(plant, variety)).toEqual([
      { key: 'difficulty', label: 'Difficulty', value: 'Medium' },
      { key: 'seasons', label: 'Seasons', value: 'Spring, Fall' },
      { key: 'harvest_time', label: 'Harvest Time', value: '60 to 80 days' },
      { key: 'sunlight', label: 'Sunlight Needed', value: 'At least 6 hours' },
      { key: 'plant_dates', label: 'Plant Dates', lines: [{ dates: 'Mar 1 to Apr 15', transplant: true }] },
      { key: 'companions', label: 'Companions', value: 'Basil' },
      { key: 'antagonists', label: 'Antagonists', value: 'Fennel, Dill' },
    ]);
  });

  // A row depends on its value being set, not on having something to show. Difficulty 0 is unset
  // and disappears, while the empty seasons record stays with a blank value. Full sun with full
  // shade is an "n/a" combination, but the row remains because a flag is set.
  it('shows present but empty records and lists, and hides unset values', () => {
    const rows = growingRows(
      { difficulty: 0, seasons: {}, full_sun: true, full_shade: true, plant_dates: [], companions: [], antagonists: [] },
      null,
    );
    expect(rows).toEqual([
      { key: 'seasons', label: 'Seasons', value: '' },
      { key: 'sunlight', label: 'Sunlight Needed', value: 'n/a' },
      { key: 'plant_dates', label: 'Plant Dates', lines: [] },
      // A list naming no plant says so instead of leaving its row blank.
      { key: 'companions', label: 'Companions', value: 'None' },
      { key: 'antagonists', label: 'Antagonists', value: 'None' },
    ]);
  });

  it('leaves out the rows a screen does without', () => {
    const keys = growingRows(plant, variety, ['companions', 'antagonists']).map((row) => row.key);
    expect(keys).toEqual(['difficulty', 'seasons', 'harvest_time', 'sunlight', 'plant_dates']);
  });

  // An absent plant is treated as an empty record, so each row's condition fails without a
  // separate check.
  it('gives no rows for an absent plant', () => {
    expect(growingRows(null, undefined)).toEqual([]);
  });
});

// The missing text needs both descriptions to be absent: in the third row the plant has none, but
// the variety's description alone suppresses it. Empty descriptions come out as null, never as an
// empty text.
describe('aboutSection', () => {
  it.each([
    [{ name: 'Basil', description: '<p>A</p>' }, { description: '<p>B</p>' }, '<p>A</p>', null, '<p>B</p>'],
    [{ name: 'Basil', description: '<p>A</p>' }, null, '<p>A</p>', null, null],
    [{ name: 'Basil', description: '' }, { description: '<p>B</p>' }, null, null, '<p>B</p>'],
    [{ name: 'Basil', description: null }, { description: '' }, null, 'No description available for Basil.', null],
  ])('%j with %j', (plant, variety, plantDescription, missingText, varietyDescription) => {
    expect(aboutSection(plant, variety)).toEqual({ plantDescription, missingText, varietyDescription });
  });
});

// An empty picture path falls through to the next candidate just as null does, so a variety
// without its own picture shows the plant's.
describe('pictures and badges', () => {
  it.each([
    [{ img_path: 'p.jpg' }, { img_path: 'v.jpg' }, 'v.jpg'],
    [{ img_path: 'p.jpg' }, { img_path: '' }, 'p.jpg'],
    [{ img_path: null }, null, 'img/plant_placeholder.png'],
  ])('title picture of %j and %j is %s', (plant, variety, expected) => {
    expect(titlePicture(plant, variety)).toBe(expected);
  });

  // When both flags are set, planting takes precedence over transplanting.
  it.each([
    [{ plant_now: true, transplant_now: true }, 'Plant now!'],
    [{ plant_now: 0, transplant_now: 1 }, 'Transplant now!'],
    [{ plant_now: false, transplant_now: false }, ''],
    [null, ''],
  ])('badge of %j is %j', (entry, expected) => {
    expect(plantBadge(entry)).toBe(expected);
  });

  it('lets the library name its own transplant badge', () => {
    expect(plantBadge({ transplant_now: true }, 'Transplant!')).toBe('Transplant!');
  });
});

// The cut at 40 comes before the trimming, so spaces count towards the limit. In the last row two
// leading spaces use up 2 of the 40, leaving 38 letters; in the row before it the 40th character
// is a space, which is then trimmed to leave 39.
describe('shortDescription', () => {
  it.each([
    [{ description: '<p>Sweet</p><p>Basil</p>' }, 'SweetBasil...'],
    [{ description: '', body: '<p>From the body</p>' }, 'From the body...'],
    [{ description: null, body: null }, '...'],
    [{}, '...'],
    [null, '...'],
    [{ description: 'Salt &amp; pepper' }, 'Salt & pepper...'],
    [{ description: `${'a'.repeat(39)} bbbb` }, `${'a'.repeat(39)}...`],
    [{ description: `<p>  ${'x'.repeat(50)}</p>` }, `${'x'.repeat(38)}...`],
  ])('%j → %j', (entry, expected) => {
    expect(shortDescription(entry)).toBe(expected);
  });

  // The seedling takes two UTF-16 units, the 40th and 41st. Cutting at 40 would leave a lone
  // surrogate, so the cut moves back to 39.
  it('does not cut a character in half', () => {
    const text = `${'a'.repeat(39)}🌱 more`;
    expect(shortDescription({ description: text })).toBe(`${'a'.repeat(39)}...`);
  });
});

// The dash marks a name longer than the limit, so "Radish" with exactly 6 characters has none.
// "Swiss chard" is cut to "Swiss " and trimmed before the dash is added, giving "Swiss-". A limit
// of 0 or none at all means no limit.
describe('squareLabel', () => {
  it.each([
    ['Swiss chard', 6, 'Swiss-'],
    ['Kale', 6, 'Kale'],
    ['Radish', 6, 'Radish'],
    ['Bok choy', 4, 'Bok-'],
    ['Swiss chard', undefined, 'Swiss chard'],
    ['Swiss chard', 0, 'Swiss chard'],
    [null, 6, ''],
  ])('%j with limit %j → %j', (name, limit, expected) => {
    expect(squareLabel(name, limit)).toBe(expected);
  });
});
