import { describe, expect, it } from 'vitest';
import {
  drawnWholeUpTo,
  ListWindow,
  nextRange,
  RowOffsets,
  ViewMotion,
  visibleRows,
  windowMargins,
  type RowRange,
} from './window_range';
import { drawnRows } from './windowed_list';

/** Tops of `count` rows of `height` pixels, the list's height last. */
const tops = (count: number, height = 10) =>
  Float64Array.from({ length: count + 1 }, (_, i) => i * height);

describe('visibleRows', () => {
  it.each([
    // name, rows, view start, view end, expected [start, end)
    ['the top', 100, 0, 50, [0, 5]],
    ['the middle, on row edges', 100, 500, 550, [50, 55]],
    ['the middle, cutting rows', 100, 505, 555, [50, 56]],
    ['the end', 100, 950, 1000, [95, 100]],
    ['a view taller than what is left', 100, 980, 1900, [98, 100]],
    ['a view above the list', 100, -500, -100, [0, 0]],
    ['a view just reaching the list', 100, -45, 5, [0, 1]],
    ['a view below the list', 100, 1200, 1300, [100, 100]],
    ['an empty list', 0, 0, 500, [0, 0]],
    ['fewer rows than the view holds', drawnWholeUpTo + 5, 0, 10_000, [0, drawnWholeUpTo + 5]],
    ['a short list, wherever the view', drawnWholeUpTo, 5000, 5100, [0, drawnWholeUpTo]],
  ] as const)('%s', (_, count, start, end, [s, e]) => {
    expect(visibleRows(tops(count), start, end)).toEqual({ start: s, end: e });
  });

  it('grows with the view when the scroller is resized', () => {
    const t = tops(1000);
    expect(visibleRows(t, 2000, 2400)).toEqual({ start: 200, end: 240 });
    expect(visibleRows(t, 2000, 2800)).toEqual({ start: 200, end: 280 });
    expect(visibleRows(t, 2000, 2200)).toEqual({ start: 200, end: 220 });
  });
});

describe('RowOffsets', () => {
  const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`);

  it('places rows by estimate until measured, then by their drawn height', () => {
    const o = new RowOffsets(() => 100);
    o.setKeys(keys(200));
    expect(o.total).toBe(20_000);
    expect(o.range(1000, 1300)).toEqual({ start: 10, end: 13 });
    expect(o.measure(0, 150)).toBe(true);
    expect(o.measure(1, 100)).toBe(false); // as estimated: nothing moves
    expect(o.topOf(2)).toBe(250);
    expect(o.total).toBe(20_050);
    // Margins widen each edge by their own amount.
    expect(o.range(1050, 1350, { before: 200, after: 200 })).toEqual({ start: 8, end: 15 });
    expect(o.range(1050, 1350, { before: 0, after: 400 })).toEqual({ start: 10, end: 17 });
  });

  it('keeps measured heights by key when rows are added or some are dropped', () => {
    const o = new RowOffsets(() => 100);
    o.setKeys(keys(50));
    o.measure(40, 300);
    o.setKeys(keys(100)); // the next page
    expect(o.topOf(41)).toBe(4300);
    o.setKeys(keys(100, 41)); // the first 41 rows gone: k40's height is forgotten
    expect(o.total).toBe(10_000);
  });

  it('takes rows alike to be as tall as those drawn, when asked to learn', () => {
    const o = new RowOffsets(() => 100, true);
    o.setKeys(keys(100));
    expect(o.measure(0, 250)).toBe(true);
    // The next row is as tall as the first: nothing moves, and the list is as long as it will be.
    expect(o.measure(1, 250)).toBe(false);
    expect(o.total).toBe(25_000);
  });

  it('ignores a measurement of a row it does not hold', () => {
    const o = new RowOffsets(() => 10);
    o.setKeys(keys(3));
    expect(o.measure(7, 50)).toBe(false);
    expect(o.measure(Number.NaN, 50)).toBe(false);
    expect(o.total).toBe(30);
  });
});

describe('nextRange', () => {
  const r = (start: number, end: number) => ({ start, end });
  it.each([
    ['keeps the drawn rows while they cover the view', r(10, 30), r(14, 24), r(8, 28), [10, 30]],
    ['moves on when the view nears the edge', r(10, 30), r(20, 31), r(15, 36), [15, 36]],
    ['moves on when far more is drawn than wanted', r(0, 80), r(40, 50), r(35, 55), [35, 55]],
    ['starts from the wanted rows after a jump', r(0, 20), r(500, 510), r(495, 515), [495, 515]],
  ] as const)('%s', (_, drawn, near, wanted, [s, e]) => {
    const far = r(Math.max(0, wanted.start - 10), wanted.end + 10);
    expect(nextRange(drawn, near, wanted, far)).toEqual({ start: s, end: e });
  });
});

describe('the window of a moving view', () => {
  it.each([
    // name, velocity (px/ms), expected margins before and after the view: near, wanted, far
    ['still: the overscan on both sides', 0, [500, 500], [1000, 1000], [2000, 2000]],
    ['slow, down: the overscan ahead', 1, [0, 1000], [500, 1500], [2000, 3000]],
    ['fast, down: 400 ms of scroll ahead', 5, [0, 2000], [500, 2500], [2000, 5000]],
    ['very fast: three overscans ahead at most', 40, [0, 3000], [500, 3500], [2000, 7000]],
    ['fast, up: the same, above', -5, [2000, 0], [2500, 500], [5000, 2000]],
  ] as const)('%s', (_, velocity, near, wanted, far) => {
    const m = windowMargins(1000, velocity);
    const pair = (x: { before: number; after: number }) => [x.before, x.after];
    expect([pair(m.near), pair(m.wanted), pair(m.far)]).toEqual([near, wanted, far]);
  });

  it("tells the view's speed from its moves, keeping it over a frame that did not move it", () => {
    const motion = new ViewMotion();
    const v = (top: number, time: number) => motion.velocity(top, time, 800);
    expect(v(0, 1000)).toBe(0);
    expect(v(64, 1016)).toBe(4);
    expect(v(64, 1020)).toBe(4); // drawn again for another cause
    expect(v(0, 1036)).toBe(-4);
    expect(v(0, 2000)).toBe(0); // the scroll paused
    // A scroll starting after a pause: its first move took one frame.
    expect(v(100, 3000)).toBeCloseTo(6);
    // A jump to the top is no scroll: the view stands still there.
    expect(v(16_000, 3016)).toBe(0);
    expect(v(0, 3032)).toBe(0);
  });

  // After a still half second, the compositor scrolls on at its own pace while the page takes
  // `pageFrameMs` a frame: rows the page adds at a frame are shown from its next one. The user taps
  // every 300 ms of the scroll. A display frame whose view reaches past the rows shown is a blank
  // frame.
  const scrollOver = (speed: number, pageFrameMs: number) => {
    const view = 900;
    const offsets = new RowOffsets(() => 270, true);
    offsets.setKeys(Array.from({ length: 1000 }, (_, i) => i));
    const window = new ListWindow();
    let drawn: RowRange = offsets.range(0, view);
    let shown = drawn;
    let blank = 0;
    let tapFramesAdding = 0;
    let pageFrameAt = 0;
    let lastFrame = -1;
    for (let t = 0; t < 4500; t += 1000 / 60) {
      const top = speed * Math.max(0, t - 500);
      if (top + view > offsets.topOf(shown.end)) blank++;
      if (t >= pageFrameAt) {
        pageFrameAt = t + pageFrameMs - 1;
        shown = drawn;
        const taps = Math.floor((t - 500) / 300);
        const tapAt = taps >= 0 ? 500 + 300 * taps : -1;
        const next = window.next(offsets, drawn, { start: top, end: top + view }, view, t, tapAt);
        if (tapAt > lastFrame && next.range.end > drawn.end) tapFramesAdding++;
        lastFrame = t;
        drawn = next.range;
      }
    }
    return { blank, tapFramesAdding };
  };

  it.each([
    // name, speed (px/ms), the page's frame (ms), whether tapped frames add no rows
    ['a steady scroll, the page on time', 4, 1000 / 60, true],
    // Frames so slow that the view would run out of rows before a refill put off would show.
    ['a fast scroll over slow frames of the page', 4, 180, false],
    ['a fling over frames three times late', 8, 50, true],
  ])('shows no blank space, answering taps first: %s', (_, speed, frameMs, tapsFirst) => {
    const { blank, tapFramesAdding } = scrollOver(speed, frameMs);
    expect(blank).toBe(0);
    if (tapsFirst) expect(tapFramesAdding).toBe(0);
  });

  it.each([
    // name, tapped since the last frame, the view (its top; 100 px a frame), the rows drawn
    ['a frame with no tap refills', false, 1000, [0, 25], [5, 49]],
    ['a tapped frame leaves the refill to the next', true, 1000, [0, 25], [0, 25]],
    ['a tapped frame refills when the view would run out', true, 1700, [0, 25], [12, 56]],
  ] as const)('%s', (_, tapped, top, [s, e], expected) => {
    const offsets = new RowOffsets(() => 100);
    offsets.setKeys(Array.from({ length: 1000 }, (_, i) => i));
    const window = new ListWindow();
    // Under way: two frames of the scroll before this one.
    for (const back of [2, 1]) {
      const at = top - 100 * back;
      window.next(
        offsets,
        { start: s, end: e },
        { start: at, end: at + 900 },
        900,
        1016 - 16 * back,
      );
    }
    const next = window.next(
      offsets,
      { start: s, end: e },
      { start: top, end: top + 900 },
      900,
      1016,
      tapped ? 1010 : 900,
    );
    expect([next.range.start, next.range.end]).toEqual(expected);
    expect(next.more).toBe(tapped && expected[0] === s);
  });
});

describe('drawnRows', () => {
  it.each([
    ['no focus', null, [10, 11, 12]],
    ['focus inside the range', 11, [10, 11, 12]],
    ['focus above the range stays drawn', 2, [2, 10, 11, 12]],
    ['focus below the range stays drawn', 40, [10, 11, 12, 40]],
    ['focus on a row that is gone', 99, [10, 11, 12]],
  ] as const)('%s', (_, focused, rows) => {
    expect(drawnRows({ start: 10, end: 13 }, focused, 50)).toEqual(rows);
  });
});
