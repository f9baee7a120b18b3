// Routines many screens share: reporting a failed backend call, the titled snack bar, tolerant
// number readers, colours, the best reverse-geocoding result and handing a point to a maps app.
import type { ApiData } from '../data/api/api_data';
import { isJsonMap, parseToDouble, parseToInt, textForm } from '../data/model/json_fields';
import { showSnackbar } from '../core/snackbar';
import { log } from '../core/log';
import { platform } from '../platform/platform_services';
import { gradientEndColor, hexToColor, type Color } from '../theme/color';

const _fallbackError = 'Something went wrong.';

/** Every message of an "errors" value: a map of fields to lists of texts, in order. */
function _errorLines(errors: unknown): string[] {
  const entries = isJsonMap(errors) ? Object.values(errors) : [errors];
  return entries.flatMap((entry) =>
    (Array.isArray(entry) ? entry : [entry])
      .map((m) => textForm(m))
      .filter((m): m is string => m !== undefined && m !== ''),
  );
}

export class Utils {
  /** Shows a failed backend call to the user; false when the caller should carry on. */
  static handleApiError(r: ApiData): boolean {
    const body = r.data;
    const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
    if (isJsonMap(body) && body.errors !== undefined && body.errors !== null) {
      const lines = _errorLines(body.errors);
      Utils.snackbar('Error', lines.length > 0 ? lines.join('\n') : (message ?? _fallbackError), {
        success: false,
      });
      return true;
    }
    if (r.statusCode === 422 || r.statusCode === 500) {
      Utils.snackbar('Error', message || r.message || _fallbackError, { success: false });
      return true;
    }
    return false;
  }

  /** The app's titled snack bar: green when `success` (the default), red otherwise. */
  static snackbar(title: string, message: string, opts: { success?: boolean } = {}): void {
    showSnackbar({ title, message, success: opts.success ?? true });
  }

  static parseToDouble(value: unknown): number | undefined {
    return parseToDouble(value);
  }

  static parseToInt(value: unknown): number | undefined {
    return parseToInt(value);
  }

  /** "#RRGGBB" (opaque) or "#AARRGGBB", the "#" optional; anything else fails. */
  static hexToColor(text: string): Color {
    return hexToColor(text);
  }

  /** The second colour of a two-colour gradient that starts with `c`. */
  static gradientEndColor(c: Color): Color {
    return gradientEndColor(c);
  }

  /** The first result that is not a plus code; the first result when all are. */
  static bestGeocodingResult<T extends { readonly types?: readonly string[] }>(
    results: readonly T[],
  ): T | undefined {
    return results.find((r) => !r.types?.includes('plus_code')) ?? results[0];
  }

  /** Opens navigation to the point, else the web map search; a snack bar when neither opens. */
  static async launchMaps(latitude: number, longitude: number): Promise<void> {
    const launcher = platform().urlLauncher;
    const navigation = `google.navigation:${new URLSearchParams({ q: `${latitude}, ${longitude}` })}`;
    const search = new URL('https://www.google.com/maps/search/');
    search.search = new URLSearchParams({ api: '1', query: `${latitude},${longitude}` }).toString();
    for (const url of [navigation, search.href]) {
      try {
        if ((await launcher.canOpen(url)) && (await launcher.open(url))) return;
      } catch (e) {
        log('[Utils]', 'could not open a map address:', e);
      }
    }
    Utils.snackbar('Error', 'Could not open the map.', { success: false });
  }
}
