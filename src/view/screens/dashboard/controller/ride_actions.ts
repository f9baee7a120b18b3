// What the rider does to a live ride: accept or decline a bid, cancel, raise an SOS, share a
// tracking link. Each counts as done only when the backend answered 2xx, and each has a busy flag
// so a second tap while one runs sends nothing.
import { signal, type Signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import type { RefreshId } from '../../../../core/refresh_ids';
import { showSnackbar } from '../../../../core/snackbar';
import { ApiHandler, apiPath } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { decimalFormText, isJsonMap } from '../../../../data/model/json_fields';
import { RideRequest } from '../../../../data/model/ride_request';
import type { Service } from '../../../../data/model/service';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { PlaceProvider } from '../../../../place_picker/place_provider';
import { platform } from '../../../../platform/platform_services';
import { Utils } from '../../../../utils/utils';
import { dashboardOpeners } from './dashboard_openers';
import { dashboardTexts } from './dashboard_texts';
import { errorText } from '../../../../core/error_text';

const _appName = 'Velora';

/** A bid or ride id fit for a path: a positive whole number. */
export function isEntityId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

const _failed = (message: string) =>
  Utils.snackbar(dashboardTexts().error, message, { success: false });

/** What to tell of a reply that did not succeed: the server's message when it has one. */
const _failureText = (r: ApiData) => r.serverMessage ?? dashboardTexts().somethingWentWrong;

/** Reports a reply that did not succeed: the backend's own error when it has one, else ours. */
function _reportFailure(r: ApiData): void {
  if (!Utils.handleApiError(r)) _failed(_failureText(r));
}

/** What the ride actions act on: the followed ride, the rider's position and the quote. */
export interface ActionsRide {
  readonly currentRide: Signal<RideRequest | undefined>;
  readonly services: Signal<readonly Service[]>;
  readonly placeProvider: PlaceProvider | undefined;
  /** Forgets the followed ride and all drawn for it. */
  clearRide(): void;
  /** Forgets a ride the session names but the backend no longer has. */
  forgetMissingRide(): void;
  update(ids: readonly RefreshId[]): void;
}

export class RideActions {
  /** The bid being accepted, if any: no second bid is accepted meanwhile. */
  readonly acceptingBidId = signal<number | undefined>(undefined);
  readonly decliningBidIds = signal<ReadonlySet<number>>(new Set());
  readonly isSendingSos = signal(false);
  readonly isSharing = signal(false);
  readonly isCancelling = signal(false);

  constructor(private readonly _ride: ActionsRide) {}

  async acceptBid(bidId: number): Promise<void> {
    if (!isEntityId(bidId) || this.acceptingBidId.peek() !== undefined) return;
    this.acceptingBidId.value = bidId;
    try {
      const r = await ApiHandler.postHttp({}, apiPath`trip/bid/${bidId}/accept`);
      if (!r.succeeded) {
        _reportFailure(r);
        return;
      }
      const t = dashboardTexts();
      Utils.snackbar(t.success, t.driverOfferAccepted);
      if (isJsonMap(r.data) && isJsonMap(r.data.ride)) {
        this._ride.currentRide.value = RideRequest.fromJson({ ...r.data.ride });
      }
      this._ride.update(['booking_panel']);
    } catch (e) {
      _failed(errorText(e));
    } finally {
      this.acceptingBidId.value = undefined;
    }
  }

  async declineBid(bidId: number): Promise<void> {
    if (!isEntityId(bidId) || this.decliningBidIds.peek().has(bidId)) return;
    this.decliningBidIds.value = new Set([...this.decliningBidIds.peek(), bidId]);
    try {
      const r = await ApiHandler.postHttp({}, apiPath`trip/bid/${bidId}/decline`);
      if (!r.succeeded) _reportFailure(r);
    } catch (e) {
      _failed(errorText(e));
    } finally {
      const left = new Set(this.decliningBidIds.peek());
      left.delete(bidId);
      this.decliningBidIds.value = left;
    }
  }

  /** Asks for confirmation, then cancels; a failed cancel keeps the ride where it is. */
  async cancelRide(): Promise<void> {
    if (this.isCancelling.peek()) return;
    const confirm = dashboardOpeners.confirmCancelRide;
    if (!confirm || !(await confirm())) return;
    if (this.isCancelling.peek()) return;
    this.isCancelling.value = true;
    try {
      const repository = locator.maybeFind(RideSessionRepository);
      const rideId = this._ride.currentRide.peek()?.id ?? repository?.session.peek()?.activeRideId;
      if (rideId === undefined) {
        this._ride.forgetMissingRide();
        return;
      }
      if (!isEntityId(rideId)) return;
      const r = await ApiHandler.postHttp({ id: String(rideId) }, 'ride/cancel');
      if (!r.succeeded) {
        _reportFailure(r);
        return;
      }
      this._ride.clearRide();
      repository?.dismissStaleActiveRide(rideId);
      this._ride.services.value = [];
      this._ride.update(['booking_panel']);
    } finally {
      this.isCancelling.value = false;
    }
  }

  /** True only when the backend took the alarm; otherwise what to tell the rider. */
  async triggerSos(): Promise<true | string> {
    const ride = this._ride.currentRide.peek();
    const t = dashboardTexts();
    if (!ride || !isEntityId(ride.id) || this.isSendingSos.peek()) return t.somethingWentWrong;
    this.isSendingSos.value = true;
    try {
      const position = this._ride.placeProvider?.currentPosition.peek();
      const latitude = position?.latitude ?? ride.pickupLatitude;
      const longitude = position?.longitude ?? ride.pickupLongitude;
      const form: Record<string, string> = { ride_id: String(ride.id) };
      if (latitude !== undefined) form.latitude = decimalFormText(latitude);
      if (longitude !== undefined) form.longitude = decimalFormText(longitude);
      const r = await ApiHandler.postHttp(form, 'sos/trigger');
      return r.succeeded || _failureText(r);
    } finally {
      this.isSendingSos.value = false;
    }
  }

  async shareTripLocation(): Promise<void> {
    const t = dashboardTexts();
    const ride = this._ride.currentRide.peek();
    if (!ride || !isEntityId(ride.id)) {
      showSnackbar({ title: t.shareTrip, message: t.noActiveTripToShare });
      return;
    }
    if (this.isSharing.peek()) return;
    this.isSharing.value = true;
    try {
      const r = await ApiHandler.postHttp({}, apiPath`trip/${ride.id}/share`);
      if (r.statusCode === undefined) return;
      if (!r.succeeded) {
        _reportFailure(r);
        return;
      }
      const url = isJsonMap(r.data) && typeof r.data.url === 'string' ? r.data.url : '';
      if (!url) {
        showSnackbar({ title: t.shareTrip, message: t.couldNotCreateShareLink });
        return;
      }
      const [text, subject] = ride.isParcelRide
        ? [t.trackParcelShare(_appName, url), t.parcelTrackingOn(_appName)]
        : [t.trackTripShare(_appName, url), t.myTripOn(_appName)];
      const outcome = await platform().share.share({ title: subject, text });
      if (outcome === 'copied') showSnackbar({ title: t.shareTrip, message: url });
      if (outcome === 'unavailable')
        showSnackbar({ title: t.shareTrip, message: t.couldNotCreateShareLink });
    } finally {
      this.isSharing.value = false;
    }
  }
}
