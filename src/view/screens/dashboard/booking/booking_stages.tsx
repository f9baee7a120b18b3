// The two booking stages of the panel: the address entry (pickup, destination, Next) and the
// vehicle selection (the quoted services and the request button). The panel follows the session;
// these stages only ask the controller for a quote or a request.
import { ServiceType } from '../../../../data/model/service_type';
import { Utils } from '../../../../utils/utils';
import { l10n } from '../../../../l10n/l10n';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { useContext } from 'preact/hooks';
import { EntryContext } from '../../../../core/navigator_host';
import { ProgressRing } from '../../../../core/progress_ring';
import type { DashboardController } from '../controller/dashboard_controller';
import { AddressInputField, ConnectingLine } from './address_rows';
import { BidAutoAcceptRow } from '../bidding/bid_auto_accept_row';
import { PaymentIcon } from './payment_method_sheet';
import { PromoCodeBar } from './promo_code_bar';
import { AddStopButton } from './stops_management_sheet';
import { VehicleSelection } from './vehicle_selection';

export interface StageProps {
  controller: DashboardController;
}

/**
 * The parcel sheet is loaded on demand, so its module is not part of what this one imports up
 * front. Callers do not wait for it to open.
 */
function _openParcelSheet(c: DashboardController): void {
  void import('../../parcel/parcel_booking_sheet').then((m) => m.ParcelBookingSheet.show(c));
}

export function bookingTitle(type: ServiceType, t: AppLocalizations): string {
  if (type === ServiceType.cityToCity) return t.cityToCity;
  if (type === ServiceType.parcelDelivery) return t.parcelDeliveryLabel;
  return t.getARide;
}

/**
 * The bidding label applies to normal rides only, so a parcel reads "next" even in bidding mode,
 * matching its tap, which opens the parcel sheet instead of requesting a driver.
 */
export function mainButtonLabel(type: ServiceType, bidding: boolean, t: AppLocalizations): string {
  if (bidding && type === ServiceType.normalRide) return t.findOffers;
  if (type === ServiceType.parcelDelivery) return t.next;
  return t.findADriver;
}

/** Next: both addresses, complete stops, then a quote (or the parcel wizard). */
export function onNext(c: DashboardController, t: AppLocalizations): void {
  // The handler peeks because it needs the values at the tap and no subscription. With either
  // address empty the tap does nothing and gives no message.
  if (c.pickupAddress.peek() === '' || c.dropAddress.peek() === '') return;
  // Checked before the parcel branch, so unfinished stops hold back a parcel as well as a ride.
  if (c.hasIncompleteIntermediateStops) {
    Utils.snackbar(t.incompleteStops, t.incompleteStopsMessage, { success: false });
    return;
  }
  if (c.isParcelBooking) {
    _openParcelSheet(c);
    return;
  }
  // Set before the quote is asked for, and the quote is not awaited, so the flag does not depend
  // on how long the fare takes. The Change button of VehicleSelectionStage sets it back.
  c.showResults.value = true;
  void c.calculateFare({ drawFirst: true });
}

function _ActionRow({
  c,
  label,
  onTap,
}: {
  c: DashboardController;
  label: string;
  onTap: () => void;
}) {
  // Being busy swaps the label for a ring and sets aria-busy, but the button is not disabled and
  // onTap still fires. A handler that must not run twice has to check for itself, as onMain does.
  const busy = c.isRequesting.value;
  return (
    <div class="booking-actions">
      <PaymentIcon controller={c} />
      <button
        type="button"
        class="booking-actions__main"
        data-testid="booking-main-button"
        aria-busy={busy}
        onClick={onTap}
      >
        {busy ? <ProgressRing size={24} strokeWidth={1} color="#fff" /> : label}
      </button>
    </div>
  );
}

export function AddressEntryStage({ controller: c }: StageProps) {
  const t = l10n();
  return (
    <div class="booking-stage" data-testid="address-entry">
      <h2 class="booking-stage__title">{bookingTitle(c.serviceType.value, t)}</h2>
      <AddressInputField controller={c} isPickup />
      <ConnectingLine indent={22} />
      <AddressInputField
        controller={c}
        isPickup={false}
        trailing={<AddStopButton controller={c} />}
      />
      <_ActionRow c={c} label={t.next} onTap={() => onNext(c, t)} />
    </div>
  );
}

export function VehicleSelectionStage({ controller: c }: StageProps) {
  const t = l10n();
  // The navigator entry of the page this stage is drawn in, handed on to confirmAndRequestTrip
  // with the request.
  const entry = useContext(EntryContext);
  const type = c.serviceType.value;
  const onMain = () => {
    // Peeks at the current flag instead of relying on what was last drawn, so a further tap while
    // a request is running is dropped.
    if (c.isRequesting.peek()) return;
    // Parcels never reach confirmAndRequestTrip from here: they open their own sheet, and only
    // once a destination is set.
    if (type === ServiceType.parcelDelivery) {
      if (c.dropAddress.peek() !== '') _openParcelSheet(c);
      return;
    }
    // With parcels already returned above, the simulated driver is ruled out just for city to
    // city.
    void c.confirmAndRequestTrip(entry, {
      allowSimulatedDriver: type !== ServiceType.cityToCity,
    });
  };
  return (
    <div class="booking-stage" data-testid="vehicle-selection">
      <div class="booking-stage__head">
        <h2 class="booking-stage__title">{t.chooseYourRide}</h2>
        <button
          type="button"
          class="booking-stage__change"
          data-testid="booking-change"
          onClick={() => {
            // Goes back to address entry. The quoted services are emptied too, so the former
            // quote's list is not left behind for the next one.
            c.showResults.value = false;
            c.services.value = [];
            // Needed for what is not held in signals: the address rows watch this id to redraw the
            // route's time and summary.
            c.update(['booking_panel']);
          }}
        >
          {t.change}
        </button>
      </div>
      <div class="booking-stage__scroll">
        <VehicleSelection controller={c} />
      </div>
      {c.isBiddingMode ? <BidAutoAcceptRow controller={c} /> : <PromoCodeBar controller={c} />}
      <_ActionRow c={c} label={mainButtonLabel(type, c.isBiddingMode, t)} onTap={onMain} />
    </div>
  );
}
