/*
 * Checks clamping, wrapping and bounds. Longitude 190 wraps as (190 + 180) % 360 = 10, then 10 -
 * 180 = -170.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, latLng } from './lat_lng';

describe('latLng', () => {
  it.each([
    [31.52, 74.35, 31.52, 74.35],
    [91, 0, 90, 0],
    [-95.5, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%s, %s) is (%s, %s)', (lat, lng, wantLat, wantLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it('bounds hold every point', () => {
    // Each corner mixes points: south from the second, west from the first.
    expect(boundsOf([latLng(1, 5), latLng(-2, 7), latLng(3, 6)])).toEqual({
      southwest: latLng(-2, 5),
      northeast: latLng(3, 7),
    });
    expect(boundsOf([])).toBeUndefined();
  });
});
