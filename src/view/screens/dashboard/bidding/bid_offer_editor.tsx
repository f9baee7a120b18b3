// The vehicle list of bidding mode: the promo bar, then every quoted service, the selected one
// expanded with its fare stepper, the others as one-line rows that select them.
import { ChevronRight, Info, Users } from 'lucide-preact';
import type { Service } from '../../../../data/model/service';
import { RtlMirroredIcon } from '../../../base/rtl_mirrored_icon';
import type { DashboardController } from '../controller/dashboard_controller';
import { PromoCodeBar } from '../booking/promo_code_bar';
import { serviceTaglineText } from '../booking/service_texts';
import { ServiceVehicleImage, VehicleServiceInfoSheet } from '../booking/service_vehicle_image';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { serviceSymbol } from '../booking/service_fare_text';
import { BidFareStepper } from './bid_fare_stepper';
import './bidding.css';
import { l10n } from '../../../../l10n/l10n';

interface _RowProps {
  controller: DashboardController;
  service: Service;
}

/**
 * A service that is not selected. Tapping the row passes its list position to the controller; once
 * selectedServiceIndex matches that position, the editor draws the expanded card here instead.
 */
function _CompactVehicleRow({ controller: c, service, index }: _RowProps & { index: number }) {
  // The fare the controller works out for this service, not the rider's offer; the row marks it
  // with "~" and shows no decimals.
  const fare = c.convertDataToFare(service);
  return (
    <button
      type="button"
      class="bid-compact-row"
      data-testid="bid-compact-row"
      onClick={() => c.selectBidService(index)}
    >
      <ServiceVehicleImage service={service} selected={false} size={44} />
      <span class="bid-compact-row__name">{service.name ?? 'Ride'}</span>
      <span class="bid-compact-row__fare" dir="ltr" data-testid="bid-compact-fare">
        {`~${MoneyFormatter.joined(serviceSymbol(service), fare, 0)}`}
      </span>
    </button>
  );
}

/**
 * The selected service. Its stepper edits the controller's userOffer, the same value the
 * full-screen offer page edits, so an offer changed in one place carries over to the other.
 */
function _ExpandedBidCard({ controller: c, service }: _RowProps) {
  // The offer page is loaded on the first tap rather than with this list. The promise is dropped,
  // as nothing here waits for the page to close.
  const openOffer = () =>
    void import('./offer_fare_screen').then((m) => m.OfferFareScreen.open(c, service));
  return (
    <div class="bid-card" data-testid="bid-expanded-card">
      <div class="bid-card__top">
        <ServiceVehicleImage service={service} selected size={56} />
        <div class="bid-card__texts">
          <div class="bid-card__name-row">
            <span class="bid-card__name">{service.name ?? 'Ride'}</span>
            <button
              type="button"
              class="bid-card__info"
              aria-label={l10n().info}
              onClick={() => void VehicleServiceInfoSheet.show(service)}
            >
              <Info size={16} />
            </button>
          </div>
          <span class="bid-card__meta">
            <Users size={13} aria-hidden="true" />
            <bdi>{c.serviceTripMetaLabel(service)}</bdi>
          </span>
          <span class="bid-card__tagline">{serviceTaglineText(service)}</span>
        </div>
        <button
          type="button"
          class="bid-card__open"
          aria-label={l10n().offerYourFare}
          data-testid="open-offer-screen"
          onClick={openOffer}
        >
          <RtlMirroredIcon icon={ChevronRight} size={20} />
        </button>
      </div>
      <BidFareStepper controller={c} service={service} />
    </div>
  );
}

/**
 * Picks one of two component types, so selecting another service removes the old stepper and
 * mounts a new one. On mounting, that stepper brings the shared offer into the new service's
 * range.
 */
function _BidVehicleListItem(p: _RowProps & { index: number; isSelected: boolean }) {
  return p.isSelected ? <_ExpandedBidCard {...p} /> : <_CompactVehicleRow {...p} />;
}

/**
 * Draws the services in the controller's order, and the position in that list is what identifies a
 * service for selection. At most one position equals the selected index, so at most one stepper is
 * mounted in this list; two with different ranges would each force the single userOffer into their
 * own bounds.
 */
export function BidOfferEditor({ controller: c }: { controller: DashboardController }) {
  // Both signals are read here during render, so a new quote or a new selection redraws the list.
  const services = c.services.value;
  const selected = c.selectedServiceIndex.value;
  // Without quoted services the promo bar is left out as well, not just the rows.
  if (services.length === 0) return null;
  return (
    <div class="bid-editor" data-testid="bid-offer-editor">
      <PromoCodeBar controller={c} />
      {services.map((s, i) => (
        <_BidVehicleListItem
          key={i}
          controller={c}
          service={s}
          index={i}
          isSelected={i === selected}
        />
      ))}
    </div>
  );
}
