/*
 * Pins how one ride is read from the backend's JSON: which values are converted between text and
 * number, which fall back to a default, and which make the whole read fail. Each case hands a
 * plain map to RideRequest.fromJson and looks at the ride or the error that comes out. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RideRequest } from './ride_request';
import { RideStatus } from './ride_status';

describe('RideRequest.fromJson', () => {
  it('reads a full ride', () => {
    const ride = RideRequest.fromJson({
      id: '42',
      driver: { name: 'Sami', rating: '4.8' },
      service_name: 'Comfort',
      pickup_latitude: '36.19',
      pickup_longitude: 44.01,
      pickup_address: 'Citadel',
      drop_latitude: 36.2,
      drop_longitude: '44.02',
      drop_address: 'Airport',
      driver_bearing: '270',
      status: 'receiving_bids',
      base_fare: '4',
      created_at: '2024-05-01T10:20:30Z',
      trip_start_otp: 4821,
      stops: [{ address: 'Souq', latitude: '33.3', longitude: 44 }],
      parcel_size: 2,
      receiver_name: 'Lina',
    });
    // Compares just the fields listed here; the driver and the stop get their own checks below.
    // Date.UTC counts months from 0, so 4 stands for May.
    expect(ride).toMatchObject({
      id: 42,
      serviceName: 'Comfort',
      pickupLatitude: 36.19,
      dropLongitude: 44.02,
      driverBearing: 270,
      status: RideStatus.receivingBids,
      baseFare: 4,
      createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30)),
      tripStartOtp: '4821',
      parcelSize: '2',
      receiverName: 'Lina',
    });
    expect(ride.status.index).toBe(9);
    expect(ride.driver?.rating).toBe(4.8);
    expect(ride.stops[0]).toMatchObject({ address: 'Souq', latitude: 33.3, longitude: 44 });
  });

  // Only an exact wire text is recognised: "Accepted" falls back to pending because of its capital
  // letter, just like a missing or unknown status.
  it.each([
    [undefined, RideStatus.pending],
    ['', RideStatus.pending],
    ['Accepted', RideStatus.pending],
    ['teleported', RideStatus.pending],
    ['pending_review', RideStatus.pendingReview],
  ])('reads the status %j as %s', (status, expected) => {
    expect(RideRequest.fromJson({ status }).status).toBe(expected);
  });

  // The text "1" counts as true but the text "true" does not, so a backend change from one to the
  // other would turn parcel rides into plain ones.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads "is_parcel_ride" %j as %s', (value, expected) => {
    expect(RideRequest.fromJson({ is_parcel_ride: value }).isParcelRide).toBe(expected);
  });

  it('leaves out what tolerant keys cannot read, and an unreadable date', () => {
    const ride = RideRequest.fromJson({
      id: 'abc',
      base_fare: 'n/a',
      created_at: 'soon',
      stops: null,
    });
    // The stops come out as an empty list, not undefined, so callers can loop over them without a
    // check.
    expect([ride.id, ride.baseFare, ride.createdAt, ride.stops, ride.driver]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
      undefined,
    ]);
  });

  // These keys are strict, unlike the tolerant ones above: one value of the wrong kind loses the
  // whole ride. The last two rows cover keys that are checked although no field holds them.
  it.each([
    ['a "driver" that is no object', { driver: 'Sami' }],
    ['a driver whose "phone" is a number', { driver: { phone: 123 } }],
    ['a "service_name" that is a number', { service_name: 5 }],
    ['a "pickup_address" that is a list', { pickup_address: ['a'] }],
    ['"stops" that is no list', { stops: { address: 'x' } }],
    ['a stop that is no object', { stops: ['Souq'] }],
    ['a "user_name" that is a number (not kept)', { user_name: 5 }],
    ['a "timeline" that is an object (not kept)', { timeline: {} }],
  ])('fails the whole read for %s', (_, map) => {
    expect(() => RideRequest.fromJson(map)).toThrow(TypeError);
  });

  it('serves as a plain reader function for lists of rides', () => {
    // `map` calls the function detached from its class and adds an index and the array, so the
    // reader must neither use `this` nor take further parameters.
    expect([{ id: 1 }, { id: 2 }].map(RideRequest.fromJson).map((r) => r.id)).toEqual([1, 2]);
  });
});
