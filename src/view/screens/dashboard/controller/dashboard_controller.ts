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
import { locator } from '../../../../core/locator';
import { DashboardCity } from './dashboard_city';

export class DashboardController extends DashboardCity {
  override onInit(): void {
    super.onInit();
    this.registerFoodHomeSource();
  }
}

/** The dashboard screen's controller: registered with the screen's route, made once. */
export function registerDashboardController(): DashboardController {
  return locator.maybeFind(DashboardController) ?? locator.put(new DashboardController());
}
