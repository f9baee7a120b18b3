import { describe, expect, it } from 'vitest';
import { fitAddressEta, fitRouteText, type MeasureText } from './route_text_fit';

// One unit of width per character and pixel of size: easy widths to reason about.
const measure: MeasureText = (text, size) => text.length * size;

describe('fitting a route summary and its travel time on one line', () => {
  const route = 'Gulberg → Model Town'; // 20 characters
  const eta = ' · 12 min'; // 9 characters

  it.each([
    // width, expected fit
    { width: 20 * 18 + 9 * 16, fit: { addressFontSize: 18, etaFontSize: 16 } },
    // One half step down: the time goes down by a tenth of its range.
    { width: 20 * 17.5 + 9 * 15.7, fit: { addressFontSize: 17.5, etaFontSize: 15.7 } },
    // The smallest sizes: the time reaches 13 with the text.
    { width: 20 * 13 + 9 * 13, fit: { addressFontSize: 13, etaFontSize: 13 } },
    { width: 20 * 13 + 9 * 13 - 1, fit: null },
    { width: 0, fit: null },
  ])('in $width units: $fit', ({ width, fit }) => {
    const got = fitAddressEta(route, eta, width, measure, measure);
    if (fit === null) return expect(got).toBeNull();
    expect(got!.addressFontSize).toBe(fit.addressFontSize);
    expect(got!.etaFontSize).toBeCloseTo(fit.etaFontSize, 6);
  });

  it('the route alone falls back to two lines at the smallest size', () => {
    expect(fitRouteText(route, 20 * 13 - 1, 18, 13, measure)).toEqual({
      fontSize: 13,
      maxLines: 2,
    });
    expect(fitRouteText(route, 20 * 18, 18, 13, measure)).toEqual({ fontSize: 18, maxLines: 1 });
  });
});
