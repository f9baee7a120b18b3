// Fitting a route summary into one line: the largest font size, in half steps, at which the text
// fits the width; two lines at the smallest size when none does.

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

let _canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's own text measure in the app's font, weight 500. */
export const canvasMeasure: MeasureText = (text, fontSize) => {
  _canvas ??=
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!_canvas) return text.length * fontSize * 0.55;
  const family =
    getComputedStyle(document.documentElement).getPropertyValue('--font-family') || 'sans-serif';
  _canvas.font = `500 ${fontSize}px ${family}`;
  return _canvas.measureText(text).width;
};
