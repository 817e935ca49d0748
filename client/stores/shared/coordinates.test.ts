/*
 * Checks `gpsToMap` against known pairs of positions: one inside China that must move, one outside
 * that must not, and the size of the shift at a third place.
 */
import { describe, expect, it } from 'vitest';
import { gpsToMap } from './coordinates';

describe('gpsToMap', () => {
  it.each([
    // Tian'anmen, as the provider's own converter gives it.
    ['Beijing', { lat: 39.915, lng: 116.404 }, { lat: 39.91640428, lng: 116.4102445 }],
    ['Paris, outside China: unchanged', { lat: 48.85, lng: 2.35 }, { lat: 48.85, lng: 2.35 }],
  ])('%s', (_, gps, map) => {
    const got = gpsToMap(gps);
    // Four digits allow a difference below 0.00005 degrees, about 5.6 m of latitude.
    expect(got.lat).toBeCloseTo(map.lat, 4);
    expect(got.lng).toBeCloseTo(map.lng, 4);
  });

  it('moves a position at the West Lake some hundreds of metres, as the map shows it', () => {
    const gps = { lat: 30.2599, lng: 120.1609 };
    const map = gpsToMap(gps);
    // A flat approximation, good enough over such a short way: a degree of longitude shrinks with
    // the cosine of the latitude, here to about 96,000 m.
    const metres = Math.hypot(
      (map.lat - gps.lat) * 111_195,
      (map.lng - gps.lng) * 111_195 * Math.cos((gps.lat * Math.PI) / 180),
    );
    expect(metres).toBeGreaterThan(300);
    expect(metres).toBeLessThan(700);
  });
});
