/*
 * Checks the quote arithmetic against tables of worked cases, from route length and price to the
 * labels of the vehicle rows. Directions replies are built by hand and services parsed from bare
 * JSON fields, so a case names just the fields it depends on and leaves the rest to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { Service } from '../../../../data/model/service';
import {
  etaLabel,
  routeDistance,
  routeDurationSeconds,
  servicePrice,
  surgeOf,
  tripMetaLabel,
} from './fare_pricing';

/**
 * The second route is a decoy: a sum that strayed past the first route would be far too large.
 */
const directions = (...legs: [metres: number, seconds: number][]) => ({
  routes: [
    { legs: legs.map(([m, s]) => ({ distance: { value: m }, duration: { value: s } })) },
    { legs: [{ distance: { value: 99_999 }, duration: { value: 9_999 } }] },
  ],
});

const service = (fields: Record<string, unknown>) => Service.fromJson(fields);

describe('route length and price', () => {
  it.each([
    ['km', directions([12_500, 600]), 'km', 12.5],
    ['no unit', directions([16_093, 600]), undefined, 16.093],
    ['miles', directions([16_093, 600]), 'mi', 16.093 * 0.621371],
    ['legs summed, first route only', directions([1_000, 60], [2_500, 60]), 'km', 3.5],
    ['no routes', {}, 'km', 0],
    ['no legs', { routes: [{}] }, 'km', 0],
  ])('%s', (_, data, unit, expected) => {
    expect(routeDistance(data, unit)).toBeCloseTo(expected, 6);
  });

  // First case: (50 + 10 × 12.5 + 20 × 2) × 1.2 = 215 × 1.2 = 258, so surge multiplies the stop
  // fees too.
  it.each([
    [
      'base, distance, two stops and surge',
      { base_fare: 50, per_distance: 10, extra_stop_fee: 20 },
      12.5,
      2,
      1.2,
      258,
    ],
    ['no surge', { base_fare: 50, per_distance: 10, extra_stop_fee: 20 }, 12.5, 0, 1, 175],
    ['missing parts count as 0', { per_distance: 2 }, 10, 3, 1.5, 30],
    [
      'no route: base and stops only',
      { base_fare: 5, per_distance: 9, extra_stop_fee: 1 },
      0,
      2,
      2,
      14,
    ],
  ])('%s', (_, fields, distance, stops, surge, expected) => {
    expect(servicePrice(service(fields), distance, stops, surge)).toBeCloseTo(expected, 9);
  });

  // NaN is of type number, so only the finite check turns it into 1, which leaves a price
  // unchanged.
  it.each([
    [undefined, 1],
    [null, 1],
    [1.5, 1.5],
    ['1.5', 1.5],
    ['lots', 1],
    [Number.NaN, 1],
  ])('surge %j reads as %d', (value, expected) => {
    expect(surgeOf(value)).toBe(expected);
  });
});

describe('duration labels', () => {
  // Seconds round up to whole minutes before hours are split off: 3,601 s becomes 61 min, hence
  // "1h 1m".
  it.each([
    [0, '< 1 min'],
    [1, '1 min'],
    [59, '1 min'],
    [61, '2 min'],
    [3_540, '59 min'],
    [3_600, '1h'],
    [3_601, '1h 1m'],
    [4_500, '1h 15m'],
    [7_200, '2h'],
  ])('%d s is "%s"', (seconds, label) => {
    expect(etaLabel(seconds)).toBe(label);
  });

  it('sums the legs of the first route', () => {
    expect(routeDurationSeconds(directions([1, 100], [1, 50]))).toBe(150);
  });

  // A missing or zero capacity shows as 4 seats; a zero duration drops the separator as well.
  it.each([
    [{ seating_capacity: 6 }, 900, '6 · 15 min'],
    [{}, 900, '4 · 15 min'],
    [{ seating_capacity: 0 }, 900, '4 · 15 min'],
    [{ seating_capacity: 2 }, 0, '2'],
  ])('vehicle row line of %j over %d s', (fields, seconds, label) => {
    expect(tripMetaLabel(service(fields), seconds)).toBe(label);
  });
});
