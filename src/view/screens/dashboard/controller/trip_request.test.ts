/*
 * Checks which drivers requestSignedIn asks for in demo mode, depending on the service type, the
 * dialog's answer and whether the calling screen is still there. Each row builds a TripRequest
 * over a faked trip, with the dialog and requestTrip replaced, and sums up the run as a short text
 * such as "asked -> simulated". The config controller sits in the shared locator and the dialog in
 * the shared openers, so both are reset between rows.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/locator';
import type { Entry } from '../../../../core/navigator';
import { AppSettings } from '../../../../data/model/app_settings';
import { ServiceType } from '../../../../data/model/service_type';
import { ConfigController } from '../../../../data/provider/config_controller';
import { fakeApi } from '../../../../testing/fake_api';
import { ParcelController } from '../../parcel/parcel_controller';
import { dashboardOpeners, type DemoModeChoice } from './dashboard_openers';
import { TripRequest, type ComposedTrip } from './trip_request';

/** A composed trip of the given type, faked; nothing is quoted. */
function composedTrip(type: ServiceType): ComposedTrip {
  return {
    pickupLatLng: signal(undefined),
    dropLatLng: signal(undefined),
    pickupAddress: signal(''),
    dropAddress: signal(''),
    intermediateStops: signal([]),
    hasIncompleteIntermediateStops: false,
    services: signal([]),
    selectedServiceIndex: signal(0),
    userOffer: signal(0),
    paymentMethod: signal('cash'),
    serviceType: signal(type),
    region: undefined,
    isBiddingMode: false,
    biddingAllowUserOffer: true,
    isParcelBooking: type === ServiceType.parcelDelivery,
    parcel: new ParcelController(),
    convertDataToFare: () => 0,
    update: () => undefined,
  };
}

beforeEach(() => {
  locator.reset();
  fakeApi();
});

afterEach(() => {
  // The openers object outlives a test, so a dialog left on it would answer in the next one.
  delete dashboardOpeners.demoModeChoice;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the trip request', () => {
  const { normalRide: ride, parcelDelivery: parcel } = ServiceType;
  // The columns are service type, calling screen, dialog answer and expected summary. The rows
  // that must not ask still carry the answer "simulated", so a dialog opened by mistake would
  // change the outcome.
  it.each<[string, ServiceType, 'shown' | 'gone', DemoModeChoice | undefined, string]>([
    ['a parcel is never offered the simulated driver', parcel, 'shown', 'simulated', '-> real'],
    ['"Find real drivers" requests real ones', ride, 'shown', 'real', 'asked -> real'],
    ['the simulated driver', ride, 'shown', 'simulated', 'asked -> simulated'],
    ['"Cancel" requests nothing', ride, 'shown', 'cancel', 'asked ->'],
    ['a dialog closed otherwise requests nothing', ride, 'shown', undefined, 'asked ->'],
    ['a caller gone before the answer', ride, 'gone', 'simulated', '-> real'],
  ])('in demo mode: %s', async (_, type, caller, answer, outcome) => {
    const config = locator.put(new ConfigController(), { permanent: true });
    config.data.value = Object.assign(new AppSettings(), { demoMode: true });
    let asked = false;
    dashboardOpeners.demoModeChoice = async () => {
      asked = true;
      return answer;
    };
    const trip = new TripRequest(composedTrip(type), () => undefined);
    // Only this method is replaced: the decision in requestSignedIn runs for real, and the call it
    // ends in is merely recorded.
    const request = vi.spyOn(trip, 'requestTrip').mockResolvedValue();
    // This entry was never put on a navigator, so it plays the screen that has gone; the other
    // rows pass null.
    const gone = { id: -1 } as Entry;
    await trip.requestSignedIn(true, caller === 'gone' ? gone : null);
    // A call without options, or without the flag set, counts as asking for real drivers.
    const requested = request.mock.calls.map((a) =>
      a[0]?.useSimulatedDriver ? 'simulated' : 'real',
    );
    // The trim drops the leading space left when nothing was asked, giving "-> real"; with no
    // request the text ends at the arrow.
    expect([asked ? 'asked' : '', '->', ...requested].join(' ').trim()).toBe(outcome);
  });
});
