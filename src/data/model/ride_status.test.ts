/*
 * Guards what other code relies on in RideStatus: the position of each status and the exact
 * reading of its wire text.
 */
import { describe, expect, it } from 'vitest';
import { RideStatus } from './ride_status';

describe('RideStatus', () => {
  it('keeps the wire order that index-based switches rely on', () => {
    // Pairs every wire text with its place in the list, so inserting or moving a member fails
    // here.
    expect(RideStatus.values.map((s) => [s.index, s.wire])).toEqual(
      [
        'pending',
        'scheduled',
        'arrived',
        'started',
        'accepted',
        'completed',
        'cancelled',
        'pending_review',
        'new_ride_requested',
        'receiving_bids',
        'arrived_dropoff',
        'delivery_failed',
        'returning',
        'returned',
      ].map((wire, i) => [i, wire]),
    );
  });

  // Nothing is trimmed or lower-cased: " accepted" with its leading space reads as pending.
  it.each([
    ['receiving_bids', RideStatus.receivingBids],
    ['pending_review', RideStatus.pendingReview],
    ['returned', RideStatus.returned],
    ['', RideStatus.pending],
    ['Accepted', RideStatus.pending],
    ['on_the_way', RideStatus.pending],
    [' accepted', RideStatus.pending],
  ])('fromValue(%j) is %s', (text, status) => {
    expect(RideStatus.fromValue(text)).toBe(status);
  });
});
