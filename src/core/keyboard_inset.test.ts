/*
 * Checks the inset arithmetic with plain numbers, without a window: scrolled by 40, 800 - 500 - 40
 * leaves 260, while scale 2 gives 0 despite the 400 pixel difference.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetOf } from './keyboard_inset';

describe('keyboard inset', () => {
  it.each([
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard covering the bottom', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['a keyboard with the view scrolled up', 800, { height: 500, offsetTop: 40, scale: 1 }, 260],
    ['a pinch-zoomed page', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_what, layoutHeight, viewport, inset) => {
    expect(keyboardInsetOf(layoutHeight, viewport)).toBe(inset);
  });
});
