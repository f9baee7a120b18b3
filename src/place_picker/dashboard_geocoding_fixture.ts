// For unit tests: a dashboard whose place provider geocodes every address with one reply.
import { vi } from 'vitest';
import { dashboardPlaces, type DashboardPlaces } from './dashboard_places';
import type { GeocodingResponse } from './maps_models';
import type { PlaceProvider } from './place_provider';

/** Attaches the dashboard; `detach` takes it away again. */
export function attachDashboardGeocoding(reply: () => Promise<GeocodingResponse>) {
  const searchByAddress = vi.fn(reply);
  const placeProvider = { geocoding: { searchByAddress } } as unknown as PlaceProvider;
  const attached: DashboardPlaces = {
    placeProvider,
    placeProviderFuture: Promise.resolve(placeProvider),
    pickupLatLng: undefined,
    dropLatLng: undefined,
  };
  dashboardPlaces.attach(attached);
  return { searchByAddress, detach: () => dashboardPlaces.detach(attached) };
}
