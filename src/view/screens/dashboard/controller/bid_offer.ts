// The rider's own offer in bidding mode: the bounds around the recommended fare, the step, and
// moving the offer within them.

export interface BidOfferRange {
  lower: number;
  upper: number;
  step: number;
  /**
   * The range is empty (a zero or tiny fare, below 1 even at the upper bound): the offer stays at
   * the recommended fare and cannot be stepped.
   */
  fixed: boolean;
}

const _clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** 5 up to a fare of 100, 10 up to 500, else 25. */
export function bidStep(recommended: number): number {
  if (recommended <= 100) return 5;
  if (recommended <= 500) return 10;
  return 25;
}

/** The offer's bounds: the configured percentages of the recommended fare, never below 1. */
export function bidOfferRange(
  recommended: number,
  minPercent: number,
  maxPercent: number,
): BidOfferRange {
  const step = bidStep(recommended);
  const top = recommended * (maxPercent / 100);
  if (!Number.isFinite(top) || top < 1) {
    const fare = Number.isFinite(recommended) ? Math.max(0, recommended) : 0;
    return { lower: fare, upper: fare, step, fixed: true };
  }
  const lower = _clamp(recommended * (minPercent / 100), 1, top);
  return { lower, upper: Math.max(top, lower), step, fixed: false };
}

export function clampOffer(offer: number, range: BidOfferRange): number {
  if (range.fixed) return range.lower;
  return _clamp(Number.isFinite(offer) ? offer : range.lower, range.lower, range.upper);
}

/** One step down (-1) or up (+1), kept within the bounds. */
export function stepOffer(offer: number, range: BidOfferRange, direction: -1 | 1): number {
  return clampOffer(clampOffer(offer, range) + direction * range.step, range);
}

export function canStep(offer: number, range: BidOfferRange, direction: -1 | 1): boolean {
  if (range.fixed) return false;
  const current = clampOffer(offer, range);
  return direction < 0 ? current > range.lower : current < range.upper;
}
