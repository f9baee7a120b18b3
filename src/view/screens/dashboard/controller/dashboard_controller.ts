// The dashboard's one controller, shared by the home, ride, parcel and food views: a thin facade
// that owns the dashboard's parts, one concern each, and keeps the names the views use.
//   dashboard_state     fields, start-up, the ride poll, forgetting a ride
//   dashboard_map       camera, driver marker, road route, map start-up
//   dashboard_addresses pickup, destination, stops and waypoints
//   dashboard_quote     "fare/calculate" and the prices
//   tripRequest         "trip/request" (`TripRequest`)
//   food                food home data and recent places (`FoodHomeData`)
//   followedRide        the followed ride against its document and "trip/fetch" (`FollowedRide`)
//   actions             bids, cancel, SOS, share (`RideActions`)
//   city                city-to-city trips and scheduled bookings (`CityTrips`)
//   bidding             the rider's offer and the ride voucher kept true to the quote
//                       (`RideBidding`)
import type { ReadonlySignal, Signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import type { Entry } from '../../../../core/navigator';
import type { HomeResponse } from '../../../../data/model/home_response';
import type { JsonMap } from '../../../../data/model/json_fields';
import type { PaginatedResponse } from '../../../../data/model/paginated_response';
import type { Restaurant } from '../../../../data/model/restaurant';
import type { Service } from '../../../../data/model/service';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import type { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { AppliedVoucher } from '../../../../data/provider/voucher_controller';
import { CityTrips } from '../../city/city_trips';
import type { BidOfferRange } from './bid_offer';
import { DashboardQuote } from './dashboard_quote';
import { forgetDashboardController } from './dashboard_ref';
import { FollowedRide } from './followed_ride';
import { FoodHomeData } from './food_home_data';
import { RideActions } from './ride_actions';
import { RideBidding } from './ride_bidding';
import { TripRequest } from './trip_request';

export class DashboardController extends DashboardQuote {
  readonly followedRide = new FollowedRide(this);
  readonly food = new FoodHomeData(this);
  readonly actions = new RideActions(this);
  readonly city: CityTrips = new CityTrips(this);
  readonly bidding = new RideBidding(this, this.actions, (ids) => this.update(ids));
  readonly tripRequest = new TripRequest(this, () => this.bidding.settleRideVoucher());

  /** The route scope of the dashboard that owns this controller, when it is known. */
  constructor(readonly scope?: string) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.bidding.start();
    this.food.registerFoodHomeSource(this.scope);
  }

  override onClose(): void {
    super.onClose();
    this.bidding.stop();
    forgetDashboardController(this);
  }

  /** The orders in progress change while the app is away. */
  protected override onResumedExtra(): void {
    void this.food.getCurrentOrders();
  }

  // The trip request.

  get isRequesting(): ReadonlySignal<boolean> {
    return this.tripRequest.isRequesting;
  }

  setRequesting(value: boolean): void {
    this.tripRequest.setRequesting(value);
  }

  confirmAndRequestTrip(
    context: Entry | null,
    opts: { allowSimulatedDriver?: boolean } = {},
  ): Promise<void> {
    return this.tripRequest.confirmAndRequestTrip(context, opts);
  }

  requestTrip(opts: { useSimulatedDriver?: boolean } = {}): Promise<void> {
    return this.tripRequest.requestTrip(opts);
  }

  // The followed ride against its document and "trip/fetch".

  onActiveRideDoc(doc: RealtimeDoc | undefined): void {
    this.followedRide.onActiveRideDoc(doc);
  }

  getRide(doc: RealtimeDoc | undefined, opts: { forceApiRefresh?: boolean } = {}): Promise<void> {
    return this.followedRide.getRide(doc, opts);
  }

  needsRideRefresh(doc: RealtimeDoc | undefined): boolean {
    return this.followedRide.needsRideRefresh(doc);
  }

  loadRideFromApi(rideId: string): Promise<boolean> {
    return this.followedRide.loadRideFromApi(rideId);
  }

  pollActiveTrip(): Promise<void> {
    return this.followedRide.pollActiveTrip();
  }

  reconcileSessionWithBackend(repository: RideSessionRepository): Promise<void> {
    return this.followedRide.reconcileSessionWithBackend(repository);
  }

  // The food home data and the rider's places.

  get foodHome(): Signal<HomeResponse | undefined> {
    return this.food.foodHome;
  }

  get currentFoodOrders(): Signal<readonly JsonMap[] | undefined> {
    return this.food.currentFoodOrders;
  }

  get restaurants(): Signal<PaginatedResponse<Restaurant> | undefined> {
    return this.food.restaurants;
  }

  get restaurantsLoading(): Signal<boolean> {
    return this.food.restaurantsLoading;
  }

  get selectedCategoryId(): Signal<number | undefined> {
    return this.food.selectedCategoryId;
  }

  get recentPlacesLoading(): Signal<boolean> {
    return this.food.recentPlacesLoading;
  }

  get recentPlaces(): Signal<readonly JsonMap[]> {
    return this.food.recentPlaces;
  }

  get suggestedPlaces(): Signal<readonly JsonMap[]> {
    return this.food.suggestedPlaces;
  }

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

  get acceptingBidId(): ReadonlySignal<number | undefined> {
    return this.actions.acceptingBidId;
  }

  get decliningBidIds(): ReadonlySignal<ReadonlySet<number>> {
    return this.actions.decliningBidIds;
  }

  get isSendingSos(): ReadonlySignal<boolean> {
    return this.actions.isSendingSos;
  }

  get isSharing(): ReadonlySignal<boolean> {
    return this.actions.isSharing;
  }

  get isCancelling(): ReadonlySignal<boolean> {
    return this.actions.isCancelling;
  }

  acceptBid(bidId: number): Promise<void> {
    return this.actions.acceptBid(bidId);
  }

  declineBid(bidId: number): Promise<void> {
    return this.actions.declineBid(bidId);
  }

  cancelRide(): Promise<void> {
    return this.actions.cancelRide();
  }

  triggerSos(): Promise<true | string> {
    return this.actions.triggerSos();
  }

  shareTripLocation(): Promise<void> {
    return this.actions.shareTripLocation();
  }

  // City-to-city trips.

  /** The booking whose cancellation is under way; one at a time. */
  get cancellingBookingId(): Signal<number | undefined> {
    return this.city.cancellingBookingId;
  }

  getSlots(opts: { canUpdate?: boolean } = {}): Promise<void> {
    return this.city.getSlots(opts);
  }

  labelForDate(date: Date): string {
    return this.city.labelForDate(date);
  }

  requestCityTrip(): Promise<boolean> {
    return this.city.requestCityTrip();
  }

  cancelScheduledBooking(id: number): Promise<boolean> {
    return this.city.cancelScheduledBooking(id);
  }

  // Bidding and the ride voucher.

  get autoAccept(): Signal<boolean> {
    return this.bidding.autoAccept;
  }

  bidOfferRangeFor(service: Service): BidOfferRange {
    return this.bidding.bidOfferRangeFor(service);
  }

  pullOfferIntoRange(service: Service): number {
    return this.bidding.pullOfferIntoRange(service);
  }

  selectBidService(index: number): void {
    this.bidding.selectBidService(index);
  }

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

  get currentRideVoucher(): AppliedVoucher | undefined {
    return this.bidding.currentRideVoucher;
  }
}

/** Registers the dashboard's controller in the given route scope, once. */
export function registerDashboardController(scope?: string): DashboardController {
  return (
    locator.maybeFind(DashboardController) ?? locator.put(new DashboardController(scope), { scope })
  );
}
