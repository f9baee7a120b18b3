// The dashboard's life: what starts when its controller is registered, the start-up sequence once
// its first frame is shown, the app's return to the foreground, what stops when it goes, and
// forgetting a ride for a fresh booking.
import { onAppResumed } from '../../../../core/app_lifecycle';
import { locator } from '../../../../core/locator';
import type { RefreshId } from '../../../../core/refresh_ids';
import { AuthGate } from '../../../../data/auth/auth_gate';
import { UserController } from '../../../../data/provider/user_controller';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { dashboardPlaces } from '../../../../place_picker/dashboard_places';
import type { DashboardMap } from './dashboard_map';
import type { FareQuote } from './fare_quote';
import type { FollowedRide } from './followed_ride';
import type { FoodHomeData } from './food_home_data';
import type { RideBidding } from './ride_bidding';
import type { TripAddresses } from './trip_addresses';

/** The parts the dashboard's life starts, stops and clears, and its tabs and refreshes. */
export interface DashboardParts {
  readonly map: DashboardMap;
  readonly addresses: TripAddresses;
  readonly quote: FareQuote;
  readonly food: FoodHomeData;
  readonly followedRide: FollowedRide;
  readonly bidding: RideBidding;
  /** The route scope of the dashboard, where its food home source is registered. */
  readonly scope?: string;
  /** Switches the dashboard's tab, once the dashboard screen has set it. */
  readonly goToTab: ((index: number) => void) | undefined;
  update(ids: readonly RefreshId[]): void;
}

export class DashboardLifecycle {
  /** Stops watching the app's return to the foreground. */
  lifecycleObserver: (() => void) | undefined;
  private _initialized = false;
  private _stopWatchingSignIns: (() => void) | undefined;

  constructor(private readonly _p: DashboardParts) {}

  /** When the controller is registered. */
  start(): void {
    if (!locator.isRegistered(UserController)) locator.put(new UserController());
    this.lifecycleObserver = onAppResumed(() => this._onAppResumed());
    this._stopWatchingSignIns = AuthGate.addSignInListener(() => this.ensureListening());
    dashboardPlaces.attach(this._p.addresses.places);
    this._p.addresses.loadLocation();
    void this._p.food.getCurrentOrders();
    this._p.bidding.start();
    this._p.food.registerFoodHomeSource(this._p.scope);
  }

  /** After the dashboard's first frame; only the first call does anything. */
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    void this._p.food.getRecentPlaces();
    this._p.addresses.placeProviderFuture = this._p.addresses.initPlaceProvider();
    const repository = locator.put(new RideSessionRepository(), { permanent: true });
    this._p.followedRide.follow(repository, !AuthGate.isGuest);
  }

  /** When the dashboard goes. */
  stop(): void {
    this._p.followedRide.stop();
    this.lifecycleObserver?.();
    this.lifecycleObserver = undefined;
    this._stopWatchingSignIns?.();
    this._stopWatchingSignIns = undefined;
    dashboardPlaces.detach(this._p.addresses.places);
    this._p.bidding.stop();
  }

  /** Follows the signed-in rider's session (after every sign-in). */
  ensureListening(): void {
    this._p.followedRide.ensureListening();
  }

  /** Forgets the followed ride and all drawn for it, and the composed destination. */
  clearRide(): void {
    this._p.followedRide.clear();
    this._p.map.clear();
    this._p.quote.clear();
    this._p.addresses.clearDestination();
    this._p.update(['home_screen', 'booking_panel']);
  }

  /** The rider closed the review unsent: the ride awaiting it is no longer followed as live. */
  reviewClosed(rideId: number | undefined): void {
    if (rideId !== undefined) this._p.followedRide.putAwayReview(rideId);
    this.resetToHome();
  }

  /** After the driver review: back to the home tab with a fresh booking. */
  resetToHome(): void {
    this.clearRide();
    this._p.followedRide.reviewShown = false;
    this._p.goToTab?.(0);
    this._p.update(['booking_panel']);
  }

  private _onAppResumed(): void {
    if (!this._p.followedRide.resumed()) return;
    // The orders in progress change while the app is away.
    void this._p.food.getCurrentOrders();
  }
}
