// The ride booking's promo line: an invitation, or the applied code with its saving; a tap opens
// the promo sheet for the offered or chosen fare.
import { ChevronRight, TicketPercent } from 'lucide-preact';
import { locator } from '../../../../core/locator';
import { VoucherController } from '../../../../data/provider/voucher_controller';
import { RtlMirroredIcon } from '../../../base/rtl_mirrored_icon';
import { rideVoucherScope } from '../controller/ride_bidding';
import type { DashboardController } from '../controller/dashboard_controller';
import { PromoCodeSheet } from './promo_code_sheet';
import './promo.css';

/**
 * The bar keeps no state of its own: the applied code comes from the shared voucher controller and
 * the fare from the dashboard controller. Since the lookup is a maybeFind, an unregistered voucher
 * controller simply leaves the invitation text showing.
 */
export function PromoCodeBar({ controller: c }: { controller: DashboardController }) {
  const applied = locator.maybeFind(VoucherController)?.appliedRideVoucher.value;
  // This read and the next discard their values; they tie the bar's rendering to the chosen
  // service and the rider's offer.
  void c.selectedServiceIndex.value;
  void c.userOffer.value;
  if (c.services.value.length === 0) return null;
  const open = async () => {
    // Taken at the tap rather than at render, so the sheet validates against the fare of that
    // moment. Without an amount the tap does nothing.
    const amount = c.promoOrderAmount;
    if (amount === undefined) return;
    const regionId = c.promoRegionId;
    const changed = await PromoCodeSheet.show({
      currencySymbol: c.selectedServiceSymbol,
      scope: rideVoucherScope,
      orderAmount: amount,
      ...(regionId === undefined ? {} : { regionId }),
    });
    // Closing the sheet with its X gives undefined, so only an applied or removed code refreshes
    // the booking panel.
    if (changed === true) c.update(['booking_panel']);
  };
  return (
    <button
      type="button"
      class={applied ? 'promo-bar promo-bar--applied' : 'promo-bar'}
      data-testid="promo-bar"
      onClick={() => void open()}
    >
      <TicketPercent size={18} aria-hidden="true" />
      <span class="promo-bar__text">
        {applied
          ? `${applied.code} applied · save ${applied.discountLabel}`
          : 'Got promo code? Use it here'}
      </span>
      <RtlMirroredIcon icon={ChevronRight} size={18} />
    </button>
  );
}
