/*
 * Ties the real generator to the scheme written out by hand in the theme: the two must agree for
 * the default colour, and other seeds must give light schemes that differ from it.
 */
import { describe, expect, it } from 'vitest';
import { defaultBrandColor, lightTheme } from './light_theme';
import { schemeFromSeed } from './seed_scheme';

describe('schemeFromSeed', () => {
  it('makes the scheme the theme has built in for the default colour', () => {
    // `lightTheme` overrides these two roles, so the generated values are replaced before
    // comparing.
    expect(lightTheme().colorScheme).toEqual({
      ...schemeFromSeed(defaultBrandColor),
      primary: defaultBrandColor,
      surfaceTint: 0,
    });
  });

  it.each([0xffe53935, 0xff1565c0, 0xffffeb3b])('gives %s a light scheme of its own', (seed) => {
    const scheme = schemeFromSeed(seed);
    // A channel sum from 0 to 765, enough to tell near white from near black.
    const lightness = (argb: number) =>
      ((argb >> 16) & 0xff) + ((argb >> 8) & 0xff) + (argb & 0xff);
    expect(lightness(scheme.surface)).toBeGreaterThan(700);
    expect(lightness(scheme.onSurface)).toBeLessThan(150);
    expect(scheme.onPrimary).toBe(0xffffffff);
    expect(scheme.primaryContainer).not.toBe(schemeFromSeed(defaultBrandColor).primaryContainer);
  });
});
