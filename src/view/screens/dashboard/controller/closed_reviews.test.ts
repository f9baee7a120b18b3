import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../../platform/secure_store/memory_secure_store';
import { Preferences } from '../../../../utils/preferences';
import { ClosedReviews } from './closed_reviews';

describe('reviews closed unsent', () => {
  beforeEach(async () => {
    localStorage.clear();
    Preferences.configure(new MemorySecureStore(), localStorage);
    await Preferences.init();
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

    expect(new ClosedReviews().isPutAway(41)).toBe(true);
    expect(new ClosedReviews().isPutAway(42)).toBe(false);
  });
});
