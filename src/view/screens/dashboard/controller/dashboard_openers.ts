// Screens and dialogs the controller opens without knowing their views: the dashboard's views
// register them here when they load.
import type { RideRequest } from '../../../../data/model/ride_request';

/** The answer of the demo-mode dialog; undefined when it was dismissed otherwise. */
export type DemoModeChoice = 'cancel' | 'real' | 'simulated';

export interface DashboardOpeners {
  /** Asks whether a simulated driver should take the trip. */
  demoModeChoice?: () => Promise<DemoModeChoice | undefined>;
  /** Opens the driver review of a ride; completes when its page has closed. */
  driverReview?: (ride: RideRequest) => Promise<unknown>;
  /** Asks the rider to confirm cancelling the ride; true to cancel. */
  confirmCancelRide?: () => Promise<boolean>;
}

export const dashboardOpeners: DashboardOpeners = {};
