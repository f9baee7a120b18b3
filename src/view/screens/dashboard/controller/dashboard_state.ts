// The dashboard controller's fields and its life: start-up after the first frame, the ride
// session it follows, the 4-second ride poll, the return to the foreground, and forgetting a
// ride. The other concerns build on this class, one file each, composed in dashboard_controller.
import { effect, signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../../core/locator';
import { RefreshIds, type RefreshId } from '../../../../core/refresh_ids';
import { onAppResumed } from '../../../../core/app_lifecycle';
import { AuthGate } from '../../../../data/auth/auth_gate';
import type { JsonMap } from '../../../../data/model/json_fields';
import type { RideRequest } from '../../../../data/model/ride_request';
import type { RideStop } from '../../../../data/model/ride_stop';
import type { RoutePricing } from '../../../../data/model/route_pricing';
import type { Service } from '../../../../data/model/service';
import { ServiceType } from '../../../../data/model/service_type';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { RoadRouteService } from '../../../../data/service/road_route_service';
import type { RideSessionState } from '../../../../domain/ride_session_state';
import type { LatLng } from '../../../../platform/maps/lat_lng';
import type { MapController, MapMarker, MapPolyline } from '../../../../platform/maps/map_view';
import type { PlaceProvider } from '../../../../place_picker/place_provider';
import { dashboardPlaces, type DashboardPlaces } from '../../../../place_picker/dashboard_places';
import { openDevicePreferences, Preferences } from '../../../../utils/preferences';
import { UserController } from '../../../../data/provider/user_controller';
import { ClosedReviews } from './closed_reviews';
import { logDashboardFailure } from './dashboard_log';

export type DashboardRefreshId = RefreshId;

const _inFlight = new Set([
  'new_ride_requested',
  'receiving_bids',
  'accepted',
  'arrived',
  'started',
  'scheduled',
]);

const _pollMs = 4_000;

/** The rider being followed: the signed-in user's id, 0 for a guest. */
export function riderId(): number {
  try {
    return Preferences.getInt('userId');
  } catch {
    return 0;
  }
}

/** Keeps the last pickup; the device preferences under their own keys. */
export interface PickupStore {
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

const _devicePickupStore: PickupStore = {
  getDouble(key) {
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

/** What the place-search views read of the dashboard while it lives. */
class _PlacesView implements DashboardPlaces {
  constructor(private readonly _c: DashboardState) {}
  get placeProvider() {
    return this._c.placeProvider;
  }
  get placeProviderFuture() {
    return this._c.placeProviderFuture;
  }
  get pickupLatLng() {
    return this._c.pickupLatLng.peek();
  }
  get dropLatLng() {
    return this._c.dropLatLng.peek();
  }
}

export abstract class DashboardState implements Lifecycle {
  // The trip being composed and its quote.
  readonly services = signal<readonly Service[]>([]);
  readonly showResults = signal(false);
  readonly currentRide = signal<RideRequest | undefined>(undefined);
  readonly paymentMethod = signal('cash');
  /** The directions of the last fare quote. */
  distanceData: JsonMap | undefined;
  readonly scheduledTime = signal<Date | undefined>(undefined);
  readonly selectedServiceIndex = signal(0);
  readonly userOffer = signal(0);
  readonly fareLoading = signal(false);
  readonly slotsLoading = signal(false);
  readonly polylines = signal<ReadonlyMap<string, MapPolyline>>(new Map());
  readonly roadRouteService: RoadRouteService = new RoadRouteService();
  /** The pricing region of the last quote. */
  region: JsonMap | undefined;
  surge = 1;
  readonly pickupMarker = signal<MapMarker | undefined>(undefined);
  readonly dropOffMarker = signal<MapMarker | undefined>(undefined);
  readonly driverMarker = signal<MapMarker | undefined>(undefined);
  driverBearing: number | undefined;
  readonly stopMarkers = signal<readonly MapMarker[]>([]);
  readonly intermediateStops = signal<readonly RideStop[]>([]);
  /** Set by the ride tab's map once it exists. */
  mapController: MapController | undefined;
  readonly pickupAddress = signal('');
  readonly dropAddress = signal('');
  readonly toCityName = signal('');
  readonly fromCityName = signal('');
  /** The pickup; also the delivery point of food orders. */
  readonly pickupLatLng = signal<LatLng | undefined>(undefined);
  readonly dropLatLng = signal<LatLng | undefined>(undefined);
  /** A city trip's destination, apart from the ride's. */
  readonly cityDropAddress = signal('');
  readonly cityDropLatLng = signal<LatLng | undefined>(undefined);
  /** Changes when the booking panel must start afresh (a new composition). */
  readonly bookingPanelKey = signal(0);
  readonly pickupFocus = signal(false);
  readonly dropOffFocus = signal(false);
  placeProviderFuture: Promise<PlaceProvider> | undefined;
  placeProvider: PlaceProvider | undefined;
  activeRideDoc: RealtimeDoc | undefined;
  preferences: PickupStore = _devicePickupStore;
  readonly serviceType = signal(ServiceType.normalRide);
  readonly activeParcel = signal<JsonMap | undefined>(undefined);
  syncedParcelRideId: number | undefined;
  readonly routePricing = signal<RoutePricing | undefined>(undefined);
  /** Switches the dashboard's tab; set by the dashboard screen. */
  goToTab: ((index: number) => void) | undefined;
  reviewShown = false;
  /** Rides whose review the rider closed unsent: no longer followed as live. */
  readonly closedReviews = new ClosedReviews();
  tripStatusPoll: ReturnType<typeof setInterval> | undefined;
  lifecycleObserver: (() => void) | undefined;

  /** The refresh ids views watch: "home_screen", "booking_panel", "google_map", … */
  readonly refresh = new RefreshIds();

  private _initialized = false;
  private _stopWatchingState: (() => void) | undefined;
  private _stopWatchingSignIns: (() => void) | undefined;
  private readonly _onDoc = (doc: RealtimeDoc | undefined) => this.onActiveRideDoc(doc);
  private readonly _places: DashboardPlaces = new _PlacesView(this);

  update(ids: readonly DashboardRefreshId[]): void {
    this.refresh.update(ids);
  }

  // What the concerns above provide.
  abstract loadLocation(): void;
  abstract getCurrentOrders(): Promise<void>;
  abstract getRecentPlaces(): Promise<void>;
  abstract initPlaceProvider(): Promise<PlaceProvider>;
  abstract clearIntermediateStops(): void;
  abstract onActiveRideDoc(doc: RealtimeDoc | undefined): void;
  abstract reconcileSessionWithBackend(repository: RideSessionRepository): Promise<void>;
  abstract pollActiveTrip(): Promise<void>;

  onInit(): void {
    if (!locator.isRegistered(UserController)) locator.put(new UserController());
    this.lifecycleObserver = onAppResumed(() => this._onAppResumed());
    this._stopWatchingSignIns = AuthGate.addSignInListener(() => this.ensureListening());
    dashboardPlaces.attach(this._places);
    this.loadLocation();
    void this.getCurrentOrders();
  }

  /** After the dashboard's first frame; only the first call does anything. */
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    void this.getRecentPlaces();
    this.placeProviderFuture = this.initPlaceProvider();
    const repository = locator.put(new RideSessionRepository(), { permanent: true });
    repository.onActiveRideDoc = this._onDoc;
    repository.start(riderId());
    if (!AuthGate.isGuest) void this.reconcileSessionWithBackend(repository);
    let first = true;
    this._stopWatchingState = effect(() => {
      const state = repository.state.value;
      if (first) {
        first = false;
        return;
      }
      this._syncTripStatusPolling(state);
    });
  }

  onClose(): void {
    clearInterval(this.tripStatusPoll);
    this.tripStatusPoll = undefined;
    this.lifecycleObserver?.();
    this.lifecycleObserver = undefined;
    this._stopWatchingSignIns?.();
    this._stopWatchingSignIns = undefined;
    this._stopWatchingState?.();
    this._stopWatchingState = undefined;
    const repository = locator.maybeFind(RideSessionRepository);
    if (repository?.onActiveRideDoc === this._onDoc) repository.onActiveRideDoc = undefined;
    dashboardPlaces.detach(this._places);
  }

  /** Follows the signed-in rider's session (after every sign-in). */
  ensureListening(): void {
    const id = riderId();
    locator.maybeFind(RideSessionRepository)?.ensureListening(id);
  }

  _syncTripStatusPolling(state: RideSessionState): void {
    if (state.kind === 'activeTrip' || state.kind === 'bidding' || state.kind === 'searching') {
      this.tripStatusPoll ??= setInterval(() => void this.pollActiveTrip(), _pollMs);
    } else {
      clearInterval(this.tripStatusPoll);
      this.tripStatusPoll = undefined;
    }
  }

  _onAppResumed(): void {
    const repository = locator.maybeFind(RideSessionRepository);
    if (!repository) return;
    const id = riderId();
    if (id !== 0) repository.ensureListening(id);
    void this.pollActiveTrip();
    this.onResumedExtra();
  }

  /** Further work of the concerns on the return to the foreground. */
  protected onResumedExtra(): void {}

  isInFlightRideStatus(status: string | undefined): boolean {
    return status !== undefined && _inFlight.has(status);
  }

  _hasActiveTrip(): boolean {
    const ride = this.currentRide.peek();
    if (ride && this.isInFlightRideStatus(ride.status.wire)) return true;
    const repository = locator.maybeFind(RideSessionRepository);
    return repository?.session.peek()?.activeRideId !== undefined;
  }

  forgetMissingRide(): void {
    const repository = locator.maybeFind(RideSessionRepository);
    const rideId = repository?.session.peek()?.activeRideId;
    this.clearRide();
    if (rideId !== undefined) repository?.dismissStaleActiveRide(rideId);
  }

  /** Forgets the followed ride and all drawn for it, and the composed destination. */
  clearRide(): void {
    this.currentRide.value = undefined;
    this.activeParcel.value = undefined;
    this.syncedParcelRideId = undefined;
    this.pickupMarker.value = undefined;
    this.dropOffMarker.value = undefined;
    this.driverMarker.value = undefined;
    this.driverBearing = undefined;
    this.stopMarkers.value = [];
    this.polylines.value = new Map();
    this.roadRouteService.reset();
    this.services.value = [];
    this.showResults.value = false;
    this.fareLoading.value = false;
    this.clearIntermediateStops();
    this.dropAddress.value = '';
    this.dropLatLng.value = undefined;
    this.toCityName.value = '';
    this.update(['home_screen', 'booking_panel']);
  }

  /** The rider closed the review unsent: the ride awaiting it is no longer followed as live. */
  reviewClosed(rideId: number | undefined): void {
    if (rideId !== undefined) {
      this.closedReviews.record(rideId);
      locator.maybeFind(RideSessionRepository)?.dismissStaleActiveRide(rideId);
    }
    this.resetToHome();
  }

  /** After the driver review: back to the home tab with a fresh booking. */
  resetToHome(): void {
    this.clearRide();
    this.reviewShown = false;
    this.goToTab?.(0);
    this.update(['booking_panel']);
  }

  /** Logs a background failure of a concern. */
  protected logFailure(tag: string, e: unknown): void {
    logDashboardFailure(tag, e);
  }
}
