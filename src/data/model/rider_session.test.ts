/*
 * Pins how the rider's session document is read, including the bookings and the cancellation
 * notice nested in it. The reading is strict about numbers, which must not arrive as text, but
 * lenient about stray list entries and a malformed cancellation. Most cases go through
 * RiderSession.fromMap; one calls the two nested readers directly to see their defaults.
 */
import { describe, expect, it } from 'vitest';
import { BookingSummary } from './booking_summary';
import { CancellationNotice } from './cancellation_notice';
import { RiderSession } from './rider_session';

describe('RiderSession.fromMap', () => {
  it('reads a full session', () => {
    const s = RiderSession.fromMap({
      active_ride_id: 17,
      active_status: 'receiving_bids',
      awaiting_review_ride_id: 12.9,
      upcoming: [{ id: 4, status: 'accepted', scheduled_at: 1_700_000_000.7, estimate_price: 18 }],
      last_cancellation: { ride_id: 9, reason: 'Driver unavailable', cancelled_at: 'yesterday' },
    });
    expect(s.activeRideId).toBe(17);
    expect(s.activeStatus).toBe('receiving_bids');
    // Fractions are cut off, not rounded: 12.9 gives ride 12.
    expect(s.awaitingReviewRideId).toBe(12);
    // The booking time arrives in seconds. Its fraction is dropped before the change to
    // milliseconds, or the result would end in 700.
    expect(s.upcoming[0].scheduledAt).toEqual(new Date(1_700_000_000_000));
    expect(s.upcoming[0].hasDriver).toBe(true);
    expect(s.lastCancellation).toEqual(new CancellationNotice(9, 'Driver unavailable'));
  });

  it('skips non-object bookings and fills absent booking texts with ""', () => {
    // Only the middle entry is an object, so one booking is left out of three.
    const s = RiderSession.fromMap({ upcoming: [3, { id: 5 }, 'x'] });
    expect(s.upcoming).toEqual([
      new BookingSummary(5, '', '', '', undefined, undefined, undefined),
    ]);
  });

  // A cancellation of the wrong kind is treated as absent and leaves the rest of the session
  // readable.
  it.each([
    ['a text', 'cancelled'],
    ['a list', [{ ride_id: 1 }]],
    ['null', null],
  ])('reads a last_cancellation that is %s as none', (_, value) => {
    expect(RiderSession.fromMap({ last_cancellation: value }).lastCancellation).toBeUndefined();
  });

  // Here a number sent as text throws, unlike in RideRequest, where the id "42" is accepted.
  it.each([
    ['active_ride_id "17"', { active_ride_id: '17' }],
    ['awaiting_review_ride_id true', { awaiting_review_ride_id: true }],
    ['upcoming that is no list', { upcoming: { id: 1 } }],
    ['a booking id "5"', { upcoming: [{ id: '5' }] }],
    ['a booking estimate_price "18"', { upcoming: [{ estimate_price: '18' }] }],
    ['a cancellation ride_id "9"', { last_cancellation: { ride_id: '9' } }],
  ])('fails for %s', (_, map) => {
    expect(() => RiderSession.fromMap(map)).toThrow(TypeError);
  });

  it('gives defaults for an empty cancellation and booking', () => {
    expect(CancellationNotice.fromMap({})).toEqual(new CancellationNotice(0, 'Ride cancelled'));
    // A time sent as text is left undefined rather than failing, and "Accepted" with a capital
    // does not count as having a driver.
    const b = BookingSummary.fromMap({ scheduled_at: '1700000000', status: 'Accepted' });
    expect([b.id, b.scheduledAt, b.hasDriver]).toEqual([0, undefined, false]);
  });

  it('has an empty session with nothing in it', () => {
    expect(RiderSession.empty).toEqual(RiderSession.fromMap({}));
  });
});
