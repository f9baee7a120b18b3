import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './post_frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextFrame', () => {
  it('runs after the next animation frame, not within it', () => {
    const order: string[] = [];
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
