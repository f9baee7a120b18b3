/*
 * Table-driven checks that tiny, negative, whole and many-digit coordinates become plain decimal
 * text, without an exponent or any rounding.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinate_text';

describe('coordinateText', () => {
  it.each([
    [25.5, 66, '25.5,66.0'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
    [1e-7, -0, '0.0000001,0.0'],
    [0.1 + 0.2, 12.000001, '0.30000000000000004,12.000001'],
  ])('writes %s, %s as %s', (lat, lng, text) => {
    expect(coordinateText({ latitude: lat, longitude: lng })).toBe(text);
  });
});
