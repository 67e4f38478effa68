/*
 * Pins the exact text the query builders, the number writer and the path helpers return. The
 * expected strings are written out by hand instead of computed, so a changed separator, order or
 * escape fails here even when a server would read both forms alike. All the functions under test
 * are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  citiesQuery,
  exploreQuery,
  locatePath,
  plainDecimal,
  plantsAllQuery,
  plantsGetQuery,
  segment,
  storeCategoriesQuery,
  storeItemsQuery,
} from './queries';

describe('query strings', () => {
  // The builders run while this table is set up, before the cases themselves. A trailing `&`
  // belongs to the piece before it: `growing_zone` and `take` bring one, `has_products` does not.
  // Values such as undefined, '', 0 and false add no piece.
  it.each([
    // Plants.all
    [plantsAllQuery(), ''],
    [plantsAllQuery({}), '?'],
    [plantsAllQuery({ growing_zone: undefined }), '?'],
    [plantsAllQuery({ growing_zone: 7 }), '?growing_zone=7&'],
    [plantsAllQuery({ growing_zone: 7, take: 5 }), '?growing_zone=7&take=5&'],
    [plantsAllQuery({ growing_zone: 7, has_products: 1 }), '?growing_zone=7&has_products=1'],
    [plantsAllQuery({ growing_zone: '7', take: 0, has_products: false }), '?growing_zone=7&'],
    [plantsAllQuery({ growing_zone: '' }), '?'],
    // Plants.get
    [plantsGetQuery(), ''],
    [plantsGetQuery({}), '?'],
    [plantsGetQuery({ troubleshooting: true, growing_zone: '4' }), '?troubleshooting=1&growing_zone=4'],
    [plantsGetQuery({ troubleshooting: true }), '?troubleshooting=1&'],
    [plantsGetQuery({ growing_zone: 4 }), '?growing_zone=4'],
    // Explore.all
    [exploreQuery(), ''],
    [exploreQuery({}), ''],
    [exploreQuery({ growing_zone: 9 }), '?growing_zone=9'],
    // Cities.all
    [citiesQuery(), ''],
    [citiesQuery({ q: '' }), ''],
    [citiesQuery({ q: 'Van' }), '?q=Van'],
    [citiesQuery({ q: 'Salt Lake & Co #1' }), '?q=Salt%20Lake%20%26%20Co%20%231'],
    [citiesQuery({ q: 'a=b?c/d+e' }), '?q=a%3Db%3Fc%2Fd%2Be'],
    [citiesQuery({ q: 'Montréal' }), '?q=Montr%C3%A9al'],
    // StoreItems.all
    [storeItemsQuery(), ''],
    [storeItemsQuery({}), '?'],
    [storeItemsQuery({ category: 3 }), '?category_id=3&'],
    [storeItemsQuery({ category: 3, plant_id: '12' }), '?category_id=3&plant_id=12'],
    [storeItemsQuery({ plant_id: 12 }), '?plant_id=12'],
    // StoreCategories.all
    [storeCategoriesQuery(), ''],
    [storeCategoriesQuery({ city: 'New York' }), '?city=New%20York'],
  ])('%s is %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('numbers and ids in addresses', () => {
  // The exponent cases move the point by hand: 1e-7 has digits "1" and point 1 - 7 = -6, so six
  // zeros go before the 1; 1.5e21 has digits "15" and point 22, so 20 zeros follow.
  it.each([
    [49.2827291, '49.2827291'],
    [-123.1207375, '-123.1207375'],
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('%s is written as %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });

  it('writes the default point exactly', () => {
    expect(locatePath(49.2827291, -123.1207375)).toBe('/cities/locate?lat=49.2827291&long=-123.1207375');
  });

  // Slashes, question marks and hashes must come out escaped, so an id cannot change the address
  // around it. Dots stay as they are: `../users` keeps its two dots and loses its slash to `%2F`.
  it.each([
    [12, '12'],
    ['12', '12'],
    ['ChIJs0-pQ_FzhlQRi_OBm-qWkbs', 'ChIJs0-pQ_FzhlQRi_OBm-qWkbs'],
    ['../users', '..%2Fusers'],
    ['1?x=1#y', '1%3Fx%3D1%23y'],
  ])('path segment %s is %s', (id, expected) => {
    expect(segment(id)).toBe(expected);
  });
});
