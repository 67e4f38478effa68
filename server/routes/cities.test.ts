/*
 * Checks city search and the nearest-city look-ups as a guest who never signs up. One app is
 * started before the first test and closed after the last; the tests can share it because they
 * only send reads. Several expectations are taken from the app's own catalogue, so they follow the
 * seed data instead of repeating it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from '../server';
import { distanceKm } from '../geo';
import { client, testApp } from '../testing';
import type { Client } from '../testing';

let app: TervaloApp;
let guest: Client;
beforeAll(async () => {
  app = await testApp();
  guest = client(app);
});
afterAll(() => app.close());

describe('city search', () => {
  it('lists every stored city without a search', async () => {
    const answer = await guest.get('/cities');
    expect(answer.body.data).toHaveLength(app.deps.catalogue.cities.size);
    expect(answer.body.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      city: expect.any(String),
      growing_zone_id: expect.any(Number),
    });
  });

  it('finds stored cities first, then places with their place_id, ignoring letter case', async () => {
    const found = (await guest.get('/cities?q=VANCOUVER')).body.data as { id?: number; place_id?: string; name: string }[];
    expect(found[0]).toMatchObject({ name: 'Vancouver, BC', id: expect.any(Number) });
    // This also guards the split below: with no place in the list, findIndex would give -1 and
    // slice(-1) would look at the last entry alone.
    expect(found.some((c) => c.place_id && c.name.startsWith('North Vancouver'))).toBe(true);
    const stored = found.findIndex((c) => c.place_id);
    expect(found.slice(stored).every((c) => c.place_id)).toBe(true);
  });

  it('answers an empty list for a text that names nothing, also with & and #', async () => {
    // Without encoding, the & would start another parameter and the # would end the query, so the
    // search would see only the first letters.
    expect((await guest.get(`/cities?q=${encodeURIComponent('zz & #qq')}`)).body).toEqual({ data: [] });
  });
});

describe('look-ups', () => {
  it('answers the city nearest a point, its distance in km and the place asked for', async () => {
    const answer = await guest.get('/cities/locate?lat=49.2827291&long=-123.1207375');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ data: { name: 'Vancouver, BC', city: 'Vancouver' }, location: { city: 'Vancouver' } });
    expect(answer.body.distance).toBeLessThan(1);
  });

  it('answers a place by its place_id with the nearest stored city', async () => {
    const place = [...app.deps.catalogue.places.values()].find((p) => p.city === 'North Vancouver')!;
    const answer = await guest.get(`/cities/${encodeURIComponent(place.place_id)}`);
    expect(answer.body).toMatchObject({ data: { city: 'Vancouver' }, location: { city: 'North Vancouver', place_id: place.place_id } });
    const vancouver = answer.body.data;
    // Zero digits allow a difference below 0.5 km, which leaves room for the route's rounding to a
    // tenth.
    expect(answer.body.distance).toBeCloseTo(distanceKm(place.lat, place.long, vancouver.lat, vancouver.long), 0);
  });

  it('reads every form of number the app writes', async () => {
    for (const [lat, long] of [
      ['49', '-123'],
      ['+49.', '-123.1207375'],
      ['.5', '-1e2'],
      [' 4.9e1 ', '-123.12073750000001'],
    ]) {
      // A raw + in a query is read as a space, so the encoding is what carries "+49." intact. The
      // padded " 4.9e1 " stands for 49 and "-1e2" for -100, both within range.
      const answer = await guest.get(`/cities/locate?lat=${encodeURIComponent(lat)}&long=${encodeURIComponent(long)}`);
      // Comparing the pair along with the status makes a failure name the input that caused it.
      expect({ lat, long, status: answer.status }).toEqual({ lat, long, status: 200 });
    }
  });

  it('answers a far point with a distance above the supported region', async () => {
    const answer = await guest.get('/cities/locate?lat=-33.86&long=151.21');
    expect(answer.body.distance).toBeGreaterThan(500);
  });

  // The latitude with 40 decimals lies within the range, so its length alone gets it refused. The
  // malformed inputs answer 400, while a well-formed path naming no known place answers 404.
  it.each([
    ['a latitude that is not a number', '/cities/locate?lat=north&long=-123', 400],
    ['a latitude beyond the pole', '/cities/locate?lat=91&long=-123', 400],
    ['no longitude', '/cities/locate?lat=49', 400],
    ['a latitude longer than any number the app writes', `/cities/locate?lat=49.${'2'.repeat(40)}&long=-123`, 400],
    ['16,000 digits that end in a letter', `/cities/locate?lat=${'1'.repeat(16_000)}x&long=-123`, 400],
    ['an unknown place', '/cities/nowhere-at-all', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await guest.get(path)).status).toBe(status);
  });
});
