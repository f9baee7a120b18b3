// The place-search state: the clients of the backend's maps proxy, the session token of a search,
// the last device position and, on a map picker's own provider, the picker's state. The
// dashboard keeps one for the whole run; each map picker page makes one of its own.
import { signal } from '@preact/signals-core';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { apiBase } from '../config/build_settings';
import { Preferences } from '../utils/preferences';
import { latLng, type LatLng } from '../core/lat_lng';
import type { CameraPosition, MapController } from '../platform/maps/map_view';
import { type LocationAccuracy, type LocationService } from '../platform/location/location_service';
import { GeocodingClient, PlacesClient, type HeaderSource } from './maps_clients';
import { MapsProxyHttpClient } from './maps_proxy_http_client';
import { platform } from '../platform/platform_services';
import type { AddressComponent, GeocodingResult } from './maps_models';

export type SearchingState = 'Idle' | 'Searching';
export type PinState = 'Preparing' | 'Idle' | 'Dragging';
export type MapType = 'normal';

/** The place a picker shows and hands back. */
export class PickResult {
  constructor(
    readonly geometry: LatLng | undefined,
    readonly formattedAddress: string | undefined,
    readonly types: readonly string[] | undefined,
    readonly addressComponents: readonly AddressComponent[] | undefined,
  ) {}

  private static _from(r: GeocodingResult): PickResult {
    return new PickResult(r.location, r.formattedAddress, r.types, r.addressComponents);
  }

  static fromPlaceDetailResult(result: GeocodingResult): PickResult {
    return PickResult._from(result);
  }

  static fromGeocodingResult(result: GeocodingResult): PickResult {
    return PickResult._from(result);
  }
}

export const mapsProxyBase = `${apiBase}maps/google`;

/** The headers of every maps request, read when it is sent (a guest sends an empty bearer). */
export const bearerHeaders: HeaderSource = async () => {
  await Preferences.tokenRead();
  return { Accept: 'application/json', Authorization: `Bearer ${Preferences.token}` };
};

export class PlaceProvider {
  readonly places: PlacesClient;
  readonly geocoding: GeocodingClient;
  sessionToken = '';
  locationAccuracy: LocationAccuracy | undefined;
  mapType: MapType = 'normal';

  readonly currentPosition = signal<LatLng | undefined>(undefined);
  readonly selectedPlace = signal<PickResult | undefined>(undefined);
  readonly placeSearchingState = signal<SearchingState>('Idle');
  readonly mapController = signal<MapController | undefined>(undefined);
  readonly pinState = signal<PinState>('Preparing');
  readonly isSearchBarFocused = signal(false);

  /** The pending quiet-period timer: autocomplete on the dashboard's, camera stop on a picker's. */
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  locationCooldownActive = false;
  movingToPickedPlace = false;
  previousCameraPosition: CameraPosition | undefined;
  cameraPosition: CameraPosition | undefined;

  constructor(
    headers: HeaderSource,
    http: MapsProxyHttpClient = new MapsProxyHttpClient(),
    private readonly _location: () => LocationService = () => platform().location,
    baseUrl: string = mapsProxyBase,
  ) {
    this.places = new PlacesClient(`${baseUrl}/place`, headers, http);
    this.geocoding = new GeocodingClient(`${baseUrl}/geocode/json`, headers, http);
  }

  /** A provider as the dashboard and the picker make it: bearer headers and a fresh session. */
  static create(accuracy: LocationAccuracy, http?: MapsProxyHttpClient): PlaceProvider {
    const provider = new PlaceProvider(bearerHeaders, http);
    provider.sessionToken = crypto.randomUUID();
    provider.locationAccuracy = accuracy;
    provider.setMapType();
    return provider;
  }

  setMapType(): void {
    this.mapType = 'normal';
  }

  cancelDebounce(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /**
   * Reads the device position into `currentPosition`. Gracefully (the default) it never fails and
   * keeps the old position on any failure; otherwise it fails with the reason.
   */
  async updateCurrentLocation({ gracefully = true }: { gracefully?: boolean } = {}): Promise<void> {
    const fail = (message: string) => {
      if (!gracefully) throw new Error(message);
    };
    try {
      const location = this._location();
      if (!(await location.isLocationServiceEnabled()))
        return fail('Location services are disabled.');
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') return fail('Location permissions are denied');
      if (permission === 'deniedForever') {
        return fail('Location permissions are permanently denied, we cannot request permissions.');
      }
      const p = await location.getCurrentPosition(this.locationAccuracy ?? 'best');
      this.currentPosition.value = latLng(p.latitude, p.longitude);
    } catch (e) {
      if (!gracefully) throw e;
    }
  }
}

export const PlaceProviderContext = createContext<PlaceProvider | undefined>(undefined);

/** The provider placed above the calling view, if any. */
export function usePlaceProvider(): PlaceProvider | undefined {
  return useContext(PlaceProviderContext);
}
