/*
 * Plays several app starts in one test: each new ClosedReviews is a start, and the preferences
 * they share carry the closes from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClosedReviews } from './closed_reviews';
import { freshPreferences } from '../../../../testing/fresh_preferences';

describe('reviews closed unsent', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  it('put the ride away at once, ask once more at a later start, then never', () => {
    const first = new ClosedReviews();
    expect(first.isPutAway(41)).toBe(false);
    first.record(41);
    expect([first.isPutAway(41), first.isPutAway(42)]).toEqual([true, false]);

    const second = new ClosedReviews();
    expect(second.isPutAway(41)).toBe(false);
    second.record(41);
    expect(second.isPutAway(41)).toBe(true);

    // Two closes are stored by now, so a third start puts ride 41 away without a new record.
    expect(new ClosedReviews().isPutAway(41)).toBe(true);
    expect(new ClosedReviews().isPutAway(42)).toBe(false);
  });
});
