/*
 * Pins down when the two frame helpers call back, on a fake clock that drives animation frames as
 * well as timers. Nothing scheduled runs until a test advances time, which lets each one check the
 * state both before and after the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, oncePerFrame } from './post_frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextFrame', () => {
  it('runs after the next animation frame, not within it', () => {
    const order: string[] = [];
    // Requested ahead of the plain frame callback, so if it ran inside the frame, 'after' would
    // come first.
    afterNextFrame(() => order.push('after'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(order).toEqual(['frame', 'after']);
  });

  it('can be cancelled before it runs', () => {
    const fn = vi.fn();
    const cancel = afterNextFrame(fn);
    cancel();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('oncePerFrame', () => {
  it('runs once a frame, in the frame, with the last argument', () => {
    const seen: number[] = [];
    const onScroll = oncePerFrame((y: number) => seen.push(y));
    onScroll(1);
    onScroll(2);
    onScroll(3);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([3]);
    // The earlier frame has cleared the pending flag, so this call has to request a new one.
    onScroll(4);
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([3, 4]);
  });
});
