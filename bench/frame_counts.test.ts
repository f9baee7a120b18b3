import { describe, expect, it } from 'vitest';
import { blankFrames, countDropped, displayedFrames, frameMs, type Reach } from './frame_counts';

describe('frames the page missed', () => {
  it.each([
    ['every frame on time', [0, 1, 2, 3], 0],
    ['one frame taking three', [0, 1, 4, 5], 2],
    ['a frame and a half still on time', [0, 1.4, 2.4], 0],
  ])('%s', (_, frames, dropped) => {
    expect(countDropped(frames.map((f) => f * frameMs)).dropped).toBe(dropped);
  });
});

describe('blank space shown below the drawn rows', () => {
  // An 800-pixel view over rows drawn down to 1000 px; the page's next frame comes 100 ms later,
  // 400 px further: the compositor scrolled on over six display frames meanwhile.
  const stalled: Reach[] = [
    [0, 0, 800, 1000, 50_000],
    [100, 400, 800, 1400, 50_000],
  ];

  it('counts the display frames that went past the drawn rows', () => {
    // Offsets 67, 133, 200, 267, 333, 400: the last three show space below the rows.
    expect(blankFrames(stalled)).toBe(3);
  });

  it('counts none while the rows reach past the view', () => {
    expect(
      blankFrames([
        [0, 0, 800, 2000, 50_000],
        [100, 400, 800, 2400, 50_000],
        [117, 467, 800, 2400, 50_000],
      ]),
    ).toBe(0);
  });

  // A paged list at the end of its loaded rows (drawn to the end of the content, 3000 px); the
  // next page arrives and the view goes on 60 px over three display frames.
  it.each([
    ['the new rows drawn with the page that grew the content', 4000, 0],
    ['the content grown without rows drawn in it', 3000, 3],
  ])('past the end of a paged list: %s', (_, drawnThen, blank) => {
    expect(
      blankFrames([
        [0, 2200, 800, 3000, 3000],
        [50, 2260, 800, drawnThen, 5000],
      ]),
    ).toBe(blank);
  });
});

describe("the scroll's frames as Chromium reported them", () => {
  const report = (state: string, scroll_state: string, missing = false) => ({
    name: 'PipelineReporter',
    ph: 'b',
    args: { frame_reporter: { state, scroll_state, has_missing_content: missing } },
  });

  it('counts frames of the scroll, the dropped and those with pictures missing', () => {
    const trace = {
      traceEvents: [
        report('STATE_PRESENTED_ALL', 'SCROLL_COMPOSITOR_THREAD'),
        report('STATE_PRESENTED_PARTIAL', 'SCROLL_COMPOSITOR_THREAD', true),
        report('STATE_DROPPED', 'SCROLL_COMPOSITOR_THREAD'),
        report('STATE_NO_UPDATE_DESIRED', 'SCROLL_COMPOSITOR_THREAD'),
        // Before and after the gesture, and the end of a report, are not frames of the scroll.
        report('STATE_DROPPED', 'SCROLL_NONE'),
        { name: 'PipelineReporter', ph: 'e' },
      ],
    };
    expect(displayedFrames(trace)).toEqual({ shown: 3, shownBadly: 2, compositorScroll: true });
  });

  it('tells a scroll the main thread moved', () => {
    const trace = {
      traceEvents: [
        report('STATE_PRESENTED_ALL', 'SCROLL_COMPOSITOR_THREAD'),
        report('STATE_PRESENTED_ALL', 'SCROLL_MAIN_THREAD'),
      ],
    };
    expect(displayedFrames(trace).compositorScroll).toBe(false);
  });
});
