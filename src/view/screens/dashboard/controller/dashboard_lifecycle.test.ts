/*
 * Checks what DashboardLifecycle asks of the dashboard's parts when a review is closed, and in
 * which order. Each fake appends a line to one shared list, so the order across different parts
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DashboardLifecycle, type DashboardParts } from './dashboard_lifecycle';

/** The parts as fakes that note what was asked of them. */
function lifecycleAlone() {
  const asked: string[] = [];
  const note = (what: string) => () => void asked.push(what);
  const followedRide = {
    reviewShown: true,
    clear: note('ride cleared'),
    putAwayReview: (id: number) => void asked.push(`review of ${id} put away`),
  };
  // The cast lets the fakes cover only what forgetting a ride touches; start and initialize would
  // fail here for want of the food part.
  const parts = {
    followedRide,
    map: { clear: note('map cleared') },
    quote: { clear: note('quote cleared') },
    addresses: { clearDestination: note('destination cleared') },
    goToTab: (tab: number) => void asked.push(`tab ${tab}`),
    update: (ids: readonly string[]) => void asked.push(`refresh ${ids.join(' ')}`),
  } as unknown as DashboardParts;
  return { lifecycle: new DashboardLifecycle(parts), asked, followedRide };
}

describe('forgetting a ride', () => {
  it('a review closed unsent puts its ride away, then starts a fresh booking on the home tab', () => {
    const { lifecycle, asked, followedRide } = lifecycleAlone();
    lifecycle.reviewClosed(7);
    // The first refresh comes from clearRide and the last from resetToHome, which calls it before
    // switching tabs.
    expect(asked).toEqual([
      'review of 7 put away',
      'ride cleared',
      'map cleared',
      'quote cleared',
      'destination cleared',
      'refresh home_screen booking_panel',
      'tab 0',
      'refresh booking_panel',
    ]);
    expect(followedRide.reviewShown).toBe(false);
  });

  it('a review closed without a ride only starts afresh', () => {
    const { lifecycle, asked } = lifecycleAlone();
    lifecycle.reviewClosed(undefined);
    // Had a review been put away, its entry would come before this one.
    expect(asked[0]).toBe('ride cleared');
  });
});
