// Distances between points on the map.

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLong: number, bLat: number, bLong: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLong = (bLong - aLong) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The item nearest the point, with its distance; undefined for no items. */
export function nearest<T extends { lat: number; long: number }>(items: Iterable<T>, lat: number, long: number) {
  let best: { item: T; km: number } | undefined;
  for (const item of items) {
    const km = distanceKm(lat, long, item.lat, item.long);
    if (!best || km < best.km) best = { item, km };
  }
  return best;
}

/** The point the app starts from before it knows where the gardener is (downtown Vancouver). */
export const DEFAULT_POINT = { lat: 49.2827291, long: -123.1207375 };
