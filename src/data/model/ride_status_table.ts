// What each ride status means to the app, in one table: the rider session's kind of ride, whether
// the dashboard follows the ride as live, whether a reload that finds it lets the ride go, the leg
// the map draws, and the history group a ride and a parcel are listed in. Rows are in the order
// the history lists send their statuses.
import { RideStatus } from './ride_status';

/** What the rider's session makes of its ride; `none` ends it. */
export type SessionKind = 'searching' | 'bidding' | 'activeTrip' | 'none';

/** What the map draws: the ends while waiting, the driver to the pickup, at it, on to the drop. */
export type MapLeg = 'waiting' | 'toPickup' | 'atPickup' | 'toDrop' | 'review' | 'none';

export type HistoryGroup = 'active' | 'finished';

export interface RideStatusRow {
  readonly status: RideStatus;
  readonly session: SessionKind;
  /** The dashboard follows the ride as live. */
  readonly inFlight: boolean;
  /** A reload that finds the ride so lets it go. */
  readonly gone: boolean;
  readonly map: MapLeg;
  /** The history groups of a ride and of a parcel; none where neither lists it. */
  readonly ride?: HistoryGroup;
  readonly parcel?: HistoryGroup;
}

type _Cells = [RideStatus, SessionKind, boolean, boolean, MapLeg, HistoryGroup?, HistoryGroup?];

const S = RideStatus;
// status, session, in flight, gone, map leg, ride history, parcel history
const _cells: readonly _Cells[] = [
  [S.pending, 'activeTrip', false, false, 'none', 'active', 'active'],
  [S.accepted, 'activeTrip', true, false, 'toPickup', 'active', 'active'],
  [S.arrived, 'activeTrip', true, false, 'atPickup', 'active', 'active'],
  [S.started, 'activeTrip', true, false, 'toDrop', 'active', 'active'],
  [S.arrivedDropoff, 'activeTrip', false, false, 'none', undefined, 'active'],
  [S.deliveryFailed, 'activeTrip', false, false, 'none', undefined, 'active'],
  [S.returning, 'activeTrip', false, false, 'none', undefined, 'active'],
  [S.completed, 'none', false, true, 'none', 'finished', 'finished'],
  [S.cancelled, 'none', false, true, 'none', 'finished', 'finished'],
  [S.pendingReview, 'activeTrip', false, false, 'review', undefined, 'finished'],
  // The session keeps a returned parcel active until the dashboard's reload finds it and lets it go.
  [S.returned, 'activeTrip', false, true, 'none', undefined, 'finished'],
  [S.newRideRequested, 'searching', true, false, 'waiting'],
  [S.receivingBids, 'bidding', true, false, 'none'],
  [S.scheduled, 'activeTrip', true, false, 'waiting'],
];

const _rows: readonly RideStatusRow[] = _cells.map(
  ([status, session, inFlight, gone, map, ride, parcel]) => ({
    status,
    session,
    inFlight,
    gone,
    map,
    ride,
    parcel,
  }),
);

const _byStatus = new Map(_rows.map((r) => [r.status, r]));

/** The row of a status; a wire text the app does not know reads as `pending`. */
export function rideStatusRow(status: RideStatus | string | undefined): RideStatusRow {
  const typed = status instanceof RideStatus ? status : RideStatus.fromValue(status ?? '');
  return _byStatus.get(typed)!;
}

/** The wire texts of one history group of rides or of parcels, in the order they are sent. */
export function historyStatuses(type: 'ride' | 'parcel', group: HistoryGroup): string[] {
  return _rows.filter((r) => r[type] === group).map((r) => r.status.wire);
}
