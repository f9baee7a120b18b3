// City-to-city trips and scheduled bookings: the slots of a city pair, the day labels, the
// scheduling request and the cancellation of a booked trip. The work is done by `CityTrips` over
// this controller's own fields, so the city views can also run without a dashboard.
import type { Signal } from '@preact/signals-core';
import { CityTrips } from '../../city/city_trips';
import { DashboardActions } from './dashboard_actions';

export abstract class DashboardCity extends DashboardActions {
  readonly city: CityTrips = new CityTrips(this);

  /** The booking whose cancellation is under way; one at a time. */
  get cancellingBookingId(): Signal<number | undefined> {
    return this.city.cancellingBookingId;
  }

  getSlots(opts: { canUpdate?: boolean } = {}): Promise<void> {
    return this.city.getSlots(opts);
  }

  labelForDate(date: Date): string {
    return this.city.labelForDate(date);
  }

  requestCityTrip(): Promise<boolean> {
    return this.city.requestCityTrip();
  }

  cancelScheduledBooking(id: number): Promise<boolean> {
    return this.city.cancelScheduledBooking(id);
  }
}
