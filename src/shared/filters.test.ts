/*
 * Pins the plant-list filters one by one and then combined, over a few entries that mix the forms
 * a value may take. The cases share these entries, so a filter that changed one would disturb the
 * cases after it. Expected names stand in list order, which makes each comparison a check of the
 * order as well.
 */
import { describe, expect, it } from 'vitest';
import { dataTypeFilter, difficultyFilter, filterPlants, searchFilter, seasonsFilter, sunlightNeedsFilter } from './filters';

interface Entry {
  id: number;
  name?: string;
  [field: string]: unknown;
}

/**
 * Flags come as `true` and as `1`, and both must count as set. The description holds tags and an
 * entity, so that search can be held to the visible text, `Sweet & fragrant`.
 */
const basil: Entry = {
  id: 1,
  name: 'Basil',
  category: 'Herb',
  description: '<p>Sweet &amp; <strong>fragrant</strong></p>',
  img_thumb_path: '/img/plants/basil.jpg',
  data_type: 'plant',
  difficulty: 1,
  seasons: { spring: true, summer: true, fall: false, winter: false },
  full_sun: true,
  partial_shade: 1,
  full_shade: false,
};
/**
 * The difficulty is a text here and a number in the other plants. The word `basket` in the body is
 * what makes a search for `bas` find this entry too.
 */
const kale: Entry = {
  id: 2,
  name: 'Kale',
  category: 'Leafy green',
  body: '<p>Grows in a basket or a bed.</p>',
  data_type: 'plant',
  difficulty: '2',
  seasons: { fall: 1, winter: 1 },
  full_shade: 1,
};
/**
 * The null description and the absent `seasons` are deliberate gaps: neither may match a search
 * for `null` or pass a season.
 */
const tomato: Entry = {
  id: 3,
  name: 'Tomato',
  category: 'Fruit',
  description: null,
  data_type: 'plant',
  difficulty: 3,
  full_sun: 1,
};
const post: Entry = { id: 4, name: 'Watering 101', body: 'How often', data_type: 'post' };

const plants = [basil, kale, tomato];

const names = (list: Entry[]) => list.map((entry) => entry.name);

describe('unset choices', () => {
  const filters = [dataTypeFilter, difficultyFilter, sunlightNeedsFilter, seasonsFilter, searchFilter];

  // Zero counts as no choice here, so it cannot be used to ask for a difficulty of 0.
  it.each([[undefined], [null], [''], [0], [false]])('let the very same list through for %j', (choice) => {
    for (const filter of filters) expect(filter(plants, choice)).toBe(plants);
  });

  it.each([[undefined], [null]])('give an empty list for an absent list (%j)', (list) => {
    for (const filter of filters) {
      expect(filter<Entry>(list, '')).toEqual([]);
      expect(filter<Entry>(list, 'spring')).toEqual([]);
    }
  });
});

describe('dataTypeFilter', () => {
  // The type must match in exact case: `Plant` keeps nothing, whereas the text search ignores
  // case.
  it.each([
    ['plant', ['Basil', 'Kale', 'Tomato']],
    ['post', ['Watering 101']],
    ['Plant', []],
    ['alert', []],
  ])('%j keeps %j', (choice, expected) => {
    expect(names(dataTypeFilter([basil, kale, post, tomato], choice))).toEqual(expected);
  });
});

describe('difficultyFilter', () => {
  // Choice and entry match across number and text: 2 finds Kale's `'2'`, and `' 3 '` finds
  // Tomato's 3. `Any` keeps the whole list, while 4 is a real choice that no entry meets.
  it.each([
    [1, ['Basil']],
    [2, ['Kale']],
    ['2', ['Kale']],
    [' 3 ', ['Tomato']],
    [4, []],
    ['Any', ['Basil', 'Kale', 'Tomato']],
  ])('%j keeps %j', (choice, expected) => {
    expect(names(difficultyFilter(plants, choice))).toEqual(expected);
  });

  it('skips entries that are not records', () => {
    expect(difficultyFilter([null, basil, 'x'] as Entry[], 1)).toEqual([basil]);
  });
});

describe('sunlightNeedsFilter', () => {
  // Choices are spelled with hyphens and entry fields with underscores, so `full_sun` is no
  // choice. `constructor` is a name plain objects inherit, which a bare table lookup would find.
  // An unknown choice keeps nothing, unlike an unset one.
  it.each([
    ['full-sun', ['Basil', 'Tomato']],
    ['partial-shade', ['Basil']],
    ['full-shade', ['Kale']],
    ['full_sun', []],
    ['constructor', []],
    [true, []],
  ])('%j keeps %j', (choice, expected) => {
    expect(names(sunlightNeedsFilter(plants, choice))).toEqual(expected);
  });
});

describe('seasonsFilter', () => {
  // Every plain object inherits a truthy `toString`, so reading `seasons[choice]` without an
  // own-key or known-name check would let Basil and Kale through.
  it.each([
    ['spring', ['Basil']],
    ['summer', ['Basil']],
    ['fall', ['Kale']],
    ['winter', ['Kale']],
    ['autumn', []],
    ['toString', []],
  ])('%j keeps %j (an entry without seasons never passes)', (choice, expected) => {
    expect(names(seasonsFilter(plants, choice))).toEqual(expected);
  });
});

describe('searchFilter', () => {
  // `strong` and `amp` occur only in Basil's markup, `plants` and `jpg` only in its image path;
  // none of them is text a user sees, so none may match.
  it.each([
    ['BAS', ['Basil', 'Kale']],
    ['kale', ['Kale']],
    ['herb', ['Basil']],
    ['fruit', ['Tomato']],
    ['sweet & fragrant', ['Basil']],
    ['strong', []],
    ['amp', []],
    ['plants', []],
    ['jpg', []],
    ['null', []],
    ['zucchini', []],
  ])('%j keeps %j', (search, expected) => {
    expect(names(searchFilter(plants, search))).toEqual(expected);
  });

  it('finds explore posts by their body and keeps the list order', () => {
    expect(names(searchFilter([post, basil, kale], 'a'))).toEqual(['Watering 101', 'Basil', 'Kale']);
    expect(names(searchFilter([post, basil], 'often'))).toEqual(['Watering 101']);
  });

  it('does not match across two fields', () => {
    // Joining the fields without a separator would give `abcd`, which contains `bc`.
    expect(searchFilter([{ id: 9, name: 'ab', category: 'cd' }], 'bc')).toEqual([]);
  });

  it('matches numbers typed as search text against texts', () => {
    expect(names(searchFilter([post, basil], 101))).toEqual(['Watering 101']);
  });

  // Repeated searches over one array would expose answers wrongly carried over from an earlier
  // one. `basi` drops Kale, because `basket` holds `bas` but not `basi`.
  it('gives the same answers on later keystrokes over the same list', () => {
    expect(names(searchFilter(plants, 'ba'))).toEqual(['Basil', 'Kale']);
    expect(names(searchFilter(plants, 'bas'))).toEqual(['Basil', 'Kale']);
    expect(names(searchFilter(plants, 'basi'))).toEqual(['Basil']);
  });

  it('copes with odd entries', () => {
    // A bare text is searched as it stands and kept; null, undefined and numbers are dropped
    // without an error, as is a record whose name is a number.
    const odd = [null, undefined, 7, 'Basil seeds', { name: 42 }, basil] as unknown as Entry[];
    expect(searchFilter(odd, 'basil')).toEqual(['Basil seeds', basil]);
  });
});

describe('filterPlants', () => {
  it('applies search, sunlight, difficulty and season together', () => {
    expect(names(filterPlants(plants, { sunlight: 'full-sun' }))).toEqual(['Basil', 'Tomato']);
    expect(names(filterPlants(plants, { sunlight: 'full-sun', difficulty: 3 }))).toEqual(['Tomato']);
    expect(names(filterPlants(plants, { sunlight: 'full-sun', season: 'spring' }))).toEqual(['Basil']);
    // All three plants contain an `a` and the empty difficulty is no choice, so the season alone
    // narrows the list to Kale.
    expect(names(filterPlants(plants, { search: 'a', difficulty: '', season: 'fall' }))).toEqual(['Kale']);
  });

  it('lets the list through when nothing is chosen', () => {
    // Identity must survive the whole chain, so no step may copy the list when its choice is
    // unset.
    expect(filterPlants(plants, {})).toBe(plants);
    expect(filterPlants(null, {})).toEqual([]);
  });
});
