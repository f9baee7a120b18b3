// Routines many screens share: reporting a failed backend call, the titled snack bar, tolerant
// number readers, colours, the best reverse-geocoding result and handing a point to a maps app.
import type { ApiData } from '../data/api/api_data';
import { isJsonMap, parseToDouble, parseToInt, textForm } from '../data/model/json_fields';
import { showSnackbar } from '../core/snackbar';
import { log } from '../core/log';
import { platform } from '../platform/platform_services';

const _fallbackError = 'Something went wrong.';

/** An sRGB colour with 8-bit channels. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From 0xAARRGGBB. */
  static fromValue(value: number): Color {
    return new Color(
      (value >>> 24) & 0xff,
      (value >>> 16) & 0xff,
      (value >>> 8) & 0xff,
      value & 0xff,
    );
  }

  /** 0xAARRGGBB, unsigned. */
  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  toCss(): string {
    const alpha = Math.round((this.a / 255) * 1000) / 1000;
    return `rgb(${this.r} ${this.g} ${this.b} / ${alpha})`;
  }
}

interface _Hsl {
  alpha: number;
  /** Degrees, 0 up to 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

function _toHsl(c: Color): _Hsl {
  const [r, g, b] = [c.r / 255, c.g / 255, c.b / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 ? 0 : _clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1) || 0;
  return { alpha: c.a / 255, hue, saturation, lightness };
}

function _fromHsl({ alpha, hue, saturation, lightness }: _Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const sector = Math.floor(hue / 60);
  const [r, g, b] = [
    [chroma, secondary, 0],
    [secondary, chroma, 0],
    [0, chroma, secondary],
    [0, secondary, chroma],
    [secondary, 0, chroma],
    [chroma, 0, secondary],
  ][Math.min(sector, 5)];
  const byte = (x: number) => Math.round(x * 255);
  return new Color(byte(alpha), byte(r + match), byte(g + match), byte(b + match));
}

function _clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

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
    const hex = text.replaceAll('#', '');
    if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) {
      throw new TypeError(`"${text}" is not a colour of 6 or 8 hex digits`);
    }
    return Color.fromValue(parseInt(hex.length === 6 ? `ff${hex}` : hex, 16));
  }

  /** The second colour of a two-colour gradient that starts with `c`. */
  static gradientEndColor(c: Color): Color {
    const hsl = _toHsl(c);
    return _fromHsl({
      alpha: hsl.alpha,
      hue: (hsl.hue + 8) % 360,
      saturation: _clamp(hsl.saturation * 0.97, 0, 1),
      lightness: _clamp(hsl.lightness * 1.1, 0, 0.95),
    });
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
