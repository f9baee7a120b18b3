// The dashboard's one controller, shared by the home, ride, parcel and food views: a thin facade
// that owns the dashboard's parts, one concern each, and keeps the names the views use.
//   map           camera, markers, route lines (`DashboardMap`)
//   addresses     pickup, destination, stops and waypoints, city names (`TripAddresses`)
//   quote         "fare/calculate", the prices, service type and payment (`FareQuote`)
//   followedRide  the followed ride: its document, the poll of "trip/fetch" (`FollowedRide`)
//   food          food home data and recent places (`FoodHomeData`)
//   actions       bids, cancel, SOS, share (`RideActions`)
//   city          city-to-city trips and scheduled bookings (`CityTrips`)
//   bidding       the rider's offer and the ride voucher kept true to the quote (`RideBidding`)
//   tripRequest   "trip/request" (`TripRequest`)
//   lifecycle     start-up, foreground, close, and forgetting a ride (`DashboardLifecycle`)
// The facade itself holds the city trips' fields.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../../core/locator';
import type { Entry } from '../../../../core/navigator';
import { RefreshIds, type RefreshId } from '../../../../core/refresh_ids';
import type { HomeResponse } from '../../../../data/model/home_response';
import type { JsonMap } from '../../../../data/model/json_fields';
import type { PaginatedResponse } from '../../../../data/model/paginated_response';
import type { Restaurant } from '../../../../data/model/restaurant';
import type { RideStop } from '../../../../data/model/ride_stop';
import type { RoutePricing } from '../../../../data/model/route_pricing';
import type { Service } from '../../../../data/model/service';
import type { ServiceType } from '../../../../data/model/service_type';
import type { AppliedVoucher } from '../../../../data/provider/voucher_controller';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import type { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { LatLng } from '../../../../core/lat_lng';
import type { MapController } from '../../../../platform/maps/map_view';
import type { PlaceProvider } from '../../../../place_picker/place_provider';
import { CityTrips } from '../../city/city_trips';
import type { ParcelController } from '../../parcel/parcel_controller';
import type { BidOfferRange } from './bid_offer';
import { DashboardMap } from './dashboard_map';
import { forgetDashboardController } from './dashboard_ref';
import { DashboardLifecycle } from './dashboard_lifecycle';
import { FareQuote } from './fare_quote';
import { FollowedRide } from './followed_ride';
import { FoodHomeData } from './food_home_data';
import { RideActions } from './ride_actions';
import { RideBidding } from './ride_bidding';
import { TripAddresses, type PickupStore, type SelectionMap } from './trip_addresses';
import { TripRequest } from './trip_request';

/**
 * The parts are built by the field initializers, which run from top to bottom, so the order of
 * declarations matters: a part must stand below the parts it is given, and an alias below the part
 * it reads. Methods that return a promise return the part's own, so a rejection there reaches the
 * caller unchanged.
 */
export class DashboardController implements Lifecycle {
  /** The refresh ids views watch: "home_screen", "booking_panel", "google_map", … */
  readonly refresh = new RefreshIds();
  /**
   * An arrow function, so it keeps its `this` when a part calls it on its own. It stands above the
   * parts because `map`, `quote` and `bidding` receive it on construction.
   */
  private readonly _update = (ids: readonly RefreshId[]) => this.update(ids);

  /**
   * Comes first among the parts: the addresses, the quote and the followed ride are each handed
   * this same map, so they draw on one set of markers and lines.
   */
  readonly map = new DashboardMap(this._update);
  /**
   * Receives the facade while it is still half built. At this point `quote` and the aliases
   * further down are undefined, so the part's constructor may store the reference but must not
   * read those fields from it.
   */
  readonly addresses: TripAddresses = new TripAddresses(this, this.map);
  readonly quote = new FareQuote(this.addresses, this.map, this._update);
  readonly followedRide: FollowedRide = new FollowedRide(this, this.map, this.addresses);
  readonly food = new FoodHomeData(this);
  readonly actions = new RideActions(this);
  /**
   * The city trips get the facade before `scheduledTime`, `slotsLoading` and `routePricing` below
   * exist. They can be used once construction is over, not in the constructor of `CityTrips`.
   */
  readonly city: CityTrips = new CityTrips(this);
  /**
   * Takes the two parts it works with instead of the facade, so both must be declared above this
   * line.
   */
  readonly bidding = new RideBidding(this.quote, this.actions, this._update);
  /**
   * Passed as a function so that the request part can have the voucher settled at the moment it
   * asks, without holding a reference to the bidding part itself.
   */
  readonly tripRequest = new TripRequest(this, () => this.bidding.settleRideVoucher());
  readonly lifecycle = new DashboardLifecycle(this);

  // City trips' own fields.
  readonly scheduledTime = signal<Date | undefined>(undefined);
  /**
   * Held here and not in `CityTrips`, which reaches its host's fields through the reference it was
   * given.
   */
  readonly slotsLoading = signal(false);
  readonly routePricing = signal<RoutePricing | undefined>(undefined);
  /** Changes when the booking panel must start afresh (a new composition). */
  readonly bookingPanelKey = signal(0);
  /** Switches the dashboard's tab; set by the dashboard screen. */
  goToTab: ((index: number) => void) | undefined;

  // The parts' fields, under the names the views know.
  readonly polylines = this.map.polylines;
  /**
   * The aliases from here down hold the same objects as the parts, not copies. Setting
   * `dropLatLng.value` on the facade changes what the addresses part sees, and a view that reads
   * an alias is subscribed to the part's signal. This holds only as long as a part keeps its
   * signal object and changes just the value; a part that replaced the object would leave the
   * alias on the old one.
   */
  readonly pickupMarker = this.map.pickupMarker;
  readonly dropOffMarker = this.map.dropOffMarker;
  readonly driverMarker = this.map.driverMarker;
  readonly stopMarkers = this.map.stopMarkers;
  readonly roadRouteService = this.map.roadRouteService;
  readonly pickupAddress = this.addresses.pickupAddress;
  readonly dropAddress = this.addresses.dropAddress;
  readonly pickupLatLng = this.addresses.pickupLatLng;
  readonly dropLatLng = this.addresses.dropLatLng;
  readonly intermediateStops = this.addresses.intermediateStops;
  readonly pickupFocus = this.addresses.pickupFocus;
  readonly dropOffFocus = this.addresses.dropOffFocus;
  readonly toCityName = this.addresses.toCityName;
  readonly fromCityName = this.addresses.fromCityName;
  readonly cityDropAddress = this.addresses.cityDropAddress;
  readonly cityDropLatLng = this.addresses.cityDropLatLng;
  readonly services = this.quote.services;
  readonly showResults = this.quote.showResults;
  readonly selectedServiceIndex = this.quote.selectedServiceIndex;
  /**
   * Writable through the facade, unlike the action flags further down, so a view can set the
   * rider's offer directly.
   */
  readonly userOffer = this.quote.userOffer;
  readonly fareLoading = this.quote.fareLoading;
  readonly paymentMethod = this.quote.paymentMethod;
  readonly serviceType: Signal<ServiceType> = this.quote.serviceType;
  readonly currentRide = this.followedRide.currentRide;
  readonly activeParcel = this.followedRide.activeParcel;
  readonly foodHome: Signal<HomeResponse | undefined> = this.food.foodHome;
  readonly currentFoodOrders: Signal<readonly JsonMap[] | undefined> = this.food.currentFoodOrders;
  readonly restaurants: Signal<PaginatedResponse<Restaurant> | undefined> = this.food.restaurants;
  readonly restaurantsLoading = this.food.restaurantsLoading;
  readonly selectedCategoryId = this.food.selectedCategoryId;
  readonly recentPlacesLoading = this.food.recentPlacesLoading;
  readonly recentPlaces = this.food.recentPlaces;
  readonly suggestedPlaces = this.food.suggestedPlaces;
  readonly recentPlacesFailed = this.food.recentPlacesFailed;
  /**
   * The `ReadonlySignal` types on this and the following flags keep views from assigning them: it
   * is still the part's own signal, but writing to it through the facade does not compile. The
   * part alone decides when an action is under way.
   */
  readonly acceptingBidId: ReadonlySignal<number | undefined> = this.actions.acceptingBidId;
  readonly decliningBidIds: ReadonlySignal<ReadonlySet<number>> = this.actions.decliningBidIds;
  readonly isSendingSos: ReadonlySignal<boolean> = this.actions.isSendingSos;
  readonly isSharing: ReadonlySignal<boolean> = this.actions.isSharing;
  readonly isCancelling: ReadonlySignal<boolean> = this.actions.isCancelling;
  /** The booking whose cancellation is under way; one at a time. */
  readonly cancellingBookingId: Signal<number | undefined> = this.city.cancellingBookingId;
  readonly autoAccept = this.bidding.autoAccept;
  /**
   * Readable here, but changed from outside through `setRequesting`, which leaves the writing to
   * the request part.
   */
  readonly isRequesting: ReadonlySignal<boolean> = this.tripRequest.isRequesting;

  /** The route scope of the dashboard that owns this controller, when it is known. */
  constructor(readonly scope?: string) {}

  /**
   * The one way to the refresh ids for views and parts alike: `_update` also ends here, so an
   * override or a spy on this method sees the parts' updates too.
   */
  update(ids: readonly RefreshId[]): void {
    this.refresh.update(ids);
  }

  /**
   * Start-up comes in two steps: this hook of the locator's `Lifecycle`, and `initialize`, which
   * is called separately.
   */
  onInit(): void {
    this.lifecycle.start();
  }

  /**
   * May be called again: two calls in a row start the session repository once, as the poll test
   * checks.
   */
  initialize(): void {
    this.lifecycle.initialize();
  }

  /**
   * The parts are stopped first, while the controller can still be reached through the dashboard
   * reference; only then is it forgotten there. The controller passes itself, so the reference
   * module knows which one is closing.
   */
  onClose(): void {
    this.lifecycle.stop();
    forgetDashboardController(this);
  }

  /**
   * A getter and not an alias field, as for the other plain values below: a field would copy the
   * value once at construction and never show a later assignment in the part.
   */
  get lifecycleObserver(): (() => void) | undefined {
    return this.lifecycle.lifecycleObserver;
  }

  ensureListening(): void {
    this.lifecycle.ensureListening();
  }

  clearRide(): void {
    this.lifecycle.clearRide();
  }

  reviewClosed(rideId: number | undefined): void {
    this.lifecycle.reviewClosed(rideId);
  }

  resetToHome(): void {
    this.lifecycle.resetToHome();
  }

  // The map.

  get mapController(): MapController | undefined {
    return this.map.mapController;
  }

  /**
   * Stores the controller in the map part, so the parts that were given that map reach the same
   * one. Assigning `undefined` lets go of it.
   */
  set mapController(controller: MapController | undefined) {
    this.map.mapController = controller;
  }

  get driverBearing(): number | undefined {
    return this.map.driverBearing;
  }

  setDriverMarker(position: LatLng, heading: number | undefined): void {
    this.map.setDriverMarker(position, heading);
  }

  // Addresses and stops.

  get placeProvider(): PlaceProvider | undefined {
    return this.addresses.placeProvider;
  }

  /**
   * Has a setter, while `placeProviderFuture` can only be read here, so a pending load is the
   * addresses part's own affair.
   */
  set placeProvider(provider: PlaceProvider | undefined) {
    this.addresses.placeProvider = provider;
  }

  get placeProviderFuture(): Promise<PlaceProvider> | undefined {
    return this.addresses.placeProviderFuture;
  }

  get preferences(): PickupStore {
    return this.addresses.preferences;
  }

  /**
   * Lets another store take the place of the current one; anything that fits `PickupStore` will
   * do.
   */
  set preferences(store: PickupStore) {
    this.addresses.preferences = store;
  }

  handlePickupSelection(selection: SelectionMap): Promise<void> {
    return this.addresses.handlePickupSelection(selection);
  }

  handleDropOffSelection(selection: SelectionMap): Promise<void> {
    return this.addresses.handleDropOffSelection(selection);
  }

  handleStopSelection(index: number, selection: SelectionMap): Promise<void> {
    return this.addresses.handleStopSelection(index, selection);
  }

  get canAddIntermediateStop(): boolean {
    return this.addresses.canAddIntermediateStop;
  }

  /**
   * A freshly added stop has no address yet, and until it is filled in `requestTrip` refuses with
   * "Add stop addresses" and sends nothing.
   */
  addIntermediateStop(): void {
    this.addresses.addIntermediateStop();
  }

  get hasIntermediateStops(): boolean {
    return this.addresses.hasIntermediateStops;
  }

  get hasIncompleteIntermediateStops(): boolean {
    return this.addresses.hasIncompleteIntermediateStops;
  }

  get routeWaypointCount(): number {
    return this.addresses.routeWaypointCount;
  }

  routeWaypointAt(index: number): RideStop {
    return this.addresses.routeWaypointAt(index);
  }

  routeWaypointIsDestination(index: number): boolean {
    return this.addresses.routeWaypointIsDestination(index);
  }

  removeRouteWaypoint(index: number): void {
    this.addresses.removeRouteWaypoint(index);
  }

  reorderRouteWaypoints(oldIndex: number, newIndex: number): void {
    this.addresses.reorderRouteWaypoints(oldIndex, newIndex);
  }

  get routeStopsSummary(): string {
    return this.addresses.routeStopsSummary;
  }

  updatePrefs(): void {
    this.addresses.updatePrefs();
  }

  // The fare quote.

  get distanceData(): JsonMap | undefined {
    return this.quote.distanceData;
  }

  /**
   * Can be set from outside, whereas `region` and `surge` have no setter here and change only
   * within the quote part.
   */
  set distanceData(data: JsonMap | undefined) {
    this.quote.distanceData = data;
  }

  get region(): JsonMap | undefined {
    return this.quote.region;
  }

  get surge(): number {
    return this.quote.surge;
  }

  /**
   * `opts` is handed on even when it is undefined, so any default is the quote part's to choose.
   */
  calculateFare(opts?: { drawFirst?: boolean }): Promise<void> {
    return this.quote.calculateFare(opts);
  }

  convertDataToFare(service: Service): number {
    return this.quote.convertDataToFare(service);
  }

  get totalRouteDurationSeconds(): number {
    return this.quote.totalRouteDurationSeconds;
  }

  get routeEtaLabel(): string {
    return this.quote.routeEtaLabel;
  }

  get selectedVehicleFare(): number | undefined {
    return this.quote.selectedVehicleFare;
  }

  serviceTripMetaLabel(service: Service): string {
    return this.quote.serviceTripMetaLabel(service);
  }

  get isBiddingMode(): boolean {
    return this.quote.isBiddingMode;
  }

  get biddingAllowUserOffer(): boolean {
    return this.quote.biddingAllowUserOffer;
  }

  setServiceType(type: ServiceType): void {
    this.quote.setServiceType(type);
  }

  get isParcelBooking(): boolean {
    return this.quote.isParcelBooking;
  }

  /**
   * Choosing a method here does not mean a trip can be requested with it: after
   * `setPaymentMethod('stripe')`, `requestTrip` shows an error and sends no request.
   */
  setPaymentMethod(method: string): void {
    this.quote.setPaymentMethod(method);
  }

  get parcel(): ParcelController {
    return this.quote.parcel;
  }

  refreshParcelQuote(): Promise<void> {
    return this.quote.refreshParcelQuote();
  }

  // The trip request.

  setRequesting(value: boolean): void {
    this.tripRequest.setRequesting(value);
  }

  /**
   * `context` may be null, so a caller without a navigator entry can still use it. The option here
   * allows a simulated driver, while the one of `requestTrip` asks for it.
   */
  confirmAndRequestTrip(
    context: Entry | null,
    opts: { allowSimulatedDriver?: boolean } = {},
  ): Promise<void> {
    return this.tripRequest.confirmAndRequestTrip(context, opts);
  }

  /**
   * A lost reply does not reject: it ends in an error snackbar, with `isRequesting` false again.
   * The idempotency key is kept for the retry, so a backend that already created the ride finds
   * the same key and makes no second one. Once a reply has come, the next request gets a new key.
   */
  requestTrip(opts: { useSimulatedDriver?: boolean } = {}): Promise<void> {
    return this.tripRequest.requestTrip(opts);
  }

  // The followed ride.

  get activeRideDoc(): RealtimeDoc | undefined {
    return this.followedRide.activeRideDoc;
  }

  set activeRideDoc(doc: RealtimeDoc | undefined) {
    this.followedRide.activeRideDoc = doc;
  }

  /**
   * Undefined while no poll is running, for example after the session has gone idle. There is no
   * setter, because the followed ride starts and stops its own timer.
   */
  get tripStatusPoll(): ReturnType<typeof setInterval> | undefined {
    return this.followedRide.tripStatusPoll;
  }

  hasActiveTrip(): boolean {
    return this.followedRide.hasActiveTrip();
  }

  forgetMissingRide(): void {
    this.followedRide.forgetMissingRide();
  }

  getRide(doc: RealtimeDoc | undefined, opts: { forceApiRefresh?: boolean } = {}): Promise<void> {
    return this.followedRide.getRide(doc, opts);
  }

  loadRideFromApi(rideId: string): Promise<boolean> {
    return this.followedRide.loadRideFromApi(rideId);
  }

  /**
   * Runs a single round. The repetition, every 4 s while the session is searching, bidding or on a
   * trip, belongs to the timer behind `tripStatusPoll`.
   */
  pollActiveTrip(): Promise<void> {
    return this.followedRide.pollActiveTrip();
  }

  reconcileSessionWithBackend(repository: RideSessionRepository): Promise<void> {
    return this.followedRide.reconcileSessionWithBackend(repository);
  }

  initializeMapComponents(mapCreated: boolean): Promise<void> {
    return this.followedRide.initializeMapComponents(mapCreated);
  }

  getDriverMessage(): string {
    return this.followedRide.getDriverMessage();
  }

  syncActiveParcel(opts: { force?: boolean } = {}): Promise<void> {
    return this.followedRide.syncActiveParcel(opts);
  }

  // The food home data and the rider's places.

  get hasActiveFoodOrder(): boolean {
    return this.food.hasActiveFoodOrder;
  }

  getFoodHome(): Promise<void> {
    return this.food.getFoodHome();
  }

  setCategory(id: number): void {
    this.food.setCategory(id);
  }

  filterRestaurants(): Promise<void> {
    return this.food.filterRestaurants();
  }

  resetFilters(): void {
    this.food.resetFilters();
  }

  getCurrentOrders(): Promise<void> {
    return this.food.getCurrentOrders();
  }

  getRecentPlaces(): Promise<void> {
    return this.food.getRecentPlaces();
  }

  // What the rider does to a live ride.

  acceptBid(bidId: number): Promise<void> {
    return this.actions.acceptBid(bidId);
  }

  declineBid(bidId: number): Promise<void> {
    return this.actions.declineBid(bidId);
  }

  cancelRide(): Promise<void> {
    return this.actions.cancelRide();
  }

  /**
   * Compare the result with `=== true`: any string that is not empty is truthy as well, so a plain
   * `if` would take it for the `true` case.
   */
  triggerSos(): Promise<true | string> {
    return this.actions.triggerSos();
  }

  shareTripLocation(): Promise<void> {
    return this.actions.shareTripLocation();
  }

  // City-to-city trips.

  getSlots(opts: { canUpdate?: boolean } = {}): Promise<void> {
    return this.city.getSlots(opts);
  }

  labelForDate(date: Date): string {
    return this.city.labelForDate(date);
  }

  /**
   * Resolves to a boolean, unlike `requestTrip`, which resolves to nothing and shows its outcome
   * through signals and snackbars.
   */
  requestCityTrip(): Promise<boolean> {
    return this.city.requestCityTrip();
  }

  cancelScheduledBooking(id: number): Promise<boolean> {
    return this.city.cancelScheduledBooking(id);
  }

  // Bidding and the ride voucher.

  bidOfferRangeFor(service: Service): BidOfferRange {
    return this.bidding.bidOfferRangeFor(service);
  }

  selectBidService(index: number): void {
    this.bidding.selectBidService(index);
  }

  /**
   * Asks only for the fields it names, so bids of a richer type can be passed as they are.
   * `etaMinutes` may be absent, and the list is not to be changed.
   */
  autoAcceptFrom(bids: readonly { id: number; amount: number; etaMinutes?: number }[]): void {
    this.bidding.autoAcceptFrom(bids);
  }

  get selectedServiceSymbol(): string {
    return this.bidding.selectedServiceSymbol;
  }

  get promoOrderAmount(): number | undefined {
    return this.bidding.promoOrderAmount;
  }

  get promoRegionId(): number | undefined {
    return this.bidding.promoRegionId;
  }

  /**
   * Asked of the bidding part on every read, so a caller should read it afresh and not keep the
   * voucher across a change of fare, service or region.
   */
  get currentRideVoucher(): AppliedVoucher | undefined {
    return this.bidding.currentRideVoucher;
  }
}

/** Registers the dashboard's controller in the given route scope, once. */
export function registerDashboardController(scope?: string): DashboardController {
  // A controller that is already registered wins, and the `scope` argument is then ignored: after
  // a call with "a", a call with "b" returns the controller of "a". `??` builds a new one only
  // when none is found. The scope goes both to the controller, which remembers it, and to the
  // locator, which files the registration under it.
  return (
    locator.maybeFind(DashboardController) ?? locator.put(new DashboardController(scope), { scope })
  );
}
