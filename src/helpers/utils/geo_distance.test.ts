/*
 * Checks the haversine distance against known lengths and the clamping and wrapping of map
 * coordinates at their limits.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, toMapCoordinate } from './geo_distance';

describe('distance between two points', () => {
  // One degree is 2π × 6378137 / 360 ≈ 111319.49 m. Across the date line the raw difference is
  // -359 degrees, but the squared sine makes it equal to 1 degree.
  it.each([
    { name: 'one degree of latitude', from: [0, 0], to: [1, 0], metres: 111319.49 },
    { name: 'one degree of longitude on the equator', from: [0, 10], to: [0, 11], metres: 111319.49 },
    { name: 'across the date line', from: [0, 179.5], to: [0, -179.5], metres: 111319.49 },
    { name: 'the same point', from: [18.52, 73.85], to: [18.52, 73.85], metres: 0 },
    { name: 'Pune to Mumbai', from: [18.5204, 73.8567], to: [19.076, 72.8777], metres: 120_050 },
  ])('$name', ({ from, to, metres }) => {
    const d = distanceBetween(from[0], from[1], to[0], to[1]);
    // A precision of -3 allows an error under 500 m for the long distances; a precision of 1
    // allows under 0.05 m for the zero one.
    expect(d).toBeCloseTo(metres, metres > 1000 ? -3 : 1);
  });

  it('is measured on the sphere of 6378137 m, symmetric', () => {
    expect(distanceBetween(18.5, 73.8, 18.6, 73.9)).toBe(distanceBetween(18.6, 73.9, 18.5, 73.8));
    // 10 m north of a point, in degrees of the same sphere.
    const tenMetres = (10 / 6378137) * (180 / Math.PI);
    expect(distanceBetween(18.5, 73.8, 18.5 + tenMetres, 73.8)).toBeCloseTo(10, 9);
  });
});

describe('map coordinates', () => {
  // 180 becomes -180 because the upper bound is excluded. For 190: 370 % 360 = 10, and 10 - 180 =
  // -170.
  it.each([
    { given: [95, 10], expected: [90, 10] },
    { given: [-91, 10], expected: [-90, 10] },
    { given: [10, 180], expected: [10, -180] },
    { given: [10, 190], expected: [10, -170] },
    { given: [10, -181], expected: [10, 179] },
    { given: [18.5, 73.8], expected: [18.5, 73.8] },
  ])('($given) becomes ($expected)', ({ given, expected }) => {
    const c = toMapCoordinate(given[0], given[1]);
    expect([c.latitude, c.longitude]).toEqual(expected);
  });
});
