// What the place-search views need of the dashboard: its place provider (every autocomplete field
// shares it, and with it one quiet-period timer) and the booking's two points. The dashboard
// controller attaches itself while it lives.
import type { LatLng } from '../core/lat_lng';
import type { PlaceProvider } from './place_provider';

export interface DashboardPlaces {
  /** Undefined until the dashboard has built its provider. */
  readonly placeProvider: PlaceProvider | undefined;
  readonly placeProviderFuture: Promise<PlaceProvider> | undefined;
  readonly pickupLatLng: LatLng | undefined;
  readonly dropLatLng: LatLng | undefined;
}

let _current: DashboardPlaces | undefined;

export const dashboardPlaces = {
  get current(): DashboardPlaces | undefined {
    return _current;
  },

  attach(source: DashboardPlaces): void {
    _current = source;
  },

  /** Detaches `source` only if it is the one attached. */
  detach(source: DashboardPlaces): void {
    if (_current === source) _current = undefined;
  },
};
