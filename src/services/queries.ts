// Query strings of the operations that take parameters, written piece by piece
// with the separators each piece carries. The server and the response cache see
// these texts exactly as built, so two spellings of one query stay two entries.

import { isSet } from './records';

/** A parameter value as a URI query component. */
export function component(value: unknown): string {
  return encodeURIComponent(typeof value === 'number' ? plainDecimal(value) : String(value));
}

/**
 * A number as a plain decimal in its shortest exact form: 49.2827291, -123.1207375,
 * 0.0000001 (never 1e-7).
 */
export function plainDecimal(value: number): string {
  if (Object.is(value, -0)) return '0';
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export interface PlantsAllParams {
  growing_zone?: unknown;
  take?: unknown;
  has_products?: unknown;
}

export interface PlantsGetParams {
  troubleshooting?: unknown;
  growing_zone?: unknown;
}

export interface ExploreParams {
  growing_zone?: unknown;
}

export interface CitiesParams {
  q?: unknown;
}

export interface StoreItemsParams {
  category?: unknown;
  plant_id?: unknown;
}

export interface StoreCategoriesParams {
  city?: unknown;
}

export function plantsAllQuery(params?: PlantsAllParams): string {
  if (!params) return '';
  let query = '?';
  if (isSet(params.growing_zone)) query += `growing_zone=${component(params.growing_zone)}&`;
  if (isSet(params.take)) query += `take=${component(params.take)}&`;
  if (isSet(params.has_products)) query += `has_products=${component(params.has_products)}`;
  return query;
}

export function plantsGetQuery(params?: PlantsGetParams): string {
  if (!params) return '';
  let query = '?';
  if (isSet(params.troubleshooting)) query += 'troubleshooting=1&';
  if (isSet(params.growing_zone)) query += `growing_zone=${component(params.growing_zone)}`;
  return query;
}

export function exploreQuery(params?: ExploreParams): string {
  return isSet(params?.growing_zone) ? `?growing_zone=${component(params?.growing_zone)}` : '';
}

export function citiesQuery(params?: CitiesParams): string {
  return isSet(params?.q) ? `?q=${component(params?.q)}` : '';
}

export function storeItemsQuery(params?: StoreItemsParams): string {
  if (!params) return '';
  let query = '?';
  if (isSet(params.category)) query = `?category_id=${component(params.category)}&`;
  if (isSet(params.plant_id)) query += `plant_id=${component(params.plant_id)}`;
  return query;
}

export function storeCategoriesQuery(params?: StoreCategoriesParams): string {
  return isSet(params?.city) ? `?city=${component(params?.city)}` : '';
}

/** Path and query of the city nearest to a point. */
export function locatePath(lat: number, long: number): string {
  return `/cities/locate?lat=${plainDecimal(lat)}&long=${plainDecimal(long)}`;
}

/** An id or place id as one path segment: it can never add a segment, a query or a fragment. */
export function segment(id: unknown): string {
  return encodeURIComponent(typeof id === 'number' ? plainDecimal(id) : String(id));
}
