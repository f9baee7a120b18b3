// One ride of the history: driver, date, addresses, status, fare and live support about it.
import { Headset } from 'lucide-preact';
import type { RideRequest } from '../../../data/model/ride_request';
import { l10n } from '../../../l10n/l10n';
import { rideStatusTitle } from '../../../l10n/status_labels';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { openLiveSupport } from '../support/support_navigation';

/**
 * Keyed by the status as the backend writes it, for rides and parcels alike. The pending entry is
 * also the fallback for a status that is not listed, so it must stay.
 */
const _statusColours: Readonly<Record<string, string>> = {
  pending: '#9E9E9E',
  scheduled: '#9C27B0',
  arrived: '#FF9800',
  started: '#FF9800',
  accepted: '#2196F3',
  completed: '#0FAD37',
  cancelled: '#FF383C',
  pending_review: '#FF9800',
  new_ride_requested: '#2196F3',
  receiving_bids: '#2196F3',
  arrived_dropoff: '#FF9800',
  delivery_failed: '#B45309',
  returning: '#B45309',
  returned: '#9E9E9E',
};

/** The colour of a ride status on the history cards. */
export function rideStatusColour(wire: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find a function
  // on the prototype instead of a colour. An unlisted status gets the grey #9E9E9E.
  return Object.hasOwn(_statusColours, wire) ? _statusColours[wire] : _statusColours.pending;
}

// US English whatever the app's language, in the device's zone.
const _created = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "MAR 07, 2027 • 09:05 AM"; "--" for a ride without a creation time. */
export function rideCreatedText(at: Date | undefined): string {
  // Covers a missing time; a Date that is present must be valid, as formatToParts throws a
  // RangeError on an invalid one.
  if (!at) return '--';
  // Taking the parts by type leaves order and separators to the template below instead of the
  // locale's own pattern. The literal parts overwrite one another under one key, which does no
  // harm because that key is not read.
  const p = Object.fromEntries(_created.formatToParts(at).map((x) => [x.type, x.value]));
  // In a zone five hours ahead, 2027-03-05T20:05Z has the parts Mar, 06, 2027, 01, 05 and AM,
  // which become "MAR 06, 2027 • 01:05 AM".
  return `${p.month} ${p.day}, ${p.year} • ${p.hour}:${p.minute} ${p.dayPeriod}`.toUpperCase();
}

/** The ride's fare: base, distance and waiting fares, an absent one counting 0. */
export function rideFare(ride: RideRequest): number {
  // With 3.5, 4.25 and 0.5 this gives 8.25; a ride without fares gives 0, so the card shows an
  // amount even then.
  return (ride.baseFare ?? 0) + (ride.distanceFare ?? 0) + (ride.waitFare ?? 0);
}

/**
 * Draws one ride without state of its own. A missing or empty driver name becomes "--", while a
 * missing address leaves its line blank. The support button passes on the ride's id and whether it
 * is a parcel, so the conversation is tied to this ride.
 */
export function RideItemCard({ ride }: { ride: RideRequest }) {
  const t = l10n();
  // Handed to the stylesheet as the custom property --status, so the colour is chosen here and not
  // once per status in the CSS.
  const colour = rideStatusColour(ride.status.wire);
  return (
    <article
      class="ride-card"
      data-testid="ride-card"
      data-status={ride.status.wire}
      style={{ '--status': colour }}
    >
      <div class="ride-card__top">
        <span class="ride-card__driver">{ride.driver?.name || '--'}</span>
        <bdi class="ride-card__date">{rideCreatedText(ride.createdAt)}</bdi>
      </div>
      <p class="ride-card__place">
        <span class="ride-card__dot" style={{ background: '#10B982' }} />
        <span class="ride-card__address" dir="auto">
          {ride.pickupAddress ?? ''}
        </span>
      </p>
      <p class="ride-card__place">
        <span class="ride-card__dot" style={{ background: '#F87271' }} />
        <span class="ride-card__address" dir="auto">
          {ride.dropAddress ?? ''}
        </span>
      </p>
      <div class="ride-card__bottom">
        <span class="ride-card__chip" data-testid="ride-card-status">
          {rideStatusTitle(ride.status.wire, t)}
        </span>
        <span class="ride-card__fare" dir="ltr" data-testid="ride-card-fare">
          {MoneyFormatter.format(rideFare(ride))}
        </span>
      </div>
      <button
        type="button"
        class="ride-card__support"
        data-testid="ride-card-support"
        onClick={() =>
          void openLiveSupport(t.support, {
            rideRequestId: ride.id,
            isParcelRide: ride.isParcelRide,
          })
        }
      >
        <Headset size={16} />
        {t.support}
      </button>
    </article>
  );
}
