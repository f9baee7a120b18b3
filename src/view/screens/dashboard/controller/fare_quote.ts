// The fare quote: GET "fare/calculate" for the composed route, the prices computed on the device,
// the route line, the labels of the vehicle rows, the booking flow and the payment method, and
// the parcel booking's quote.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import { nextFrameDrawn } from '../../../../core/post_frame';
import { NewestOnly } from '../../../../core/newest_only';
import type { RefreshId } from '../../../../core/refresh_ids';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { decimalFormText, isJsonMap, type JsonMap } from '../../../../data/model/json_fields';
import type { RideStop } from '../../../../data/model/ride_stop';
import { Service } from '../../../../data/model/service';
import { ServiceType } from '../../../../data/model/service_type';
import { ConfigController } from '../../../../data/provider/config_controller';
import { CurrencyController } from '../../../../data/provider/currency_controller';
import { RoadRouteService } from '../../../../data/service/road_route_service';
import type { LatLng } from '../../../../core/lat_lng';
import { Utils } from '../../../../utils/utils';
import { ParcelController } from '../../parcel/parcel_controller';
import { routeLine, type DashboardMap } from './dashboard_map';
import { logDashboardFailure } from './dashboard_log';
import { dashboardTexts } from './dashboard_texts';
import {
  etaLabel,
  overviewPolyline,
  routeDistance,
  routeDurationSeconds,
  servicePrice,
  surgeOf,
  tripMetaLabel,
} from './fare_pricing';
import { dropOffMarker, pickupMarker } from './ride_markers';

/** A quote reply read whole, before any of it is applied. */
interface _Quote {
  region: JsonMap | undefined;
  /**
   * The multiplier handed to `servicePrice`, already passed through `surgeOf`.
   */
  surge: number;
  services: Service[];
  distanceData: JsonMap;
  /**
   * The points of the drawn line, decoded from the reply's overview polyline.
   */
  route: LatLng[];
}

/** The quote of an accepted reply; undefined when it is not one; fails when a part is unreadable. */
function _readQuote(body: unknown): _Quote | undefined {
  // Two outcomes are kept apart: `undefined` is a reply that is no quote, for which the caller
  // shows the backend's own message if there is one; a throw is a quote with an unreadable part,
  // which is logged and answered with the general message.
  if (!isJsonMap(body) || body.success === 'false' || !Array.isArray(body.services)) {
    return undefined;
  }
  if (!isJsonMap(body.distance_data)) return undefined;
  // One unreadable service fails the whole quote, so the rider never sees a list with a row
  // silently left out.
  const services = body.services.map((s) => {
    if (!isJsonMap(s)) throw new TypeError('A service must be an object');
    return Service.fromJson(s);
  });
  if (!Array.isArray(body.distance_data.routes)) throw new TypeError('The quote has no routes');
  return {
    region: isJsonMap(body.region) ? body.region : undefined,
    surge: surgeOf(body.surge),
    services,
    distanceData: body.distance_data,
    route: RoadRouteService.decodePolyline(overviewPolyline(body.distance_data)),
  };
}

const _couldNot = () =>
  Utils.snackbar(dashboardTexts().error, dashboardTexts().couldNotCalculateFare, {
    success: false,
  });

/** The composed route a quote is asked for: its ends and stops, and their markers. */
export interface QuoteRoute {
  /**
   * Read-only here: the quote reads the composed route but changes it just through the methods
   * below.
   */
  readonly pickupLatLng: ReadonlySignal<LatLng | undefined>;
  readonly dropLatLng: ReadonlySignal<LatLng | undefined>;
  readonly intermediateStops: ReadonlySignal<readonly RideStop[]>;
  readonly hasIncompleteIntermediateStops: boolean;
  /** The pickup, the stops that have coordinates, then the destination. */
  readonly allRoutePoints: LatLng[];
  refreshStopMarkers(): void;
  clearIntermediateStops(): void;
}

/** What a quote draws on the map. */
export type QuoteMap = Pick<
  DashboardMap,
  | 'polylines'
  | 'setPickupMarker'
  | 'setDropOffMarker'
  | 'adjustMap'
  | 'moveCameraWithMargin'
  | 'getLatLngBounds'
>;

/**
 * Holds the state of one fare quote and runs its cycle. `calculateFare` empties the old result,
 * asks the backend, reads the reply whole and passes it to `_applyQuote`, which stores region,
 * surge and directions and draws the route. Prices are not stored: the getters work them out from
 * that state and the current stops at each read, so they follow a changed stop without a new
 * request.
 */
export class FareQuote {
  readonly services = signal<readonly Service[]>([]);
  readonly showResults = signal(false);
  /**
   * An index into `services`, set back to 0 when a quote begins. The list can be empty, so readers
   * must allow for finding no service there.
   */
  readonly selectedServiceIndex = signal(0);
  /**
   * Overwritten with the computed fare of the selected service when a quote with such a service is
   * applied; an earlier offer does not survive a new quote.
   */
  readonly userOffer = signal(0);
  readonly fareLoading = signal(false);
  readonly paymentMethod = signal('cash');
  readonly serviceType = signal(ServiceType.normalRide);
  /** The directions of the last fare quote. */
  distanceData: JsonMap | undefined;
  /** The pricing region of the last quote. */
  region: JsonMap | undefined;
  /**
   * Stays 1, which leaves prices unchanged, until a quote brings its own.
   */
  surge = 1;
  /** Only the newest quote's reply is applied. */
  private readonly _quotes = new NewestOnly();

  constructor(
    private readonly _trip: QuoteRoute,
    private readonly _map: QuoteMap,
    private readonly _update: (ids: readonly RefreshId[]) => void,
  ) {}

  /** Forgets the quote of a composition that has ended. */
  clear(): void {
    this.services.value = [];
    this.showResults.value = false;
    this.fareLoading.value = false;
  }

  /**
   * `drawFirst`: the request waits for the frame that shows the quote loading, so that a tap is
   * answered on the screen before the request's own main-thread cost.
   */
  async calculateFare(opts: { drawFirst?: boolean } = {}): Promise<void> {
    const t = dashboardTexts();
    // Both refusals come before `begin()`, so a refused call does not overtake a quote that is
    // still in flight.
    if (this._trip.hasIncompleteIntermediateStops) {
      Utils.snackbar(t.addStopAddresses, t.completeStopsMessage, { success: false });
      return;
    }
    if (!this._trip.pickupLatLng.peek() || !this._trip.dropLatLng.peek()) {
      Utils.snackbar(t.missingLocation, t.choosePickupAndDestination, { success: false });
      return;
    }
    // `current()` answers true until a later call begins a quote. It has to be asked again after
    // each wait, because another call may have begun meanwhile.
    const current = this._quotes.begin();
    // Set before the first `await`, so the loading state is already there for the frame that
    // `drawFirst` waits for.
    this.fareLoading.value = true;
    this.services.value = [];
    this.selectedServiceIndex.value = 0;
    this._update(['booking_panel']);
    try {
      if (opts.drawFirst) {
        await nextFrameDrawn();
        // Two taps before the same frame end in one request: the first call finds itself overtaken
        // here and leaves the sending to the second.
        if (!current()) return;
      }
      let r: ApiData;
      try {
        // The parameters are built after the frame, not at the tap, so they carry the ends and
        // stops as they stand when the request goes out.
        r = await ApiHandler.getHttp('fare/calculate', { params: this.buildFareParams() });
      } catch (e) {
        // An overtaken request that fails is logged but not shown, since the newer quote is the
        // one the rider is waiting for.
        if (current()) _couldNot();
        logDashboardFailure('fare/calculate', e);
        return;
      }
      // Must stand before `handleApiError`, or an error in an outdated reply would be reported
      // over the newer quote.
      if (!current()) return;
      if (Utils.handleApiError(r)) return;
      let quote: _Quote | undefined;
      try {
        // From here to the end nothing is awaited, so the check above still holds and the messages
        // below need no further one.
        quote = _readQuote(r.data);
      } catch (e) {
        logDashboardFailure('unreadable quote', e);
        _couldNot();
        return;
      }
      if (!quote) {
        const body = r.data;
        // A missing or null message becomes an empty string, and `||` below then falls back to the
        // general text, as it does for a message that is empty itself.
        const message = isJsonMap(body) && body.message != null ? String(body.message) : '';
        Utils.snackbar(t.error, message || t.couldNotCalculateFare, { success: false });
        return;
      }
      this._applyQuote(quote);
    } finally {
      // Runs on every way out of the `try`. Without the condition, an older call ending late would
      // switch off the loading state of the newer quote.
      if (current()) {
        this.fareLoading.value = false;
        this._update(['booking_panel']);
      }
    }
  }

  /**
   * Region, surge and directions are stored first because `convertDataToFare`, called near the
   * end, reads all three; pricing earlier would mix the new services with the previous route.
   */
  private _applyQuote(quote: _Quote): void {
    this.region = quote.region;
    locator.maybeFind(CurrencyController)?.setFromRegion(quote.region);
    this.surge = quote.surge;
    this.services.value = quote.services;
    this.distanceData = quote.distanceData;
    // A new `Map` is needed: a signal notifies by identity, so changing the old one in place would
    // redraw nothing. Copying also keeps lines stored under other keys.
    const lines = new Map(this._map.polylines.peek());
    lines.set('route', routeLine(quote.route, 3));
    const pickup = this._trip.pickupLatLng.peek();
    const drop = this._trip.dropLatLng.peek();
    if (pickup) this._map.setPickupMarker(pickupMarker(pickup));
    if (drop) this._map.setDropOffMarker(dropOffMarker(drop));
    this._trip.refreshStopMarkers();
    const points = this._trip.allRoutePoints;
    // With fewer than two points there are no bounds worth fitting, so the camera falls back on
    // the two ends.
    if (points.length < 2) {
      if (pickup && drop) void this._map.adjustMap(pickup, drop);
    } else {
      void this._map.adjustMap(points[0], points[points.length - 1]);
      this._map.moveCameraWithMargin(this._map.getLatLngBounds(points));
    }
    // Undefined when the reply lists no services; the offer then keeps its former value.
    const first = quote.services[this.selectedServiceIndex.peek()];
    if (first) this.userOffer.value = this.convertDataToFare(first);
    this._map.polylines.value = lines;
  }

  /**
   * Needs both ends to be set, which `calculateFare` checks before it begins a quote; the `!`
   * marks rest on that.
   */
  buildFareParams(): string {
    const pickup = this._trip.pickupLatLng.peek()!;
    const drop = this._trip.dropLatLng.peek()!;
    let text =
      `?start_latitude=${decimalFormText(pickup.latitude)}` +
      `&start_longitude=${decimalFormText(pickup.longitude)}` +
      `&end_latitude=${decimalFormText(drop.latitude)}` +
      `&end_longitude=${decimalFormText(drop.longitude)}`;
    // The index is the stop's place in the full list, so a skipped stop leaves a gap: with the
    // second of three unusable, the keys are `stops[0]` and `stops[2]`.
    this._trip.intermediateStops.peek().forEach((stop, i) => {
      if (!stop.address || stop.latitude === undefined || stop.longitude === undefined) return;
      text +=
        `&stops[${i}][latitude]=${decimalFormText(stop.latitude)}` +
        `&stops[${i}][longitude]=${decimalFormText(stop.longitude)}` +
        `&stops[${i}][address]=${encodeURIComponent(stop.address)}`;
    });
    return text;
  }

  /** The price of one service on the current route, unrounded. */
  convertDataToFare(service: Service): number {
    // Counted afresh at each call. For a base of 2, 1 per km over 10 km, a stop fee of 5 and surge
    // 1, one complete stop makes 2 + 10 + 5 = 17.
    const stops = this._trip.intermediateStops.peek().filter((s) => s.isComplete).length;
    return servicePrice(service, this.totalRouteDistanceKm, stops, this.surge);
  }

  /** The route's length in the region's unit (kilometres or miles). */
  get totalRouteDistanceKm(): number {
    // Measured on the directions of the last applied quote, so it does not change when the ends
    // move until a new quote is applied.
    return routeDistance(this.distanceData, this.region?.unit);
  }

  get totalRouteDurationSeconds(): number {
    return routeDurationSeconds(this.distanceData);
  }

  get routeEtaLabel(): string {
    return etaLabel(this.totalRouteDurationSeconds);
  }

  /**
   * Undefined while `services` is empty, which includes the time a quote is loading.
   */
  get selectedVehicleFare(): number | undefined {
    const service = this.services.peek()[this.selectedServiceIndex.peek()];
    return service ? this.convertDataToFare(service) : undefined;
  }

  serviceTripMetaLabel(service: Service): string {
    return tripMetaLabel(service, this.totalRouteDurationSeconds);
  }

  /**
   * False while the configuration is not registered or not yet loaded, so fixed pricing is the
   * default.
   */
  get isBiddingMode(): boolean {
    return locator.maybeFind(ConfigController)?.data.peek()?.ridePricingMode === 'bidding';
  }

  /**
   * Defaults the other way from `isBiddingMode`: without a configured value, offers are allowed.
   */
  get biddingAllowUserOffer(): boolean {
    return locator.maybeFind(ConfigController)?.data.peek()?.biddingAllowUserOffer ?? true;
  }

  setServiceType(type: ServiceType): void {
    this.serviceType.value = type;
    // With the list empty, `selectedVehicleFare` is undefined until another quote is applied.
    this.services.value = [];
    this._trip.clearIntermediateStops();
    this._update(['booking_panel', 'city_ride']);
  }

  get isParcelBooking(): boolean {
    return this.serviceType.peek() === ServiceType.parcelDelivery;
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod.value = method;
  }

  /** The parcel booking's controller, registered on first use. */
  get parcel(): ParcelController {
    // Looked up before creating, so callers that go through the locator share one instance and its
    // state.
    return locator.maybeFind(ParcelController) ?? locator.put(new ParcelController());
  }

  async refreshParcelQuote(): Promise<void> {
    const service = this.services.peek()[this.selectedServiceIndex.peek()];
    const pickup = this._trip.pickupLatLng.peek();
    const drop = this._trip.dropLatLng.peek();
    // Needs a selected service with an id, hence an applied quote, as well as both ends; otherwise
    // it does nothing and shows nothing.
    if (service?.id === undefined || !pickup || !drop) return;
    // The id may come as a number or as text: 1 and "1" both give 1. A missing region gives an
    // empty string, which parses to `NaN` and is sent as 0.
    const regionId = Number.parseInt(String(this.region?.id ?? ''), 10);
    const stops = this._trip.intermediateStops
      .peek()
      .filter((s) => s.latitude !== undefined && s.longitude !== undefined)
      .map((s) => ({ latitude: s.latitude!, longitude: s.longitude! }));
    await this.parcel.fetchQuote(
      Number.isNaN(regionId) ? 0 : regionId,
      service.id,
      stops,
      drop.latitude,
      drop.longitude,
      pickup.latitude,
      pickup.longitude,
    );
  }
}
