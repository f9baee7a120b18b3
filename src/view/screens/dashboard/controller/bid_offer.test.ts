/*
 * Pins down the numbers of the bidding range: its bounds, its step and how an offer moves inside
 * it. The first tables check the range and the step on their own; the later cases take a range
 * from bidOfferRange and pass it to the functions that move an offer.
 */
import { describe, expect, it } from 'vitest';
import { bidOfferRange, bidStep, canStep, clampOffer, stepOffer } from './bid_offer';

describe('bid offer range', () => {
  it.each([
    // recommended, min %, max %, lower, upper, fixed
    [40, 70, 150, 28, 60, false],
    [1, 70, 150, 1, 1.5, false],
    [100, 120, 80, 80, 80, false],
    [0, 70, 150, 0, 0, true],
    [0.5, 70, 150, 0.5, 0.5, true],
    [0.6, 70, 150, 0.6, 0.6, true],
    [0.7, 70, 150, 1, 1.05, false],
    [-3, 70, 150, 0, 0, true],
  ])('fare %s with %s–%s %% gives %s to %s', (fare, min, max, lower, upper, fixed) => {
    // The bounds are compared loosely because percentages of a fare need not come out exact in
    // floating point.
    const r = bidOfferRange(fare, min, max);
    expect(r.lower).toBeCloseTo(lower);
    expect(r.upper).toBeCloseTo(upper);
    expect(r.fixed).toBe(fixed);
  });

  // Pairs on either side of each limit show that 100 and 500 still belong to the smaller step.
  it.each([
    [100, 5],
    [100.01, 10],
    [500, 10],
    [500.01, 25],
  ])('a fare of %s steps by %s', (fare, step) => expect(bidStep(fare)).toBe(step));

  it('steps down to the lower bound and then stops, and up to the upper one', () => {
    const r = bidOfferRange(40, 70, 150);
    const down: number[] = [];
    let offer = 40;
    // Each result is the next start: 40, 35, 30, and then 25, which is pulled up to the bound 28.
    for (let i = 0; i < 3; i++) down.push((offer = stepOffer(offer, r, -1)));
    expect(down).toEqual([35, 30, 28]);
    expect(canStep(offer, r, -1)).toBe(false);
    expect(stepOffer(58, r, 1)).toBe(60);
    expect(canStep(60, r, 1)).toBe(false);
  });

  it('pulls an offer outside the bounds to the nearer bound', () => {
    const r = bidOfferRange(40, 70, 150);
    expect([clampOffer(10, r), clampOffer(99, r), clampOffer(Number.NaN, r)]).toEqual([28, 60, 28]);
  });

  it('an empty range keeps the recommended fare and allows no step', () => {
    // 150 % of 0.4 is 0.6, below 1, so the range is fixed.
    const r = bidOfferRange(0.4, 70, 150);
    expect(clampOffer(12, r)).toBe(0.4);
    expect([canStep(0.4, r, -1), canStep(0.4, r, 1)]).toEqual([false, false]);
    expect(stepOffer(0.4, r, 1)).toBe(0.4);
  });
});
