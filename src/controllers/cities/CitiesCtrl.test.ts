/*
 * Runs the city list controller against a stubbed city service and fake app dependencies. `setup`
 * builds a new controller for each test and gathers events, overlay switches and navigation calls
 * in one log, so a test can check their order as well as their presence. Work that goes through a
 * promise needs `settle` before its results are checked, while picking a stored city finishes
 * within the call. Failures are set on the stubs before the action that meets them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CitiesCtrl } from './CitiesCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import { SUPERSEDED, type CitiesService } from '../../services/Cities';
import type { DevicePosition } from '../../platform/device/geolocation';
import type { City } from '../../services/records';

const vancouver: City = { id: 1, name: 'Vancouver, BC', city: 'Vancouver', growing_zone_id: 8 };
const portland: City = { id: 2, name: 'Portland, OR', city: 'Portland', growing_zone_id: 9 };
/**
 * Has a `place_id` and no `id`, which sends `pick` through the look-up; the two cities above have
 * no `place_id` and are selected directly.
 */
const parisPlace: City = { name: 'Paris, France', place_id: 'place-paris' };

function setup(options: { position?: () => Promise<DevicePosition>; state?: string; previous?: boolean; resolved?: unknown } = {}) {
  const cities = {
    search: vi.fn<CitiesService['search']>(async () => ({ data: [portland] })),
    locate: vi.fn<CitiesService['locate']>(async () => ({ data: portland })),
    setByPlaceId: vi.fn<CitiesService['setByPlaceId']>(async () => {}),
    set: vi.fn<CitiesService['set']>(),
  };
  const deps = fakeDeps({ Cities: cities as unknown as CitiesService });
  // The controller reads this name only when nothing lies behind the list, to find the area to
  // return to in `RETURN_STATE`.
  deps.nav.state = { name: options.state ?? 'tab.cities', params: {} };
  deps.nav.previous = options.previous ?? true;
  // One log of what the gardener would see happen, in order.
  const log = deps.nav.calls;
  // Writing into the navigator's own call list puts events in sequence with entries such as
  // `clearCache` and `back`. Metadata, when given, follows the name as JSON.
  deps.analytics.logEvent = (name: string, metadata?: unknown) =>
    void log.push(metadata ? `event ${name} ${JSON.stringify(metadata)}` : `event ${name}`);
  // The original functions are kept and still called by the wrappers, so the overlay works as
  // before and is logged as well.
  const { showLoading, hideLoading } = deps.ui;
  deps.ui.showLoading = (o) => (log.push('overlay on'), showLoading(o));
  deps.ui.hideLoading = () => (log.push('overlay off'), hideLoading());
  const position = vi.fn(options.position ?? (async () => ({ latitude: 45.5, longitude: -122.6 })));
  // Tested with `in` rather than a default, so a test can pass even `undefined` as the resolved
  // answer and have it reach the controller.
  const ctx = fakeContext({ resolved: { cities: 'resolved' in options ? options.resolved : { data: [vancouver, portland] } } });
  deps.device.currentPosition = position;
  const vm = CitiesCtrl(deps, ctx);
  return { vm, deps, ctx, cities, position, log };
}

describe('CitiesCtrl: the list and its search', () => {
  it('shows the resolved list and reports each entry', () => {
    const { vm, ctx, log } = setup();
    expect(vm.cities.map((c) => c.name)).toEqual(['Vancouver, BC', 'Portland, OR']);
    expect(vm.search).toBe('');
    ctx.enter();
    ctx.enter();
    expect(log).toEqual(['event opened_cities', 'event opened_cities']);
  });

  // In both cases `cityEntries` finds no array and answers null, which the controller turns into
  // an empty list when it is created.
  it.each([
    ['not an envelope', 'nonsense'],
    ['data that is not a list', { data: { name: 'x' } }],
  ])('a resolved answer with %s shows an empty list', (_, resolved) => {
    expect(setup({ resolved }).vm.cities).toEqual([]);
  });

  it('sends each change at once; a text is reported first, an emptied text asks for the whole list', async () => {
    const { vm, cities, log } = setup();
    vm.setSearch('Por');
    expect(log).toEqual(['event searched_cities']);
    expect(cities.search).toHaveBeenLastCalledWith({ q: 'Por' });
    await settle();
    expect(vm.cities).toEqual([portland]);

    // `setSearch` compares the text with `vm.search` and returns before logging or searching, so
    // both the log and the call count stay as they were.
    vm.setSearch('Por'); // the same text again is no change
    expect(cities.search).toHaveBeenCalledTimes(1);

    // The stub's usual answer holds Portland alone, so this one answer is replaced to make the
    // return of the whole list visible.
    cities.search.mockResolvedValueOnce({ data: [vancouver, portland] });
    vm.setSearch('');
    expect(cities.search).toHaveBeenLastCalledWith(undefined);
    await settle();
    expect(vm.cities).toHaveLength(2);

    // Three spaces differ from the empty text, so the change is not skipped; trimmed, they leave
    // no query, so the whole list is asked for and no search event is logged.
    vm.setSearch('   ');
    expect(cities.search).toHaveBeenLastCalledWith(undefined);
    expect(log).toEqual(['event searched_cities']);
  });

  // The two rejections end in the search's failure handler. The malformed answer arrives as a
  // success, but `cityEntries` gives null for it and the list is not replaced.
  it.each([
    ['a failed search', () => Promise.reject({ status: 500, data: null })],
    ['an answer overtaken by a newer search', () => Promise.reject(SUPERSEDED)],
    ['a malformed answer', async () => ({ data: 'oops' }) as never],
  ])('%s leaves the list as it was', async (_, answer) => {
    const { vm, cities } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cities.search.mockImplementationOnce(answer);
    vm.setSearch('Zzz');
    await settle();
    expect(vm.cities.map((c) => c.name)).toEqual(['Vancouver, BC', 'Portland, OR']);
    // The text is stored before the request goes out, so it stays in the field whatever the
    // answer.
    expect(vm.search).toBe('Zzz');
  });
});

describe('CitiesCtrl: locate', () => {
  it('locates the device, discards the cached screens, lets go of the overlay and returns', async () => {
    const { vm, cities, position, log } = setup();
    vm.locate();
    // `busy` is set synchronously by the first tap, so this one returns before it logs an event or
    // asks for a position.
    vm.locate(); // a second tap while it runs
    await settle();
    expect(position).toHaveBeenCalledTimes(1);
    expect(cities.locate).toHaveBeenCalledWith(45.5, -122.6);
    // The cache is cleared before going back, so the screen returned to is not shown from its
    // cached copy with the old city's plants.
    expect(log).toEqual(['event clicked_geolocate', 'overlay on', 'clearCache', 'overlay off', 'back']);
    expect(vm.busy).toBe(false);
  });

  // Either rejection skips the step that clears the cache and goes back, and lands in the one
  // `catch`, which only hides the overlay. A refused position also means the look-up is never
  // called.
  it.each([
    ['the position is refused', { refuse: true, lookUp: 'ok' }],
    ['the look-up fails', { refuse: false, lookUp: 'fail' }],
  ])('when %s the overlay closes and the screen stays, silently', async (_, how) => {
    const { vm, cities, deps, log } = setup({
      position: how.refuse ? () => Promise.reject('User denied Geolocation') : undefined,
    });
    if (how.lookUp === 'fail') cities.locate.mockRejectedValueOnce({ status: null, data: null });
    vm.locate();
    await settle();
    expect(log).toEqual(['event clicked_geolocate', 'overlay on', 'overlay off']);
    expect(deps.ui.state.popups).toEqual([]);
    expect(vm.busy).toBe(false);
  });
});

describe('CitiesCtrl: pick', () => {
  it('a place is looked up and selected, then the list returns', async () => {
    const { vm, cities, log } = setup();
    vm.pick(parisPlace);
    // Ignored because `busy` is already set, which is why Vancouver has no event in the log and
    // `set` is not called.
    vm.pick(vancouver); // a tap while the place is looked up
    await settle();
    expect(cities.setByPlaceId).toHaveBeenCalledWith('place-paris');
    expect(cities.set).not.toHaveBeenCalled();
    expect(log).toEqual(['event selected_city_from_list {"city_name":"Paris, France"}', 'clearCache', 'back']);
  });

  it('a place whose look-up fails leaves everything as it was', async () => {
    const { vm, cities, log } = setup();
    cities.setByPlaceId.mockRejectedValueOnce({ status: 404, data: null });
    vm.pick(parisPlace);
    await settle();
    // The event is logged before the look-up starts, so it remains, while the cache and the screen
    // are left alone.
    expect(log).toEqual(['event selected_city_from_list {"city_name":"Paris, France"}']);
    expect(vm.busy).toBe(false);
  });

  // There is no `settle` here: without a `place_id`, `pick` selects, clears the cache and goes
  // back before it returns.
  it('a stored city is selected without a request, as a plain record', async () => {
    const { vm, cities, log } = setup();
    vm.pick(vm.cities[1]);
    expect(cities.setByPlaceId).not.toHaveBeenCalled();
    expect(cities.search).not.toHaveBeenCalled();
    const chosen = cities.set.mock.calls[0][0];
    expect(chosen).toEqual(portland);
    // `vm.cities[1]` is a reactive proxy. The service must receive a separate plain copy, equal in
    // content but not the same object.
    expect(chosen).not.toBe(vm.cities[1]);
    expect(log).toEqual(['event selected_city_from_list {"city_name":"Portland, OR"}', 'clearCache', 'back']);
  });

  // With no previous screen, `goBack` is given a state name from `RETURN_STATE`, and the log shows
  // it after `back`.
  it.each([
    ['tab.cities', 'back tab.library'],
    ['tab.settings.cities', 'back tab.settings'],
    ['main.cities', 'back main.explore'],
  ])('opened by its address (%s, nothing behind it), it returns to its area', (state, back) => {
    const { vm, log } = setup({ state, previous: false });
    vm.pick(vancouver);
    expect(log.at(-1)).toBe(back);
  });
});
