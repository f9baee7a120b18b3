// The food home data the dashboard holds (categories, rails, a category's restaurants, the
// orders in progress) and the rider's recent and suggested places for the home tab.
import { computed, signal, type Signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import { log } from '../../../../core/log';
import { NewestOnly } from '../../../../core/newest_only';
import type { RefreshId, RefreshIds } from '../../../../core/refresh_ids';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { HomeResponse } from '../../../../data/model/home_response';
import { decimalFormText, isJsonMap, type JsonMap } from '../../../../data/model/json_fields';
import { PaginatedResponse } from '../../../../data/model/paginated_response';
import { Restaurant } from '../../../../data/model/restaurant';
import type { LatLng } from '../../../../core/lat_lng';
import { Preferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import { FoodHomeSource, foodHomeOf, geocodeDeliveryAddress } from '../../food/food_home_source';
import { LoadStatus } from '../../food/load_status';
import { logDashboardFailure } from './dashboard_log';

const _recentPlacesLimitMs = 12_000;
/**
 * Sent as one comma-separated query value; it decides which orders getCurrentOrders asks for, and
 * so what hasActiveFoodOrder counts.
 */
const _currentOrderStatuses = 'pending,accepted,waiting_at_restaurant,picked_up';

/**
 * A type of its own lets getRecentPlaces log a timeout apart from other errors.
 */
class _TimedOut extends Error {}

/**
 * A preference that cannot be read counts as signed out, so callers take the guest path instead of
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
 * Settles with whichever comes first, the work or a _TimedOut after ms. The work is not cancelled:
 * its late result is just ignored. The timer is cleared in either case, so none is left running
 * once the work has won.
 */
function _withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new _TimedOut()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A missing list counts as empty, while any other non-list throws and so fails the whole load.
 * Entries that are not maps are dropped: [{ address: 'A' }, 3] gives [{ address: 'A' }].
 */
function _mapList(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('a list was expected');
  return value.filter(isJsonMap);
}

/** The delivery point as query fields; none while it is unknown. */
function _dropPoint(at: LatLng | undefined): Record<string, string> {
  // Builds a new object on each call, so filterRestaurants may add category_id to it.
  return at
    ? { drop_latitude: decimalFormText(at.latitude), drop_longitude: decimalFormText(at.longitude) }
    : {};
}

/** What the food home data reads of the dashboard: the delivery point and its address. */
export interface FoodDelivery {
  /** The pickup, also the delivery point of food orders. */
  readonly pickupLatLng: Signal<LatLng | undefined>;
  readonly pickupAddress: Signal<string>;
  readonly dropAddress: Signal<string>;
  readonly refresh: RefreshIds;
  /** Keeps the pickup on the device. */
  updatePrefs(): void;
  update(ids: readonly RefreshId[]): void;
}

/**
 * Holds its state in signals and asks the backend for each part separately. A failed request keeps
 * what was loaded before, and changes are also announced by refresh id through the dashboard.
 * Requests read the signals with peek, so calling them from an effect or computed does not
 * subscribe it to those values.
 */
export class FoodHomeData {
  readonly foodHome = signal<HomeResponse | undefined>(undefined);
  /** With no food home held, the food tab shows the failure of its newest load. */
  readonly foodHomeLoad = new LoadStatus();
  /** The rider's food orders in progress, as the backend sends them. */
  readonly currentFoodOrders = signal<readonly JsonMap[] | undefined>(undefined);
  /**
   * Undefined until a first read succeeds. The list of the earlier choice stays while another is
   * being read.
   */
  readonly restaurants = signal<PaginatedResponse<Restaurant> | undefined>(undefined);
  readonly restaurantsLoading = signal(false);
  /**
   * Undefined means no category is chosen, and the restaurant query then carries no category_id.
   */
  readonly selectedCategoryId = signal<number | undefined>(undefined);
  readonly recentPlaces = signal<readonly JsonMap[]>([]);
  readonly suggestedPlaces = signal<readonly JsonMap[]>([]);
  /**
   * Starts as loading, so the home tab shows a load before the first call rather than an empty
   * list. The callback looks up _d only when it runs, not while the fields are being set.
   */
  private readonly _recentPlacesLoad = new LoadStatus({
    loading: true,
    onChange: () => this._d.update(['home_screen']),
  });
  /**
   * The load's own signal under a public name; it must be declared after _recentPlacesLoad, since
   * fields are set in order.
   */
  readonly recentPlacesLoading = this._recentPlacesLoad.loading;
  /** The newest load of the places failed; the places shown before it stay. */
  readonly recentPlacesFailed = this._recentPlacesLoad.failed;
  private readonly _restaurantReads = new NewestOnly();

  constructor(private readonly _d: FoodDelivery) {}

  /**
   * An answer that foodHomeOf turns into null counts as a failed load and leaves the held food
   * home as it was. Errors are logged and not passed on, so callers need not catch.
   */
  async getFoodHome(): Promise<void> {
    try {
      await this.foodHomeLoad.run(async () => {
        const home = foodHomeOf(
          await ApiHandler.getHttp('food/home', {
            query: _dropPoint(this._d.pickupLatLng.peek()),
          }),
        );
        if (home) this.foodHome.value = home;
        return home !== null;
      });
    } catch (e) {
      logDashboardFailure('food/home', e);
    } finally {
      this._d.update(['food_home']);
    }
  }

  /**
   * Works as a toggle: setCategory(3) selects 3 and reads its restaurants, and a second
   * setCategory(3) clears the choice without a request.
   */
  setCategory(id: number): void {
    if (this.selectedCategoryId.peek() === id) {
      this.selectedCategoryId.value = undefined;
    } else {
      this.selectedCategoryId.value = id;
      void this.filterRestaurants();
    }
    this._d.update(['food_home']);
  }

  async filterRestaurants(): Promise<void> {
    // Taken before the first await, so that begin() follows the order of the calls. A later call
    // makes this check false, however the replies arrive.
    const current = this._restaurantReads.begin();
    this.restaurantsLoading.value = true;
    this._d.update(['food_home']);
    try {
      const query = _dropPoint(this._d.pickupLatLng.peek());
      const category = this.selectedCategoryId.peek();
      if (category !== undefined) query.category_id = String(category);
      const r = await ApiHandler.getHttp('food/restaurants', { query });
      if (!current()) return;
      // The page sits one level down, in the body's data field. Any reply that fails a check
      // leaves the present list in place.
      if (!Utils.handleApiError(r) && r.succeeded && isJsonMap(r.data) && isJsonMap(r.data.data)) {
        this.restaurants.value = PaginatedResponse.fromJson(r.data.data, Restaurant.fromJson);
      }
    } catch (e) {
      logDashboardFailure('food/restaurants', e);
    } finally {
      // Only the newest read may end the loading state; an older one finishing here would hide
      // that another is still under way.
      if (current()) {
        this.restaurantsLoading.value = false;
        this._d.update(['food_home']);
      }
    }
  }

  /**
   * Clears the choice only: no read is started and the restaurants held stay as they are.
   */
  resetFilters(): void {
    this.selectedCategoryId.value = undefined;
    this._d.update(['food_home']);
  }

  /**
   * A guest gets an empty list without a request. After a failure the value stays as it was, so
   * undefined still means that no orders have been loaded.
   */
  async getCurrentOrders(): Promise<void> {
    if (!_signedIn()) {
      this.currentFoodOrders.value = [];
      return;
    }
    try {
      const r = await ApiHandler.getHttp('food/orders', {
        query: { status: _currentOrderStatuses },
      });
      if (Utils.handleApiError(r) || !r.succeeded || !isJsonMap(r.data)) return;
      const page = r.data.data;
      if (isJsonMap(page) && Array.isArray(page.data)) {
        this.currentFoodOrders.value = page.data.filter(isJsonMap);
      }
    } catch (e) {
      logDashboardFailure('food/orders', e);
    }
  }

  /**
   * Orders not yet loaded count as none. Because of peek, reading this does not subscribe the
   * reader to later changes.
   */
  get hasActiveFoodOrder(): boolean {
    return (this.currentFoodOrders.peek()?.length ?? 0) > 0;
  }

  async getRecentPlaces(): Promise<void> {
    if (!_signedIn()) {
      this.recentPlaces.value = [];
      this.suggestedPlaces.value = [];
      // The load starts out as loading, so a guest, for whom nothing is requested, needs it ended
      // here.
      this._recentPlacesLoad.settle();
      this._d.update(['home_screen']);
      return;
    }
    await this._recentPlacesLoad.run(async (current) => {
      try {
        const at = this._d.pickupLatLng.peek();
        // An unknown pickup sends both fields empty, "?start_latitude=&start_longitude=", whereas
        // _dropPoint leaves its fields out.
        const params =
          `?start_latitude=${at ? decimalFormText(at.latitude) : ''}` +
          `&start_longitude=${at ? decimalFormText(at.longitude) : ''}`;
        const r = await _withLimit(
          ApiHandler.getHttp('recent/places', { params }),
          _recentPlacesLimitMs,
        );
        if (!current()) return false;
        if (Utils.handleApiError(r) || !r.succeeded || !isJsonMap(r.data)) return false;
        // Both lists are read before either is stored. If the second is malformed, _mapList throws
        // and the two shown lists stay a matching pair.
        const recent = _mapList(r.data.recent_places);
        const suggested = _mapList(r.data.suggested_places);
        this.recentPlaces.value = recent;
        this.suggestedPlaces.value = suggested;
        return true;
      } catch (e) {
        if (e instanceof _TimedOut) log('getRecentPlaces timed out');
        else log(`getRecentPlaces failed: ${String(e)}`);
        // Returning false marks the load failed without throwing, so awaiting getRecentPlaces does
        // not reject for a timeout or a bad reply.
        return false;
      }
    });
  }

  /** Registers the food tab's view of this data in the dashboard's route scope. */
  registerFoodHomeSource(scope?: string): void {
    locator.put(new _DashboardFoodHome(this, this._d), { as: FoodHomeSource, scope });
  }
}

/** The food home screens read the dashboard's food data through this. */
class _DashboardFoodHome extends FoodHomeSource {
  readonly foodHome;
  readonly foodHomeLoad;
  readonly selectedCategoryId;
  readonly restaurantsLoading;
  readonly restaurants;
  readonly pickupAddress;
  readonly pickupLatLng;
  readonly dropAddress;
  readonly refresh;

  constructor(
    private readonly _c: FoodHomeData,
    private readonly _d: FoodDelivery,
  ) {
    super();
    // Here and below, computed turns undefined into the null this source uses for "nothing" and
    // gives screens a read-only view. Signals that need no such change are handed on as the same
    // objects.
    this.foodHome = computed(() => _c.foodHome.value ?? null);
    this.foodHomeLoad = _c.foodHomeLoad;
    this.selectedCategoryId = computed(() => _c.selectedCategoryId.value ?? null);
    this.restaurantsLoading = _c.restaurantsLoading;
    this.restaurants = computed(() => _c.restaurants.value ?? null);
    this.pickupAddress = _d.pickupAddress;
    this.pickupLatLng = computed(() => _d.pickupLatLng.value ?? null);
    this.dropAddress = _d.dropAddress;
    this.refresh = _d.refresh;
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

  /**
   * Works in two steps: the given address and position apply at once, then the geocoded point
   * replaces the position if one is found. With a null position the former point stays until then,
   * and a null address becomes empty text.
   */
  onAddressSelected(address: string | null, position: LatLng | null): void {
    if (position) this._d.pickupLatLng.value = position;
    this._d.pickupAddress.value = address ?? '';
    this._d.updatePrefs();
    this._d.update(['home_screen', 'booking_panel', 'food_home']);
    void geocodeDeliveryAddress(address ?? '').then((point) => {
      if (!point) return;
      this._d.pickupLatLng.value = point;
      this._d.updatePrefs();
      this._d.update(['home_screen', 'booking_panel', 'food_home']);
    });
  }

  /**
   * Address and point are both given, so no geocoding follows. The signals are set before
   * updatePrefs and update, so that both find the new delivery point.
   */
  setDeliveryPoint(address: string, position: LatLng): void {
    this._d.pickupLatLng.value = position;
    this._d.pickupAddress.value = address;
    this._d.updatePrefs();
    this._d.update(['home_screen', 'booking_panel', 'food_home']);
  }
}
