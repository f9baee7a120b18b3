// The dashboard's one controller, shared by the home, ride, parcel and food views: addresses and
// stops, fare quote, trip request, the live ride with its map and actions, city trips, and the
// food home data. Each concern is a layer of its own file:
//   dashboard_state     fields, start-up, the ride poll, forgetting a ride
//   dashboard_map       camera, driver marker, road route, map start-up
//   dashboard_addresses pickup, destination, stops and waypoints
//   dashboard_quote     "fare/calculate" and the prices
//   dashboard_request   "trip/request"
//   dashboard_food      food home data and recent places
//   dashboard_sync      the followed ride against its document and "trip/fetch"
//   dashboard_actions   bids, cancel, SOS, share
//   dashboard_city      city-to-city trips and scheduled bookings
//   dashboard_bidding   the rider's offer and the ride voucher kept true to the quote
import { locator } from '../../../../core/locator';
import { DashboardBidding } from './dashboard_bidding';
import { forgetDashboardController } from './dashboard_ref';

export class DashboardController extends DashboardBidding {
  /** The route scope of the dashboard that owns this controller, when it is known. */
  constructor(readonly scope?: string) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.registerFoodHomeSource(this.scope);
  }

  override onClose(): void {
    super.onClose();
    forgetDashboardController(this);
  }
}

/** Registers the dashboard's controller in the given route scope, once. */
export function registerDashboardController(scope?: string): DashboardController {
  return (
    locator.maybeFind(DashboardController) ?? locator.put(new DashboardController(scope), { scope })
  );
}
