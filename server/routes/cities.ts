// City search and the look-ups that choose the stored city nearest a point or a place.

import { Hono } from 'hono';
import type { Catalogue } from '../catalogue';
import type { AppDeps, AppEnv } from '../context';
import { notFound } from '../http';
import { Problems, coordinate } from '../validation';
import { nearest } from '../geo';
import type { SeedPlace } from '../seed/types';
import { cityRecord } from '../views';

function placeRecord(place: SeedPlace) {
  return {
    place_id: place.place_id,
    name: place.name,
    city: place.city,
    region: place.region,
    country: place.country,
  };
}

/** Folds case and accents so "montreal" finds "Montréal". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();
}

/** 0 for a name that starts with the search, 1 for one that contains it, null otherwise. */
function rank(search: string, ...names: string[]): number | null {
  const folded = names.map(fold);
  if (folded.some((n) => n.startsWith(search))) return 0;
  if (folded.some((n) => n.includes(search))) return 1;
  return null;
}

const MAX_PLACES = 10;

/** The envelope of a look-up: the stored city nearest the point, and the place asked for. */
function lookUp(catalogue: Catalogue, lat: number, long: number, place: { city: string; [k: string]: unknown }) {
  const found = nearest(catalogue.cities.values(), lat, long);
  if (!found) throw notFound('City');
  return {
    data: cityRecord(catalogue, found.item),
    distance: Math.round(found.km * 10) / 10,
    location: { ...place, lat, long },
  };
}

export function cityRoutes({ catalogue }: AppDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

  r.get('/cities', (c) => {
    const q = fold(c.req.query('q') ?? '');
    const cities = [...catalogue.cities.values()];
    if (!q) return c.json({ data: cities.sort(byName).map((city) => cityRecord(catalogue, city)) });
    const ranked = <T extends { name: string }>(items: T[], names: (item: T) => string[]) =>
      items
        .map((item) => ({ item, rank: rank(q, ...names(item)) }))
        .filter((x): x is { item: T; rank: number } => x.rank !== null)
        .sort((a, b) => a.rank - b.rank || byName(a.item, b.item))
        .map((x) => x.item);
    const matchedCities = ranked(cities, (city) => [city.name, city.city]);
    const matchedPlaces = ranked([...catalogue.places.values()], (p) => [p.name, p.city]).slice(0, MAX_PLACES);
    return c.json({
      data: [...matchedCities.map((city) => cityRecord(catalogue, city)), ...matchedPlaces.map(placeRecord)],
    });
  });

  r.get('/cities/locate', (c) => {
    const problems = new Problems();
    const lat = coordinate(problems, 'lat', c.req.query('lat'), 90);
    const long = coordinate(problems, 'long', c.req.query('long'), 180);
    problems.throwIfAny();
    // The place asked for is named after the nearest known place or city to the point.
    const known = [...catalogue.places.values(), ...catalogue.cities.values()];
    const here = nearest(known, lat, long);
    return c.json(lookUp(catalogue, lat, long, { city: here?.item.city ?? '', name: here?.item.name ?? '' }));
  });

  r.get('/cities/:place_id', (c) => {
    const place = catalogue.places.get(c.req.param('place_id'));
    if (!place) throw notFound('Place');
    return c.json(lookUp(catalogue, place.lat, place.long, placeRecord(place)));
  });

  return r;
}
