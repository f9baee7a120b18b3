// The trip request: the sign-in gate, the demo-mode choice of driver, the wallet check and
// POST "trip/request". The new ride is not taken from the reply: the session names it.
import { nav, type Entry } from '../../../../core/navigator';
import { locator } from '../../../../core/locator';
import { ApiHandler } from '../../../../data/api/api_handler';
import { IntentKey } from '../../../../data/api/intent_key';
import { AuthGate, AuthReason } from '../../../../data/auth/auth_gate';
import { isJsonMap } from '../../../../data/model/json_fields';
import { ServiceType } from '../../../../data/model/service_type';
import { ConfigController } from '../../../../data/provider/config_controller';
import { CurrencyController } from '../../../../data/provider/currency_controller';
import { VoucherController } from '../../../../data/provider/voucher_controller';
import { Utils } from '../../../../utils/utils';
import { dashboardOpeners } from './dashboard_openers';
import { DashboardQuote } from './dashboard_quote';
import { dashboardTexts } from './dashboard_texts';
import { paymentMethodCode, tripRequestForm } from './trip_request_form';

/**
 * One scope for both looking up and clearing the voucher, so the one cleared is the one that was
 * applied.
 */
const _rideVoucherScope = 'taxi';

/**
 * Takes a trip from the button to the server: confirmAndRequestTrip passes the sign-in gate, the
 * authenticated step may ask about a simulated driver, and requestTrip checks and posts.
 * isRequesting is the shared guard against a second request.
 */
export abstract class DashboardRequest extends DashboardQuote {
  /** The idempotency key of the composed trip. */
  private readonly _tripKey = new IntentKey();

  setRequesting(value: boolean): void {
    this.isRequesting.value = value;
    this.update(['booking_panel', 'city_ride']);
  }

  /** The booking panel's main button: sign in if needed, then request. */
  async confirmAndRequestTrip(
    context: Entry | null,
    { allowSimulatedDriver = true }: { allowSimulatedDriver?: boolean } = {},
  ): Promise<void> {
    if (this.isRequesting.peek()) return;
    // A screen that has closed in the meantime starts nothing; a null context skips this check.
    if (context && !nav.isOpen(context)) return;
    const reason = this.isParcelBooking ? AuthReason.parcel : AuthReason.ride;
    await AuthGate.require(context, reason, () =>
      this._confirmAndRequestTripAuthenticated(allowSimulatedDriver, context),
    );
  }

  async _confirmAndRequestTripAuthenticated(
    allowSimulatedDriver: boolean,
    context: Entry | null,
  ): Promise<void> {
    // Checked again because signing in can take a while, and another request may have started
    // meanwhile.
    if (this.isRequesting.peek()) return;
    const allowSimulated = allowSimulatedDriver && !this.isParcelBooking;
    const demo = locator.maybeFind(ConfigController)?.data.peek()?.demoMode === true;
    const mounted = !context || nav.isOpen(context);
    const ask = dashboardOpeners.demoModeChoice;
    // The question is put only in demo mode, for a ride rather than a parcel, with the screen
    // still open and a dialog registered. Otherwise the request goes out with no simulated driver.
    if (!demo || !allowSimulated || !mounted || !ask) {
      await this.requestTrip();
      return;
    }
    const answer = await ask();
    // Dismissing the dialog counts as cancelling: no request is sent.
    if (answer === undefined || answer === 'cancel') return;
    await this.requestTrip({ useSimulatedDriver: answer === 'simulated' });
  }

  /** A ride voucher still being checked for this quote, when there is one to wait for. */
  protected settleRideVoucher(): Promise<void> | undefined {
    return undefined;
  }

  async requestTrip({ useSimulatedDriver = false }: { useSimulatedDriver?: boolean } = {}) {
    // Comes before everything else is read, so the services, voucher and price used below are
    // those in force after the wait.
    const settling = this.settleRideVoucher();
    if (settling) await settling;
    const services = this.services.peek();
    // From here to setRequesting(true) nothing is awaited, so two quick taps cannot both pass this
    // check.
    if (this.isRequesting.peek() || services.length === 0) return;
    const t = dashboardTexts();
    if (!this.pickupLatLng.peek() || !this.dropLatLng.peek()) {
      Utils.snackbar(t.missingLocation, t.choosePickupAndDestination, { success: false });
      return;
    }
    if (this.hasIncompleteIntermediateStops) {
      Utils.snackbar(t.addStopAddresses, t.completeStopsMessage, { success: false });
      return;
    }
    const method = this.paymentMethod.peek();
    // A payment method without a code cannot be sent, so the rider is told before any request.
    if (paymentMethodCode(method) === undefined) {
      Utils.snackbar(t.error, t.paymentMethodNotAvailable, { success: false });
      return;
    }
    try {
      const service = services[this.selectedServiceIndex.peek()];
      // Thrown inside the try, so a selection outside the list ends in the same retry message as a
      // failed request.
      if (!service) throw new RangeError('No service is selected');
      const voucher = locator.maybeFind(VoucherController)?.appliedFor(_rideVoucherScope);
      const offer = this._offerToSend();
      // The later assignment wins: with a fare of 500, an offer of 450 and a voucher payable
      // amount of 400, the wallet is checked against 400. This price serves the wallet check only;
      // the form carries the offer and voucher code instead.
      let price = this.convertDataToFare(service);
      if (offer !== undefined) price = offer;
      if (voucher) price = voucher.payableAmount;
      if (method === 'wallet') {
        const currency = locator.maybeFind(CurrencyController);
        // Without a registered currency controller there is no issue to report and the request
        // goes ahead.
        const issue = currency?.walletIssueFor(currency.displayCurrency, price);
        if (issue) {
          Utils.snackbar(t.wallet, issue, { success: false });
          return;
        }
      }
      this.setRequesting(true);
      const regionId = this.region?.id;
      // The requesting state is already on here; the catch below switches it off again.
      if (regionId === undefined || regionId === null) throw new TypeError('No quote region');
      const form = tripRequestForm({
        pickup: this.pickupLatLng.peek(),
        pickupAddress: this.pickupAddress.peek(),
        drop: this.dropLatLng.peek(),
        dropAddress: this.dropAddress.peek(),
        idempotencyKey: '',
        parcelFields: this.isParcelBooking ? this.parcel.toBookingFields() : undefined,
        serviceId: service.id,
        regionId: String(regionId),
        paymentMethod: method,
        useSimulatedDriver,
        userOfferPrice: offer,
        voucherCode: voucher?.code || undefined,
        stops: this.intermediateStops.peek(),
      });
      // The key is asked for with the finished form, so every other field has to be filled in
      // before this line.
      form.idempotency_key = this._tripKey.keyFor(form);
      const r = await ApiHandler.postHttp(form, 'trip/request');
      // Told of the reply before it is examined, so error replies reach the key as well. A post
      // that throws skips this.
      this._tripKey.settle(r);
      if (Utils.handleApiError(r)) {
        this.setRequesting(false);
        return;
      }
      if (!isJsonMap(r.data)) throw new TypeError('No reply to the trip request');
      // Only the presence of a ride is checked.
      if (r.data.ride === undefined || r.data.ride === null) {
        Utils.snackbar(t.error, t.couldNotCreateRideRequest, { success: false });
        this.setRequesting(false);
        return;
      }
      // The voucher and parcel details are given up only once a ride exists; after a failure they
      // are still there for another try.
      locator.maybeFind(VoucherController)?.clear(_rideVoucherScope);
      if (this.serviceType.peek() === ServiceType.parcelDelivery) this.parcel.reset();
      this.setRequesting(false);
      this.update(['booking_panel']);
    } catch (e) {
      // Catches failures of the post and the errors thrown above, and must release isRequesting or
      // the button would stay blocked.
      this.logFailure('trip/request', e);
      Utils.snackbar(t.error, t.couldNotCreateRideRetry, { success: false });
      this.setRequesting(false);
    }
  }

  /** The rider's own offer, sent in bidding mode when the rider may offer and has one. */
  private _offerToSend(): number | undefined {
    const offer = this.userOffer.peek();
    // Zero stands for no offer: in bidding mode with offers allowed, 450 is sent as 450 and 0
    // becomes undefined, which leaves the calculated fare as the price.
    return this.isBiddingMode && this.biddingAllowUserOffer && offer > 0 ? offer : undefined;
  }
}
