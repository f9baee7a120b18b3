// The trip request: the sign-in gate, the demo-mode choice of driver, the wallet check and
// POST "trip/request". The new ride is not taken from the reply: the session names it.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { nav, type Entry } from '../../../../core/navigator';
import { locator } from '../../../../core/locator';
import type { RefreshId } from '../../../../core/refresh_ids';
import { ApiHandler } from '../../../../data/api/api_handler';
import { IntentKey } from '../../../../data/api/intent_key';
import { AuthGate, AuthReason } from '../../../../data/auth/auth_gate';
import { isJsonMap, type JsonMap } from '../../../../data/model/json_fields';
import type { RideStop } from '../../../../data/model/ride_stop';
import type { Service } from '../../../../data/model/service';
import { ServiceType } from '../../../../data/model/service_type';
import { ConfigController } from '../../../../data/provider/config_controller';
import { CurrencyController } from '../../../../data/provider/currency_controller';
import { VoucherController } from '../../../../data/provider/voucher_controller';
import type { LatLng } from '../../../../core/lat_lng';
import { Utils } from '../../../../utils/utils';
import type { ParcelController } from '../../parcel/parcel_controller';
import { dashboardOpeners } from './dashboard_openers';
import { logDashboardFailure } from './dashboard_log';
import { dashboardTexts } from './dashboard_texts';
import { rideVoucherScope } from './ride_bidding';
import { paymentMethodCode, tripRequestForm } from './trip_request_form';

/** The composed trip as the request reads it: its ends, stops, quote, offer and payment. */
export interface ComposedTrip {
  /**
   * Undefined until the end has a point; requestTrip refuses to send while either end lacks one.
   */
  readonly pickupLatLng: ReadonlySignal<LatLng | undefined>;
  readonly dropLatLng: ReadonlySignal<LatLng | undefined>;
  readonly pickupAddress: ReadonlySignal<string>;
  readonly dropAddress: ReadonlySignal<string>;
  readonly intermediateStops: ReadonlySignal<readonly RideStop[]>;
  readonly hasIncompleteIntermediateStops: boolean;
  readonly services: ReadonlySignal<readonly Service[]>;
  /**
   * A position in `services`. A position with no service behind it makes the request fail through
   * its catch block.
   */
  readonly selectedServiceIndex: ReadonlySignal<number>;
  readonly userOffer: ReadonlySignal<number>;
  readonly paymentMethod: ReadonlySignal<string>;
  readonly serviceType: ReadonlySignal<ServiceType>;
  /**
   * The quote's region as raw JSON. Its `id` must be present, or the request fails before anything
   * is posted.
   */
  readonly region: JsonMap | undefined;
  readonly isBiddingMode: boolean;
  readonly biddingAllowUserOffer: boolean;
  readonly isParcelBooking: boolean;
  readonly parcel: ParcelController;
  convertDataToFare(service: Service): number;
  update(ids: readonly RefreshId[]): void;
}

/**
 * Runs a trip request in three steps: confirmAndRequestTrip passes the sign-in gate,
 * requestSignedIn settles the driver choice, and requestTrip validates and posts. Each step can
 * wait on the user or the network, so each one reads `isRequesting` again instead of relying on
 * the step before.
 */
export class TripRequest {
  /** Shared with city trips: neither starts while the other runs. */
  readonly isRequesting = signal(false);
  /** The idempotency key of the composed trip. */
  private readonly _tripKey = new IntentKey();

  /**
   * `settleRideVoucher` gives the applied ride voucher's check for this quote, when there is one
   * to wait for before the request.
   */
  constructor(
    private readonly _trip: ComposedTrip,
    private readonly _settleRideVoucher: () => Promise<void> | undefined,
  ) {}

  /**
   * Sets the shared flag and refreshes both the booking panel and the city ride view, since either
   * one may be blocked by it.
   */
  setRequesting(value: boolean): void {
    this.isRequesting.value = value;
    this._trip.update(['booking_panel', 'city_ride']);
  }

  /** The booking panel's main button: sign in if needed, then request. */
  async confirmAndRequestTrip(
    context: Entry | null,
    { allowSimulatedDriver = true }: { allowSimulatedDriver?: boolean } = {},
  ): Promise<void> {
    if (this.isRequesting.peek()) return;
    // A null context skips this check; a given one must still be open.
    if (context && !nav.isOpen(context)) return;
    const reason = this._trip.isParcelBooking ? AuthReason.parcel : AuthReason.ride;
    await AuthGate.require(context, reason, () =>
      this.requestSignedIn(allowSimulatedDriver, context),
    );
  }

  /** Once signed in: in demo mode the rider may choose a simulated driver, then the request. */
  async requestSignedIn(allowSimulatedDriver: boolean, context: Entry | null): Promise<void> {
    // Checked again because another request may have started while the sign-in was in progress.
    if (this.isRequesting.peek()) return;
    const allowSimulated = allowSimulatedDriver && !this._trip.isParcelBooking;
    const demo = locator.maybeFind(ConfigController)?.data.peek()?.demoMode === true;
    const mounted = !context || nav.isOpen(context);
    const ask = dashboardOpeners.demoModeChoice;
    // The question is asked only when demo mode is on, the caller allows it, the booking is not a
    // parcel, the screen is still open and a dialog is installed. Otherwise the request goes out
    // without a simulated driver.
    if (!demo || !allowSimulated || !mounted || !ask) {
      await this.requestTrip();
      return;
    }
    const answer = await ask();
    // A dialog closed without an answer counts as a cancel. The remaining answer besides
    // "simulated" sends the request with the flag off.
    if (answer === undefined || answer === 'cancel') return;
    await this.requestTrip({ useSimulatedDriver: answer === 'simulated' });
  }

  /**
   * Validates the trip, posts it and reports each failure in a snackbar. An empty quote or a
   * request already running ends it silently.
   */
  async requestTrip({ useSimulatedDriver = false }: { useSimulatedDriver?: boolean } = {}) {
    const settling = this._settleRideVoucher();
    if (settling) await settling;
    const services = this._trip.services.peek();
    // Read after the voucher wait, so it sees what changed meanwhile. Nothing is awaited between
    // here and setRequesting(true), so two overlapping calls cannot both get past this check; keep
    // it that way.
    if (this.isRequesting.peek() || services.length === 0) return;
    const t = dashboardTexts();
    if (!this._trip.pickupLatLng.peek() || !this._trip.dropLatLng.peek()) {
      Utils.snackbar(t.missingLocation, t.choosePickupAndDestination, { success: false });
      return;
    }
    if (this._trip.hasIncompleteIntermediateStops) {
      Utils.snackbar(t.addStopAddresses, t.completeStopsMessage, { success: false });
      return;
    }
    const method = this._trip.paymentMethod.peek();
    // Tested here to give the user a specific message; tripRequestForm would throw for the same
    // methods and end in the general retry message.
    if (paymentMethodCode(method) === undefined) {
      Utils.snackbar(t.error, t.paymentMethodNotAvailable, { success: false });
      return;
    }
    try {
      const service = services[this._trip.selectedServiceIndex.peek()];
      if (!service) throw new RangeError('No service is selected');
      const voucher = locator.maybeFind(VoucherController)?.appliedFor(rideVoucherScope);
      const offer = this._offerToSend();
      // The later source wins: fare, then offer, then voucher. With a fare of 200, an offer of 150
      // and a voucher leaving 120 to pay, the wallet is checked against 120. This price serves
      // only that check; the form carries the offer and the voucher code instead.
      let price = this._trip.convertDataToFare(service);
      if (offer !== undefined) price = offer;
      if (voucher) price = voucher.payableAmount;
      if (method === 'wallet') {
        const currency = locator.maybeFind(CurrencyController);
        const issue = currency?.walletIssueFor(currency.displayCurrency, price);
        if (issue) {
          Utils.snackbar(t.wallet, issue, { success: false });
          return;
        }
      }
      // Raised before the post is awaited. Every way out below must lower it again, or neither
      // trip kind could start afterwards.
      this.setRequesting(true);
      const regionId = this._trip.region?.id;
      if (regionId === undefined || regionId === null) throw new TypeError('No quote region');
      const form = tripRequestForm({
        pickup: this._trip.pickupLatLng.peek(),
        pickupAddress: this._trip.pickupAddress.peek(),
        drop: this._trip.dropLatLng.peek(),
        dropAddress: this._trip.dropAddress.peek(),
        idempotencyKey: '',
        parcelFields: this._trip.isParcelBooking ? this._trip.parcel.toBookingFields() : undefined,
        serviceId: service.id,
        regionId: String(regionId),
        paymentMethod: method,
        useSimulatedDriver,
        userOfferPrice: offer,
        voucherCode: voucher?.code || undefined,
        stops: this._trip.intermediateStops.peek(),
      });
      // The key is taken from the finished form before its own field is filled in. That field
      // already exists, so assigning it keeps its place ahead of the service fields.
      form.idempotency_key = this._tripKey.keyFor(form);
      const r = await ApiHandler.postHttp(form, 'trip/request');
      // Settled for error replies as well as good ones, but not when the post itself throws.
      this._tripKey.settle(r);
      if (Utils.handleApiError(r)) {
        this.setRequesting(false);
        return;
      }
      if (!isJsonMap(r.data)) throw new TypeError('No reply to the trip request');
      // Only the presence of a ride is tested; nothing is read from it.
      if (r.data.ride === undefined || r.data.ride === null) {
        Utils.snackbar(t.error, t.couldNotCreateRideRequest, { success: false });
        this.setRequesting(false);
        return;
      }
      // The voucher and the parcel details are dropped only once a ride exists, so a failed try
      // keeps them for the next one.
      locator.maybeFind(VoucherController)?.clear(rideVoucherScope);
      if (this._trip.serviceType.peek() === ServiceType.parcelDelivery) this._trip.parcel.reset();
      this.setRequesting(false);
      this._trip.update(['booking_panel']);
    } catch (e) {
      // Also reached by the errors thrown above for a missing service, a missing region or an
      // unusable reply.
      logDashboardFailure('trip/request', e);
      Utils.snackbar(t.error, t.couldNotCreateRideRetry, { success: false });
      this.setRequesting(false);
    }
  }

  /** The rider's own offer, sent in bidding mode when the rider may offer and has one. */
  private _offerToSend(): number | undefined {
    const offer = this._trip.userOffer.peek();
    // An offer of 0 counts as none: the result is undefined, and the form then leaves out
    // `user_offer_price`.
    return this._trip.isBiddingMode && this._trip.biddingAllowUserOffer && offer > 0
      ? offer
      : undefined;
  }
}
