// One parcel delivery of the deliveries list: the receiver, the date, both addresses, a status
// chip in parcel wording and the amount. A tap opens the delivery receipt.
import { Package } from 'lucide-preact';
import type { RideRequest } from '../../../data/model/ride_request';
import { l10n } from '../../../l10n/l10n';
import { rideStatusParcelLabel } from '../../../l10n/status_labels';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { rideFare } from '../ride_history/ride_item_card';
import { ParcelReceiptSheet } from './parcel_receipt_sheet';
import '../ride_history/ride_history.css';
import './parcel_deliveries.css';

/**
 * Keyed by the status's wire string. Green covers pending_review as well as completed, and amber
 * the failed and returning deliveries. The pending entry must stay, since parcelStatusColour falls
 * back to it.
 */
const _statusColours: Record<string, string> = {
  pending: '#2196F3',
  scheduled: '#9C27B0',
  arrived: '#2196F3',
  started: '#2196F3',
  accepted: '#2196F3',
  completed: '#0FAD37',
  cancelled: '#FF383C',
  pending_review: '#0FAD37',
  new_ride_requested: '#2196F3',
  receiving_bids: '#2196F3',
  arrived_dropoff: '#2196F3',
  delivery_failed: '#B45309',
  returning: '#B45309',
  returned: '#B45309',
};

/**
 * A wire value that the table lacks still gets a colour: 'something_new' finds no entry and takes
 * the blue of pending, #2196F3.
 */
export function parcelStatusColour(ride: RideRequest): string {
  return _statusColours[ride.status.wire] ?? _statusColours.pending;
}

// "MMM dd, yyyy" in US English, in the device's zone, as one formatter for every card.
const _date = new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit', year: 'numeric' });

/**
 * Upper-cases the whole formatted text, so 5 March 2026 reads "MAR 05, 2026". The formatter throws
 * a RangeError on an invalid Date, so the caller must pass a valid one.
 */
export function parcelCardDate(date: Date): string {
  return _date.format(date).toUpperCase();
}

function _LocationRow({ color, text }: { color: string; text: string }) {
  return (
    <div class="parcel-card__location">
      <span class="parcel-card__dot" style={{ background: color }} />
      <span class="parcel-card__address">{text}</span>
    </div>
  );
}

/**
 * The status colour is handed to the styles as the custom property --status on the button, which
 * the elements inside inherit. The whole card is one button, so nothing inside it should be
 * clickable by itself.
 */
export function ParcelItemCard({ ride }: { ride: RideRequest }) {
  const t = l10n();
  const colour = parcelStatusColour(ride);
  // Trimming turns a name made of spaces into an empty string, which is falsy and so gives the
  // general title, just as an absent name does.
  const receiver = ride.receiverName?.trim();
  return (
    <button
      type="button"
      class="ride-card parcel-card"
      data-testid="parcel-card"
      style={{ '--status': colour }}
      onClick={() => void ParcelReceiptSheet.show(ride.id)}
    >
      <div class="parcel-card__head">
        <Package size={17} color="#003D2B" aria-hidden="true" />
        <span class="parcel-card__title">
          {receiver ? t.toReceiver(receiver) : t.parcelDeliveryTitle}
        </span>
        {ride.createdAt && <span class="ride-card__date">{parcelCardDate(ride.createdAt)}</span>}
      </div>
      <_LocationRow color="#10B982" text={ride.pickupAddress ?? ''} />
      <_LocationRow color="#F87271" text={ride.dropAddress ?? ''} />
      <div class="ride-card__bottom parcel-card__foot">
        <span class="ride-card__chip" data-testid="parcel-card-status">
          {rideStatusParcelLabel(ride.status, t)}
        </span>
        <span class="ride-card__fare">
          <bdi>{MoneyFormatter.format(rideFare(ride))}</bdi>
        </span>
      </div>
    </button>
  );
}
