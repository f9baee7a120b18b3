/*
 * Tests the two pure functions that decide where a released sheet goes, one for sheets with
 * resting sizes and one for sheets without. Positive velocity means growing in the first and
 * moving down in the second.
 */
import { describe, expect, it } from 'vitest';
import { dragDownDismisses, settleSnapDrag } from './sheet_drag';

describe('a dragged sheet with sizes 50 %, 80 % and 95 %', () => {
  // Out of order on purpose, since callers may pass sizes in any order.
  const sizes = [0.95, 0.5, 0.8];
  // Closing by position needs less than three quarters of the smallest size, 0.5 * 0.75 = 0.375,
  // so 0.3 closes.
  it.each([
    ['rests at the nearest size after a slow drag', 0.7, 0, true, 0.8],
    ['rests at the nearest size below', 0.6, 0, true, 0.5],
    ['goes to the next larger size on an upward flick', 0.55, 2, true, 0.8],
    ['stays at the largest on an upward flick from there', 0.95, 2, true, 0.95],
    ['goes to the next smaller size on a downward flick', 0.9, -2, true, 0.8],
    ['closes on a downward flick from its smallest', 0.5, -2, true, 'dismiss'],
    ['stays at its smallest on that flick when it may not close', 0.5, -2, false, 0.5],
    ['closes when pulled well below its smallest', 0.3, 0, true, 'dismiss'],
    ['settles at its smallest instead when it may not close', 0.3, 0, false, 0.5],
  ] as const)('%s', (_what, fraction, velocity, dismissible, expected) => {
    expect(settleSnapDrag({ sizes, fraction, velocity, dismissible })).toBe(expected);
  });
});

describe('a sheet dragged down to close', () => {
  // The distance limit is 400 * 0.35 = 140 pixels; the 40 pixel pull closes by speed, being over
  // 0.7 and past 16 pixels.
  it.each([
    ['past a third of its height', 150, 400, 0.1, true, true],
    ['a short slow pull', 60, 400, 0.1, true, false],
    ['a short fast flick', 40, 400, 1.2, true, true],
    ['any pull when it may not close', 300, 400, 2, false, false],
  ])('%s', (_what, offset, height, velocity, dismissible, closes) => {
    expect(dragDownDismisses(offset, height, velocity, dismissible)).toBe(closes);
  });
});
