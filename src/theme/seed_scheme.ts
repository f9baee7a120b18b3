// The colour scheme of a seed colour (Material's tonal-spot scheme). The colour library is large,
// so this module is loaded on demand: the default colour's scheme is built into the theme.
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { Argb, ColorScheme } from './light_theme';

const _roles: Record<keyof ColorScheme, DynamicColor> = {
  primary: C.primary,
  onPrimary: C.onPrimary,
  primaryContainer: C.primaryContainer,
  onPrimaryContainer: C.onPrimaryContainer,
  secondary: C.secondary,
  onSecondary: C.onSecondary,
  secondaryContainer: C.secondaryContainer,
  onSecondaryContainer: C.onSecondaryContainer,
  tertiary: C.tertiary,
  onTertiary: C.onTertiary,
  tertiaryContainer: C.tertiaryContainer,
  onTertiaryContainer: C.onTertiaryContainer,
  error: C.error,
  onError: C.onError,
  errorContainer: C.errorContainer,
  onErrorContainer: C.onErrorContainer,
  surface: C.surface,
  onSurface: C.onSurface,
  surfaceVariant: C.surfaceVariant,
  onSurfaceVariant: C.onSurfaceVariant,
  surfaceContainerLowest: C.surfaceContainerLowest,
  surfaceContainerLow: C.surfaceContainerLow,
  surfaceContainer: C.surfaceContainer,
  surfaceContainerHigh: C.surfaceContainerHigh,
  surfaceContainerHighest: C.surfaceContainerHighest,
  inverseSurface: C.inverseSurface,
  onInverseSurface: C.inverseOnSurface,
  inversePrimary: C.inversePrimary,
  outline: C.outline,
  outlineVariant: C.outlineVariant,
  shadow: C.shadow,
  scrim: C.scrim,
  surfaceTint: C.surfaceTint,
};

/** The light scheme the seed generates, before the theme forces its primary. */
export function schemeFromSeed(seed: Argb): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as ColorScheme;
  for (const role of Object.keys(_roles) as (keyof ColorScheme)[]) {
    out[role] = _roles[role].getArgb(scheme) >>> 0;
  }
  return out;
}
