/*
 * Checks the choice of design size, then the factors that turn design units into pixels. Screen
 * size and text scale are module signals shared by all the tests, so each test sets what it needs
 * and the hook afterwards restores the phone design and a 16 pixel root font.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PHONE_DESIGN,
  TABLET_LANDSCAPE_DESIGN,
  TABLET_PORTRAIT_DESIGN,
  designSizeForScreen,
  h,
  r,
  scaleFactors,
  setRootFontSize,
  setScreenSize,
  sp,
  w,
} from './scaling';

afterEach(() => {
  setScreenSize(PHONE_DESIGN);
  setRootFontSize(16);
});

describe('design size by device class', () => {
  it.each([
    ['a phone', 390, 844, PHONE_DESIGN],
    ['a phone held sideways', 844, 390, PHONE_DESIGN],
    ['a shortest side just under 600', 599, 1000, PHONE_DESIGN],
    ['a tablet held portrait', 834, 1194, TABLET_PORTRAIT_DESIGN],
    ['a tablet held landscape', 1194, 834, TABLET_LANDSCAPE_DESIGN],
    ['a shortest side of exactly 600', 600, 960, TABLET_PORTRAIT_DESIGN],
    ['a square tablet', 800, 800, TABLET_LANDSCAPE_DESIGN],
  ])('%s (%d x %d)', (_what, width, height, design) => {
    expect(designSizeForScreen({ width, height })).toEqual(design);
  });
});

describe('layout scaling', () => {
  it('scales widths and text by width, heights by height, radii by the smaller', () => {
    // Against the 430 x 932 phone design this gives a width factor of 0.5 and a height factor of
    // 2, so radii take 0.5.
    setScreenSize({ width: 215, height: 1864 });
    expect(w(100)).toBe(50);
    expect(sp(10)).toBe(5);
    expect(h(100)).toBe(200);
    expect(r(10)).toBe(5);
  });

  it("grows text, and only text, with the reader's root font size", () => {
    setScreenSize({ width: 215, height: 1864 });
    setRootFontSize(32);
    expect(sp(10)).toBe(10);
    expect(w(100)).toBe(50);
    expect(h(100)).toBe(200);
    expect(r(10)).toBe(5);
    // A size that isn't above zero is ignored: the scale stays at 32 / 16 = 2, and sp(10) is still
    // 10 * 0.5 * 2 = 10.
    setRootFontSize(0);
    expect(sp(10)).toBe(10);
  });

  it('counts a split-screen height as at least 700', () => {
    // 466 is raised to 700 before dividing by 932.
    setScreenSize({ width: 430, height: 466 });
    expect(h(932)).toBeCloseTo(700);
    expect(scaleFactors.value.sh).toBeCloseTo(700 / 932);
  });

  it('follows a new frame size, with the design size of its class', () => {
    // A shortest side of 834 selects the portrait tablet design, whose size matches exactly, so
    // both factors are 1.
    setScreenSize({ width: 834, height: 1194 });
    expect(w(834)).toBe(834);
    expect(h(1194)).toBe(1194);
  });
});
