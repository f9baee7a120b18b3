// While the session says a ride or parcel waits for a driver: how long the search has run, a
// message that changes every 7 seconds, what was booked, sharing and cancelling.
import { Package, Share2 } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { isolated } from '../../../../core/bidi';
import type { RideRequest } from '../../../../data/model/ride_request';
import { ServiceType } from '../../../../data/model/service_type';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { l10n } from '../../../../l10n/l10n';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { NetworkImageWidget } from '../../../network_image/network_image_widget';
import { storageUrl } from '../../../../data/api/storage_url';
import type { DashboardController } from '../controller/dashboard_controller';
import { CancelRideButton, RouteAddressSummary } from './route_address_summary';
import { iconForService } from './service_texts';
import { VehicleIcon } from './vehicle_icons';

/** m:ss, the minutes never turned into hours. */
export function formatElapsed(seconds: number): string {
  // 3725 seconds give 62 whole minutes and 5 left over, written "62:05". Expects whole seconds
  // from zero up, which SearchingPanel ensures by rounding down and clamping.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Which of the three messages shows after this many seconds. */
export function messagePosition(seconds: number): number {
  // Seconds 0 to 6 give 0, 7 to 13 give 1, and from 14 on the result stays at 2, so the last
  // message remains for the rest of the search.
  return Math.min(2, Math.max(0, Math.floor(seconds / 7)));
}

/**
 * Each list must hold three title and subtitle pairs, because messagePosition returns 0 to 2 and
 * the panel unpacks that entry directly. Another message needs a higher limit there as well.
 */
export function searchingMessages(parcel: boolean, t: AppLocalizations): [string, string][] {
  return parcel
    ? [
        [t.findingCourier, t.findingCourierSubtitle],
        [t.stillLooking, t.stillLookingParcelSubtitle],
        [t.almostThere, t.almostThereParcelSubtitle],
      ]
    : [
        [t.findingYourDriver, t.findingYourDriverSubtitle],
        [t.stillLooking, t.stillLookingRideSubtitle],
        [t.almostThere, t.almostThereRideSubtitle],
      ];
}

/** A parcel ride, or a parcel booking while no ride is known yet. */
export function isParcelMode(c: DashboardController): boolean {
  const ride = c.currentRide.value;
  return ride?.isParcelRide === true || c.serviceType.value === ServiceType.parcelDelivery;
}

function _LoadingDots() {
  return (
    <span class="loading-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** The ride's own fares, else the fare of the selected service on the device. */
export function bookedAmount(c: DashboardController, ride: RideRequest | undefined): number {
  // Missing parts count as zero: a base of 5 and a distance fare of 12 without a waiting fare make
  // 17. A total of zero is treated as no fare, and the selected service is priced instead.
  const own = (ride?.baseFare ?? 0) + (ride?.distanceFare ?? 0) + (ride?.waitFare ?? 0);
  if (own > 0) return own;
  const services = c.services.value;
  if (services.length === 0) return 0;
  // Keeps the index inside the list: with three services, -1 becomes 0 and 5 becomes 2. The empty
  // list has to be handled first, since its upper limit would be -1.
  const i = Math.min(Math.max(c.selectedServiceIndex.value, 0), services.length - 1);
  return c.convertDataToFare(services[i]);
}

function _TierRow({
  c,
  ride,
  parcel,
}: {
  c: DashboardController;
  ride?: RideRequest;
  parcel: boolean;
}) {
  const t = l10n();
  // Ties the row to the 'booking_panel' key, the same one PromoCodeBar updates after a promo
  // change.
  c.refresh.watch('booking_panel');
  const services = c.services.value;
  const service = services.length
    ? services[Math.min(Math.max(c.selectedServiceIndex.value, 0), services.length - 1)]
    : undefined;
  // The ride's own picture and name come before those of the service selected on the device.
  // Without a picture the service's icon is drawn, or a car when no service is known.
  const picture = storageUrl(ride?.serviceImage ?? service?.image);
  const name = ride?.serviceName ?? service?.name ?? t.ride;
  const amount = bookedAmount(c, ride);
  // A paying receiver matters only for parcels and comes before the payment method. Any method
  // other than 'cash' is shown as the wallet.
  const payment =
    parcel && c.parcel.receiverPays
      ? t.receiverPays
      : c.paymentMethod.value === 'cash'
        ? t.cash
        : t.wallet;
  // With less than a second of route time there is no estimate worth showing, so the payment
  // stands alone. The time label is isolated so its text direction does not disturb the sentence
  // around it.
  const detail =
    c.totalRouteDurationSeconds >= 1
      ? t.paymentAndEta(payment, isolated(c.routeEtaLabel), parcel ? t.deliveryLabel : t.tripLabel)
      : payment;
  return (
    <div class="tier-row" data-testid="tier-row">
      <span class="tier-row__picture">
        {picture ? (
          <NetworkImageWidget imageUrl={picture} width={44} height={44} fit="contain" />
        ) : (
          <VehicleIcon kind={service ? iconForService(service) : 'car'} size="28px" />
        )}
      </span>
      <span class="tier-row__texts">
        <span class="tier-row__name">{name}</span>
        <span class="tier-row__detail" data-testid="tier-detail">
          {detail}
        </span>
      </span>
      {amount > 0 && (
        <span class="tier-row__amount" dir="ltr" data-testid="tier-amount">
          {MoneyFormatter.format(amount)}
        </span>
      )}
    </div>
  );
}

function _ParcelSummaryRow({ c, ride }: { c: DashboardController; ride?: RideRequest }) {
  const t = l10n();
  const p = c.parcel;
  const weight = p.weightKg;
  // The booking form's values come first and the ride's fill the gaps, except for the weight,
  // which comes from the form alone. Weight is compared with undefined, so 0 still prints "0.0
  // kg". The filter drops empty texts too, leaving no stray separators.
  const parts = [
    p.selectedSize?.label ?? ride?.parcelSize,
    p.selectedCategory?.label ?? ride?.parcelCategory,
    weight === undefined ? undefined : `${weight.toFixed(1)} kg`,
    p.isFragile.value || ride?.parcelIsFragile ? t.fragile : undefined,
  ].filter((x): x is string => !!x);
  // A name of nothing but spaces is trimmed to empty and gives way to the ride's receiver.
  const receiver = p.receiverNameController.value.trim() || ride?.receiverName?.trim() || '';
  if (parts.length === 0 && receiver === '') return null;
  return (
    <div class="parcel-summary" data-testid="parcel-summary">
      <Package size={20} class="parcel-summary__icon" aria-hidden="true" />
      <span class="parcel-summary__texts">
        {parts.length > 0 && <span class="parcel-summary__parts">{parts.join(' · ')}</span>}
        {receiver && <span class="parcel-summary__receiver">{t.forReceiver(receiver)}</span>}
      </span>
    </div>
  );
}

/**
 * Only the clock is local state; the once-a-second tick renders the panel again, and the message
 * is worked out from the elapsed time. Ride and booking details are read from the controller on
 * each render.
 */
export function SearchingPanel({ controller: c }: { controller: DashboardController }) {
  const t = l10n();
  const ride = c.currentRide.value;
  // Computed on the first render only and kept while the panel is mounted. A ride with a creation
  // time lets a reopened panel continue the count instead of starting at 0:00.
  const [start] = useState(() => ride?.createdAt?.getTime() ?? Date.now());
  const [elapsed, setElapsed] = useState(() =>
    Math.max(0, Math.floor((Date.now() - start) / 1000)),
  );
  useEffect(() => {
    // Measures from the clock instead of adding one per tick, so late or skipped timers, as in a
    // background tab, do not make the count drift. A start ahead of the device's clock shows zero.
    const tick = () => setElapsed(Math.max(0, Math.floor((Date.now() - start) / 1000)));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [start]);

  const parcel = isParcelMode(c);
  // Also the key of the message block, so the block is created anew when the text changes, at 7
  // and 14 seconds.
  const position = messagePosition(elapsed);
  const [title, subtitle] = searchingMessages(parcel, t)[position];
  // The controller's points stand in where the ride has none. Coordinates fall back only when
  // absent, keeping a valid 0, while an empty address also falls back.
  const pickup = c.pickupLatLng.value;
  const drop = c.dropLatLng.value;
  return (
    <div class="live-panel searching-panel" data-testid="searching-panel">
      <div class="searching-panel__head">
        <div class="searching-panel__message" key={position} data-testid="searching-message">
          <span class="searching-panel__title">
            {title}
            <_LoadingDots />
          </span>
          <span class="searching-panel__subtitle">{subtitle}</span>
        </div>
        <span class="searching-panel__elapsed" data-testid="searching-elapsed">
          {t.searchingWithElapsed(formatElapsed(elapsed))}
        </span>
      </div>
      <div class="searching-panel__bar" aria-hidden="true" />
      <RouteAddressSummary
        pickupAddress={ride?.pickupAddress || c.pickupAddress.value || undefined}
        pickupLatitude={ride?.pickupLatitude ?? pickup?.latitude}
        pickupLongitude={ride?.pickupLongitude ?? pickup?.longitude}
        dropAddress={ride?.dropAddress || c.dropAddress.value || undefined}
        dropLatitude={ride?.dropLatitude ?? drop?.latitude}
        dropLongitude={ride?.dropLongitude ?? drop?.longitude}
        stops={ride?.stops ?? []}
      />
      {parcel && <_ParcelSummaryRow c={c} ride={ride} />}
      <_TierRow c={c} ride={ride} parcel={parcel} />
      <button
        type="button"
        class="outlined-button"
        data-testid="share-trip"
        onClick={() => void c.shareTripLocation()}
      >
        <Share2 size={18} aria-hidden="true" />
        {parcel ? t.shareTrackingLink : t.shareTripLocation}
      </button>
      <CancelRideButton controller={c} danger />
    </div>
  );
}
