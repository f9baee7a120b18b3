// The trip being composed: pickup, destination and up to three stops; the waypoint list the
// stops editor rearranges; their markers and labels; and the pickup kept on the device.
import { log } from '../../../../core/log';
import { RideStop } from '../../../../data/model/ride_stop';
import { ServiceType } from '../../../../data/model/service_type';
import { cityFromComponents } from '../../../../place_picker/maps_models';
import { PlaceProvider } from '../../../../place_picker/place_provider';
import { platform } from '../../../../platform/platform_services';
import { latLng, type LatLng } from '../../../../platform/maps/lat_lng';
import type { MapMarker } from '../../../../platform/maps/map_view';
import { Utils } from '../../../../utils/utils';
import { DashboardMap } from './dashboard_map';
import { dashboardTexts } from './dashboard_texts';
import { dropOffMarker, pickupMarker, stopMarker, stopMarkerIcon } from './ride_markers';
import { movedWaypoint, withoutWaypoint } from './route_waypoints';

/** What an address field, the address sheet or the stops editor hands over. */
export interface SelectionMap {
  from?: string | null;
  to?: string | null;
  /**
   * The point that belongs to the text. Without one, the class looks the text up.
   */
  from_loc?: LatLng | null;
  to_loc?: LatLng | null;
  from_city?: string | null;
  to_city?: string | null;
}

/**
 * The destination does not count, so a route has up to four waypoints after the pickup.
 */
export const maxIntermediateStops = 3;

type _End = 'pickup' | 'drop';

/**
 * Holds the trip in signals shared with the map and the booking views. The methods write the
 * signals and then call update with the ids of the views to redraw. The getters peek, so a view
 * that uses them must read the signals itself to be redrawn.
 */
export abstract class DashboardAddresses extends DashboardMap {
  abstract calculateFare(): Promise<void>;
  abstract getFoodHome(): Promise<void>;

  handlePickupSelection(selection: SelectionMap): Promise<void> {
    return this._handleEndSelection('pickup', selection);
  }

  handleDropOffSelection(selection: SelectionMap): Promise<void> {
    return this._handleEndSelection('drop', selection);
  }

  /**
   * One path for both ends: store the text and any given point, look the point up if it is
   * missing, then set the marker, move the camera and ask for a fare. The text is written before
   * the lookup, so the field shows it while the lookup runs.
   */
  private async _handleEndSelection(end: _End, selection: SelectionMap): Promise<void> {
    const pickup = end === 'pickup';
    const text = (pickup ? selection.from : selection.to) ?? '';
    const given = pickup ? selection.from_loc : selection.to_loc;
    const address = pickup ? this.pickupAddress : this.dropAddress;
    const point = pickup ? this.pickupLatLng : this.dropLatLng;
    address.value = text;
    if (given) point.value = given;
    this.update(['home_screen', 'booking_panel']);
    this.pickupFocus.value = false;
    this.dropOffFocus.value = false;
    if (!given) {
      // A text without a point: the point is the text's, or none, never the old end's.
      point.value = await this._geocode(text);
    }
    const at = point.peek();
    // Neither a given point nor one found: the old marker goes too, since it would mark a place
    // the text no longer names. Returning here also skips the fare and keeps a pickup without a
    // point out of the preferences.
    if (!at) {
      if (pickup) this.pickupMarker.value = undefined;
      else this.dropOffMarker.value = undefined;
      this.update(['google_map']);
      const t = dashboardTexts();
      Utils.snackbar(
        t.locationNotFound,
        pickup ? t.couldNotLocatePickup : t.couldNotLocateDestination,
        { success: false },
      );
      return;
    }
    if (pickup) this.setPickupMarker(pickupMarker(at));
    else this.setDropOffMarker(dropOffMarker(at));
    const other = pickup ? this.dropLatLng.peek() : this.pickupLatLng.peek();
    // With one end known the camera goes to it. With both, the fare is started without waiting for
    // it and the camera frames the whole route.
    if (!other) {
      this.moveCameraWithMargin(at);
    } else {
      void this.calculateFare();
      this.moveCameraWithMargin(this.getLatLngBounds(this.allRoutePoints));
    }
    // Only the pickup is kept on the device, for loadLocation to read back.
    if (pickup) this.updatePrefs();
  }

  /** The first result for a text; none when there is none or the lookup fails. */
  private async _geocode(text: string): Promise<LatLng | undefined> {
    const provider = this.placeProvider;
    // An empty text, as from a cleared field, counts as not found without asking the geocoder.
    if (!provider || !text) return undefined;
    try {
      const reply = await provider.geocoding.searchByAddress(text);
      return reply.results[0]?.location;
    } catch (e) {
      // A failed lookup is logged and ends as undefined, so callers treat it like a text without
      // results and need no catch of their own.
      this.logFailure('geocoding', e);
      return undefined;
    }
  }

  /**
   * Fills one existing stop; it does not add any. If no point can be found, the stop keeps its old
   * address and point.
   */
  async handleStopSelection(index: number, selection: SelectionMap): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.intermediateStops.peek().length) {
      return;
    }
    const text = selection.to ?? selection.from ?? '';
    // Asks the geocoder only when the selection carries no point at all, with the destination side
    // taken before the pickup side.
    const at = selection.to_loc ?? selection.from_loc ?? (await this._geocode(text));
    if (!at) return;
    const stops = [...this.intermediateStops.peek()];
    // The list is read and checked again because stops may have been removed during the lookup.
    // Writing past the end would leave holes in the array.
    if (index >= stops.length) return;
    stops[index] = new RideStop(text, at.latitude, at.longitude);
    // A new array, not a change in place: the signal compares by identity and would not notify its
    // readers otherwise.
    this.intermediateStops.value = stops;
    // The quotes were for the route before this change, so they are dropped before a new fare is
    // asked for.
    this.services.value = [];
    this.refreshStopMarkers();
    if (!this.pickupLatLng.peek() || !this.dropLatLng.peek()) {
      this.update(['google_map', 'booking_panel']);
    } else {
      this.moveCameraWithMargin(this.getLatLngBounds(this.allRoutePoints));
      await this.calculateFare();
    }
    this.update(['booking_panel']);
  }

  get canAddIntermediateStop(): boolean {
    return (
      this.serviceType.peek() === ServiceType.normalRide &&
      this.intermediateStops.peek().length < maxIntermediateStops
    );
  }

  addIntermediateStop(): void {
    if (!this.canAddIntermediateStop) return;
    // The new stop has neither address nor point. It already counts toward the limit, but gets no
    // marker until it is filled.
    this.intermediateStops.value = [...this.intermediateStops.peek(), new RideStop('')];
    this.update(['booking_panel']);
  }

  clearIntermediateStops(): void {
    this.intermediateStops.value = [];
    this.stopMarkers.value = [];
  }

  get hasIntermediateStops(): boolean {
    return this.intermediateStops.peek().length > 0;
  }

  /**
   * True for a trip without stops, as every is on an empty list.
   */
  get intermediateStopsAreValid(): boolean {
    return this.intermediateStops.peek().every((s) => s.isComplete);
  }

  get hasIncompleteIntermediateStops(): boolean {
    return this.hasIntermediateStops && !this.intermediateStopsAreValid;
  }

  /**
   * Either one is enough: a destination whose text could not be located still has its row, so it
   * can be edited or removed.
   */
  private get _hasDestination(): boolean {
    return this.dropAddress.peek() !== '' || this.dropLatLng.peek() !== undefined;
  }

  get routeWaypointCount(): number {
    return this.intermediateStops.peek().length + (this._hasDestination ? 1 : 0);
  }

  /**
   * Any index past the stops gives the destination, built afresh from its two signals. Callers
   * keep the index below routeWaypointCount.
   */
  routeWaypointAt(index: number): RideStop {
    const stops = this.intermediateStops.peek();
    if (index < stops.length) return stops[index];
    const drop = this.dropLatLng.peek();
    return new RideStop(this.dropAddress.peek(), drop?.latitude, drop?.longitude);
  }

  /**
   * The destination is the last waypoint: with two stops it has index 2. Without a destination the
   * last row is an ordinary stop.
   */
  routeWaypointIsDestination(index: number): boolean {
    return this._hasDestination && index + 1 === this.routeWaypointCount;
  }

  _allRouteWaypoints(): RideStop[] {
    const list = [...this.intermediateStops.peek()];
    if (this._hasDestination) list.push(this.routeWaypointAt(list.length));
    return list;
  }

  /**
   * Splits a rearranged list back into stops and destination. Whatever comes last becomes the
   * destination: from A, B, D the order A, D, B makes B the destination and D a stop. Removing the
   * destination likewise promotes the last stop, and an empty list clears everything.
   */
  _applyRouteWaypoints(list: readonly RideStop[]): void {
    const last = list.at(-1);
    this.intermediateStops.value = list.slice(0, -1);
    this.dropAddress.value = last?.address ?? '';
    if (last?.latitude !== undefined && last.longitude !== undefined) {
      const at = latLng(last.latitude, last.longitude);
      this.dropLatLng.value = at;
      this.setDropOffMarker(dropOffMarker(at));
    } else {
      // A destination without a point is unset, so the booking asks for it again.
      this.dropLatLng.value = undefined;
      this.dropOffMarker.value = undefined;
    }
  }

  /**
   * Without a list from withoutWaypoint nothing is touched, so the quote and the markers stay.
   */
  removeRouteWaypoint(index: number): void {
    const list = withoutWaypoint(this._allRouteWaypoints(), index);
    if (!list) return;
    this._applyRouteWaypoints(list);
    this._refreshRouteAfterWaypointChange();
  }

  /**
   * Takes the new index as dropIndex counts it, before the row is taken out: in A, B, D a move
   * from 0 to 2 gives B, A, D.
   */
  reorderRouteWaypoints(oldIndex: number, newIndex: number): void {
    const list = movedWaypoint(this._allRouteWaypoints(), oldIndex, newIndex);
    if (!list) return;
    this._applyRouteWaypoints(list);
    this._refreshRouteAfterWaypointChange();
  }

  _refreshRouteAfterWaypointChange(): void {
    this.services.value = [];
    this.refreshStopMarkers();
    // A fare needs both ends and complete stops. Until then the map and panel are just redrawn,
    // with the old quote already gone.
    if (!this.pickupLatLng.peek() || !this.dropLatLng.peek() || !this.intermediateStopsAreValid) {
      this.update(['google_map', 'booking_panel']);
    } else {
      void this.calculateFare();
    }
    this.update(['home_screen', 'booking_panel']);
  }

  refreshStopMarkers(): void {
    const markers: MapMarker[] = [];
    this.intermediateStops.peek().forEach((stop, i) => {
      // A stop without a point has no place on the map. The others keep their own position in the
      // list: if the second of three is empty, the markers get the indexes 0 and 2.
      if (stop.latitude === undefined || stop.longitude === undefined) return;
      markers.push(stopMarker('stop_', i, latLng(stop.latitude, stop.longitude), stop.address));
    });
    this.stopMarkers.value = markers;
    this.update(['google_map']);
  }

  get stopMarkerIcon() {
    return stopMarkerIcon();
  }

  setPickupMarker(marker: MapMarker): void {
    this.pickupMarker.value = marker;
    this.update(['google_map']);
  }

  setDropOffMarker(marker: MapMarker): void {
    this.dropOffMarker.value = marker;
    this.update(['google_map']);
  }

  /** The part before the first comma, trimmed; the whole address when that part is empty. */
  static shortAddress(address: string): string {
    if (address === '') return '';
    const first = address.split(',')[0].trim();
    return first === '' ? address : first;
  }

  /** "Stop A → Stop 2 → Destination" for the booking panel. */
  get routeStopsSummary(): string {
    const t = dashboardTexts();
    // A stop without an address appears by its number, counted from 1, so the summary still shows
    // every stop in order.
    const parts = this.intermediateStops
      .peek()
      .map((s, i) => (s.address ? DashboardAddresses.shortAddress(s.address) : t.stopLabel(i + 1)));
    const drop = this.dropAddress.peek();
    if (drop) parts.push(DashboardAddresses.shortAddress(drop));
    return parts.join(' → ');
  }

  /**
   * The writes are started without waiting, so callers go on before they are stored. The signals
   * must be set first, as the values are read from them here.
   */
  updatePrefs(): void {
    const at = this.pickupLatLng.peek();
    const store = this.preferences;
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
    // Both coordinates must be stored, or the address is left alone too. Comparing with undefined
    // lets a latitude or longitude of 0 count as a value.
    if (lat !== undefined && lng !== undefined) {
      this.pickupLatLng.value = latLng(lat, lng);
      this.pickupAddress.value = store.getString('pickup_address') ?? '';
    }
    this.update(['home_screen', 'booking_panel']);
  }

  /** Makes the place provider and fills the pickup from the device position. */
  async initPlaceProvider(): Promise<PlaceProvider> {
    const provider = PlaceProvider.create('medium');
    this.placeProvider = provider;
    await provider.updateCurrentLocation();
    // The last known position is asked for only when the update above brought none.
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
        // A refused lookup can come back as a normal reply and not as an exception. It is logged,
        // and the pickup stays as it was.
        if (reply.status === 'REQUEST_DENIED' || reply.errorMessage) {
          log('Geocoding denied: ' + reply.status + ' ' + (reply.errorMessage ?? ''));
        } else {
          const best = Utils.bestGeocodingResult(reply.results);
          if (best?.location) {
            // The pickup moves to the point of the chosen result, not the raw device position, so
            // point and address belong together. This replaces what loadLocation had restored.
            this.pickupLatLng.value = best.location;
            this.pickupAddress.value = best.formattedAddress ?? '';
            this.fromCityName.value = cityFromComponents(best.addressComponents) ?? '';
            this.updatePrefs();
            this.update(['home_screen', 'booking_panel', 'food_home']);
            // Started without waiting, so the map setup below is not held up by them.
            void this.getRecentPlaces();
            void this.getFoodHome();
          }
        }
      } catch (e) {
        const stack = e instanceof Error ? (e.stack ?? '') : '';
        log('Geocoding failed in initPlaceProvider: ' + String(e) + '\n' + stack);
      }
    }
    // Reached also when there is no position or its lookup fails, since those errors are caught
    // above: the map is set up either way.
    await this.initializeMapComponents(false);
    return provider;
  }
}
