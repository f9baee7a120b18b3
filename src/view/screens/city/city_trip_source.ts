// Where the city-to-city views find their controller: the dashboard's city side while the
// dashboard's controller lives, else a stand-in with the same fields, kept for the app's life.
import { signal } from '@preact/signals-core';
import { locator } from '../../../core/locator';
import { RefreshIds, type RefreshId } from '../../../core/refresh_ids';
import type { RoutePricing } from '../../../data/model/route_pricing';
import { dashboardPlaces } from '../../../place_picker/dashboard_places';
import type { PlaceProvider } from '../../../place_picker/place_provider';
import type { LatLng } from '../../../core/lat_lng';
import { dashboardControllerRef } from '../dashboard/controller/dashboard_ref';
import { cityRideId, CityTrips, type CityTripFields } from './city_trips';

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
  readonly cityDropAddress = signal('');
  readonly cityDropLatLng = signal<LatLng | undefined>(undefined);
  readonly refresh = new RefreshIds();

  get placeProvider(): PlaceProvider | undefined {
    return dashboardPlaces.current?.placeProvider;
  }

  setRequesting(value: boolean): void {
    this.isRequesting.value = value;
    this.update(['booking_panel', cityRideId]);
  }

  update(ids: readonly RefreshId[]): void {
    this.refresh.update(ids);
  }

  watch(id: RefreshId): number {
    return this.refresh.watch(id);
  }
}

/** What the city views read: the city side and a way to subscribe to its refresh ids. */
export interface CitySource {
  readonly city: CityTrips;
  watch(id: RefreshId): number;
}

class _StandIn implements CitySource {
  private readonly _state = new CityTripState();
  readonly city = new CityTrips(this._state);
  watch(id: RefreshId): number {
    return this._state.watch(id);
  }
}

/**
 * The dashboard's city side while its controller lives (reading this subscribes to it), else a
 * stand-in kept for the app's life.
 */
export function cityTrips(): CitySource {
  const dashboard = dashboardControllerRef.value;
  if (dashboard) return { city: dashboard.city, watch: (id) => dashboard.refresh.watch(id) };
  return locator.maybeFind(_StandIn) ?? locator.put(new _StandIn(), { permanent: true });
}
