// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';

describe('Clock', () => {
  let clock: Clock;
  beforeEach(() => {
    // Fake time has to be in place before the Clock is built, because its fields read Date.now()
    // for their anchors as it is created.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    clock = new Clock();
  });
  afterEach(() => {
    // Reset runs while the fake timers are still installed, so a pending timeout is cleared by the
    // same timer set that created it.
    clock.reset();
    vi.useRealTimers();
  });

  it('follows real time at speed 1 and runs callbacks when due', () => {
    const fired = vi.fn();
    clock.after(1000, fired);
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    expect(clock.isoNow()).toBe('2026-03-01T08:00:01.000Z');
  });

  // Callbacks due at the same moment run by sequence number. At 1000 the tick precedes "early"
  // because it was scheduled first. At 3000 "late" precedes the tick, which takes a new, higher
  // number each time it is queued again.
  it('advance runs every due callback in time order, each seeing its own time', () => {
    const seen: [string, number][] = [];
    const start = clock.now();
    clock.after(3000, () => seen.push(['late', clock.now() - start]));
    clock.every(1000, () => seen.push(['tick', clock.now() - start]));
    clock.after(1000, () => seen.push(['early', clock.now() - start]));
    clock.advance(3500);
    expect(seen).toEqual([
      ['tick', 1000],
      ['early', 1000],
      ['tick', 2000],
      ['late', 3000],
      ['tick', 3000],
    ]);
    // The clock ends at the full target, not at 3000 where the last callback ran.
    expect(clock.now() - start).toBe(3500);
  });

  // At speed 10 the 60,000 ms delay takes 6000 real ms. The first second ran at speed 1, so the
  // total is 1000 + 60,000 = 61,000.
  it('a faster clock fires sooner in real time and keeps time continuous across changes', () => {
    const fired = vi.fn();
    const start = clock.now();
    vi.advanceTimersByTime(1000);
    clock.setSpeed(10);
    clock.after(60_000, fired);
    vi.advanceTimersByTime(5999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    expect(clock.now() - start).toBe(61_000);
  });

  // At speed 0 the clock sets no real timeout at all, so only advance can run the callback.
  it('speed 0 freezes time until advanced', () => {
    const fired = vi.fn();
    clock.setSpeed(0);
    const frozen = clock.now();
    clock.after(10, fired);
    vi.advanceTimersByTime(60_000);
    expect(clock.now()).toBe(frozen);
    expect(fired).not.toHaveBeenCalled();
    clock.advance(10);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('cancelled and reset callbacks never fire, and a failing one does not stop the rest', () => {
    const cancelled = vi.fn();
    const afterFailure = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The trailing call cancels the timer at once.
    clock.after(100, cancelled)();
    const stopTicks = clock.every(100, cancelled);
    stopTicks();
    // Due at the same time as afterFailure but scheduled earlier, so it throws first and the
    // second callback shows that the loop went on.
    clock.after(200, () => {
      throw new Error('driver crashed');
    });
    clock.after(200, afterFailure);
    clock.advance(300);
    expect(cancelled).not.toHaveBeenCalled();
    expect(afterFailure).toHaveBeenCalledOnce();

    const dropped = vi.fn();
    // At speed 50 the callback is due after 20 real ms, far within the 10,000 that pass below, so
    // only the reset can explain its silence.
    clock.setSpeed(50);
    clock.after(1000, dropped);
    clock.reset();
    vi.advanceTimersByTime(10_000);
    expect(dropped).not.toHaveBeenCalled();
    expect(clock.speed).toBe(1);
  });

  it.each([-1, Number.NaN, Infinity])('refuses the speed %s', (speed) => {
    expect(() => clock.setSpeed(speed)).toThrow(RangeError);
  });
});
