/*
 * Runs the guest explore controller with a stubbed city look-up, a fake device position and a log
 * shared by events, views, the overlay and navigation. The selected city decides the path: one
 * marked as default makes the controller ask for a position as soon as it is created, and a found
 * city leads to a cleared cache and a reload. Tests of that path therefore call `settle` after
 * `setup`, while those of the plain screen use the stored city to keep the log free of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExploreCtrl } from './ExploreCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import type { CitiesService } from '../../services/Cities';
import type { DevicePosition } from '../../platform/device/geolocation';
import type { City, CityEnvelope } from '../../services/records';

const defaultCity: CityEnvelope = { data: { id: 1, name: 'Vancouver, BC', growing_zone_id: 8, default: true } };
const storedCity: CityEnvelope = { data: { id: 2, name: 'Portland, OR', growing_zone_id: 9, default: false } };
/**
 * The last two entries have no `id`, and `plantEntries` keeps only those with one, so two plants
 * remain.
 */
const plants = { data: [{ id: 11, name: 'Basil' }, { id: 12, name: 'Kale' }, 'junk', { name: 'no id' }] };

function setup(options: { city?: CityEnvelope; position?: () => Promise<DevicePosition>; current?: string } = {}) {
  const cities = { locate: vi.fn<CitiesService['locate']>(async () => ({ data: { id: 3, name: 'Seattle, WA' } })) };
  const deps = fakeDeps({ Cities: cities as unknown as CitiesService });
  const city = options.city ?? defaultCity;
  // Set before the controller is created, because it reads `values.city` at once, both for the
  // city shown and to decide whether to ask for a position.
  deps.values.city = city;
  deps.nav.state = { name: options.current ?? 'main.explore', params: {} };
  const log = deps.nav.calls;
  deps.analytics.logEvent = ((name: string) => void log.push(`event ${name}`)) as typeof deps.analytics.logEvent;
  deps.analytics.trackView = (view) => void log.push(`view ${view}`);
  const { showLoading, hideLoading } = deps.ui;
  deps.ui.showLoading = (o) => (log.push('overlay on'), showLoading(o));
  deps.ui.hideLoading = () => (log.push('overlay off'), hideLoading());
  const position = vi.fn(options.position ?? (async () => ({ latitude: 47.6, longitude: -122.3 })));
  const ctx = fakeContext({ resolved: { city, plants } });
  // Has to be in place before the next line: with the default city the controller asks for the
  // position while it is being created, not on entry.
  deps.device.currentPosition = position;
  const vm = ExploreCtrl(deps, ctx);
  return { vm, deps, ctx, cities, position, log };
}

describe('ExploreCtrl', () => {
  it("shows the zone's plants and the city, reporting every entry", () => {
    const { vm, ctx, log } = setup({ city: storedCity });
    expect(vm.plants.map((p) => p.name)).toEqual(['Basil', 'Kale']);
    expect(vm.city?.name).toBe('Portland, OR');
    ctx.enter();
    ctx.enter();
    expect(log).toEqual(['event opened_explore', 'view Explore - Guest', 'event opened_explore', 'view Explore - Guest']);
  });

  // The numeric id 12 becomes the text "12", since it travels as an address parameter.
  it('leads a plant to the guest plant page, and on to the city list, sign-up and log-in', () => {
    const { vm, log } = setup({ city: storedCity });
    vm.viewPlant(vm.plants[1]);
    vm.changeCity();
    vm.signUp();
    vm.logIn();
    expect(log).toEqual(['go main.plant.details {"id":"12"}', 'go main.cities', 'go main.register', 'go main.login']);
  });

  // The request belongs to the controller's creation, so entering twice still asks once. The
  // events and views of the two entries are filtered out to leave the order that matters: overlay
  // closed, cache cleared, then the reload.
  it('with the default city, asks for the position once and shows itself again for the located city', async () => {
    const { ctx, cities, position, log } = setup();
    ctx.enter();
    ctx.enter();
    await settle();
    expect(position).toHaveBeenCalledTimes(1);
    expect(cities.locate).toHaveBeenCalledWith(47.6, -122.3);
    expect(log.filter((line) => !line.startsWith('event') && !line.startsWith('view'))).toEqual([
      'overlay on',
      'overlay off',
      'clearCache',
      'reload',
    ]);
  });

  // The stored city never leads to a request. A refused position does follow one, but the overlay
  // opens only once a position has arrived, so the log stays empty there too.
  it.each([
    ['a city from the store', { city: storedCity }, []],
    ['the position refused', { position: () => Promise.reject('denied') }, []],
  ])('with %s, nothing more happens', async (_, options, expected) => {
    const { log } = setup(options);
    await settle();
    expect(log).toEqual(expected);
  });

  // The controller doesn't check which screen is current before `reload`, so the log matches that
  // of a guest who stayed.
  it('a guest who has moved on meanwhile sees the screen they are on again, for the located city', async () => {
    const { log } = setup({ current: 'main.gate' });
    await settle();
    expect(log).toEqual(['overlay on', 'overlay off', 'clearCache', 'reload']);
  });

  it('a failed look-up only lets go of the overlay', async () => {
    const { cities, log } = setup();
    // Still in time after `setup`, because the look-up is called only when the position's promise
    // has resolved, which can't happen before `settle`.
    cities.locate.mockRejectedValueOnce({ status: null, data: null });
    await settle();
    expect(log).toEqual(['overlay on', 'overlay off']);
  });
});
