// The full-screen offer page of bidding mode: the fare stepper, what the fare leaves out, the
// payment method, the auto-accept switch and the route, and "Find offers", which requests the
// ride as the booking panel does and closes the page once that has finished.
import { ChevronRight, Info, MapPin, Navigation, X, Zap } from 'lucide-preact';
import { nav, type Entry } from '../../../../core/navigator';
import { useEntry } from '../../../../core/navigator_host';
import type { Service } from '../../../../data/model/service';
import { l10n, systemTexts } from '../../../../l10n/l10n';
import { isolated } from '../../../../core/bidi';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { Utils } from '../../../../utils/utils';
import { ProgressRing } from '../../../../core/progress_ring';
import { RtlMirroredIcon } from '../../../base/rtl_mirrored_icon';
import { TripAddresses } from '../controller/trip_addresses';
import type { DashboardController } from '../controller/dashboard_controller';
import { openPaymentMethodSheet, paymentIconFor } from '../booking/payment_method_sheet';
import { serviceSymbol } from '../booking/service_fare_text';
import { BidFareStepper } from './bid_fare_stepper';
import './bidding.css';
import './offer_fare_screen.css';

/**
 * The service is the one the page was opened with; a later change of selection in the controller
 * does not replace it.
 */
interface _Props {
  controller: DashboardController;
  service: Service;
}

/**
 * Shows the current payment method and opens the sheet that changes it. The new choice comes back
 * through the paymentMethod signal, not through a result of the sheet.
 */
function _PaymentRow({ controller: c }: { controller: DashboardController }) {
  const t = l10n();
  // Only the label is reduced to two cases, with every method other than cash reading as wallet;
  // the icon is looked up from the method itself.
  const cash = c.paymentMethod.value === 'cash';
  const Icon = paymentIconFor(c.paymentMethod.value);
  return (
    <button
      type="button"
      class="offer-screen__row"
      data-testid="offer-payment-row"
      onClick={() => openPaymentMethodSheet(c)}
    >
      <Icon size={32} aria-hidden="true" />
      <span class="offer-screen__grow">{cash ? t.cash : t.wallet}</span>
      <RtlMirroredIcon icon={ChevronRight} size={20} />
    </button>
  );
}

/**
 * Shares the autoAccept flag with the row under the vehicle list, so a switch set in one place is
 * also set in the other. The amount follows userOffer, and so changes with each step of the
 * stepper above.
 */
function _AutoAcceptCard({
  controller: c,
  symbol,
}: {
  controller: DashboardController;
  /**
   * Comes from the page's own service, so the amount here carries the same symbol as the stepper.
   */
  symbol: string;
}) {
  if (!c.isBiddingMode) return null;
  // Isolated because the amount sits inside a translated sentence; in Arabic the surrounding text
  // could otherwise reorder the symbol and digits.
  const amount = isolated(MoneyFormatter.joined(symbol, c.userOffer.value, 0));
  return (
    <label class="offer-screen__box" data-testid="offer-auto-accept">
      <Zap size={18} aria-hidden="true" />
      <span class="offer-screen__grow">{l10n().autoAcceptNearestDriver(amount)}</span>
      <input
        type="checkbox"
        role="switch"
        class="bid-switch"
        checked={c.autoAccept.value}
        onChange={(e) => (c.autoAccept.value = e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * Read-only view of the trip's two ends. An empty address falls back to the generic pickup or
 * destination label rather than leaving a blank row.
 */
function _RouteCard({ controller: c }: { controller: DashboardController }) {
  const t = l10n();
  const pickup = c.pickupAddress.value;
  const drop = c.dropAddress.value;
  return (
    <div class="offer-screen__box offer-screen__route" data-testid="offer-route">
      <div class="offer-screen__route-row">
        <Navigation size={20} aria-hidden="true" />
        <span>{pickup ? TripAddresses.shortAddress(pickup) : t.pickup}</span>
      </div>
      <span class="offer-screen__route-line" />
      <div class="offer-screen__route-row">
        <MapPin size={20} aria-hidden="true" />
        <span>{drop ? TripAddresses.shortAddress(drop) : t.destinationLabel}</span>
      </div>
    </div>
  );
}

/**
 * Runs the checks in order, addresses first and then intermediate stops, and the first failure
 * shows its message and stops. Both early returns leave the page open with the offer untouched;
 * only a finished request leads to closing it.
 */
async function _findOffers(c: DashboardController, entry: Entry): Promise<void> {
  const t = l10n();
  // Read with peek because this runs from a tap, outside rendering, and needs the values of that
  // moment only.
  if (c.pickupAddress.peek() === '' || c.dropAddress.peek() === '') {
    Utils.snackbar(t.missingLocations, t.setPickupDestination, { success: false });
    return;
  }
  if (c.hasIncompleteIntermediateStops) {
    Utils.snackbar(t.incompleteStops, t.incompleteStopsMessage, { success: false });
    return;
  }
  // The entry is handed over so the controller knows which page the request came from; the close
  // below waits until this call has completed.
  await c.confirmAndRequestTrip(entry);
  // The close button stays usable during the request, so the page may already be gone by now. The
  // check keeps it from being closed twice.
  if (nav.isOpen(entry)) nav.close(entry);
}

/**
 * Lays out the page around one controller and one service. The stepper, payment row and switch
 * write to the controller directly, so the button at the bottom passes no fare or method of its
 * own.
 */
function OfferFareScreen({ controller: c, service }: _Props) {
  const t = l10n();
  const entry = useEntry();
  const symbol = serviceSymbol(service);
  // Follows the controller's request state. While it is set, the main button is disabled and shows
  // a ring, so a second tap cannot start another request.
  const busy = c.isRequesting.value;
  return (
    <div class="offer-screen" data-testid="offer-fare-screen">
      <div class="offer-screen__head">
        <button
          type="button"
          class="offer-screen__close"
          aria-label={systemTexts().close}
          data-testid="offer-close"
          onClick={() => nav.close(entry)}
        >
          <X size={24} />
        </button>
        <h1>{t.offerYourFare}</h1>
        <span class="offer-screen__close" aria-hidden="true" />
      </div>
      <div class="offer-screen__body">
        <p class="offer-screen__lead">{t.changeRecommendedFare}</p>
        <BidFareStepper controller={c} service={service} />
        <div class="offer-screen__box offer-screen__banner">
          <Info size={18} aria-hidden="true" />
          <span>{t.fareExcludesTaxTolls}</span>
        </div>
        <_PaymentRow controller={c} />
        <_AutoAcceptCard controller={c} symbol={symbol} />
        <_RouteCard controller={c} />
      </div>
      <div class="offer-screen__bottom">
        <button
          type="button"
          class="offer-screen__main"
          data-testid="offer-find-offers"
          disabled={busy}
          onClick={() => void _findOffers(c, entry)}
        >
          {busy ? <ProgressRing size={24} strokeWidth={2} color="#fff" /> : t.findOffers}
        </button>
      </div>
    </div>
  );
}

/** Opens the page; completes when it has closed. */
OfferFareScreen.open = async (controller: DashboardController, service: Service): Promise<void> => {
  // The navigator's result settles when the entry closes, whether through the close button or
  // after a finished request, and that is what callers wait on.
  await nav.to(() => <OfferFareScreen controller={controller} service={service} />, {
    fullscreenDialog: true,
  }).result;
};

/**
 * Exported after open has been attached, and importers reach open through the component itself, as
 * the vehicle list does after its lazy import.
 */
export { OfferFareScreen };
