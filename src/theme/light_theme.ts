// The app's light theme from one brand colour, and its installation as CSS custom properties on
// the document root (views style themselves with var(--color-primary) and friends).
import { signal } from '@preact/signals-core';
import type { Color } from './color';

/** An opaque or translucent colour as 0xAARRGGBB. */
export type Argb = number;

export const defaultBrandColor: Argb = 0xff003d2b;

const _white: Argb = 0xffffffff;
const _black: Argb = 0xff000000;
const _grey: Argb = 0xff9e9e9e;
const _transparent: Argb = 0x00000000;
const _fontFamily = 'DM Sans';

// The scheme the default colour seeds, so the first paint needs no colour library.
const _defaultScheme = {
  primary: 0xff1c6b50,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffa7f2d0,
  onPrimaryContainer: 0xff00513a,
  secondary: 0xff4c6358,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcfe9da,
  onSecondaryContainer: 0xff354b41,
  tertiary: 0xff3e6374,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffc2e8fc,
  onTertiaryContainer: 0xff254b5c,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: 0xfff5fbf5,
  onSurface: 0xff171d1a,
  surfaceVariant: 0xffdbe5de,
  onSurfaceVariant: 0xff404944,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffeff5f0,
  surfaceContainer: 0xffeaefea,
  surfaceContainerHigh: 0xffe4eae4,
  surfaceContainerHighest: 0xffdee4df,
  inverseSurface: 0xff2c322e,
  onInverseSurface: 0xffecf2ed,
  inversePrimary: 0xff8bd5b5,
  outline: 0xff707973,
  outlineVariant: 0xffbfc9c2,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff1c6b50,
};

export type ColorScheme = Record<keyof typeof _defaultScheme, Argb>;

let _schemeFromSeed: ((seed: Argb) => ColorScheme) | undefined;

/** Loads the scheme generator that `lightTheme` needs for any colour but the default. */
export async function loadSchemeGenerator(): Promise<void> {
  _schemeFromSeed ??= (await import('./seed_scheme')).schemeFromSeed;
}

export interface TextStyle {
  color: Argb;
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
}

export interface AppTheme {
  /** The brand colour the theme was built from. */
  primaryColor: Argb;
  colorScheme: ColorScheme;
  fontFamily: string;
  scaffoldBackgroundColor: Argb;
  cardColor: Argb;
  dialogBackgroundColor: Argb;
  bottomSheet: { backgroundColor: Argb; surfaceTintColor: Argb };
  appBar: {
    backgroundColor: Argb;
    surfaceTintColor: Argb;
    /** Design units. */
    toolbarHeight: number;
    titleTextStyle: TextStyle;
  };
  bottomNavigationBar: {
    selectedItemColor: Argb;
    unselectedItemColor: Argb;
    /** Design units. */
    selectedLabelSize: number;
    unselectedLabelSize: number;
  };
}

/**
 * A tonal scheme seeded by `color`, with the primary forced to it and no surface tint. Any colour
 * but the default needs `loadSchemeGenerator` first.
 */
export function lightTheme(brand: Argb | Color = defaultBrandColor): AppTheme {
  const color = typeof brand === 'number' ? brand : brand.value;
  let seeded: ColorScheme;
  if (color === defaultBrandColor) seeded = _defaultScheme;
  else if (_schemeFromSeed) seeded = _schemeFromSeed(color);
  else throw new Error('lightTheme: the scheme generator is not loaded');
  const scheme: ColorScheme = { ...seeded, primary: color, surfaceTint: _transparent };
  return {
    primaryColor: color,
    colorScheme: scheme,
    fontFamily: _fontFamily,
    scaffoldBackgroundColor: _white,
    cardColor: _white,
    dialogBackgroundColor: _white,
    bottomSheet: { backgroundColor: _white, surfaceTintColor: _white },
    appBar: {
      backgroundColor: _white,
      surfaceTintColor: _white,
      toolbarHeight: 75,
      titleTextStyle: { color: _black, fontSize: 22, fontWeight: 500, fontFamily: _fontFamily },
    },
    bottomNavigationBar: {
      selectedItemColor: color,
      unselectedItemColor: _grey,
      selectedLabelSize: 11,
      unselectedLabelSize: 11,
    },
  };
}

/** "#rrggbb" for an opaque colour, else "rgb(r g b / a)". */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgb(${r} ${g} ${b} / ${+(alpha / 255).toFixed(3)})`;
}

const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme's CSS custom properties; sizes in design units scale with the layout factors. */
export function themeProperties(theme: AppTheme): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme.colorScheme)) {
    props[`--color-${_kebab(role)}`] = cssColor(argb);
  }
  const bar = theme.appBar;
  const nav = theme.bottomNavigationBar;
  Object.assign(props, {
    '--font-family': `'${theme.fontFamily}', system-ui, sans-serif`,
    '--color-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--color-card': cssColor(theme.cardColor),
    '--color-dialog': cssColor(theme.dialogBackgroundColor),
    '--color-bottom-sheet': cssColor(theme.bottomSheet.backgroundColor),
    '--app-bar-background': cssColor(bar.backgroundColor),
    '--app-bar-height': `calc(${bar.toolbarHeight}px * var(--sh, 1))`,
    '--app-bar-title-color': cssColor(bar.titleTextStyle.color),
    '--app-bar-title-size': `calc(${bar.titleTextStyle.fontSize}px * var(--sp, 1))`,
    '--app-bar-title-weight': String(bar.titleTextStyle.fontWeight),
    '--nav-selected-color': cssColor(nav.selectedItemColor),
    '--nav-unselected-color': cssColor(nav.unselectedItemColor),
    '--nav-selected-label-size': `calc(${nav.selectedLabelSize}px * var(--sp, 1))`,
    '--nav-unselected-label-size': `calc(${nav.unselectedLabelSize}px * var(--sp, 1))`,
  });
  return props;
}

/** The theme in use; views that style from code read it. */
export const currentTheme = signal<AppTheme>(lightTheme());

/** Makes `theme` the app's theme, replacing the one in use. */
export function installTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) {
    root.style.setProperty(name, value);
  }
  root.style.fontFamily = 'var(--font-family)';
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', cssColor(theme.primaryColor));
  currentTheme.value = theme;
}
