/*
 * Checks the distance formula, its rounding to text, and the sorting of stores that builds on
 * both.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, distanceMetres, distanceText } from './distance';

// Seeded stores around Hangzhou's West Lake.
const yintai = { id: 1, lat: 30.25552, lng: 120.16702 };
const wulin = { id: 2, lat: 30.27198, lng: 120.16405 };
const xiasha = { id: 6, lat: 30.31295, lng: 120.35088 };

describe('distanceMetres', () => {
  // The last column is the tolerance in metres. Across the date line the longitudes differ by -359
  // degrees, yet the squared sine of half that equals the one for 1 degree, so no wrapping is
  // needed.
  it.each([
    ['the same point', yintai, yintai, 0, 0.01],
    ['two stores in town', yintai, wulin, 1850, 20],
    ['a degree of latitude', { lat: 30, lng: 120 }, { lat: 31, lng: 120 }, 111_195, 10],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195, 10],
  ])('%s', (_, a, b, metres, within) => {
    expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThan(within);
  });
});

describe('distanceText', () => {
  // The unit is chosen after rounding: 999.6 becomes 1000 and leaves the metre form. 9960 is still
  // under ten kilometres, so it keeps one decimal and reads 10.0km.
  it.each([
    [0, '0m'],
    [349.6, '350m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1250, '1.3km'],
    [9_960, '10.0km'],
    [12_400, '12km'],
  ])('%d m reads %s', (metres, expected) => {
    expect(distanceText(metres)).toBe(expected);
  });
});

describe('byDistance', () => {
  it('sorts the stores nearest first, with their distance texts', () => {
    const sorted = byDistance({ lat: 30.2741, lng: 120.1551 }, [xiasha, yintai, wulin]);
    expect(sorted.map((s) => [s.id, s.distance])).toEqual([
      [2, '891m'],
      [1, '2.4km'],
      [6, '19km'],
    ]);
  });

  // The out-of-range case has its coordinates swapped: 120.1 exceeds the 90 allowed for a
  // latitude.
  it.each([
    ['no position', null],
    ['a 0,0 fix', { lat: 0, lng: 0 }],
    ['a position out of range', { lat: 120.1, lng: 30.2 }],
    ['not numbers', { lat: Number.NaN, lng: 120 }],
  ])('keeps the order and shows no distance for %s', (_, from) => {
    expect(byDistance(from, [xiasha, yintai]).map((s) => [s.id, s.distance])).toEqual([
      [6, ''],
      [1, ''],
    ]);
  });
});
