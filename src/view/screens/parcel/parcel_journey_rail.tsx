// Where a live parcel is: the stage of its journey from the ride's status, and the four-stage
// rail that shows it.
import { Check } from 'lucide-preact';
import type { RideStatus } from '../../../data/model/ride_status';
import { l10n } from '../../../l10n/l10n';

/**
 * pending, toPickup, toDropoff and done have a place of their own on the rail; atDoor, failed and
 * returning are drawn at the place of toDropoff.
 */
export enum ParcelLeg {
  pending = 'pending',
  toPickup = 'toPickup',
  toDropoff = 'toDropoff',
  atDoor = 'atDoor',
  done = 'done',
  failed = 'failed',
  returning = 'returning',
}

/**
 * Several statuses share a leg: cancelled stands with completed on done, and returned with
 * returning. The leg alone therefore does not tell how a delivery ended.
 */
const _legs: Record<string, ParcelLeg> = {
  pending: ParcelLeg.pending,
  scheduled: ParcelLeg.pending,
  arrived: ParcelLeg.toPickup,
  started: ParcelLeg.toDropoff,
  accepted: ParcelLeg.toPickup,
  completed: ParcelLeg.done,
  cancelled: ParcelLeg.done,
  pending_review: ParcelLeg.done,
  new_ride_requested: ParcelLeg.pending,
  receiving_bids: ParcelLeg.pending,
  arrived_dropoff: ParcelLeg.atDoor,
  delivery_failed: ParcelLeg.failed,
  returning: ParcelLeg.returning,
  returned: ParcelLeg.returning,
};

/**
 * A status that the table lacks counts as pending, the first stage of the rail.
 */
export function parcelLegOf(status: RideStatus): ParcelLeg {
  return _legs[status.wire] ?? ParcelLeg.pending;
}

/** Once the courier has left with the parcel, the delivery can no longer be cancelled. */
const _noCancel = new Set(['started', 'arrived_dropoff', 'delivery_failed', 'returning']);

export function parcelCanCancel(status: RideStatus): boolean {
  return !_noCancel.has(status.wire);
}

/**
 * The position in this list is the stage number, so the order must match the labels in
 * ParcelJourneyRail.
 */
const _stageLegs = [ParcelLeg.pending, ParcelLeg.toPickup, ParcelLeg.toDropoff, ParcelLeg.done];

/** The current stage: legs without a stage of their own stand on "On the way". */
export function railStage(leg: ParcelLeg): number {
  // done is found at 3; atDoor is not in the list, so indexOf gives -1 and the stage becomes 2,
  // the same as toDropoff.
  const at = _stageLegs.indexOf(leg);
  return at >= 0 ? at : 2;
}

export function ParcelJourneyRail({ leg }: { leg: ParcelLeg }) {
  const t = l10n();
  const labels = [t.courierAssigned, t.collecting, t.onTheWay, t.delivered];
  const current = railStage(leg);
  return (
    <ol class="parcel-rail" data-testid="parcel-rail">
      {labels.map((label, i) => {
        // With toDropoff the current stage is 2: stages 0 and 1 are done and ticked, 2 is current
        // and 3 lies ahead. The left line is lit up to and including the current stage, the right
        // line only before it, so the lit track ends at the current dot.
        const state = i < current ? 'done' : i === current ? 'current' : 'ahead';
        return (
          <li key={i} class={`parcel-rail__stage parcel-rail__stage--${state}`} data-state={state}>
            <span class="parcel-rail__track">
              <span
                class={`parcel-rail__line${i === 0 ? ' parcel-rail__line--none' : ''}${i <= current ? ' parcel-rail__line--on' : ''}`}
              />
              <span class="parcel-rail__dot">
                {state === 'done' && <Check size={8} strokeWidth={4} color="#ffffff" />}
              </span>
              <span
                class={`parcel-rail__line${i === labels.length - 1 ? ' parcel-rail__line--none' : ''}${i < current ? ' parcel-rail__line--on' : ''}`}
              />
            </span>
            <span class="parcel-rail__label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}
