// The food home data the dashboard holds (categories, rails, a category's restaurants, the
// orders in progress) and the rider's recent and suggested places for the home tab.
import { computed } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import { log } from '../../../../core/log';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { HomeResponse } from '../../../../data/model/home_response';
import { decimalFormText, isJsonMap, type JsonMap } from '../../../../data/model/json_fields';
import { PaginatedResponse } from '../../../../data/model/paginated_response';
import { Restaurant } from '../../../../data/model/restaurant';
import type { LatLng } from '../../../../platform/maps/lat_lng';
import { Preferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import { FoodHomeSource, geocodeDeliveryAddress } from '../../food/food_home_source';
import { DashboardRequest } from './dashboard_request';

/**
 * Twelve seconds, in milliseconds, for setTimeout in _withLimit.
 */
const _recentPlacesLimitMs = 12_000;
const _currentOrderStatuses = 'pending,accepted,waiting_at_restaurant,picked_up';

/**
 * A class of its own, so that getRecentPlaces can tell a passed limit from a failed request by
 * instanceof.
 */
class _TimedOut extends Error {}

/**
 * A failure to read the preference counts as signed out, so callers clear their data instead of
 * failing.
 */
function _signedIn(): boolean {
  try {
    return Preferences.getBool('is_logged_in');
  } catch {
    return false;
  }
}

/**
 * A reply without a status code is no success; 200 to 299 is.
 */
const _ok = (r: ApiData) => r.statusCode !== undefined && r.statusCode >= 200 && r.statusCode < 300;

/**
 * Settles as the work does, or rejects with _TimedOut once ms have passed. The work itself is not
 * cancelled: it runs on and its late result is ignored.
 */
function _withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new _TimedOut()), ms);
  });
  // Clearing the timer on every outcome keeps it from outliving work that finished early.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A missing or null list reads as empty and entries that are not JSON maps are dropped, but any
 * other value throws, so the caller's catch deals with it.
 */
function _mapList(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('a list was expected');
  return value.filter(isJsonMap);
}

/** The delivery point as query fields; none while it is unknown. */
function _dropPoint(at: LatLng | undefined): Record<string, string> {
  // Spread over both coordinates or neither: a query never carries a latitude alone.
  return at
    ? { drop_latitude: decimalFormText(at.latitude), drop_longitude: decimalFormText(at.longitude) }
    : {};
}

/**
 * Fetches food data and recent places into inherited signals, then refreshes the views by id. A
 * failed request is logged or dropped and leaves the earlier values in place. Only being signed
 * out empties the orders and the places.
 */
export abstract class DashboardFood extends DashboardRequest {
  /**
   * Number of the newest restaurants request. Only the call holding it may store its reply or end
   * the loading state.
   */
  private _restaurantsRequestId = 0;

  async getFoodHome(): Promise<void> {
    try {
      const r = await ApiHandler.getHttp('food/home', {
        query: _dropPoint(this.pickupLatLng.peek()),
      });
      if (!Utils.handleApiError(r) && _ok(r) && isJsonMap(r.data)) {
        this.foodHome.value = HomeResponse.fromJson(r.data);
      }
    } catch (e) {
      this.logFailure('food/home', e);
    } finally {
      // Runs after failures too, so the food home redraws whatever the outcome.
      this.update(['food_home']);
    }
  }

  /**
   * Choosing the category that is already selected clears the selection: with 3 selected,
   * setCategory(3) leaves none, while setCategory(5) selects 5 and loads its restaurants.
   */
  setCategory(id: number): void {
    if (this.selectedCategoryId.peek() === id) {
      this.selectedCategoryId.value = undefined;
    } else {
      this.selectedCategoryId.value = id;
      // The signal must be set before this call, because filterRestaurants reads the category from
      // it rather than taking an argument.
      void this.filterRestaurants();
    }
    this.update(['food_home']);
  }

  async filterRestaurants(): Promise<void> {
    // With call 1 still waiting, call 2 raises the counter to 2. Reply 1 then finds 1 against 2
    // and is dropped, whichever reply arrives first.
    const id = ++this._restaurantsRequestId;
    this.restaurantsLoading.value = true;
    this.update(['food_home']);
    try {
      const query = _dropPoint(this.pickupLatLng.peek());
      const category = this.selectedCategoryId.peek();
      // With no category selected the field is left out and the request goes without a category
      // filter.
      if (category !== undefined) query.category_id = String(category);
      const r = await ApiHandler.getHttp('food/restaurants', { query });
      if (id !== this._restaurantsRequestId) return;
      if (!Utils.handleApiError(r) && _ok(r) && isJsonMap(r.data) && isJsonMap(r.data.data)) {
        this.restaurants.value = PaginatedResponse.fromJson(r.data.data, Restaurant.fromJson);
      }
    } catch (e) {
      this.logFailure('food/restaurants', e);
    } finally {
      // This also runs after the early return above, so the check is repeated: an overtaken call
      // must not end the loading state while the newer one is still waiting.
      if (id === this._restaurantsRequestId) {
        this.restaurantsLoading.value = false;
        this.update(['food_home']);
      }
    }
  }

  resetFilters(): void {
    this.selectedCategoryId.value = undefined;
    this.update(['food_home']);
  }

  async getCurrentOrders(): Promise<void> {
    if (!_signedIn()) {
      // Orders of an earlier session must not stay on show, and no request is sent.
      this.currentFoodOrders.value = [];
      return;
    }
    try {
      const r = await ApiHandler.getHttp('food/orders', {
        query: { status: _currentOrderStatuses },
      });
      // A refused or malformed reply keeps the orders already held.
      if (Utils.handleApiError(r) || !_ok(r) || !isJsonMap(r.data)) return;
      const page = r.data.data;
      // The reply is paged: the orders are the data list inside the data map of the body.
      if (isJsonMap(page) && Array.isArray(page.data)) {
        this.currentFoodOrders.value = page.data.filter(isJsonMap);
      }
    } catch (e) {
      this.logFailure('food/orders', e);
    }
  }

  /**
   * False until orders have first been loaded, as the signal may still be undefined. Reading with
   * peek means a computed or effect using this getter does not rerun when the orders change.
   */
  get hasActiveFoodOrder(): boolean {
    return (this.currentFoodOrders.peek()?.length ?? 0) > 0;
  }

  async getRecentPlaces(): Promise<void> {
    if (!_signedIn()) {
      this.recentPlaces.value = [];
      this.suggestedPlaces.value = [];
      this.recentPlacesLoading.value = false;
      this.update(['home_screen']);
      return;
    }
    // Works like the restaurants counter, but the field is inherited and so may be shared with
    // other layers of the controller.
    const id = ++this.recentPlacesRequestId;
    this.recentPlacesLoading.value = true;
    this.update(['home_screen']);
    try {
      const at = this.pickupLatLng.peek();
      // Unlike the food requests, both coordinates are sent even while the pickup point is
      // unknown, then with empty values.
      const params =
        `?start_latitude=${at ? decimalFormText(at.latitude) : ''}` +
        `&start_longitude=${at ? decimalFormText(at.longitude) : ''}`;
      const r = await _withLimit(
        ApiHandler.getHttp('recent/places', { params }),
        _recentPlacesLimitMs,
      );
      if (id !== this.recentPlacesRequestId) return;
      if (Utils.handleApiError(r) || !isJsonMap(r.data)) return;
      // Both lists are read before either signal is set, so a malformed second list throws without
      // leaving new recent places beside old suggestions.
      const recent = _mapList(r.data.recent_places);
      const suggested = _mapList(r.data.suggested_places);
      this.recentPlaces.value = recent;
      this.suggestedPlaces.value = suggested;
    } catch (e) {
      if (e instanceof _TimedOut) log('getRecentPlaces timed out');
      else log(`getRecentPlaces failed: ${String(e)}`);
    } finally {
      // Reached after success, timeout, failure and early return alike; only the newest call may
      // switch the loading state off.
      if (id === this.recentPlacesRequestId) {
        this.recentPlacesLoading.value = false;
        this.update(['home_screen']);
      }
    }
  }

  /** The orders in progress change while the app is away. */
  protected override onResumedExtra(): void {
    super.onResumedExtra();
    // Not awaited, since getCurrentOrders catches its own request failures.
    void this.getCurrentOrders();
  }

  /** The food tab's view of this controller. */
  protected registerFoodHomeSource(scope?: string): void {
    // Registered under the abstract type, so food screens can look up FoodHomeSource without
    // knowing the dashboard's class.
    locator.put(new _DashboardFoodHome(this), { as: FoodHomeSource, scope });
  }
}

/** The food home screens read the dashboard's food data through this. */
class _DashboardFoodHome extends FoodHomeSource {
  readonly foodHome;
  readonly selectedCategoryId;
  readonly restaurantsLoading;
  readonly restaurants;
  readonly pickupAddress;
  readonly pickupLatLng;
  readonly dropAddress;
  readonly refresh;

  constructor(private readonly _c: DashboardFood) {
    super();
    // The dashboard's signals use undefined for "nothing yet" and the food screens expect null.
    // The computed wrappers translate and stay live, while signals needing no translation are
    // handed over as they are.
    this.foodHome = computed(() => _c.foodHome.value ?? null);
    this.selectedCategoryId = computed(() => _c.selectedCategoryId.value ?? null);
    this.restaurantsLoading = _c.restaurantsLoading;
    this.restaurants = computed(() => _c.restaurants.value ?? null);
    this.pickupAddress = _c.pickupAddress;
    this.pickupLatLng = computed(() => _c.pickupLatLng.value ?? null);
    this.dropAddress = _c.dropAddress;
    this.refresh = _c.refresh;
  }

  getFoodHome(): Promise<void> {
    return this._c.getFoodHome();
  }

  setCategory(id: number): void {
    this._c.setCategory(id);
  }

  resetFilters(): void {
    this._c.resetFilters();
  }

  onAddressSelected(address: string | null, position: LatLng | null): void {
    // Without a position the previous point stays until the lookup below finds one for the
    // address.
    if (position) this._c.pickupLatLng.value = position;
    this._c.pickupAddress.value = address ?? '';
    this._c.updatePrefs();
    this._c.update(['home_screen', 'booking_panel', 'food_home']);
    // A point found for the address replaces the one set above, and the preferences and views are
    // brought up to date again. With none found, nothing further changes.
    void geocodeDeliveryAddress(address ?? '').then((point) => {
      if (!point) return;
      this._c.pickupLatLng.value = point;
      this._c.updatePrefs();
      this._c.update(['home_screen', 'booking_panel', 'food_home']);
    });
  }

  /**
   * Address and position are taken as a pair, so no lookup follows as in onAddressSelected.
   */
  setDeliveryPoint(address: string, position: LatLng): void {
    this._c.pickupLatLng.value = position;
    this._c.pickupAddress.value = address;
    this._c.updatePrefs();
    this._c.update(['home_screen', 'booking_panel', 'food_home']);
  }
}
