// The arithmetic of a windowed list: where each row starts (measured heights where known,
// estimates elsewhere) and which rows a stretch of the scroller shows.

/** Rows `start` (inclusive) to `end` (exclusive). */
export interface RowRange {
  start: number;
  end: number;
}

/** Lists this short are drawn whole: windowing them saves nothing worth a jump. */
export const drawnWholeUpTo = 30;

/**
 * Row tops as a running sum of heights, kept by row key so that a measured row keeps its height
 * when rows are added after it or the list is read again.
 */
export class RowOffsets {
  private readonly _measured = new Map<string | number, number>();
  private _keys: readonly (string | number)[] = [];
  /** `_tops[i]` is the top of row i; `_tops[count]` the height of the whole list. */
  private _tops = new Float64Array(1);
  private _stale = true;

  /**
   * With `learn`, rows not yet drawn are taken to be as tall as the drawn ones on average (rows
   * alike in height then move nothing once the first is drawn).
   */
  constructor(
    private _estimate: (index: number) => number,
    private readonly _learn = false,
  ) {}

  private _sum = 0;

  private _guess(index: number): number {
    return this._learn && this._measured.size > 0
      ? this._sum / this._measured.size
      : this._estimate(index);
  }

  get count(): number {
    return this._keys.length;
  }

  /** The rows' keys in order; heights of rows no longer listed are forgotten. */
  setKeys(keys: readonly (string | number)[], estimate?: (index: number) => number): void {
    if (estimate) this._estimate = estimate;
    const kept = new Set(keys);
    for (const [k, height] of this._measured) {
      if (kept.has(k)) continue;
      this._measured.delete(k);
      this._sum -= height;
    }
    this._keys = keys;
    this._stale = true;
  }

  /** Records a row's drawn height; true when that moves the rows after it. */
  measure(index: number, height: number): boolean {
    const key = this._keys[index];
    if (key === undefined || !(height >= 0)) return false;
    const known = this._measured.get(key);
    const before = known ?? this._guess(index);
    this._sum += height - (known ?? 0);
    this._measured.set(key, height);
    if (Math.abs(before - height) < 0.5) return false;
    this._stale = true;
    return true;
  }

  /** The top of row `index` from the list's top; `topOf(count)` is the list's height. */
  topOf(index: number): number {
    const tops = this._fresh();
    return tops[Math.max(0, Math.min(index, this.count))];
  }

  get total(): number {
    return this.topOf(this.count);
  }

  /** The rows of [viewStart, viewEnd) (list coordinates), widened by `overscan` pixels. */
  range(viewStart: number, viewEnd: number, overscan = 0): RowRange {
    return visibleRows(this._fresh(), viewStart - overscan, viewEnd + overscan);
  }

  private _fresh(): Float64Array {
    if (!this._stale) return this._tops;
    const n = this._keys.length;
    if (this._tops.length !== n + 1) this._tops = new Float64Array(n + 1);
    let y = 0;
    for (let i = 0; i < n; i++) {
      this._tops[i] = y;
      y += this._measured.get(this._keys[i]) ?? this._guess(i);
    }
    this._tops[n] = y;
    this._stale = false;
    return this._tops;
  }
}

/**
 * The range to draw as the view moves: the drawn one while it still covers `near` (the view with
 * a small margin) and holds no more than `far`, else `wanted` (the view with its full overscan).
 * Rows then come and go several at a time, in few frames, rather than one every few frames.
 */
export function nextRange(
  drawn: RowRange,
  near: RowRange,
  wanted: RowRange,
  far: RowRange,
): RowRange {
  const covers = drawn.start <= near.start && drawn.end >= near.end;
  const within = drawn.start >= far.start && drawn.end <= far.end;
  return covers && within ? drawn : wanted;
}

/** The first index whose top is greater than `y` (binary search over ascending tops). */
function _firstTopAfter(tops: ArrayLike<number>, y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows that overlap [viewStart, viewEnd), given `tops` (row tops with the list's height
 * last). Lists of `drawnWholeUpTo` rows or fewer are drawn whole; a view wholly above or below
 * the list shows no row.
 */
export function visibleRows(tops: ArrayLike<number>, viewStart: number, viewEnd: number): RowRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  if (count <= drawnWholeUpTo) return { start: 0, end: count };
  const total = tops[count];
  if (viewEnd <= 0) return { start: 0, end: 0 };
  if (viewStart >= total) return { start: count, end: count };
  // The row holding viewStart: the last whose top is at or above it.
  const start = Math.max(0, _firstTopAfter(tops, viewStart) - 1);
  // Rows whose top lies before viewEnd overlap the view.
  const end = Math.min(count, Math.max(start + 1, _firstTopAfter(tops, viewEnd - 1e-6)));
  return { start, end };
}
