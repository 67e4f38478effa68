import type { SeedCity, SeedPlace } from './types';
import { zoneIdByName } from './zones';

// Stored cities: id, city, region, country, zone, latitude, longitude.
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

export const cities: SeedCity[] = cityRows.map(([id, city, region, country, zone, lat, long]) => ({
  id,
  name: `${city}, ${region}`,
  city,
  region,
  country,
  growing_zone_id: zoneIdByName(zone),
  lat,
  long,
}));

// Further places city search can offer. A look-up of one answers the nearest stored city, so some
// are suburbs (same region, another name), some share a name with a far city (Vancouver, WA), and
// some lie outside every supported region.
const placeRows: [string, string, string, number, number][] = [
  ['Burnaby', 'BC', 'Canada', 49.2488, -122.9805],
  ['Richmond', 'BC', 'Canada', 49.1666, -123.1336],
  ['North Vancouver', 'BC', 'Canada', 49.3200, -123.0724],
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

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const places: SeedPlace[] = placeRows.map(([city, region, country, lat, long]) => ({
  place_id: `tvp-${slug(city)}-${slug(region)}`,
  name: `${city}, ${region}, ${country}`,
  city,
  region,
  country,
  lat,
  long,
}));
