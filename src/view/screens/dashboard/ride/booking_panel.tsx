// The ride tab's booking panel: one panel for the session's state and the booking under way. A
// local action never switches it: the request is made, and the panel follows the session.
import { computed } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { locator } from '../../../../core/locator';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { SessionLoading } from '../../../../domain/ride_session_state';
import type { RideRequest } from '../../../../data/model/ride_request';
import { l10n } from '../../../../l10n/l10n';
import { PlaceProviderContext, type PlaceProvider } from '../../../../place_picker/place_provider';
import { ParcelTrackingPanel } from '../../parcel/parcel_tracking_panel';
import type { DashboardController } from '../controller/dashboard_controller';
import { ActiveTripPanel } from '../booking/active_trip_panel';
import { AddressEntryStage, VehicleSelectionStage } from '../booking/booking_stages';
import { DriverInfoCard } from '../booking/driver_info_card';
import { CancelRideButton, RouteAddressSummary } from '../booking/route_address_summary';
import { SearchingPanel } from '../booking/searching_panel';
import { RideBidsPanel } from '../bidding/ride_bids_panel';
import { bookingPanelKind } from './booking_panel_kind';

export interface PanelProps {
  controller: DashboardController;
}

/**
 * Handed to the parcel panel as its route part. Without a ride it still renders, with undefined
 * addresses and an empty stop list.
 */
function _rideRoute(ride: RideRequest | undefined) {
  return (
    <RouteAddressSummary
      pickupAddress={ride?.pickupAddress}
      pickupLatitude={ride?.pickupLatitude}
      pickupLongitude={ride?.pickupLongitude}
      dropAddress={ride?.dropAddress}
      dropLatitude={ride?.dropLatitude}
      dropLongitude={ride?.dropLongitude}
      stops={ride?.stops ?? []}
    />
  );
}

/** The drivers' offers while the ride takes bids. */
function _BiddingStage({ controller: c, rideId }: PanelProps & { rideId: number }) {
  // The id comes from the session's bidding state as a number, while RideBidsPanel takes text:
  // ride 9 is passed as "9".
  return (
    <div class="booking-stage booking-stage--bidding" data-testid="bidding-panel">
      <h2 class="booking-stage__title">{l10n().driverOffers}</h2>
      <div class="booking-stage__bids" data-testid="bids-slot">
        <RideBidsPanel controller={c} rideId={String(rideId)} />
      </div>
      <CancelRideButton controller={c} />
    </div>
  );
}

/**
 * Picks the stage from the session state and the controller's booking signals, leaving the
 * decision itself to bookingPanelKind.
 */
function _Content({ controller: c }: PanelProps) {
  // Also re-renders on the controller's explicit updates under this id, such as the one rideBack
  // sends after closing the vehicle list.
  c.refresh.watch('booking_panel');
  // May be undefined; the state then counts as loading, which still allows the address entry and
  // the vehicle list.
  const repository = locator.maybeFind(RideSessionRepository);
  // Read through computed values, so that a driver's move (a new ride, a session rewritten)
  // re-renders the panel only when the stage it shows changes.
  const choice = useMemo(() => {
    // The computed values must outlive a render to compare old and new results, so they are
    // memoized and rebuilt only for another repository or controller.
    const state = computed(() => repository?.state.value ?? SessionLoading.instance);
    return {
      kind: computed(() =>
        bookingPanelKind(state.value, {
          showResults: c.showResults.value,
          fareLoading: c.fareLoading.value,
          serviceCount: c.services.value.length,
          currentRideIsParcel: c.currentRide.value?.isParcelRide ?? false,
        }),
      ),
      biddingRideId: computed(() => (state.value.kind === 'bidding' ? state.value.rideId : 0)),
    };
  }, [repository, c]);
  // Subscribes the component to the result, not to its inputs: going from one service to two
  // leaves the kind at 'vehicles' and causes no re-render here.
  const kind = choice.kind.value;
  let panel;
  switch (kind) {
    case 'addressEntry':
      panel = <AddressEntryStage controller={c} />;
      break;
    case 'vehicles':
      panel = <VehicleSelectionStage controller={c} />;
      break;
    case 'searching':
      panel = <SearchingPanel controller={c} />;
      break;
    case 'bidding':
      // The 0 that biddingRideId gives for other states never gets here, since the kind is
      // 'bidding' only when the session state is.
      panel = <_BiddingStage controller={c} rideId={choice.biddingRideId.value} />;
      break;
    case 'activeTrip':
      panel = <ActiveTripPanel controller={c} />;
      break;
    case 'parcelTracking':
      // An active trip whose current ride is a parcel. The tracking panel receives the driver
      // card, route and cancel button as functions, which lets it share these pieces with the ride
      // stages without importing them from here.
      panel = (
        <ParcelTrackingPanel
          dashboard={c}
          parts={{
            driverCard: (ride) => <DriverInfoCard driver={ride.driver} />,
            route: _rideRoute,
            cancelButton: () => <CancelRideButton controller={c} />,
          }}
        />
      );
      break;
  }
  return (
    <div class="booking-panel__card" data-testid="booking-panel" data-panel={kind}>
      {panel}
    </div>
  );
}

/**
 * Supplies the place provider through context to the stages below. It starts with the controller's
 * provider if that exists, otherwise with undefined until the future resolves.
 */
export function BookingPanel({ controller: c }: PanelProps) {
  // The fields inside search through the dashboard's place provider, once it is ready.
  const [provider, setProvider] = useState<PlaceProvider | undefined>(c.placeProvider);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a late result harmless: after an unmount
    // or a change of controller, the old callback no longer sets the provider.
    let live = true;
    void c.placeProviderFuture?.then((p) => live && setProvider(p));
    return () => {
      live = false;
    };
  }, [c]);
  return (
    <PlaceProviderContext.Provider value={provider}>
      <div class="booking-panel">
        <_Content controller={c} />
      </div>
    </PlaceProviderContext.Provider>
  );
}
