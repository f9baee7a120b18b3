/*
 * Covers a stop in both directions: read from JSON with tolerant coordinates, then written out as
 * form fields. A stop counts as complete only with a non-empty address and both coordinates.
 */
import { describe, expect, it } from 'vitest';
import { RideStop } from './ride_stop';

describe('RideStop', () => {
  // Each row gives a title, the JSON, the expected latitude and longitude, and whether the stop is
  // complete. One bad coordinate does not spoil the other: "north" is dropped while 44 stays.
  it.each([
    [
      'text and number coordinates',
      { address: 'Souq', latitude: '33.3', longitude: 44 },
      33.3,
      44,
      true,
    ],
    [
      'a latitude that is no number',
      { address: 'Souq', latitude: 'north', longitude: 44 },
      undefined,
      44,
      false,
    ],
    ['no address', { latitude: 1, longitude: 2 }, 1, 2, false],
    [
      'null coordinates',
      { address: 'Souq', latitude: null, longitude: '' },
      undefined,
      undefined,
      false,
    ],
  ])('reads %s', (_, json, lat, lng, complete) => {
    const stop = RideStop.fromJson(json);
    expect([stop.latitude, stop.longitude, stop.isComplete]).toEqual([lat, lng, complete]);
  });

  it('reads a non-text address in text form and an absent one as ""', () => {
    expect(RideStop.fromJson({ address: 12 }).address).toBe('12');
    expect(RideStop.fromJson({}).address).toBe('');
  });

  it('writes its form fields at its position, whole numbers with ".0" and missing ones as "null"', () => {
    expect(
      RideStop.fromJson({ address: 'Souq', latitude: '33.3', longitude: 44 }).toApiFields(2),
    ).toEqual({
      'stops[2][latitude]': '33.3',
      'stops[2][longitude]': '44.0',
      'stops[2][address]': 'Souq',
    });
    // Every form value has to be text, so a missing coordinate is sent as the word "null", whereas
    // a missing address stays empty.
    expect(new RideStop('').toApiFields(0)).toEqual({
      'stops[0][latitude]': 'null',
      'stops[0][longitude]': 'null',
      'stops[0][address]': '',
    });
  });
});
