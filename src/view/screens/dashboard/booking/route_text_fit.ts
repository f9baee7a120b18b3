// Fitting a route summary into one line: the largest font size, in half steps, at which the text
// fits the width; two lines at the smallest size when none does. With a travel time beside it,
// the time shrinks along with the text.

export interface TextFit {
  fontSize: number;
  maxLines: 1 | 2;
}

/** Measures `text` on one line at `fontSize` pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

export function fitRouteText(
  text: string,
  width: number,
  maxFontSize: number,
  minFontSize: number,
  measure: MeasureText,
): TextFit {
  if (!Number.isFinite(width) || width <= 0) return { fontSize: minFontSize, maxLines: 2 };
  for (let size = maxFontSize; size >= minFontSize; size -= 0.5) {
    if (measure(text, size) <= width) return { fontSize: size, maxLines: 1 };
  }
  return { fontSize: minFontSize, maxLines: 2 };
}

export interface AddressEtaFit {
  addressFontSize: number;
  etaFontSize: number;
}

export interface AddressEtaSizes {
  addressMax: number;
  addressMin: number;
  etaMax: number;
  etaMin: number;
}

export const routeEtaSizes: AddressEtaSizes = {
  addressMax: 18,
  addressMin: 13,
  etaMax: 16,
  etaMin: 13,
};

/**
 * The largest text size, in half steps, at which the whole text and the time's `suffix` share one
 * line of `width`; the time's size goes down from its largest to its smallest in proportion.
 * None when no size fits.
 */
export function fitAddressEta(
  text: string,
  suffix: string,
  width: number,
  measureText: MeasureText,
  measureSuffix: MeasureText,
  sizes: AddressEtaSizes = routeEtaSizes,
): AddressEtaFit | null {
  if (!(width > 0)) return null;
  const { addressMax, addressMin, etaMax, etaMin } = sizes;
  for (let size = addressMax; size >= addressMin; size -= 0.5) {
    const share =
      addressMax > addressMin
        ? Math.min(1, Math.max(0, (addressMax - size) / (addressMax - addressMin)))
        : 0;
    const etaFontSize = etaMax - share * (etaMax - etaMin);
    const room = width - measureSuffix(suffix, etaFontSize);
    if (room > 0 && measureText(text, size) <= room) {
      return { addressFontSize: size, etaFontSize };
    }
  }
  return null;
}

let _canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's own text measure in the app's font at `weight`. */
export function canvasMeasureAt(weight: number): MeasureText {
  return (text, fontSize) => {
    _canvas ??=
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!_canvas) return text.length * fontSize * 0.55;
    const family =
      getComputedStyle(document.documentElement).getPropertyValue('--font-family') || 'sans-serif';
    _canvas.font = `${weight} ${fontSize}px ${family}`;
    return _canvas.measureText(text).width;
  };
}

/** The route text's measure: the app's font, weight 500. */
export const canvasMeasure: MeasureText = canvasMeasureAt(500);

/** The travel time's measure: the app's font, weight 400. */
export const canvasMeasureEta: MeasureText = canvasMeasureAt(400);
