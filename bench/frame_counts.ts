// The arithmetic of the scroll bench: frames the page missed, and the scroll as the display showed
// it (Chromium's frame reports, blank space below the drawn rows).

/**
 * One frame of the page: its time, the scroll offset, the scroller's height, where rows end and
 * where its content ends.
 */
export type Reach = [number, number, number, number, number];

export const frameMs = 1000 / 60;

/** Frames missed between consecutive frames: a delta over 1.5 frames missed its turn. */
export function countDropped(times: readonly number[]): { frames: number; dropped: number } {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const delta = times[i] - times[i - 1];
    if (delta > 1.5 * frameMs) dropped += Math.round(delta / frameMs) - 1;
  }
  const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  return { frames: Math.max(times.length - 1, Math.round(span / frameMs)), dropped };
}

/** The scroll as the display showed it, measured in a pass of its own (traced). */
export interface DisplayFigures {
  /** Frames of the scroll the compositor produced, from Chromium's own frame reports... */
  shown: number;
  /** ...those it dropped or showed with pictures not yet drawn... */
  shownBadly: number;
  /** ...and frames that showed the list's blank space where rows were not yet in the page. */
  blank: number;
  /** Whether the scroll ran on the compositor (else the main thread moved every frame of it). */
  compositorScroll: boolean;
}

/**
 * Frames that showed blank space below the drawn rows. Between two frames of the page the
 * compositor went on scrolling, one display frame at a time, over rows as they were drawn at the
 * first of the two. It cannot scroll past the end of the content it has, though: a view beyond
 * the content of the first frame (a paged list whose next page arrived) shows content committed
 * since, drawn as the second frame found it.
 */
export function blankFrames(reach: readonly Reach[]): number {
  let blank = 0;
  for (let i = 1; i < reach.length; i++) {
    const [t0, top0, height, end0, content0] = reach[i - 1];
    const [t1, top1, , end1] = reach[i];
    const slots = Math.max(1, Math.round((t1 - t0) / frameMs));
    for (let k = 1; k <= slots; k++) {
      const bottom = top0 + ((top1 - top0) * k) / slots + height;
      if (bottom > (bottom > content0 + 1 ? end1 : end0) + 1) blank++;
    }
  }
  return blank;
}

interface _FrameReport {
  state?: string;
  scroll_state?: string;
  has_missing_content?: boolean;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
}

/** The scroll's frames as Chromium's frame reporter saw them, from a trace of the gesture. */
export function displayedFrames(trace: {
  traceEvents: { name: string; ph: string; args?: { frame_reporter?: _FrameReport } }[];
}): Omit<DisplayFigures, 'blank'> {
  let shown = 0;
  let shownBadly = 0;
  let onCompositor = 0;
  for (const e of trace.traceEvents) {
    const r = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : undefined;
    if (!r?.scroll_state || r.scroll_state === 'SCROLL_NONE') continue;
    if (r.state === 'STATE_NO_UPDATE_DESIRED') continue;
    shown++;
    if (r.scroll_state === 'SCROLL_COMPOSITOR_THREAD') onCompositor++;
    const missing =
      r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record;
    if (r.state === 'STATE_DROPPED' || missing) shownBadly++;
  }
  return { shown, shownBadly, compositorScroll: shown > 0 && onCompositor === shown };
}
