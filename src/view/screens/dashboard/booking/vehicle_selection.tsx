// The services of the last quote, each with its picture, seats, trip time and the fare computed
// on the device; a tap selects one.
import { Users } from 'lucide-preact';
import { l10n } from '../../../../l10n/l10n';
import type { DashboardController } from '../controller/dashboard_controller';
import { BidOfferEditor } from '../bidding/bid_offer_editor';
import { serviceFareText } from './service_fare_text';
import { ServiceVehicleImage } from './service_vehicle_image';

/** The list's height in pixels for n services: three rows fit before it scrolls. */
export function vehicleListHeight(n: number): number {
  // One or two services (78 and 156) are raised to 160, three give 234, and four (312) are cut to
  // 240, from where the list scrolls.
  return Math.min(240, Math.max(160, n * 78));
}

/**
 * Three placeholder bars, shown while a fare is loading and there is nothing yet to list.
 */
function _Loading() {
  return (
    <div class="vehicle-list__loading" data-testid="vehicle-loading">
      {[0, 1, 2].map((i) => (
        <span key={i} class="vehicle-list__bar shimmer-bar" />
      ))}
    </div>
  );
}

/**
 * Picks one of several views in a fixed order: loading or empty, no routes, the offer editor, then
 * the list. Each later view relies on the earlier checks, so the list can count on services, both
 * ends and at least one route.
 */
export function VehicleSelection({ controller: c }: { controller: DashboardController }) {
  c.refresh.watch('booking_panel');
  const services = c.services.value;
  const selected = c.selectedServiceIndex.value;
  const loading = c.fareLoading.value;
  // While there are no services the two points are not read here, but the services signal is, so
  // the component redraws and reads them once a quote arrives.
  const ready =
    services.length > 0 && c.pickupLatLng.value !== undefined && c.dropLatLng.value !== undefined;
  // The bars show only while the list is not ready. A reload that keeps its services leaves the
  // current rows visible.
  if (!ready) return loading ? <_Loading /> : <div class="vehicle-list__empty" />;
  const routes = c.distanceData?.routes;
  // Anything but a non-empty array counts as no route, also when there is no distance data at all.
  if (!Array.isArray(routes) || routes.length === 0) {
    return (
      <div class="vehicle-list__none" data-testid="vehicle-no-routes">
        {l10n().noRoutes}
      </div>
    );
  }
  // Where riders may name their own price, the offer editor takes the place of the whole list.
  if (c.isBiddingMode && c.biddingAllowUserOffer) return <BidOfferEditor controller={c} />;
  // What the rider pays for the selected ride once a promo code applies to it.
  const voucher = c.currentRideVoucher;
  // Only the selected row can show two prices: the computed fare struck through, then the
  // voucher's payable amount. The bdi elements keep the direction of fares and labels apart from
  // the text around them.
  return (
    <div
      class="vehicle-list"
      data-testid="vehicle-list"
      style={{ maxHeight: `${vehicleListHeight(services.length)}px` }}
    >
      {services.map((s, i) => (
        <button
          type="button"
          key={i}
          class={i === selected ? 'vehicle-row vehicle-row--selected' : 'vehicle-row'}
          data-testid="vehicle-row"
          aria-pressed={i === selected}
          onClick={() => (c.selectedServiceIndex.value = i)}
        >
          <ServiceVehicleImage service={s} selected={i === selected} size={52} />
          <span class="vehicle-row__texts">
            <span class="vehicle-row__name">{s.name ?? 'Ride'}</span>
            <span class="vehicle-row__meta">
              <Users size={13} aria-hidden="true" />
              <bdi>{c.serviceTripMetaLabel(s)}</bdi>
            </span>
          </span>
          {i === selected && voucher ? (
            <span class="vehicle-row__fare" data-testid="vehicle-fare" data-discounted="true">
              <s class="vehicle-row__was">
                <bdi>{serviceFareText(s, c.convertDataToFare(s))}</bdi>
              </s>{' '}
              <bdi>{serviceFareText(s, voucher.payableAmount)}</bdi>
            </span>
          ) : (
            <span class="vehicle-row__fare" data-testid="vehicle-fare">
              <bdi>{serviceFareText(s, c.convertDataToFare(s))}</bdi>
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
