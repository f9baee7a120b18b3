// Which panel the ride tab's booking panel shows for the session's state and the booking.
import type { RideSessionState } from '../../../../domain/ride_session_state';

export type BookingPanelKind =
  'addressEntry' | 'vehicles' | 'searching' | 'bidding' | 'activeTrip' | 'parcelTracking';

/** What the choice reads of the dashboard's controller. */
export interface BookingView {
  readonly showResults: boolean;
  readonly fareLoading: boolean;
  readonly serviceCount: number;
  readonly currentRideIsParcel: boolean;
}

/** The vehicle list is up: a quote is running or has services to show. */
export function showsVehicles(b: BookingView): boolean {
  return b.showResults && (b.fareLoading || b.serviceCount > 0);
}

export function bookingPanelKind(state: RideSessionState, b: BookingView): BookingPanelKind {
  switch (state.kind) {
    case 'searching':
      return 'searching';
    case 'bidding':
      return 'bidding';
    case 'activeTrip':
      return b.currentRideIsParcel ? 'parcelTracking' : 'activeTrip';
    case 'idle':
    case 'loading':
      return showsVehicles(b) ? 'vehicles' : 'addressEntry';
  }
}
