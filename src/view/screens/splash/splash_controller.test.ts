/*
 * Checks when SplashController.navigate replaces the stack, on fake timers and with
 * nav.offAllNamed mocked. The first table varies how long the preferences and the start language
 * take; the second feeds in a fake first-contentful-paint entry to shift the start of the 2 s.
 * Where a wait is expected, the clock stops one millisecond short of it and then steps over, so an
 * early or a late call fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from './splash_controller';
import { nav } from '../../../core/navigator';
import { Preferences } from '../../../utils/preferences';

const _after = (ms: number, fail = false) =>
  new Promise<void>((done, refuse) =>
    setTimeout(() => (fail ? refuse(new Error('storage refused')) : done()), ms),
  );

describe('SplashController.navigate', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A plain assignment to a static field, which restoreAllMocks does not undo, so the default is
    // put back by hand.
    SplashController.startReady = async () => {};
  });

  // After the name: preferences delay, whether they fail, language delay, expected time. These
  // waits run beside the 2 s timer, so the longer side decides: 300 ms still gives 2000, 2500 ms
  // gives 2500.
  it.each([
    ['the preferences open at once', 0, false, 0, 2000],
    ['the preferences cannot be opened', 0, true, 0, 2000],
    ['the token read takes 300 ms', 300, false, 0, 2000],
    ['the token read takes 2.5 s', 2500, false, 0, 2500],
    ['the start language takes 3 s', 0, false, 3000, 3000],
  ])(
    'replaces the stack with the dashboard when %s',
    async (_, prefsMs, prefsFail, languageMs, expectedAt) => {
      vi.useFakeTimers();
      vi.spyOn(Preferences, 'open').mockImplementation(() => _after(prefsMs, prefsFail));
      SplashController.startReady = () => (languageMs ? _after(languageMs) : Promise.resolve());
      const offAll = vi.spyOn(nav, 'offAllNamed').mockImplementation(() => {});
      void new SplashController().navigate();
      await vi.advanceTimersByTimeAsync(expectedAt - 1);
      expect(offAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(offAll).toHaveBeenCalledWith('/dashboard');
      expect(offAll).toHaveBeenCalledTimes(1);
    },
  );

  // 2000 - 500 leaves 1500; 2000 - 3000 is negative and becomes 0. In the third row paintTime (500
  // ms ago) wins over startTime (460 ms ago), which would have given 1540.
  it.each([
    ['0.5 s ago', 500, undefined, 1500],
    ['3 s ago', 3000, undefined, 0],
    // The frame was drawn 0.5 s ago and reached the screen 40 ms later.
    ['0.5 s ago, from the frame rather than its presentation', 460, 500, 1500],
  ])(
    'counts the 2 s from the page first drawing the splash, %s',
    async (_, agoMs, drawnMs, expectedAt) => {
      vi.useFakeTimers();
      vi.spyOn(Preferences, 'open').mockResolvedValue();
      const now = performance.now();
      const paint = {
        name: 'first-contentful-paint',
        startTime: now - agoMs,
        paintTime: drawnMs === undefined ? undefined : now - drawnMs,
      };
      class PaintObserver {
        static supportedEntryTypes = ['paint'];
        constructor(private readonly _report: (list: unknown) => void) {}
        observe() {
          queueMicrotask(() => this._report({ getEntriesByName: () => [paint] }));
        }
        disconnect() {}
      }
      vi.stubGlobal('PerformanceObserver', PaintObserver);
      const offAll = vi.spyOn(nav, 'offAllNamed').mockImplementation(() => {});
      void new SplashController().navigate();
      // With 0 expected there is no earlier moment to test; the zero-length timer fires within the
      // 1 ms step below.
      if (expectedAt > 0) {
        await vi.advanceTimersByTimeAsync(expectedAt - 1);
        expect(offAll).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(offAll).toHaveBeenCalledWith('/dashboard');
      vi.unstubAllGlobals();
    },
  );
});
