import { describe, expect, it } from 'vitest';
import { priceLine } from './money';
import { convertToNumber } from './values';

describe('the price line', () => {
  it.each([
    ['3.49', 1, '$3.49'],
    ['3.49', 3, '$10.47'],
    ['3.5', 2, '$7.00'],
    ['289', 4, '$1,156.00'],
    ['1289.00', 1000, '$1,289,000.00'],
    ['0.125', 1, '$0.13'],
    ['0.005', 3, '$0.02'],
    [12.99, 2, '$25.98'],
    ['3.49', 0, '$0.00'],
    ['3.49', undefined, '$0.00'],
    ['3.49', -2, '$0.00'],
    ['3.49', 1.5, '$0.00'],
    ['free', 2, '$0.00'],
    [null, 2, '$0.00'],
  ])('%j × %j is %s', (price, quantity, line) => {
    expect(priceLine(price, quantity)).toBe(line);
  });
});

describe('convertToNumber', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['10', 10],
    ['08', 8],
    [' 3 ', 3],
    ['', undefined],
    ['  ', undefined],
    ['none', undefined],
    [undefined, undefined],
    [4, 4],
  ])('%j reads as %j', (choice, quantity) => {
    expect(convertToNumber(choice)).toBe(quantity);
  });
});
