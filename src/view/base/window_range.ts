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

  /** The rows of [viewStart, viewEnd) (list coordinates), widened by `margins` pixels. */
  range(viewStart: number, viewEnd: number, margins: Margins = { before: 0, after: 0 }): RowRange {
    return visibleRows(this._fresh(), viewStart - margins.before, viewEnd + margins.after);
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

/** Pixels beyond each edge of the view: above it (`before`) and below it (`after`). */
export interface Margins {
  before: number;
  after: number;
}

/** The stretches around the view that `nextRange` weighs, as margins. */
export interface WindowMargins {
  near: Margins;
  wanted: Margins;
  far: Margins;
}

/**
 * How far ahead of a moving view rows are made, in milliseconds of the scroll. The browser
 * scrolls on without waiting for the page, and rows made at a frame show only once that frame is
 * done: rows must be made while two slow frames of scroll (200 ms each at worst) still lie ahead.
 */
export const leadMs = 400;

/**
 * The margins of the window for a view moving at `velocity` (pixels a millisecond, positive
 * downwards; 0 when still). A still view keeps `overscan` on both sides. A moving one makes rows
 * ahead of it as far as `leadMs` of its scroll (at least `overscan`, at most three times it),
 * refilling once less than that lies ahead, and keeps only half the overscan behind it. Each
 * refill adds half an overscan of rows, as when still, but it comes while far more lies ahead.
 */
export function windowMargins(overscan: number, velocity: number): WindowMargins {
  const o = overscan;
  if (velocity === 0) {
    return {
      near: { before: o / 2, after: o / 2 },
      wanted: { before: o, after: o },
      far: { before: 2 * o, after: 2 * o },
    };
  }
  const lead = Math.min(3 * o, Math.max(o, Math.abs(velocity) * leadMs));
  const ahead = (m: number, behind: number): Margins =>
    velocity > 0 ? { before: behind, after: m } : { before: m, after: behind };
  return {
    near: ahead(lead, 0),
    wanted: ahead(lead + o / 2, o / 2),
    far: ahead(2 * lead + o, 2 * o),
  };
}

/** A pause this long (ms) between calls counts as the scroll having stopped. */
const _stillAfterMs = 500;
const _frameMs = 1000 / 60;

/** The view's speed, from where its top was at successive frames. */
export class ViewMotion {
  private _at: { top: number; time: number } | null = null;
  private _velocity = 0;

  /**
   * The view's velocity (pixels a millisecond, positive downwards) given its top now and the
   * view's height. A call that finds it unmoved keeps the last (the list drawn for another
   * cause); the first move after a pause took one frame, since nothing called while the view
   * stood still; a jump of more than two views (to the top, to a row) leaves it still there.
   */
  velocity(top: number, time: number, view: number): number {
    const was = this._at;
    this._at = { top, time };
    if (!was) return (this._velocity = 0);
    const moved = top - was.top;
    const paused = time - was.time > _stillAfterMs;
    if (Math.abs(moved) > 2 * view) this._velocity = 0;
    else if (moved !== 0)
      this._velocity = moved / (paused ? _frameMs : Math.max(time - was.time, 1));
    else if (paused) this._velocity = 0;
    return this._velocity;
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
  const within = drawn.start >= far.start && drawn.end <= far.end;
  return covers(drawn, near) && within ? drawn : wanted;
}

/**
 * What the view may reach before the rows of a refill put off by a frame are shown: three frames
 * of its scroll ahead of it (each as long as the last, up to 250 ms), a frame more than the
 * refill's rows take to show, for frames that come late.
 */
export function reachMargins(velocity: number, sinceLastMs: number): Margins {
  const ahead = 3 * Math.abs(velocity) * Math.min(sinceLastMs, 250);
  return velocity > 0 ? { before: 0, after: ahead } : { before: ahead, after: 0 };
}

/** Whether `drawn` holds every row of `rows`. */
export function covers(drawn: RowRange, rows: RowRange): boolean {
  return rows.start >= rows.end || (drawn.start <= rows.start && drawn.end >= rows.end);
}

/** What a frame draws: the rows, and whether the next frame should look again. */
export interface WindowStep {
  range: RowRange;
  more: boolean;
}

/**
 * A list's drawn rows as its view moves, a frame at a time: the window `nextRange` picks, except
 * in the frame that answers a tap. That frame adds nothing while the drawn rows hold what the
 * view reaches before rows added a frame later show (`reachMargins`), so that the tap is answered
 * without waiting for new rows.
 */
export class ListWindow {
  private readonly _motion = new ViewMotion();
  private _last = -1;
  private _velocity = 0;

  /**
   * The rows to draw at `time` (ms) over `drawn`, for the view (list coordinates); `inputAt` is
   * when the user last pressed or released a pointer or a key (-1: never).
   */
  next(
    offsets: RowOffsets,
    drawn: RowRange,
    view: { start: number; end: number },
    overscan: number,
    time: number,
    inputAt = -1,
  ): WindowStep {
    const since = time - this._last;
    this._last = time;
    const velocity = this._motion.velocity(view.start, time, view.end - view.start);
    // A scroll's first frame knows its speed least: it is never put off.
    const underWay = this._velocity !== 0;
    this._velocity = velocity;
    const m = windowMargins(overscan, velocity);
    const at = (margins: Margins) => offsets.range(view.start, view.end, margins);
    const range = nextRange(drawn, at(m.near), at(m.wanted), at(m.far));
    if (range.start === drawn.start && range.end === drawn.end) {
      return { range: drawn, more: false };
    }
    const tapped = inputAt > time - since;
    if (tapped && underWay && covers(drawn, at(reachMargins(velocity, since)))) {
      return { range: drawn, more: true };
    }
    return { range, more: false };
  }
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
