// Colours: 8-bit sRGB values, read from hex text, and the gradient partner of a brand colour.

/** An sRGB colour with 8-bit channels. */
export class Color {
  /**
   * Channels are taken as given, without clamping or rounding. They must be whole numbers from 0
   * to 255: a red of 256 would spill into the lowest alpha bit of `value`.
   */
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
    // Shifting an alpha of 128 or more by 24 bits gives a negative 32-bit number; `>>> 0` turns it
    // back, so opaque black reads 0xff000000.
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
    // With more blue than green the quotient is negative, and adding 6 keeps the hue positive: r
    // 1, g 0, b 0.5 gives 5.5 * 60 = 330. Pure red gives 360, which the remainder below turns into
    // 0.
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  // White would divide by zero, so it is set apart. Black divides 0 by 0, and `|| 0` turns that
  // NaN into 0.
  const saturation =
    lightness === 1 ? 0 : _clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1) || 0;
  return { alpha: c.a / 255, hue, saturation, lightness };
}

function _fromHsl({ alpha, hue, saturation, lightness }: _Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const sector = Math.floor(hue / 60);
  // One row for each 60 degrees of hue; the cap at 5 keeps a hue of exactly 360 inside the table.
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

/** "#RRGGBB" (opaque) or "#AARRGGBB", the "#" optional; anything else fails. */
export function hexToColor(text: string): Color {
  const hex = text.replaceAll('#', '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) {
    throw new TypeError(`"${text}" is not a colour of 6 or 8 hex digits`);
  }
  // Six digits get an opaque alpha in front: "#003D2B" is read as ff003D2B.
  return Color.fromValue(parseInt(hex.length === 6 ? `ff${hex}` : hex, 16));
}

/** The second colour of a two-colour gradient that starts with `c`. */
export function gradientEndColor(c: Color): Color {
  const hsl = _toHsl(c);
  // The hue wraps, so 355 becomes 3. The lightness cap makes white end in a light grey (242 in
  // each channel), while black stays black.
  return _fromHsl({
    alpha: hsl.alpha,
    hue: (hsl.hue + 8) % 360,
    saturation: _clamp(hsl.saturation * 0.97, 0, 1),
    lightness: _clamp(hsl.lightness * 1.1, 0, 0.95),
  });
}
