// Where the city-to-city views find their controller: the dashboard's city side when the
// dashboard provides one, else a stand-in with the same fields, kept for the app's life.
import { signal } from '@preact/signals-core';
import { locator } from '../../../core/locator';
import { RefreshIds } from '../../../core/refresh_ids';
import type { RoutePricing } from '../../../data/model/route_pricing';
import { dashboardPlaces } from '../../../place_picker/dashboard_places';
import type { PlaceProvider } from '../../../place_picker/place_provider';
import type { LatLng } from '../../../platform/maps/lat_lng';
import {
  cityRideId,
  DashboardCity,
  type CityTripFields,
} from '../dashboard/controller/dashboard_city';

/** The city fields on their own, for when no dashboard controller holds them. */
export class CityTripState implements CityTripFields {
  readonly fromCityName = signal('');
  readonly toCityName = signal('');
  readonly scheduledTime = signal<Date | undefined>(undefined);
  readonly routePricing = signal<RoutePricing | undefined>(undefined);
  readonly slotsLoading = signal(false);
  readonly isRequesting = signal(false);
  readonly paymentMethod = signal('cash');
  readonly pickupAddress = signal('');
  readonly pickupLatLng = signal<LatLng | undefined>(undefined);
  readonly dropAddress = signal('');
  readonly dropLatLng = signal<LatLng | undefined>(undefined);
  readonly refresh = new RefreshIds();

  get placeProvider(): PlaceProvider | undefined {
    return dashboardPlaces.current?.placeProvider;
  }

  setRequesting(value: boolean): void {
    this.isRequesting.value = value;
    this.update(['booking_panel', cityRideId]);
  }

  update(ids: readonly string[]): void {
    this.refresh.update(ids);
  }

  watch(id: string): number {
    return this.refresh.watch(id);
  }
}

/** What the city views read: the city side and a way to subscribe to its refresh ids. */
export interface CityTrips {
  readonly city: DashboardCity;
  watch(id: string): number;
}

class _StandIn implements CityTrips {
  private readonly _state = new CityTripState();
  readonly city = new DashboardCity(this._state);
  watch(id: string): number {
    return this._state.watch(id);
  }
}

/** Registered by the dashboard controller while it lives; a stand-in otherwise. */
export abstract class CityTripsProvider {
  abstract readonly cityTrips: CityTrips;
}

/** The city side of the dashboard in use now. */
export function cityTrips(): CityTrips {
  const provided = locator.maybeFind(CityTripsProvider)?.cityTrips;
  if (provided) return provided;
  return (locator.maybeFind(_StandIn) ??
    locator.put(new _StandIn(), { permanent: true })) as CityTrips;
}
