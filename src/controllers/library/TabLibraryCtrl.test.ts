/*
 * Runs the library controller on a fake context and recording dependencies: `library` builds one
 * page, the test drives it as a view would, then reads the recorded navigation, reports and stored
 * values. The work of a showing sits in the before-enter hook, so a test that depends on it has to
 * call `ctx.enter()` first. The row builder and the narrowing search are called directly, without
 * a controller.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_SITE } from '../../shared/config';
import type { Plant } from '../../services/records';
import { TabLibraryCtrl, libraryRow, narrowingSearch } from './TabLibraryCtrl';
import { searchFilter } from '../../shared/filters';
import { recordingDeps } from './fixtures';
import { fakeContext } from '../testing';

/**
 * Basil has a `description`, Kale a `body` and Carrot neither, so the search and the short
 * description meet a plant of each sort.
 */
const PLANTS: Plant[] = [
  { id: 1, name: 'Basil', category: 'Culinary herb', data_type: 'plant', description: '<p>Sweet and fragrant</p>' },
  { id: 2, name: 'Kale', category: 'Brassica', data_type: 'plant', body: '<p>Hardy greens for a basket</p>' },
  { id: 3, name: 'Carrot', category: 'Root vegetable', data_type: 'plant' },
];

function library(plants: unknown = PLANTS) {
  const deps = recordingDeps();
  const opened: string[] = [];
  Object.assign(deps.device, { openSystemBrowser: (url: string) => opened.push(url) });
  // The city is given twice because the controller reads it from two places: `cityName` from the
  // stored values, the zone for `openPlant` from the resolved city.
  deps.values.city = { data: { id: 4, name: 'Vancouver', growing_zone_id: 8 } };
  const ctx = fakeContext({ resolved: { city: { data: { id: 4, name: 'Vancouver', growing_zone_id: 8 } }, plants: { data: plants } } });
  const vm = TabLibraryCtrl(deps, ctx);
  return { deps, ctx, vm, opened };
}

describe('library list', () => {
  it('on every showing: tab bar on, remembered variety cleared, accessory bar hidden, opened_library and the Library view', () => {
    const { deps, ctx } = library();
    // Both values are spoiled again before the second round, so it passes only if the hook resets
    // them on a later showing too. The recorded calls add up, hence a count equal to the round.
    for (const round of [1, 2]) {
      deps.values.hideTabs = true;
      deps.values.selected_variety_index = 2;
      ctx.enter();
      expect(deps.values.hideTabs).toBe(false);
      expect(deps.values.selected_variety_index).toBeUndefined();
      expect(deps.device.calls.filter((c) => c === 'hideAccessoryBar')).toHaveLength(round);
    }
    expect(deps.reported).toEqual(['log opened_library', 'view Library', 'log opened_library', 'view Library']);
  });

  it('searches names, categories and descriptions regardless of case; the text stays across showings', () => {
    const { vm, ctx } = library();
    expect(vm.filtered.map((p) => p.name)).toEqual(['Basil', 'Kale', 'Carrot']);
    // "bas" finds Kale through "basket" in its body. "  kale " is trimmed before the search, and "
    // " trims to nothing, which gives back the whole list unsearched.
    const cases: Array<[string, string[]]> = [
      ['ROOT', ['Carrot']],
      ['bas', ['Basil', 'Kale']],
      ['fragrant', ['Basil']],
      ['nothing like it', []],
      ['  kale ', ['Kale']],
      ['   ', ['Basil', 'Kale', 'Carrot']],
      ['', ['Basil', 'Kale', 'Carrot']],
    ];
    // One page serves all the cases, so answers remembered for earlier texts are in play for later
    // ones.
    for (const [search, names] of cases) {
      vm.setSearch(search);
      expect(
        vm.filtered.map((p) => p.name),
        search,
      ).toEqual(names);
    }
    // "brassica" matches Kale by its category alone; entering again must leave the typed text as
    // it is.
    vm.setSearch('brassica');
    ctx.enter();
    expect(vm.search).toBe('brassica');
    expect(vm.filtered.map((p) => p.name)).toEqual(['Kale']);
  });

  it('shows the selected city on its button and opens the city list', () => {
    const { vm, deps } = library();
    expect(vm.cityName).toBe('Vancouver');
    vm.openCities();
    expect(deps.nav.calls).toEqual(['go tab.cities']);
  });

  it('opens the tapped plant for the fetched zone', () => {
    const { vm, deps } = library();
    vm.openPlant(PLANTS[1]);
    vm.openPlant(PLANTS[0]);
    // Address parameters are texts: id 2 becomes "2" and the resolved city's zone 8 becomes "8".
    expect(deps.nav.calls).toEqual(['go tab.library.plant {"id":"2","growing_zone":"8"}', 'go tab.library.plant {"id":"1","growing_zone":"8"}']);
  });

  it('opens the web store in the system browser', () => {
    const { vm, opened } = library();
    vm.openStoreLink();
    // Trailing slashes of the site address are cut before "/store" is added, so the joined address
    // has no double slash there.
    expect(opened).toEqual([`${PRODUCT_SITE.replace(/\/+$/, '')}/store`]);
  });

  it('takes a malformed answer as an empty list', () => {
    // Covers no data, a text, a single record and a list whose entries are no records. Searching
    // as well shows that the index copes with what is left.
    for (const plants of [null, 'plants', { id: 1 }, [null, 7, 'x']]) {
      const { vm } = library(plants);
      vm.setSearch('a');
      expect(vm.filtered).toEqual([]);
    }
  });
});

describe('narrowing search', () => {
  it('answers as the plain search does while a text is typed, erased, changed in case and replaced', () => {
    const plants: Plant[] = [
      ...PLANTS,
      { id: 4, name: 'Sweet Basil', category: 'Culinary herb', data_type: 'plant' },
      { id: 5, name: 'Bush Bean', category: 'Legume', data_type: 'plant', description: '<p>Basket of beans</p>' },
    ];
    // With room for 4 answers, "be" is the fifth distinct text: it is searched within the answer
    // for "b", then the memory is emptied before its own answer is stored. "ka" empties it again,
    // so the last "bas" is searched in the full list.
    const search = narrowingSearch(plants, 4);
    const typed = ['b', 'ba', 'bas', 'bask', 'bas', 'BAS', 'Bas', 'ba', 'b', 'be', 'bea', 'kale', 'k', 'ka', 'x', 'bas'];
    for (const text of typed)
      expect(
        search(text).map((p) => p.id),
        text,
      ).toEqual(searchFilter(plants, text).map((p) => p.id));
  });
});

describe('library rows', () => {
  it.each([
    ['own thumbnail', { img_thumb_path: 't.svg', featured_img_path: 'f.svg' }, 't.svg'],
    ['featured picture', { img_thumb_path: '', featured_img_path: 'f.svg' }, 'f.svg'],
    ['placeholder', { img_thumb_path: null }, 'img/hexagon_placeholder.jpeg'],
  ])('thumbnail: %s', (_, fields, thumbnail) => {
    expect(libraryRow({ id: 1, name: 'Kale', data_type: 'plant', ...fields }).thumbnail).toBe(thumbnail);
  });

  // The flags may be booleans or 0 and 1, and `plant_now` wins when both are set.
  it.each([
    [{ plant_now: true, transplant_now: true }, 'Plant now!'],
    [{ plant_now: 0, transplant_now: 1 }, 'Transplant!'],
    [{}, ''],
  ])('badge of %j is %j', (flags, badge) => {
    expect(libraryRow({ id: 1, name: 'Kale', data_type: 'plant', ...flags }).badge).toBe(badge);
  });

  it('a plant has a short description; an entry of another kind has neither description nor badge', () => {
    expect(libraryRow(PLANTS[0]).description).toBe('Sweet and fragrant...');
    expect(libraryRow(PLANTS[2]).description).toBe('...');
    // The post carries a description and `plant_now` on purpose: `data_type` alone decides that
    // neither is used.
    const post = libraryRow({ id: 9, name: 'Soil', category: 'Guide', data_type: 'post', plant_now: true, description: 'x' });
    expect(post).toMatchObject({ name: 'Soil', category: 'Guide', description: null, badge: '' });
  });
});
