/*
 * Checks the table that gives each ride status its meaning for the session, the dashboard and the
 * history lists. The first two tests look up single rows by status or wire text; the last one
 * reads whole history groups, where order matters as well as content.
 */
import { describe, expect, it } from 'vitest';
import { RideStatus } from './ride_status';
import { historyStatuses, rideStatusRow } from './ride_status_table';

describe('the ride status table', () => {
  it('has a row for every status, and reads an unknown text as pending', () => {
    // The lookup assumes that a row exists, so a status added without one would make this loop
    // throw.
    for (const status of RideStatus.values) expect(rideStatusRow(status).status).toBe(status);
    expect(rideStatusRow('on_the_moon').status).toBe(RideStatus.pending);
    expect(rideStatusRow(undefined).status).toBe(RideStatus.pending);
  });

  // The columns vary independently: a returned parcel still has an active session although it is
  // already marked gone.
  it.each<[string, string, boolean, boolean]>([
    ['new_ride_requested', 'searching', true, false],
    ['receiving_bids', 'bidding', true, false],
    ['scheduled', 'activeTrip', true, false],
    ['accepted', 'activeTrip', true, false],
    ['pending_review', 'activeTrip', false, false],
    ['returned', 'activeTrip', false, true],
    ['completed', 'none', false, true],
    ['cancelled', 'none', false, true],
  ])('%s: session %s, in flight %s, gone %s', (wire, session, inFlight, gone) => {
    const row = rideStatusRow(wire);
    expect([row.session, row.inFlight, row.gone]).toEqual([session, inFlight, gone]);
  });

  it('sends the history groups in the order the backend has always read them', () => {
    // The order is that of the table's rows, not of the status index: accepted (index 4) comes
    // before arrived (index 2).
    expect(historyStatuses('ride', 'active')).toEqual([
      'pending',
      'accepted',
      'arrived',
      'started',
    ]);
    expect(historyStatuses('ride', 'finished')).toEqual(['completed', 'cancelled']);
    expect(historyStatuses('parcel', 'active')).toEqual([
      'pending',
      'accepted',
      'arrived',
      'started',
      'arrived_dropoff',
      'delivery_failed',
      'returning',
    ]);
    // A plain ride in pending_review or returned is listed in neither of its groups; only parcels
    // show these two.
    expect(historyStatuses('parcel', 'finished')).toEqual([
      'completed',
      'cancelled',
      'pending_review',
      'returned',
    ]);
  });
});
