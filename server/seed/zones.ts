import type { SeedGrowingZone } from './types';

// Hardiness bands (USDA / Natural Resources Canada), which measure winter lows. The frost dates
// are a band's typical ones and answer only a request that names the band itself: two cities of
// one band can differ by weeks, so each city's own growing area (cities.ts) has the city's dates.
// Rows: id, name, last spring frost, first fall frost, winter minimum (°F).
const rows: [number, string, string, string, number][] = [
  [1, '3a', '05-28', '09-08', -40],
  [2, '3b', '05-20', '09-15', -35],
  [3, '4a', '05-14', '09-22', -30],
  [4, '4b', '05-07', '09-30', -25],
  [5, '5a', '04-30', '10-08', -20],
  [6, '5b', '04-24', '10-14', -15],
  [7, '6a', '04-18', '10-20', -10],
  [8, '6b', '04-10', '10-27', -5],
  [9, '7a', '04-03', '11-03', 0],
  [10, '7b', '03-27', '11-10', 5],
  [11, '8a', '03-18', '11-17', 10],
  [12, '8b', '03-10', '11-25', 15],
  [13, '9a', '02-25', '12-03', 20],
  [14, '9b', '02-12', '12-10', 25],
  [15, '10a', '01-31', '12-15', 30],
  [16, '10b', '01-15', '12-24', 35],
];

export const zones: SeedGrowingZone[] = rows.map(([id, name, last_frost, first_frost, min_temp_f]) => ({
  id,
  name,
  last_frost,
  first_frost,
  min_temp_f,
  hardiness_zone_id: id,
}));

export function zoneIdByName(name: string): number {
  const zone = zones.find((z) => z.name === name);
  if (!zone) throw new Error(`unknown growing zone ${name}`);
  return zone.id;
}
