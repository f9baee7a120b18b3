// Work to run once the next frame has been drawn: the browser's animation frame, then the task
// after it (a frame callback itself runs before painting).

/** Runs `fn` after the next frame; returns a function that cancels it if it has not run yet. */
export function afterNextFrame(fn: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((done) => afterNextFrame(done));
}

let _firstScreenShown: () => void = () => {};
const _firstScreen = new Promise<void>((done) => (_firstScreenShown = done));

/**
 * Settles once the first screen after the splash has been drawn: start-up work that screen does
 * not need (the push SDK, the service worker, the food state) waits for it.
 */
export const firstScreenDrawn = (): Promise<void> => _firstScreen;

/** Called by that screen after its first frame. */
export function markFirstScreenDrawn(): void {
  _firstScreenShown();
}

/**
 * `fn` at most once a frame, in the frame's callback, with the last argument given: for scroll
 * handlers that read the layout, which read in the event itself would force one each event.
 */
export function oncePerFrame<A>(fn: (arg: A) => void): (arg: A) => void {
  let pending = false;
  let last: A;
  return (arg) => {
    last = arg;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      fn(last);
    });
  };
}
