// Where a dragged sheet comes to rest once the finger lifts.

/** A flick faster than this (screen heights per second) moves to the next size its way. */
const _flick = 1.0;

export interface SnapDrag {
  /** Resting sizes as fractions of the screen height, any order. */
  sizes: readonly number[];
  /** The sheet's size when released. */
  fraction: number;
  /** Screen heights per second; positive while the sheet grows (dragged up). */
  velocity: number;
  dismissible: boolean;
}

/** The size to settle at, or 'dismiss' when the sheet was pulled (or flung) below its smallest. */
export function settleSnapDrag({
  sizes,
  fraction,
  velocity,
  dismissible,
}: SnapDrag): number | 'dismiss' {
  const sorted = [...sizes].sort((a, b) => a - b);
  const min = sorted[0];
  const max = sorted[sorted.length - 1];
  if (min === undefined || max === undefined) return fraction;
  if (dismissible && fraction < min * 0.75) return 'dismiss';
  if (velocity >= _flick) return sorted.find((s) => s > fraction + 0.01) ?? max;
  if (velocity <= -_flick) {
    const below = [...sorted].reverse().find((s) => s < fraction - 0.01);
    if (below !== undefined) return below;
    return dismissible ? 'dismiss' : min;
  }
  return sorted.reduce((best, s) =>
    Math.abs(s - fraction) < Math.abs(best - fraction) ? s : best,
  );
}

/** A sheet without sizes, dragged down by `offset` of its `height` pixels: close it or not. */
export function dragDownDismisses(
  offset: number,
  height: number,
  velocityPxPerMs: number,
  dismissible: boolean,
): boolean {
  if (!dismissible || offset <= 0) return false;
  return offset > height * 0.35 || (velocityPxPerMs > 0.7 && offset > 16);
}
