// Statuses as the user reads them. Each label is one key of the string table, chosen by the
// status's wire text; a wire text we do not know reads as pending, as the status types read it.
import type { AppLocalizations, TextKey } from './app_localizations';

/** A status as it travels ("pending_review"), or a status object that carries its wire text. */
export type StatusInput = string | { readonly wire: string };

function _wire(status: StatusInput): string {
  return typeof status === 'string' ? status : status.wire;
}

function _label(
  table: Readonly<Record<string, TextKey>>,
  status: StatusInput,
  t: AppLocalizations,
): string {
  // Own keys only: "constructor" or "__proto__" is a status we do not know, not a label.
  const wire = _wire(status);
  return t[Object.hasOwn(table, wire) ? table[wire] : table.pending];
}

const _orderTitles: Readonly<Record<string, TextKey>> = {
  pending: 'pending',
  accepted: 'accepted',
  waiting_at_restaurant: 'waitingAtRestaurant',
  picked_up: 'pickedUp',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

// Ride statuses: the title in the ride history, and the same status worded for a parcel.
const _rideTitles: Readonly<Record<string, TextKey>> = {
  pending: 'pending',
  scheduled: 'scheduled',
  arrived: 'arrived',
  started: 'started',
  accepted: 'accepted',
  completed: 'completed',
  cancelled: 'cancelled',
  pending_review: 'pendingReview',
  new_ride_requested: 'newRideRequested',
  receiving_bids: 'receivingOffers',
  arrived_dropoff: 'atDeliveryAddress',
  delivery_failed: 'deliveryFailed',
  returning: 'returningToSender',
  returned: 'returned',
};

const _parcelLabels: Readonly<Record<string, TextKey>> = {
  pending: 'preparing',
  scheduled: 'pickupScheduled',
  arrived: 'courierAtPickup',
  started: 'onWayToReceiver',
  accepted: 'courierOnWayToCollect',
  completed: 'delivered',
  cancelled: 'deliveryCancelled',
  pending_review: 'delivered',
  new_ride_requested: 'findingCourier',
  receiving_bids: 'findingCourier',
  arrived_dropoff: 'courierAtDeliveryAddress',
  delivery_failed: 'deliveryAttemptFailed',
  returning: 'returningToYou',
  returned: 'returnedToYou',
};

/** A food order's status. */
export function orderStatusTitle(status: StatusInput, t: AppLocalizations): string {
  return _label(_orderTitles, status, t);
}

/** A ride's status as the ride history titles it. */
export function rideStatusTitle(status: StatusInput, t: AppLocalizations): string {
  return _label(_rideTitles, status, t);
}

/** A ride's status worded for a parcel delivery. */
export function rideStatusParcelLabel(status: StatusInput, t: AppLocalizations): string {
  return _label(_parcelLabels, status, t);
}

/** What a pass says about the end of its access. */
export interface PassAccessEnd {
  /** The server's own wording of the end ("access_ends_at"), shown as it is. */
  readonly accessEndsAt?: string | null;
  /** Whole days until the pass expires ("expires_in_days"); absent counts as 0. */
  readonly expiresInDays?: number | null;
}

/** The end of a pass's access: the server's text, else "soon" or "in N days". */
export function passAccessEndsLabel(pass: PassAccessEnd, t: AppLocalizations): string {
  if (pass.accessEndsAt) return pass.accessEndsAt;
  const days = pass.expiresInDays ?? 0;
  return days > 0 ? t.inDays(days) : t.soon;
}
