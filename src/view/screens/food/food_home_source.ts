// What the food home reads and drives: the food home payload, the category filter and the
// delivery point. The dashboard's controller is meant to provide it (registered under
// `FoodHomeSource`); until it does, `FoodHomeData` stands in with the same requests.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { locator } from '../../../core/locator';
import { log } from '../../../core/log';
import { RefreshIds, type RefreshId } from '../../../core/refresh_ids';
import { ApiHandler } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { HomeResponse } from '../../../data/model/home_response';
import { isJsonMap } from '../../../data/model/json_fields';
import { PaginatedResponse } from '../../../data/model/paginated_response';
import { Restaurant } from '../../../data/model/restaurant';
import { latLng, type LatLng } from '../../../core/lat_lng';
import { dashboardPlaces } from '../../../place_picker/dashboard_places';
import { Utils } from '../../../utils/utils';
import { errorText } from '../../../core/error_text';
import { LoadStatus } from './load_status';

export const foodHomeId = 'food_home' satisfies RefreshId;
const _addressIds: RefreshId[] = ['home_screen', 'booking_panel', foodHomeId];

export abstract class FoodHomeSource {
  abstract readonly foodHome: ReadonlySignal<HomeResponse | null>;
  /** The food home's loads: with no food home held, a failed one is shown in its place. */
  abstract readonly foodHomeLoad: Pick<LoadStatus, 'loading' | 'failed'>;
  abstract readonly selectedCategoryId: ReadonlySignal<number | null>;
  abstract readonly restaurantsLoading: ReadonlySignal<boolean>;
  abstract readonly restaurants: ReadonlySignal<PaginatedResponse<Restaurant> | null>;
  abstract readonly pickupAddress: ReadonlySignal<string>;
  abstract readonly pickupLatLng: ReadonlySignal<LatLng | null>;
  abstract readonly dropAddress: ReadonlySignal<string>;
  abstract readonly refresh: RefreshIds;
  abstract getFoodHome(): Promise<void>;
  abstract setCategory(id: number): void;
  abstract resetFilters(): void;
  /**
   * Applies an address chosen in the food home's address sheet as the delivery point, then moves
   * the point to where the geocoder places the address text.
   */
  abstract onAddressSelected(address: string | null, position: LatLng | null): void;
  /** Makes the picked place the delivery point exactly as picked: nothing moves it afterwards. */
  abstract setDeliveryPoint(address: string, position: LatLng): void;
}

/** The drop point as query values; none while the point is unknown (never the text "null"). */
export function dropPointQuery(point: LatLng | null): Record<string, string> {
  return point
    ? { drop_latitude: String(point.latitude), drop_longitude: String(point.longitude) }
    : {};
}

/**
 * The point of a delivery address chosen on the food screens as the dashboard's geocoder places
 * it; undefined while there is no geocoder, or when it finds nothing or fails (the chosen point
 * then stays).
 */
export async function geocodeDeliveryAddress(address: string): Promise<LatLng | undefined> {
  const provider = dashboardPlaces.current?.placeProvider;
  if (!provider) return undefined;
  try {
    const location = (await provider.geocoding.searchByAddress(address)).results[0]?.location;
    return location ? latLng(location.latitude, location.longitude) : undefined;
  } catch (e) {
    log('[Food]', 'address not geocoded', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

const _accepted = (r: ApiData) =>
  r.statusCode !== undefined && r.statusCode >= 200 && r.statusCode < 300;

/** The restaurant page under a reply's "data", or null when the reply holds none it can read. */
export function restaurantPageOf(r: ApiData): PaginatedResponse<Restaurant> | null {
  const body = r.data;
  if (!_accepted(r) || !isJsonMap(body) || !isJsonMap(body.data)) return null;
  try {
    return PaginatedResponse.fromJson(body.data, Restaurant.fromJson);
  } catch (e) {
    log('[Food]', 'unreadable restaurant page', errorText(e));
    return null;
  }
}

/**
 * The food home of a reply; null when the reply failed (its errors shown), says it failed, or
 * holds no food home it can read.
 */
export function foodHomeOf(r: ApiData): HomeResponse | null {
  if (Utils.handleApiError(r)) return null;
  if (!r.succeeded || !isJsonMap(r.data)) {
    log('[Food]', 'food home not loaded', r.statusCode ?? r.message);
    return null;
  }
  try {
    return HomeResponse.fromJson(r.data);
  } catch (e) {
    log('[Food]', 'unreadable food home', errorText(e));
    return null;
  }
}

export class FoodHomeData extends FoodHomeSource {
  readonly foodHome = signal<HomeResponse | null>(null);
  readonly foodHomeLoad = new LoadStatus();
  readonly selectedCategoryId = signal<number | null>(null);
  readonly restaurantsLoading = signal(false);
  readonly restaurants = signal<PaginatedResponse<Restaurant> | null>(null);
  readonly pickupAddress = signal('');
  readonly pickupLatLng = signal<LatLng | null>(null);
  readonly dropAddress = signal('');
  readonly refresh = new RefreshIds();

  getFoodHome(): Promise<void> {
    return this.foodHomeLoad.run(async () => {
      const home = foodHomeOf(
        await ApiHandler.getHttp('food/home', { query: dropPointQuery(this.pickupLatLng.peek()) }),
      );
      if (!home) return false;
      this.foodHome.value = home;
      this._update();
      return true;
    });
  }

  setCategory(id: number): void {
    if (this.selectedCategoryId.peek() === id) {
      this.selectedCategoryId.value = null;
    } else {
      this.selectedCategoryId.value = id;
      void this._filterRestaurants(id);
    }
    this._update();
  }

  resetFilters(): void {
    this.selectedCategoryId.value = null;
    this._update();
  }

  onAddressSelected(address: string | null, position: LatLng | null): void {
    if (position) this.pickupLatLng.value = position;
    this.pickupAddress.value = address ?? '';
    this.refresh.update(_addressIds);
    void geocodeDeliveryAddress(address ?? '').then((point) => {
      if (!point) return;
      this.pickupLatLng.value = point;
      this.refresh.update(_addressIds);
    });
  }

  setDeliveryPoint(address: string, position: LatLng): void {
    this.pickupLatLng.value = position;
    this.pickupAddress.value = address;
    this.refresh.update(_addressIds);
  }

  private async _filterRestaurants(categoryId: number): Promise<void> {
    this.restaurantsLoading.value = true;
    this._update();
    const r = await ApiHandler.getHttp('food/restaurants', {
      query: { ...dropPointQuery(this.pickupLatLng.peek()), category_id: String(categoryId) },
    });
    if (Utils.handleApiError(r)) return;
    const page = restaurantPageOf(r);
    if (!page) return;
    this.restaurants.value = page;
    this.restaurantsLoading.value = false;
    this._update();
  }

  private _update(): void {
    this.refresh.update([foodHomeId]);
  }
}

/** The registered source, or the stand-in registered for the app's life. */
export function foodHomeSource(): FoodHomeSource {
  return (
    locator.maybeFind(FoodHomeSource) ??
    locator.put(new FoodHomeData(), { permanent: true, as: FoodHomeSource })
  );
}
