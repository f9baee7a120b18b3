// The trip being composed: pickup, destination and up to three stops; the waypoint list the
// stops editor rearranges; their markers and labels; the pickup kept on the device; the city
// names and a city trip's own destination.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { log } from '../../../../core/log';
import type { RefreshId } from '../../../../core/refresh_ids';
import { RideStop } from '../../../../data/model/ride_stop';
import type { Service } from '../../../../data/model/service';
import { ServiceType } from '../../../../data/model/service_type';
import { cityFromComponents } from '../../../../place_picker/maps_models';
import type { DashboardPlaces } from '../../../../place_picker/dashboard_places';
import { PlaceProvider } from '../../../../place_picker/place_provider';
import { platform } from '../../../../platform/platform_services';
import { latLng, type LatLng } from '../../../../core/lat_lng';
import type { MapMarker } from '../../../../platform/maps/map_view';
import { openDevicePreferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import type { DashboardMap } from './dashboard_map';
import { logDashboardFailure } from './dashboard_log';
import { dashboardTexts } from './dashboard_texts';
import { dropOffMarker, pickupMarker, stopMarker } from './ride_markers';
import { movedWaypoint, withoutWaypoint } from './route_waypoints';

/** What an address field, the address sheet or the stops editor hands over. */
export interface SelectionMap {
  /**
   * The pickup reads from and from_loc, the destination to and to_loc. A stop takes the to fields
   * first and falls back to the from fields.
   */
  from?: string | null;
  to?: string | null;
  from_loc?: LatLng | null;
  to_loc?: LatLng | null;
  from_city?: string | null;
  to_city?: string | null;
}

/**
 * Checked where a stop is added. Rearranging cannot exceed it, since a move keeps the number of
 * waypoints and the last one always becomes the destination.
 */
export const maxIntermediateStops = 3;

type _End = 'pickup' | 'drop';

/** Keeps the last pickup; the device preferences under their own keys. */
export interface PickupStore {
  /**
   * Undefined stands for a value that is not stored, so a caller can tell it from a coordinate of
   * 0.
   */
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

const _devicePickupStore: PickupStore = {
  getDouble(key) {
    // A stored value of another type, or a number that is not finite, counts as missing, so it
    // never reaches a coordinate.
    const v = openDevicePreferences().get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  },
  getString(key) {
    const v = openDevicePreferences().get(key);
    return typeof v === 'string' ? v : undefined;
  },
  setDouble: async (key, value) => openDevicePreferences().set(key, value),
  setString: async (key, value) => openDevicePreferences().set(key, value),
};

/** What a change of the route sets going: the quote, and what the first position loads. */
export interface AddressesHost {
  /**
   * Emptied here when a stop is set or the waypoints are rearranged, because the offers belonged
   * to the earlier route.
   */
  readonly services: Signal<readonly Service[]>;
  readonly serviceType: ReadonlySignal<ServiceType>;
  calculateFare(): Promise<void>;
  getRecentPlaces(): Promise<void>;
  getFoodHome(): Promise<void>;
  /** Draws a ride in flight, else places the rider, once the map may have started. */
  initializeMapComponents(mapCreated: boolean): Promise<void>;
  update(ids: readonly RefreshId[]): void;
}

/**
 * A live window on the addresses: each getter reads the current value, so a provider made later is
 * seen without building the view again. The points are read with peek, which does not subscribe
 * the reader to the signals.
 */
class _PlacesView implements DashboardPlaces {
  constructor(private readonly _a: TripAddresses) {}
  get placeProvider() {
    return this._a.placeProvider;
  }
  get placeProviderFuture() {
    return this._a.placeProviderFuture;
  }
  get pickupLatLng() {
    return this._a.pickupLatLng.peek();
  }
  get dropLatLng() {
    return this._a.dropLatLng.peek();
  }
}

/**
 * Holds the trip being composed and keeps the map, the quote and the stored pickup in step with
 * it. Selections and waypoint edits write the signals first, then the markers, and then ask the
 * host for a fare once both ends are known. Its own methods read signals with peek, so calling
 * them from an effect does not subscribe that effect to the addresses. The stops and the
 * destination are stored apart but edited as one list, through _allRouteWaypoints and
 * _applyRouteWaypoints.
 */
export class TripAddresses {
  readonly pickupAddress = signal('');
  readonly dropAddress = signal('');
  /** The pickup; also the delivery point of food orders. */
  readonly pickupLatLng = signal<LatLng | undefined>(undefined);
  /**
   * May be undefined while dropAddress has text: that is a destination typed but not located.
   */
  readonly dropLatLng = signal<LatLng | undefined>(undefined);
  /**
   * Replaced by a new array on each change and not altered in place, since a signal notifies its
   * readers only when it gets a different value.
   */
  readonly intermediateStops = signal<readonly RideStop[]>([]);
  readonly pickupFocus = signal(false);
  readonly dropOffFocus = signal(false);
  readonly toCityName = signal('');
  readonly fromCityName = signal('');
  /** A city trip's destination, apart from the ride's. */
  readonly cityDropAddress = signal('');
  readonly cityDropLatLng = signal<LatLng | undefined>(undefined);
  placeProviderFuture: Promise<PlaceProvider> | undefined;
  placeProvider: PlaceProvider | undefined;
  /**
   * Can be replaced after construction, as the tests do to leave the device alone.
   */
  preferences: PickupStore = _devicePickupStore;
  /** What the place-search views read of the dashboard while it lives. */
  readonly places: DashboardPlaces = new _PlacesView(this);

  constructor(
    private readonly _h: AddressesHost,
    private readonly _map: DashboardMap,
  ) {}

  /** Forgets the composed destination and its stops. */
  clearDestination(): void {
    this.clearIntermediateStops();
    this.dropAddress.value = '';
    this.dropLatLng.value = undefined;
    this.toCityName.value = '';
  }

  /** The pickup, the stops that have coordinates, then the destination. */
  get allRoutePoints(): LatLng[] {
    const points: LatLng[] = [];
    const pickup = this.pickupLatLng.peek();
    if (pickup) points.push(pickup);
    for (const stop of this.intermediateStops.peek()) {
      // A stop still without coordinates is skipped, so pickup, blank stop and destination give
      // two points. The length therefore says nothing about the number of stops.
      if (stop.latitude !== undefined && stop.longitude !== undefined) {
        points.push(latLng(stop.latitude, stop.longitude));
      }
    }
    const drop = this.dropLatLng.peek();
    if (drop) points.push(drop);
    return points;
  }

  /** The pickup from where the rider stands, the camera moved there. */
  async locateRider(): Promise<void> {
    try {
      const provider = this.placeProvider;
      // Each missing piece on the way, be it provider, position or located result, ends the
      // attempt quietly and leaves the pickup as it was.
      if (!provider) return;
      await provider.updateCurrentLocation();
      const position = provider.currentPosition.peek();
      if (!position) return;
      const reply = await provider.geocoding.searchByLocation(position);
      const best = Utils.bestGeocodingResult(reply.results);
      if (!best?.location) return;
      this.pickupLatLng.value = best.location;
      this.pickupAddress.value = best.formattedAddress ?? '';
      // Runs after both signals are set, because it stores what they hold at that moment.
      this.updatePrefs();
      this._h.update(['home_screen', 'booking_panel']);
      this._map.setPickupMarker(pickupMarker(best.location));
      this._map.moveCameraWithMargin(best.location);
    } catch (e) {
      logDashboardFailure('locate rider', e);
    }
  }

  handlePickupSelection(selection: SelectionMap): Promise<void> {
    return this._handleEndSelection('pickup', selection);
  }

  handleDropOffSelection(selection: SelectionMap): Promise<void> {
    return this._handleEndSelection('drop', selection);
  }

  /**
   * One path for both ends. The text is shown at once, the point is taken from the selection or
   * looked up from the text, and then the marker, camera and quote follow. Without a point the end
   * is left unset and the rider is told; the text stays, so it can be corrected.
   */
  private async _handleEndSelection(end: _End, selection: SelectionMap): Promise<void> {
    const pickup = end === 'pickup';
    const text = (pickup ? selection.from : selection.to) ?? '';
    const given = pickup ? selection.from_loc : selection.to_loc;
    // The signals themselves are picked here, so the writes below go to the chosen end without
    // asking again which one it is.
    const address = pickup ? this.pickupAddress : this.dropAddress;
    const point = pickup ? this.pickupLatLng : this.dropLatLng;
    address.value = text;
    if (given) point.value = given;
    // Comes before the lookup, so the panel shows the chosen text without waiting for the network.
    this._h.update(['home_screen', 'booking_panel']);
    this.pickupFocus.value = false;
    this.dropOffFocus.value = false;
    if (!given) {
      // A text without a point: the point is the text's, or none, never the old end's.
      point.value = await this._geocode(text);
    }
    const at = point.peek();
    // An empty text ends up here too, since _geocode gives undefined for it without a request. The
    // old marker has to go, or the map would show a point the trip no longer has.
    if (!at) {
      if (pickup) this._map.pickupMarker.value = undefined;
      else this._map.dropOffMarker.value = undefined;
      this._h.update(['google_map']);
      const t = dashboardTexts();
      Utils.snackbar(
        t.locationNotFound,
        pickup ? t.couldNotLocatePickup : t.couldNotLocateDestination,
        { success: false },
      );
      return;
    }
    if (pickup) this._map.setPickupMarker(pickupMarker(at));
    else this._map.setDropOffMarker(dropOffMarker(at));
    // A quote needs both ends. With one known, the camera just goes to it; with both, it frames
    // the whole route, stops included.
    const other = pickup ? this.dropLatLng.peek() : this.pickupLatLng.peek();
    if (!other) {
      this._map.moveCameraWithMargin(at);
    } else {
      // Not awaited, so the camera moves while the quote is still being fetched.
      void this._h.calculateFare();
      this._map.moveCameraWithMargin(this._map.getLatLngBounds(this.allRoutePoints));
    }
    // A pickup that could not be located has returned above, so the last located one stays in the
    // store.
    if (pickup) this.updatePrefs();
  }

  /** The first result for a text; none when there is none or the lookup fails. */
  private async _geocode(text: string): Promise<LatLng | undefined> {
    // Until initPlaceProvider has made the provider there is nothing to ask, and a text counts as
    // not found.
    const provider = this.placeProvider;
    if (!provider || !text) return undefined;
    try {
      const reply = await provider.geocoding.searchByAddress(text);
      return reply.results[0]?.location;
    } catch (e) {
      logDashboardFailure('geocoding', e);
      return undefined;
    }
  }

  /**
   * Fills an existing stop and does not add one; an index outside the list does nothing. If the
   * text cannot be located, the stop keeps its earlier content.
   */
  async handleStopSelection(index: number, selection: SelectionMap): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.intermediateStops.peek().length) {
      return;
    }
    const text = selection.to ?? selection.from ?? '';
    const at = selection.to_loc ?? selection.from_loc ?? (await this._geocode(text));
    if (!at) return;
    // Read again after the lookup, during which stops may have been added, removed or moved. The
    // index is checked against this newer list as well, so a stop removed meanwhile does not come
    // back.
    const stops = [...this.intermediateStops.peek()];
    if (index >= stops.length) return;
    stops[index] = new RideStop(text, at.latitude, at.longitude);
    this.intermediateStops.value = stops;
    this._h.services.value = [];
    this.refreshStopMarkers();
    // With an end missing there is no fare to ask for, so only the views are refreshed.
    if (!this.pickupLatLng.peek() || !this.dropLatLng.peek()) {
      this._h.update(['google_map', 'booking_panel']);
    } else {
      this._map.moveCameraWithMargin(this._map.getLatLngBounds(this.allRoutePoints));
      await this._h.calculateFare();
    }
    this._h.update(['booking_panel']);
  }

  /**
   * Stops belong to normal rides alone; other service types get false even with an empty list.
   */
  get canAddIntermediateStop(): boolean {
    return (
      this._h.serviceType.peek() === ServiceType.normalRide &&
      this.intermediateStops.peek().length < maxIntermediateStops
    );
  }

  addIntermediateStop(): void {
    if (!this.canAddIntermediateStop) return;
    // The new stop is blank, with no coordinates, until handleStopSelection puts a located one in
    // its place.
    this.intermediateStops.value = [...this.intermediateStops.peek(), new RideStop('')];
    this._h.update(['booking_panel']);
  }

  clearIntermediateStops(): void {
    this.intermediateStops.value = [];
    this._map.stopMarkers.value = [];
  }

  get hasIntermediateStops(): boolean {
    return this.intermediateStops.peek().length > 0;
  }

  get intermediateStopsAreValid(): boolean {
    // True for an empty list, so a trip without stops passes.
    return this.intermediateStops.peek().every((s) => s.isComplete);
  }

  get hasIncompleteIntermediateStops(): boolean {
    return this.hasIntermediateStops && !this.intermediateStopsAreValid;
  }

  /**
   * Text alone is enough, so a destination that was typed but not located still counts as a
   * waypoint and can be moved or removed.
   */
  private get _hasDestination(): boolean {
    return this.dropAddress.peek() !== '' || this.dropLatLng.peek() !== undefined;
  }

  get routeWaypointCount(): number {
    return this.intermediateStops.peek().length + (this._hasDestination ? 1 : 0);
  }

  /**
   * Index 0 up to the last stop gives the stops, and the index after them the destination. Higher
   * indexes give the destination too, even a blank one, so bound them by routeWaypointCount.
   */
  routeWaypointAt(index: number): RideStop {
    const stops = this.intermediateStops.peek();
    if (index < stops.length) return stops[index];
    const drop = this.dropLatLng.peek();
    return new RideStop(this.dropAddress.peek(), drop?.latitude, drop?.longitude);
  }

  /**
   * With two stops and a destination the count is 3, so index 2 is the destination. Without a
   * destination no index is, not even the last stop's.
   */
  routeWaypointIsDestination(index: number): boolean {
    return this._hasDestination && index + 1 === this.routeWaypointCount;
  }

  _allRouteWaypoints(): RideStop[] {
    const list = [...this.intermediateStops.peek()];
    // The length is read before the push and equals the number of stops, which is the
    // destination's index.
    if (this._hasDestination) list.push(this.routeWaypointAt(list.length));
    return list;
  }

  /**
   * Writes a waypoint list back as stops and destination. The last element becomes the destination
   * even if it was a stop: removing D from S1, S2, D leaves S1 as a stop and S2 as the
   * destination. An empty list clears both. The stop markers are not touched here;
   * _refreshRouteAfterWaypointChange redraws them.
   */
  _applyRouteWaypoints(list: readonly RideStop[]): void {
    const last = list.at(-1);
    this.intermediateStops.value = list.slice(0, -1);
    this.dropAddress.value = last?.address ?? '';
    if (last?.latitude !== undefined && last.longitude !== undefined) {
      const at = latLng(last.latitude, last.longitude);
      this.dropLatLng.value = at;
      this._map.setDropOffMarker(dropOffMarker(at));
    } else {
      // A destination without a point is unset, so the booking asks for it again.
      this.dropLatLng.value = undefined;
      this._map.dropOffMarker.value = undefined;
    }
  }

  removeRouteWaypoint(index: number): void {
    const list = withoutWaypoint(this._allRouteWaypoints(), index);
    // An index that is not in the list changes nothing and refreshes nothing.
    if (!list) return;
    this._applyRouteWaypoints(list);
    this._refreshRouteAfterWaypointChange();
  }

  /**
   * newIndex counts positions before the waypoint is taken out, so with one stop and a
   * destination, 0 to 2 swaps them and 0 to 1 changes nothing.
   */
  reorderRouteWaypoints(oldIndex: number, newIndex: number): void {
    const list = movedWaypoint(this._allRouteWaypoints(), oldIndex, newIndex);
    if (!list) return;
    this._applyRouteWaypoints(list);
    this._refreshRouteAfterWaypointChange();
  }

  _refreshRouteAfterWaypointChange(): void {
    this._h.services.value = [];
    this.refreshStopMarkers();
    // A new fare is asked for only when both ends have points and the stops are complete;
    // otherwise the emptied offers stay empty until the route is filled in.
    if (!this.pickupLatLng.peek() || !this.dropLatLng.peek() || !this.intermediateStopsAreValid) {
      this._h.update(['google_map', 'booking_panel']);
    } else {
      void this._h.calculateFare();
    }
    this._h.update(['home_screen', 'booking_panel']);
  }

  refreshStopMarkers(): void {
    const markers: MapMarker[] = [];
    this.intermediateStops.peek().forEach((stop, i) => {
      // Skipping a stop does not shift the numbers of those after it: with the first blank and the
      // second located, the one marker is "stop_1", labelled as stop 2.
      if (stop.latitude === undefined || stop.longitude === undefined) return;
      markers.push(stopMarker('stop_', i, latLng(stop.latitude, stop.longitude), stop.address));
    });
    this._map.stopMarkers.value = markers;
    this._h.update(['google_map']);
  }

  /** The part before the first comma, trimmed; the whole address when that part is empty. */
  static shortAddress(address: string): string {
    if (address === '') return '';
    // For ", Gulberg" the part before the comma is empty, so the whole address is returned and the
    // summary has no blank entry.
    const first = address.split(',')[0].trim();
    return first === '' ? address : first;
  }

  /** "Stop A → Stop 2 → Destination" for the booking panel. */
  get routeStopsSummary(): string {
    const t = dashboardTexts();
    // A stop without an address is named by its place, counted from 1, so the summary still shows
    // that it is there.
    const parts = this.intermediateStops
      .peek()
      .map((s, i) => (s.address ? TripAddresses.shortAddress(s.address) : t.stopLabel(i + 1)));
    const drop = this.dropAddress.peek();
    if (drop) parts.push(TripAddresses.shortAddress(drop));
    return parts.join(' → ');
  }

  updatePrefs(): void {
    const at = this.pickupLatLng.peek();
    const store = this.preferences;
    // Without a point only the address is written, and the stored coordinates stay. The writes are
    // not awaited, so the caller goes on before they finish.
    if (at) {
      void store.setDouble('pickup_latitude', at.latitude);
      void store.setDouble('pickup_longitude', at.longitude);
    }
    void store.setString('pickup_address', this.pickupAddress.peek());
  }

  loadLocation(): void {
    const store = this.preferences;
    const lat = store.getDouble('pickup_latitude');
    const lng = store.getDouble('pickup_longitude');
    // Both coordinates are required, as half a stored position is no use; otherwise pickup and
    // address keep their current values.
    if (lat !== undefined && lng !== undefined) {
      this.pickupLatLng.value = latLng(lat, lng);
      this.pickupAddress.value = store.getString('pickup_address') ?? '';
    }
    this._h.update(['home_screen', 'booking_panel']);
  }

  /** Makes the place provider and fills the pickup from the device position. */
  async initPlaceProvider(): Promise<PlaceProvider> {
    const provider = PlaceProvider.create('medium');
    // Set before the first wait, so a selection made while the position is still being found can
    // already look up its text.
    this.placeProvider = provider;
    await provider.updateCurrentLocation();
    // Only without a fresh position is the device's last known one used, written into the provider
    // so that the code below reads a single place.
    if (!provider.currentPosition.peek()) {
      try {
        const last = await platform().location.getLastKnownPosition();
        if (last) provider.currentPosition.value = latLng(last.latitude, last.longitude);
      } catch {
        // No last position either: the pickup stays as stored.
      }
    }
    const position = provider.currentPosition.peek();
    if (position) {
      try {
        const reply = await provider.geocoding.searchByLocation(position);
        // A refusal arrives as a normal reply and not as an exception, so it is checked for here;
        // the pickup is left as it was.
        if (reply.status === 'REQUEST_DENIED' || reply.errorMessage) {
          log('Geocoding denied: ' + reply.status + ' ' + (reply.errorMessage ?? ''));
        } else {
          const best = Utils.bestGeocodingResult(reply.results);
          if (best?.location) {
            this.pickupLatLng.value = best.location;
            this.pickupAddress.value = best.formattedAddress ?? '';
            this.fromCityName.value = cityFromComponents(best.addressComponents) ?? '';
            this.updatePrefs();
            this._h.update(['home_screen', 'booking_panel', 'food_home']);
            // Both loads start once the pickup is set and are not awaited, so they do not hold up
            // the map.
            void this._h.getRecentPlaces();
            void this._h.getFoodHome();
          }
        }
      } catch (e) {
        const stack = e instanceof Error ? (e.stack ?? '') : '';
        log('Geocoding failed in initPlaceProvider: ' + String(e) + '\n' + stack);
      }
    }
    // Reached with or without a position, and also after a failed address lookup, so the map is
    // set up even when the pickup is unknown.
    await this._h.initializeMapComponents(false);
    return provider;
  }
}
