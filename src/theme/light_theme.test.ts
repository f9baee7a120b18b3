/*
 * Checks how a theme is built from a brand colour, how its colours are written as CSS, and what
 * installing it changes in the document. The scheme generator is replaced by a mock, so these
 * tests cover the theme's own work and not the colour mathematics. Once loaded, the generator
 * stays loaded in the theme module, which makes the order of the tests matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cssColor,
  currentTheme,
  defaultBrandColor,
  installTheme,
  lightTheme,
  loadSchemeGenerator,
} from './light_theme';
import type * as LightTheme from './light_theme';
import { Color } from './color';

// A stand-in generator that marks its schemes: the real one is tested beside it.
vi.mock('./seed_scheme', async () => {
  const theme: typeof LightTheme = await vi.importActual('./light_theme');
  return {
    // Only `secondary` carries the seed, which shows that the brand colour reached the generator.
    // The primary stays the default here, so a test that finds the brand colour there has proved
    // that `lightTheme` forces it.
    schemeFromSeed: (seed: number) => ({ ...theme.lightTheme().colorScheme, secondary: seed }),
  };
});

afterEach(() => {
  // Installing writes inline styles on the root element, which outlives a test. The current theme
  // and the loaded generator are not reset here.
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = '';
});

describe('lightTheme', () => {
  it('builds the default colour at once, any other once the generator is loaded', async () => {
    expect(lightTheme().colorScheme.primary).toBe(defaultBrandColor);
    // Holds only while nothing has loaded the generator, so this must run before any call to
    // `loadSchemeGenerator` in this file.
    expect(() => lightTheme(0xff1565c0)).toThrow(/not loaded/);
    await loadSchemeGenerator();
    const theme = lightTheme(Color.fromValue(0xffe53935));
    expect(theme.colorScheme).toMatchObject({
      primary: 0xffe53935,
      secondary: 0xffe53935,
      surfaceTint: 0,
    });
    expect(theme.bottomNavigationBar.selectedItemColor).toBe(0xffe53935);
  });

  it('builds the bars and surfaces the app expects', () => {
    expect(lightTheme()).toMatchObject({
      primaryColor: defaultBrandColor,
      fontFamily: 'DM Sans',
      scaffoldBackgroundColor: 0xffffffff,
      cardColor: 0xffffffff,
      dialogBackgroundColor: 0xffffffff,
      bottomSheet: { backgroundColor: 0xffffffff, surfaceTintColor: 0xffffffff },
      appBar: {
        backgroundColor: 0xffffffff,
        surfaceTintColor: 0xffffffff,
        toolbarHeight: 75,
        titleTextStyle: { color: 0xff000000, fontSize: 22, fontWeight: 500 },
      },
      bottomNavigationBar: {
        selectedItemColor: defaultBrandColor,
        unselectedItemColor: 0xff9e9e9e,
        selectedLabelSize: 11,
        unselectedLabelSize: 11,
      },
    });
  });
});

describe('cssColor', () => {
  // An alpha of 0x80 is 128 / 255 = 0.50196, written as 0.502; an alpha of zero is written as
  // plain 0.
  it.each([
    [0xff003d2b, '#003d2b'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgb(255 0 0 / 0.502)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('installTheme', () => {
  it('writes the custom properties, the browser colour and the current theme', async () => {
    await loadSchemeGenerator();
    // The tag has to exist first, because installing updates a theme-color tag but does not create
    // one.
    document.head.innerHTML = '<meta name="theme-color" content="#003D2B">';
    const theme = lightTheme(0xff1565c0);
    installTheme(theme);
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--color-primary')).toBe('#1565c0');
    expect(style.getPropertyValue('--color-secondary')).toBe('#1565c0');
    expect(style.getPropertyValue('--color-on-primary')).toBe('#ffffff');
    expect(style.getPropertyValue('--color-surface-tint')).toBe('rgb(0 0 0 / 0)');
    expect(style.getPropertyValue('--nav-selected-color')).toBe('#1565c0');
    expect(style.getPropertyValue('--app-bar-height')).toBe('calc(75px * var(--sh, 1))');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#1565c0',
    );
    expect(currentTheme.value).toBe(theme);

    // A second install must overwrite the first. The secondary now comes from the built-in scheme,
    // not from the mock.
    installTheme(lightTheme());
    expect(style.getPropertyValue('--color-primary')).toBe('#003d2b');
    expect(style.getPropertyValue('--color-secondary')).toBe('#4c6358');
  });
});
