/*
 * Turns three hand-written tables into the seed's cities, their climates, one growing zone for
 * each city, and the places a search can offer. The city and climate tables are joined by the city
 * id alone: climates is keyed by it, and cityZones looks each city up there. This happens once,
 * while the module loads, so climates and cities must be built before cityZones, and a city
 * without a climate row stops the load with an error. A city's hardiness band is written as text
 * and resolved through the zones module. The places stand apart: they carry a position but no link
 * to a city or a zone.
 */
import type { SeedCity, SeedGrowingZone, SeedPlace } from './types';
import { zoneIdByName, zones } from './zones';

// Stored cities: id, city, region, country, hardiness band, latitude, longitude.
// Vancouver is the city nearest the app's default point, so it must stay first and exact.
const cityRows: [number, string, string, string, string, number, number][] = [
  [1, 'Vancouver', 'BC', 'Canada', '8b', 49.2827, -123.1207],
  [2, 'Victoria', 'BC', 'Canada', '9a', 48.4284, -123.3656],
  [3, 'Surrey', 'BC', 'Canada', '8b', 49.1913, -122.849],
  [4, 'Kelowna', 'BC', 'Canada', '6b', 49.888, -119.496],
  [5, 'Kamloops', 'BC', 'Canada', '6a', 50.6745, -120.3273],
  [6, 'Prince George', 'BC', 'Canada', '3b', 53.9171, -122.7497],
  [7, 'Calgary', 'AB', 'Canada', '4a', 51.0447, -114.0719],
  [8, 'Edmonton', 'AB', 'Canada', '4a', 53.5461, -113.4938],
  [9, 'Saskatoon', 'SK', 'Canada', '3b', 52.1579, -106.6702],
  [10, 'Regina', 'SK', 'Canada', '3b', 50.4452, -104.6189],
  [11, 'Winnipeg', 'MB', 'Canada', '3b', 49.8951, -97.1384],
  [12, 'Toronto', 'ON', 'Canada', '6b', 43.6532, -79.3832],
  [13, 'Hamilton', 'ON', 'Canada', '6b', 43.2557, -79.8711],
  [14, 'Ottawa', 'ON', 'Canada', '5a', 45.4215, -75.6972],
  [15, 'Montreal', 'QC', 'Canada', '5b', 45.5017, -73.5673],
  [16, 'Quebec City', 'QC', 'Canada', '4b', 46.8139, -71.208],
  [17, 'Halifax', 'NS', 'Canada', '6a', 44.6488, -63.5752],
  [18, 'Whitehorse', 'YT', 'Canada', '3a', 60.7212, -135.0568],
  [19, 'Seattle', 'WA', 'USA', '8b', 47.6062, -122.3321],
  [20, 'Tacoma', 'WA', 'USA', '8b', 47.2529, -122.4443],
  [21, 'Bellingham', 'WA', 'USA', '8a', 48.7519, -122.4787],
  [22, 'Spokane', 'WA', 'USA', '6b', 47.6588, -117.426],
  [23, 'Portland', 'OR', 'USA', '8b', 45.5152, -122.6784],
  [24, 'Eugene', 'OR', 'USA', '8b', 44.0521, -123.0868],
  [25, 'Boise', 'ID', 'USA', '7a', 43.615, -116.2023],
  [26, 'San Francisco', 'CA', 'USA', '10b', 37.7749, -122.4194],
  [27, 'Sacramento', 'CA', 'USA', '9b', 38.5816, -121.4944],
  [28, 'Los Angeles', 'CA', 'USA', '10b', 34.0522, -118.2437],
  [29, 'San Diego', 'CA', 'USA', '10b', 32.7157, -117.1611],
  [30, 'Phoenix', 'AZ', 'USA', '10a', 33.4484, -112.074],
  [31, 'Las Vegas', 'NV', 'USA', '9a', 36.1699, -115.1398],
  [32, 'Salt Lake City', 'UT', 'USA', '7a', 40.7608, -111.891],
  [33, 'Denver', 'CO', 'USA', '6a', 39.7392, -104.9903],
  [34, 'Albuquerque', 'NM', 'USA', '7b', 35.0844, -106.6504],
  [35, 'Minneapolis', 'MN', 'USA', '4b', 44.9778, -93.265],
  [36, 'Fargo', 'ND', 'USA', '4a', 46.8772, -96.7898],
  [37, 'Chicago', 'IL', 'USA', '6a', 41.8781, -87.6298],
  [38, 'Detroit', 'MI', 'USA', '6b', 42.3314, -83.0458],
  [39, 'Kansas City', 'MO', 'USA', '6b', 39.0997, -94.5786],
  [40, 'Dallas', 'TX', 'USA', '8a', 32.7767, -96.797],
  [41, 'Austin', 'TX', 'USA', '8b', 30.2672, -97.7431],
  [42, 'Houston', 'TX', 'USA', '9a', 29.7604, -95.3698],
  [43, 'Atlanta', 'GA', 'USA', '8a', 33.749, -84.388],
  [44, 'Nashville', 'TN', 'USA', '7a', 36.1627, -86.7816],
  [45, 'Miami', 'FL', 'USA', '10b', 25.7617, -80.1918],
  [46, 'New York', 'NY', 'USA', '7b', 40.7128, -74.006],
  [47, 'Boston', 'MA', 'USA', '6b', 42.3601, -71.0589],
  [48, 'Philadelphia', 'PA', 'USA', '7b', 39.9526, -75.1652],
  [49, 'Washington', 'DC', 'USA', '7b', 38.9072, -77.0369],
  [50, 'Burlington', 'VT', 'USA', '5a', 44.4759, -73.2121],
  [51, 'Anchorage', 'AK', 'USA', '4b', 61.2181, -149.9003],
];

/**
 * The first half of a climate's source text, used by rows 1 to 18. The station is joined on after
 * a comma, so city 1 ends up with "Environment and Climate Change Canada, Canadian Climate Normals
 * 1981–2010, Vancouver Int'l A".
 */
const ECCC = 'Environment and Climate Change Canada, Canadian Climate Normals 1981–2010';
/**
 * Used by rows 19 to 51. Its thirty years aren't the same as those of the Canadian series, so keep
 * the years in the text: they are what tells a reader that figures from the two countries cover
 * different periods.
 */
const NOAA = 'NOAA NCEI, U.S. Climate Normals 1991–2020';

/**
 * Each city's climate, from the national 30-year normals of the station named: the average
 * (50 % probability) dates of the last spring and first fall frost (0 °C / 32 °F), and the normal
 * daily mean temperature of each month, January first, °C (rounded to a tenth; US values
 * converted from °F). Frost-free cities (frost in fewer than half of winters) carry the bounds of
 * their coldest weeks instead and raise no frost alerts. The values were written down from the
 * published tables and are as precise as those are: a week either way for frost dates, half a
 * degree for temperatures.
 * Rows: id, last frost, first frost, monthly means, series, station, frost-free.
 */
const climateRows: [number, string, string, number[], string, string, boolean?][] = [
  [1, '03-28', '11-04', [4.1, 4.9, 6.9, 9.4, 12.8, 15.7, 18.0, 18.1, 15.1, 10.7, 6.6, 3.9], ECCC, "Vancouver Int'l A"],
  [2, '04-02', '10-30', [4.6, 5.1, 6.6, 8.7, 11.6, 14.3, 16.4, 16.4, 14.1, 10.1, 6.4, 4.3], ECCC, "Victoria Int'l A"],
  [3, '04-10', '10-25', [3.6, 4.6, 6.6, 9.2, 12.6, 15.4, 17.8, 17.9, 14.8, 10.1, 5.9, 3.4], ECCC, 'Surrey Kwantlen Park'],
  [4, '05-10', '09-28', [-2.9, -1.1, 3.4, 8.2, 12.8, 16.6, 20.0, 19.6, 14.4, 7.6, 2.0, -3.0], ECCC, 'Kelowna A'],
  [5, '05-01', '10-02', [-2.8, 0.0, 5.1, 10.0, 14.7, 18.6, 21.5, 21.0, 15.6, 8.7, 2.6, -2.6], ECCC, 'Kamloops A'],
  [6, '06-05', '09-03', [-8.8, -6.3, -1.6, 4.4, 9.1, 12.7, 15.2, 14.5, 9.9, 4.3, -2.6, -7.6], ECCC, 'Prince George A'],
  [7, '05-23', '09-15', [-6.8, -5.4, -1.2, 4.5, 9.8, 13.8, 16.5, 15.8, 11.0, 5.3, -2.2, -6.4], ECCC, "Calgary Int'l A"],
  [8, '05-07', '09-23', [-10.4, -8.5, -3.2, 4.5, 11.0, 14.9, 17.1, 16.0, 10.9, 4.3, -4.4, -9.2], ECCC, 'Edmonton Blatchford'],
  [9, '05-21', '09-15', [-15.5, -12.6, -5.8, 4.3, 11.2, 16.0, 18.9, 17.8, 11.6, 4.1, -5.5, -13.3], ECCC, "Saskatoon Diefenbaker Int'l A"],
  [10, '05-20', '09-13', [-14.7, -11.7, -5.3, 4.4, 10.9, 15.9, 18.9, 18.0, 11.8, 4.5, -5.0, -12.5], ECCC, "Regina Int'l A"],
  [11, '05-23', '09-22', [-16.4, -13.2, -5.8, 4.4, 11.6, 17.0, 19.7, 18.8, 12.7, 5.0, -4.9, -13.2], ECCC, "Winnipeg Richardson Int'l A"],
  [12, '05-09', '10-06', [-5.5, -4.5, -0.1, 7.1, 13.1, 18.6, 21.5, 20.6, 16.2, 9.5, 3.7, -2.2], ECCC, "Toronto Lester B. Pearson Int'l A"],
  [13, '05-12', '10-03', [-5.7, -4.8, -0.4, 6.6, 12.8, 18.0, 20.6, 19.8, 15.6, 9.1, 3.4, -2.4], ECCC, 'Hamilton A'],
  [14, '05-06', '10-03', [-10.3, -8.1, -2.3, 6.3, 13.3, 18.5, 21.0, 19.9, 15.0, 8.1, 1.5, -6.2], ECCC, 'Ottawa CDA'],
  [15, '05-03', '10-07', [-9.7, -7.7, -2.0, 6.4, 13.4, 18.6, 21.2, 20.1, 15.5, 8.5, 2.2, -5.4], ECCC, "Montreal/Pierre Elliott Trudeau Int'l A"],
  [16, '05-21', '09-23', [-12.8, -11.0, -4.6, 3.3, 10.8, 16.3, 19.1, 17.9, 12.8, 6.1, -0.8, -8.5], ECCC, "Quebec/Jean Lesage Int'l A"],
  [17, '05-18', '10-02', [-5.9, -5.2, -1.5, 3.6, 9.4, 14.2, 18.3, 18.3, 14.2, 8.4, 3.2, -2.3], ECCC, "Halifax Stanfield Int'l A"],
  [18, '06-08', '08-30', [-15.2, -13.1, -6.6, 0.9, 7.0, 11.9, 14.3, 12.8, 7.6, 0.7, -8.4, -13.4], ECCC, 'Whitehorse A'],
  [19, '03-21', '11-13', [5.4, 6.1, 8.0, 10.3, 13.7, 16.3, 19.4, 19.7, 16.7, 11.9, 7.6, 5.0], NOAA, 'Seattle-Tacoma International Airport'],
  [20, '04-01', '11-03', [5.2, 5.8, 7.7, 10.0, 13.4, 16.1, 18.9, 19.1, 16.1, 11.4, 7.2, 4.7], NOAA, 'Tacoma No. 1'],
  [21, '04-10', '10-26', [4.2, 5.0, 7.0, 9.4, 12.6, 15.2, 17.6, 17.8, 14.9, 10.3, 6.2, 3.6], NOAA, 'Bellingham International Airport'],
  [22, '05-04', '10-05', [-1.4, 0.4, 4.1, 7.9, 12.4, 16.2, 21.2, 20.7, 15.6, 8.8, 2.5, -1.9], NOAA, 'Spokane International Airport'],
  [23, '03-23', '11-14', [5.4, 6.4, 8.7, 11.1, 14.6, 17.6, 21.4, 21.6, 18.4, 12.8, 8.0, 5.0], NOAA, 'Portland International Airport'],
  [24, '04-15', '10-24', [5.3, 6.2, 8.1, 10.1, 13.2, 16.3, 19.9, 20.0, 16.9, 11.7, 7.6, 4.7], NOAA, 'Eugene Mahlon Sweet Airport'],
  [25, '05-06', '10-10', [-0.6, 2.1, 6.6, 10.3, 15.0, 19.6, 25.0, 24.2, 18.6, 11.6, 4.6, -0.3], NOAA, 'Boise Air Terminal'],
  [26, '01-20', '12-20', [10.8, 11.9, 12.8, 13.5, 14.7, 15.9, 16.4, 17.1, 17.9, 16.8, 13.6, 11.0], NOAA, 'San Francisco Downtown', true],
  [27, '02-08', '12-02', [8.4, 10.6, 13.0, 15.4, 19.4, 22.9, 24.9, 24.5, 22.7, 18.3, 12.1, 8.2], NOAA, 'Sacramento Executive Airport'],
  [28, '01-20', '12-20', [14.4, 14.8, 16.0, 17.3, 18.9, 20.6, 23.3, 24.0, 23.3, 20.8, 17.2, 14.3], NOAA, 'Los Angeles Downtown (USC)', true],
  [29, '01-20', '12-20', [14.6, 14.9, 15.8, 17.0, 18.3, 19.6, 21.8, 22.6, 22.1, 20.2, 17.2, 14.6], NOAA, 'San Diego Lindbergh Field', true],
  [30, '01-20', '12-10', [13.6, 15.6, 19.1, 22.9, 28.0, 33.1, 35.3, 34.7, 31.7, 25.1, 18.2, 13.1], NOAA, 'Phoenix Sky Harbor International Airport'],
  [31, '02-16', '11-25', [8.4, 10.8, 14.8, 18.9, 24.5, 30.1, 33.3, 32.3, 27.5, 20.4, 12.9, 7.9], NOAA, 'Las Vegas Harry Reid International Airport'],
  [32, '04-24', '10-22', [-0.7, 2.2, 7.3, 10.8, 16.1, 21.8, 26.4, 25.6, 19.5, 11.9, 4.7, -0.5], NOAA, 'Salt Lake City International Airport'],
  [33, '05-05', '10-08', [-0.9, 0.3, 4.7, 8.9, 14.3, 20.1, 23.9, 22.7, 17.9, 10.8, 4.1, -0.9], NOAA, 'Denver International Airport'],
  [34, '04-16', '10-27', [2.6, 5.3, 9.4, 13.7, 19.2, 24.6, 26.3, 25.2, 21.3, 14.6, 7.5, 2.4], NOAA, 'Albuquerque International Sunport'],
  [35, '04-30', '10-10', [-9.1, -6.7, 0.3, 8.4, 14.9, 20.3, 23.2, 21.8, 17.3, 9.9, 1.6, -6.4], NOAA, 'Minneapolis-St. Paul International Airport'],
  [36, '05-13', '09-24', [-12.8, -10.4, -3.2, 6.0, 13.2, 18.6, 21.2, 20.3, 15.0, 7.2, -1.9, -10.0], NOAA, 'Fargo Hector International Airport'],
  [37, '04-22', '10-20', [-4.6, -2.8, 2.9, 9.1, 15.1, 20.6, 23.4, 22.5, 18.4, 11.6, 4.8, -1.6], NOAA, "Chicago O'Hare International Airport"],
  [38, '04-27', '10-18', [-4.0, -2.7, 2.5, 9.1, 15.2, 20.6, 23.1, 22.2, 18.1, 11.4, 5.1, -0.9], NOAA, 'Detroit Metropolitan Airport'],
  [39, '04-12', '10-20', [-1.6, 0.9, 6.7, 12.6, 18.2, 23.7, 26.3, 25.3, 20.6, 13.6, 6.8, 0.6], NOAA, 'Kansas City International Airport'],
  [40, '03-12', '11-18', [8.4, 10.7, 14.8, 18.8, 23.3, 27.9, 30.2, 30.2, 26.1, 20.1, 13.8, 9.3], NOAA, 'Dallas-Fort Worth International Airport'],
  [41, '02-28', '12-01', [10.8, 12.8, 16.6, 20.3, 24.7, 28.3, 30.0, 30.3, 27.2, 22.1, 15.8, 11.6], NOAA, 'Austin Camp Mabry'],
  [42, '02-18', '12-03', [11.7, 13.8, 17.4, 20.9, 25.1, 28.2, 29.4, 29.5, 26.9, 22.1, 16.4, 12.6], NOAA, 'Houston Intercontinental Airport'],
  [
    43,
    '03-22',
    '11-14',
    [7.0, 9.1, 13.1, 17.3, 21.7, 25.4, 27.0, 26.6, 23.6, 17.8, 12.2, 8.7],
    NOAA,
    'Atlanta Hartsfield-Jackson International Airport',
  ],
  [44, '04-04', '10-29', [4.0, 6.4, 10.9, 15.9, 20.6, 24.8, 26.6, 26.1, 22.3, 16.1, 10.0, 5.7], NOAA, 'Nashville International Airport'],
  [45, '01-20', '12-20', [20.3, 21.4, 22.7, 24.6, 26.7, 28.4, 29.1, 29.3, 28.6, 26.9, 24.0, 21.7], NOAA, 'Miami International Airport', true],
  [46, '04-01', '11-15', [0.7, 1.9, 5.6, 11.7, 17.2, 22.5, 25.5, 24.8, 20.9, 14.8, 9.0, 3.7], NOAA, 'New York Central Park'],
  [47, '04-06', '11-06', [-1.3, -0.3, 3.4, 8.9, 14.6, 19.9, 23.3, 22.6, 18.7, 12.6, 7.0, 1.9], NOAA, 'Boston Logan International Airport'],
  [48, '04-06', '11-05', [1.1, 2.4, 6.4, 12.3, 17.9, 23.3, 26.1, 25.3, 21.4, 14.8, 8.7, 3.7], NOAA, 'Philadelphia International Airport'],
  [49, '03-29', '11-14', [2.7, 4.0, 8.1, 13.8, 19.2, 24.4, 27.0, 26.2, 22.4, 15.9, 9.9, 4.9], NOAA, 'Washington Reagan National Airport'],
  [50, '05-08', '10-04', [-7.7, -6.2, -0.7, 6.6, 13.6, 18.6, 21.2, 20.2, 15.6, 8.9, 2.7, -3.8], NOAA, 'Burlington International Airport'],
  [51, '05-15', '09-20', [-8.6, -7.1, -3.8, 2.4, 8.3, 12.7, 14.9, 13.9, 9.6, 1.9, -5.3, -7.7], NOAA, 'Anchorage Ted Stevens International Airport'],
];

/**
 * Keyed by city id, not by position, so the climate rows could stand in any order. A repeated id
 * would raise no error: the later row would silently replace the earlier one. The flag is spread
 * in only where a row sets it, so city 26 has frost_free: true while city 1 has no such key at
 * all, rather than one holding undefined. The monthly array is the row's own, not a copy, and the
 * city's growing zone shares it too, so changing it in one place changes it in the others.
 */
export const climates: Map<number, CityClimate> = new Map(
  climateRows.map(([id, last_frost, first_frost, monthly_mean_c, series, station, frost_free]) => [
    id,
    { last_frost, first_frost, monthly_mean_c, source: `${series}, ${station}`, ...(frost_free ? { frost_free } : {}) },
  ]),
);

/**
 * These fields are spread as they are into the city's growing zone below, so their names are also
 * field names of that zone: rename one here and the zone record changes with it. As a type exists
 * only for the compiler, it can be used above its declaration.
 */
export interface CityClimate {
  /**
   * Month and day as MM-DD, with no year, such as "03-28" for Vancouver. Both parts keep their
   * leading zero, so two such texts compare as text in calendar order; "4-2" would break that.
   */
  last_frost: string;
  /**
   * The same form as last_frost, and later in the calendar than it in each row, so the frost-free
   * season lies within one calendar year. Whitehorse has the shortest one, from 06-08 to 08-30.
   */
  first_frost: string;
  /**
   * Twelve values, where index 0 is January, the same count from zero that a JavaScript Date uses
   * for its months. For Whitehorse, index 0 is -15.2 and index 6, July, is 14.3. The type doesn't
   * check the length, so a row that lacks a month would still compile and shift the months after
   * the gap.
   */
  monthly_mean_c: number[];
  /**
   * The series and the station in one text, put together when the map is built; the rows hold them
   * separately.
   */
  source: string;
  /**
   * Present only when true, so test it for truth and don't compare it with false. The dates alone
   * can't replace it: the four flagged cities have 01-20 and 12-20, but Phoenix also has 01-20 as
   * its last frost and carries no flag.
   */
  frost_free?: boolean;
}

/** A city's growing area is a zone of its own: this offset plus the city's id. */
export const CITY_ZONE_OFFSET = 100;

/**
 * Keeps the order of the rows, which is what puts Vancouver first. Each city points to two zones:
 * growing_zone_id is its own, 100 + 1 = 101 for Vancouver up to 151 for Anchorage, while
 * hardiness_zone_id is that of its band, which cities share, as Vancouver, Surrey and Seattle
 * share 8b. Changing an id in a row therefore moves the city's growing zone as well, and parts the
 * city from its climate unless the climate row is changed with it.
 */
export const cities: SeedCity[] = cityRows.map(([id, city, region, country, zone, lat, long]) => ({
  id,
  name: `${city}, ${region}`,
  city,
  region,
  country,
  growing_zone_id: CITY_ZONE_OFFSET + id,
  hardiness_zone_id: zoneIdByName(zone),
  lat,
  long,
}));

/** The growing area of each city: its band's name and winter minimum, its own climate. */
export const cityZones: SeedGrowingZone[] = cities.map((city) => {
  // The id looked for came from zoneIdByName, out of the same module as zones, so a match is
  // expected, and the cast only tells the compiler so. It checks nothing at run time: if no zone
  // matched, reading band.name below would throw a TypeError.
  const band = zones.find((z) => z.id === city.hardiness_zone_id) as SeedGrowingZone;
  const climate = climates.get(city.id);
  // Thrown while the module loads, so a new city can't be added by halves: a city row 52 needs a
  // climate row 52 too. The check goes one way only, as a climate row whose id belongs to no city
  // is simply never looked up.
  if (!climate) throw new Error(`no climate for ${city.name}`);
  // What the band decides is copied from it, and the frost dates and temperatures come from the
  // city. Cities of one band thus get zones with the same name but different dates: Vancouver's
  // last frost is 03-28 and Surrey's 04-10, both in 8b. So find a growing zone by its id, not by
  // its name. The climate is spread last, but shares no key with the four fields above and
  // overwrites none of them.
  return {
    id: city.growing_zone_id,
    name: band.name,
    min_temp_f: band.min_temp_f,
    hardiness_zone_id: band.id,
    ...climate,
  };
});

// Further places city search can offer. A look-up of one answers the nearest stored city, so some
// are suburbs (same region, another name), some share a name with a far city (Vancouver, WA), and
// some lie outside every supported region.
const placeRows: [string, string, string, number, number][] = [
  ['Burnaby', 'BC', 'Canada', 49.2488, -122.9805],
  ['Richmond', 'BC', 'Canada', 49.1666, -123.1336],
  ['North Vancouver', 'BC', 'Canada', 49.32, -123.0724],
  ['West Vancouver', 'BC', 'Canada', 49.3286, -123.1602],
  ['Coquitlam', 'BC', 'Canada', 49.2838, -122.7932],
  ['Langley', 'BC', 'Canada', 49.1042, -122.6604],
  ['Abbotsford', 'BC', 'Canada', 49.0504, -122.3045],
  ['Chilliwack', 'BC', 'Canada', 49.1579, -121.9515],
  ['Squamish', 'BC', 'Canada', 49.7016, -123.1558],
  ['Whistler', 'BC', 'Canada', 50.1163, -122.9574],
  ['Nanaimo', 'BC', 'Canada', 49.1659, -123.9401],
  ['Penticton', 'BC', 'Canada', 49.4991, -119.5937],
  ['Red Deer', 'AB', 'Canada', 52.2681, -113.8112],
  ['St. Albert', 'AB', 'Canada', 53.6305, -113.6256],
  ['Mississauga', 'ON', 'Canada', 43.589, -79.6441],
  ['Brampton', 'ON', 'Canada', 43.7315, -79.7624],
  ['Markham', 'ON', 'Canada', 43.8561, -79.337],
  ['Gatineau', 'QC', 'Canada', 45.4765, -75.7013],
  ['Laval', 'QC', 'Canada', 45.6066, -73.7124],
  ['Dartmouth', 'NS', 'Canada', 44.6713, -63.5772],
  ['Vancouver', 'WA', 'USA', 45.6387, -122.6615],
  ['Bellevue', 'WA', 'USA', 47.6101, -122.2015],
  ['Everett', 'WA', 'USA', 47.979, -122.2021],
  ['Olympia', 'WA', 'USA', 47.0379, -122.9007],
  ['Salem', 'OR', 'USA', 44.9429, -123.0351],
  ['Gresham', 'OR', 'USA', 45.4982, -122.4315],
  ['Oakland', 'CA', 'USA', 37.8044, -122.2712],
  ['Berkeley', 'CA', 'USA', 37.8716, -122.2727],
  ['San Jose', 'CA', 'USA', 37.3382, -121.8863],
  ['Pasadena', 'CA', 'USA', 34.1478, -118.1445],
  ['Long Beach', 'CA', 'USA', 33.7701, -118.1937],
  ['Tempe', 'AZ', 'USA', 33.4255, -111.94],
  ['Boulder', 'CO', 'USA', 40.015, -105.2705],
  ['Fort Collins', 'CO', 'USA', 40.5853, -105.0844],
  ['Saint Paul', 'MN', 'USA', 44.9537, -93.09],
  ['Evanston', 'IL', 'USA', 42.0451, -87.6877],
  ['Ann Arbor', 'MI', 'USA', 42.2808, -83.743],
  ['Brooklyn', 'NY', 'USA', 40.6782, -73.9442],
  ['Jersey City', 'NJ', 'USA', 40.7178, -74.0431],
  ['Cambridge', 'MA', 'USA', 42.3736, -71.1097],
  ['Portland', 'ME', 'USA', 43.6591, -70.2568],
  ['Arlington', 'VA', 'USA', 38.8816, -77.091],
  ['Fort Worth', 'TX', 'USA', 32.7555, -97.3308],
  ['Honolulu', 'HI', 'USA', 21.3069, -157.8583],
  ['London', 'England', 'United Kingdom', 51.5072, -0.1276],
  ['Paris', 'Île-de-France', 'France', 48.8566, 2.3522],
  ['Reykjavík', 'Capital Region', 'Iceland', 64.1466, -21.9426],
  ['Sydney', 'NSW', 'Australia', -33.8688, 151.2093],
];

/**
 * Joins words with hyphens, whereas the function of the same name in the seed's builders uses
 * underscores. The two can't be swapped without changing the place ids made below. "St. Albert"
 * becomes "st-albert", and "Île-de-France" becomes "ile-de-france".
 */
function slug(text: string): string {
  // The order of the steps matters. NFD splits an accented letter into the plain letter and a
  // combining mark, and the next step drops the mark; without these two, the í in "Reykjavík"
  // would turn into a hyphen. Lower-casing must come before the filter, which would otherwise take
  // capitals for separators and make "London" into "ondon". The filter turns a whole run of other
  // characters into one hyphen, so there is at most one at each end to trim. Text without a Latin
  // letter or digit comes out empty.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The id is made from the city and region, so Vancouver in Washington becomes "tvp-vancouver-wa"
 * and Reykjavík "tvp-reykjavik-capital-region". The region tells apart cities of one name, but the
 * country isn't part of the id, so two rows with the same city and region would get the same id
 * without an error. Correcting the spelling of either also changes the id, which matters wherever
 * one has been kept. Unlike a city's name, a place's name ends with the country.
 */
export const places: SeedPlace[] = placeRows.map(([city, region, country, lat, long]) => ({
  place_id: `tvp-${slug(city)}-${slug(region)}`,
  name: `${city}, ${region}, ${country}`,
  city,
  region,
  country,
  lat,
  long,
}));
