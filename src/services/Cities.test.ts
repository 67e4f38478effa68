/*
 * Drives the selected-city service through its public calls, with a scripted fake server, an
 * in-memory store and a real HTTP client between them. The first two groups check the name score
 * and the region warning as plain functions. The later ones follow a city from request or store
 * into one shared envelope, and check the three places it shows up: the returned value,
 * `values.city` and the stored JSON. Each test builds its own service through `setup`, because the
 * selection, the search counter and the stored-city flags live inside one `createCities` call.
 */
import { describe, expect, it } from 'vitest';
import { createAppValues } from './appValues';
import { createResponseCache } from './cache';
import { CITY_KEY, createCities, regionWarning, similar, SUPERSEDED } from './Cities';
import { createDeviceStore, createMemoryStorage } from './DeviceStore';
import { createEventChannel, type AppEventName } from './events';
import { createFakeFetch } from './fakeFetch';
import { createHttpClient } from './http';
import type { CityEnvelope } from './records';

const BASE = 'http://api.test/api/v2';
/**
 * Spells out the request that `DEFAULT_POINT` leads to, so a change to that point must be repeated
 * here.
 */
const DEFAULT_URL = `${BASE}/cities/locate?lat=49.2827291&long=-123.1207375`;
const vancouver = { id: 1, name: 'Vancouver, BC', city: 'Vancouver', growing_zone_id: 8 };
const portland = { id: 2, name: 'Portland, OR', city: 'Portland', growing_zone_id: 9 };

/**
 * Builds one isolated service. Passing `stored` imitates a restart with that raw text on the
 * device; leaving it out imitates the very first start. The text goes straight into the backend,
 * so it may be invalid JSON.
 */
function setup(stored?: string) {
  const server = createFakeFetch();
  const events = createEventChannel();
  const raised: AppEventName[] = [];
  // Records warnings in the order raised. `unreachable` is listened to as well, so an expected
  // list without it also proves that it was not raised.
  for (const name of ['city-not-found', 'region-not-supported', 'unreachable'] as const) events.on(name, () => raised.push(name));
  const backend = createMemoryStorage();
  if (stored !== undefined) backend.setItem(CITY_KEY, stored);
  const store = createDeviceStore(backend);
  const values = createAppValues();
  const http = createHttpClient({ endpoint: BASE, fetch: server.fetch, cache: createResponseCache() });
  const cities = createCities({ http, store, events, values });
  // Parses the stored text anew on each call, so it shows what a restart would read and not the
  // object held in memory. With nothing stored it gives an empty record.
  const storedCity = () => store.getObject<CityEnvelope>(CITY_KEY);
  return { server, raised, values, cities, storedCity };
}

describe('similar', () => {
  // The score counts equal positions over the longer length: `Surrey` against `Surrey BC` agrees
  // at 6 of 9, about 66.7. A shifted text scores 0 even when it contains the other, as `North
  // Vancouver` does, and a different capital costs one position.
  it.each([
    ['Vancouver', 'Vancouver', 100],
    ['Vancouver', 'vancouver', 800 / 9],
    ['Surrey', 'Surrey BC', (100 * 6) / 9],
    ['Vancouver', 'North Vancouver', 0],
    ['abc', 'xyz', 0],
    ['Ab', 'Abcde', 40],
  ])('%s against %s scores %d', (a, b, score) => {
    expect(similar(a, b)).toBeCloseTo(score, 10);
    // Swapping the texts must not matter, since the shorter and longer lengths are worked out
    // inside `similar`.
    expect(similar(b, a)).toBeCloseTo(score, 10);
  });
});

describe('region check', () => {
  // Builds a look-up answer. `distance` is unknown because the cases also send text or nothing,
  // and leaving `asked` out gives an answer without a location, which is a different case from an
  // empty place name.
  const answer = (distance: unknown, found: string, asked?: string): CityEnvelope =>
    ({ data: { name: found, city: found }, distance, location: asked === undefined ? undefined : { city: asked } }) as CityEnvelope;

  // Distance is judged first and must exceed 500, so 500 itself passes. An absent or non-numeric
  // distance skips that check but not the name check: `Vancouver` against `Burnaby` agrees at no
  // position and still warns. Names are compared only when both are non-empty texts.
  it.each([
    ['far away', answer(501, 'Vancouver', 'Vancouver'), 'region-not-supported'],
    ['far away, sent as text', answer('750', 'Vancouver', 'Tofino'), 'region-not-supported'],
    ['exactly at the limit', answer(500, 'Vancouver', 'Vancouver'), null],
    ['near and named alike', answer(3, 'Vancouver', 'vancouver'), null],
    ['near and named otherwise', answer(3, 'Vancouver', 'Burnaby'), 'city-not-found'],
    ['without a distance', answer(undefined, 'Vancouver', 'Burnaby'), 'city-not-found'],
    ['with a distance that is no number', answer('far', 'Vancouver', 'Burnaby'), 'city-not-found'],
    ['without a location', answer(3, 'Vancouver'), null],
    ['with an empty place name', answer(3, 'Vancouver', ''), null],
  ])('a look-up %s raises %s', (_, envelope, expected) => {
    expect(regionWarning(envelope)).toBe(expected);
  });

  it('a score of exactly 60 raises nothing', () => {
    // 3 of 5 positions agree: 60.
    expect(regionWarning(answer(1, 'Abcde', 'Abcxy'))).toBeNull();
    // 2 of 5 positions agree: 40, which is below the limit.
    expect(regionWarning(answer(1, 'Abcde', 'Abxyz'))).toBe('city-not-found');
  });
});

describe('Cities.get', () => {
  it('on the first start looks up the default point once and stores the city as the default', async () => {
    const { server, values, cities, storedCity } = setup();
    // The distance of 900 is over the limit, but `get` does not pass its answer to the region
    // check; that belongs to `locate` and `setByPlaceId`.
    server.on('GET', DEFAULT_URL, { status: 200, body: { data: vancouver, distance: 900, location: { city: 'X' } } });
    const envelope = await cities.get();
    expect(envelope.data).toEqual({ ...vancouver, default: true });
    expect(storedCity().data).toEqual({ ...vancouver, default: true });
    expect(values.city?.data.name).toBe('Vancouver, BC');
    // The second call is answered from memory, so the request count stays at one.
    await cities.get();
    expect(server.requests).toHaveLength(1);
  });

  it('after a restart reads the stored city without a request, and it is no longer the default', async () => {
    const { server, cities, values, storedCity } = setup(JSON.stringify({ data: { ...vancouver, default: true }, distance: 2 }));
    const envelope = await cities.get();
    expect(server.requests).toHaveLength(0);
    // `get` clears the flag in memory only. It selects the stored city without persisting, so the
    // stored copy checked below keeps `default: true`.
    expect(envelope).toEqual({ data: { ...vancouver, default: false }, distance: 2 });
    expect(values.city?.data.default).toBe(false);
    expect(storedCity().data.default).toBe(true);
  });

  // The first value fails to parse and is read as an empty record. The others are valid JSON that
  // the envelope check turns down. Both ways end in the default look-up instead of an error.
  it.each([
    ['corrupt JSON', '{"data":'],
    ['a list', '[1,2]'],
    ['a record without a city', '{"distance": 3}'],
    ['a city without a name', '{"data": {"id": 4}}'],
    ['a plain text', '"Vancouver"'],
  ])('treats a stored value holding %s as no stored city', async (_, stored) => {
    const { server, cities } = setup(stored);
    server.on('GET', DEFAULT_URL, { status: 200, body: { data: vancouver } });
    await expect(cities.get()).resolves.toMatchObject({ data: { ...vancouver, default: true } });
    expect(server.requests).toHaveLength(1);
  });

  it('a failed default look-up selects nothing, and the next call tries again', async () => {
    const { server, cities, values, storedCity } = setup();
    server.on('GET', DEFAULT_URL, 'offline');
    await expect(cities.get()).rejects.toEqual({ kind: 'response', status: null, data: null });
    expect(values.city).toBeUndefined();
    // The rejection happens before `select` runs, so neither memory nor store has been touched and
    // the next `get` starts from the same state.
    expect(storedCity()).toEqual({});
    server.on('GET', DEFAULT_URL, { status: 200, body: { data: vancouver } });
    await expect(cities.get()).resolves.toMatchObject({ data: vancouver });
  });

  it('an answer that is not a city envelope is a failure that selects nothing', async () => {
    const { server, cities, values } = setup();
    // The request itself succeeds here; it is the envelope check in `lookUp` that turns the answer
    // into a failure, with a null status in place of 200.
    server.on('GET', DEFAULT_URL, { status: 200, body: { data: null } });
    await expect(cities.get()).rejects.toMatchObject({ status: null });
    expect(values.city).toBeUndefined();
  });
});

describe('selecting a city', () => {
  it('locate selects and stores the answer, then warns about a region too far away', async () => {
    const { server, cities, raised, values, storedCity } = setup();
    const answer = { data: portland, distance: 612, location: { city: 'Bend' } };
    server.on('GET', `${BASE}/cities/locate?lat=44.05&long=-121.3`, { status: 200, body: answer });
    await expect(cities.locate(44.05, -121.3)).resolves.toEqual(answer);
    expect(values.city?.data).toEqual(portland);
    expect(storedCity()).toEqual(answer);
    // `Portland` and `Bend` agree at no position either, but the distance of 612 is judged first
    // and one answer raises at most one warning.
    expect(raised).toEqual(['region-not-supported']);
  });

  it('a failed locate changes nothing', async () => {
    const { server, cities, values, storedCity } = setup(JSON.stringify({ data: vancouver }));
    // Loads the stored city into memory first, so that there is a selection the failed look-up
    // could have damaged.
    await cities.get();
    server.on('GET', `${BASE}/cities/locate?lat=1&long=2`, { status: 500 });
    await expect(cities.locate(1, 2)).rejects.toMatchObject({ status: 500 });
    expect(values.city?.data.id).toBe(1);
    expect(storedCity().data.id).toBe(1);
  });

  it('setByPlaceId replaces only the city of the envelope and warns about a dissimilar name', async () => {
    const { server, cities, raised, storedCity } = setup(JSON.stringify({ data: vancouver, distance: 2, location: { city: 'Vancouver' } }));
    await cities.get();
    server.on('GET', `${BASE}/cities/place-1`, { status: 200, body: { data: portland, distance: 10, location: { city: 'Gresham' } } });
    await cities.setByPlaceId('place-1');
    // Distance and location stay those of the earlier envelope, because only `data` is taken from
    // the answer.
    expect(storedCity()).toEqual({ data: portland, distance: 2, location: { city: 'Vancouver' } });
    // The warning is worked out from the server's answer, not from the merged envelope: `Portland`
    // against `Gresham` agrees at 1 of 8 positions, 12.5, while the distance of 10 is within the
    // limit.
    expect(raised).toEqual(['city-not-found']);
  });

  it('getByPlaceId answers the city and selects nothing', async () => {
    const { server, cities, values, raised, storedCity } = setup();
    // A distance of 9000 would raise a warning if this call went through the region check.
    server.on('GET', `${BASE}/cities/place-2`, { status: 200, body: { data: portland, distance: 9000 } });
    await expect(cities.getByPlaceId('place-2')).resolves.toEqual(portland);
    expect(values.city).toBeUndefined();
    expect(storedCity()).toEqual({});
    expect(raised).toEqual([]);
  });

  it('set selects a listed city without a request, in the one envelope a screen may already hold', async () => {
    const { server, cities, values, storedCity } = setup(JSON.stringify({ data: vancouver, distance: 2 }));
    const held = await cities.get();
    cities.set(portland);
    expect(server.requests).toHaveLength(0);
    // `held` was taken before `set`, so this passes only because the new city is written into the
    // existing object. Replacing the object would leave earlier holders with the old city.
    expect(held).toEqual({ data: portland, distance: 2 });
    expect(values.city).toEqual({ data: portland, distance: 2 });
    expect(storedCity()).toEqual({ data: portland, distance: 2 });
  });

  it('a located or searched city also shows in the envelope a screen already holds', async () => {
    const { server, cities } = setup(JSON.stringify({ data: vancouver, distance: 2 }));
    const held = await cities.get();
    server.on('GET', `${BASE}/cities/locate?lat=45.5&long=-122.7`, { status: 200, body: { data: portland, distance: 1 } });
    await cities.locate(45.5, -122.7);
    expect(held).toEqual({ data: portland, distance: 1 });
    server.on('GET', `${BASE}/cities/place-1`, { status: 200, body: { data: vancouver, distance: 5 } });
    await cities.setByPlaceId('place-1');
    // The distance is still 1 from the locate answer, not 5, since a place look-up replaces `data`
    // alone.
    expect(held).toEqual({ data: vancouver, distance: 1 });
  });
});

describe('city search', () => {
  it('search drops an answer that arrives after a newer search was sent', async () => {
    const { server, cities } = setup();
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the first search
    // is sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowFetch = server.fetch;
    server.on('GET', `${BASE}/cities?q=Va`, { status: 200, body: { data: [portland] } });
    server.on('GET', `${BASE}/cities?q=Van`, { status: 200, body: { data: [vancouver] } });
    const http = createHttpClient({
      endpoint: BASE,
      cache: createResponseCache(),
      fetch: async (input, init) => {
        // Holds back the older search alone: the address of the newer one ends in `q=Van` and does
        // not match.
        if (String(input).endsWith('q=Va')) await held;
        return slowFetch(input, init);
      },
    });
    const delayed = createCities({ http, store: createDeviceStore(createMemoryStorage()), events: createEventChannel(), values: createAppValues() });
    const older = delayed.search({ q: 'Va' });
    const newer = delayed.search({ q: 'Van' });
    // The newer answer is awaited before the older one is released, which fixes the order of
    // arrival without timers.
    await expect(newer).resolves.toEqual({ data: [vancouver] });
    release();
    // The older search holds ticket 1 while the counter stands at 2, so its valid answer is turned
    // into the shared `SUPERSEDED` value.
    await expect(older).rejects.toBe(SUPERSEDED);
    // all delivers every answer.
    await expect(cities.all({ q: 'Va' })).resolves.toEqual({ data: [portland] });
  });
});

describe('a stored city the server refuses', () => {
  it('is dropped, and the next get looks the default city up into the same envelope', async () => {
    // The zone is text where the other cities have a number, yet the envelope check accepts it.
    // The city must be selected from the store for `dropStored` to have something to drop.
    const { server, cities, storedCity } = setup(JSON.stringify({ data: { ...portland, growing_zone_id: 'twelve' } }));
    server.on('GET', DEFAULT_URL, { status: 200, body: { data: vancouver, distance: 0 } });
    const held = await cities.get();
    expect(cities.dropStored()).toBe(true);
    expect(storedCity()).toEqual({});
    const fresh = await cities.get();
    expect(fresh.data).toEqual(held.data);
    // `held` was taken before the drop and now shows the default city, because the new look-up
    // fills the same envelope.
    expect(held.data).toMatchObject({ name: 'Vancouver, BC', growing_zone_id: 8, default: true });
    expect(storedCity().data).toMatchObject({ growing_zone_id: 8 });
    // The fresh city came from a look-up, so it no longer counts as read from the store. That
    // keeps repeated refusals from dropping city after city.
    expect(cities.dropStored()).toBe(false);
  });

  // `set` persists its city and clears the from-store mark, so a refusal leaves the user's own
  // choice in place.
  it('is not what a city picked in this run is: that one stays', async () => {
    const { cities, storedCity } = setup();
    cities.set(portland);
    expect(cities.dropStored()).toBe(false);
    expect(storedCity().data).toMatchObject({ name: 'Portland, OR' });
  });
});
