/*
 * Holds the dashboard controller to both host interfaces at the type level. expectTypeOf does
 * nothing at run time, so a mismatch shows only when the types are checked.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { DashboardController } from '../dashboard/controller/dashboard_controller';
import type { ParcelBookingHost } from './parcel_booking_host';
import type { ParcelTrackingHost } from './parcel_tracking_panel';

describe('the dashboard controller', () => {
  it('is what the parcel wizard and the tracking panel need of the dashboard', () => {
    expectTypeOf<DashboardController>().toExtend<ParcelBookingHost>();
    expectTypeOf<DashboardController>().toExtend<ParcelTrackingHost>();
  });
});
