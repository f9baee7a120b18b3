/*
 * Checks the dashboard map's pure helpers, the driver message the controller builds from a ride
 * and its realtime document, and what DashboardMap remembers between driver positions. The helpers
 * are tried at their limits, and the message cases set the ride and document directly. The map
 * cases use a bare DashboardMap whose update callback does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { RideRequest } from '../../../../data/model/ride_request';
import { arrivingLabel, DashboardMap, routeLine, zoomOffsetFor } from './dashboard_map';
import { DashboardController } from './dashboard_controller';

describe('map helpers', () => {
  // The extra step out applies from 5,000 m up to but not including 20,000 m, so each limit is
  // tried from both sides.
  it.each([
    [1_999, -1],
    [4_999, -1],
    [5_000, -2],
    [19_999, -2],
    [20_000, -1],
  ])('fitting two points %d m apart zooms out by %d', (metres, step) => {
    expect(zoomOffsetFor(metres)).toBe(step);
  });

  // At 25 km/h, 1,000 m takes 2.4 minutes and rounds to 2, while 1,042 m takes just over 2.5 and
  // rounds to 3. The 0.72 minutes for 300 m are raised to 1, but zero stays 0.
  it.each([
    [1_000, 'Arriving in 2 mins'],
    [300, 'Arriving in 1 mins'],
    [0, 'Arriving in 0 mins'],
    [1_042, 'Arriving in 3 mins'],
  ])('a driver %d m away is "%s"', (metres, label) => {
    expect(arrivingLabel(metres)).toBe(label);
  });
});

const pickup = { pickup_latitude: 31.5, pickup_longitude: 74.3 };

describe('getDriverMessage', () => {
  // Each row holds a name, the ride's fields, the document's fields and the expected message. One
  // degree of latitude is about 111.2 km, so adding 1 / 111.2 puts the driver 1 km north of the
  // pickup.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    [
      'arrived with a code',
      { status: 'arrived', trip_start_otp: '4821' },
      undefined,
      'Share your trip code with the driver',
    ],
    [
      'arrived with an empty code',
      { status: 'arrived', trip_start_otp: '' },
      undefined,
      'Driver is waiting for you',
    ],
    ['started', { status: 'started' }, undefined, "You're on your way!"],
    [
      'accepted, the document 1 km north',
      { status: 'accepted', ...pickup },
      { driver_latitude: 31.5 + 1 / 111.2, driver_longitude: 74.3 },
      'Arriving in 2 mins',
    ],
    [
      'accepted, the position only in the ride',
      { status: 'accepted', ...pickup, driver_latitude: 31.51, driver_longitude: 74.3 },
      {},
      '',
    ],
    ['searching', { status: 'new_ride_requested' }, undefined, ''],
  ])('%s', (_, ride, doc, expected) => {
    const c = new DashboardController();
    c.currentRide.value = RideRequest.fromJson({ id: 7, ...ride });
    // An empty object still makes a document, one with a status but no position; undefined leaves
    // the controller without any.
    if (doc) c.activeRideDoc = new RealtimeDoc('7', true, { status: ride.status, ...doc });
    expect(c.getDriverMessage()).toBe(expected);
  });
});

describe('the map alone', () => {
  it('keeps the last heading for a driver marker without one', () => {
    const map = new DashboardMap(() => undefined);
    map.setDriverMarker({ latitude: 31.5, longitude: 74.3 }, 90);
    map.setDriverMarker({ latitude: 31.6, longitude: 74.3 }, undefined);
    expect(map.driverMarker.value?.rotation).toBe(90);
  });

  it('forgets all drawn for a ride, and the heading with it', () => {
    const map = new DashboardMap(() => undefined);
    map.setDriverMarker({ latitude: 31.5, longitude: 74.3 }, 90);
    map.polylines.value = new Map([['route', routeLine([], 4)]]);
    const reset = vi.spyOn(map.roadRouteService, 'reset');
    map.clear();
    // A marker without a heading reuses the last one, so a rotation of 0 here proves that clear
    // dropped the 90.
    map.setDriverMarker({ latitude: 31.6, longitude: 74.3 }, undefined);
    expect([map.driverMarker.value?.rotation, map.polylines.value.size]).toEqual([0, 0]);
    expect(reset).toHaveBeenCalledOnce();
  });
});
