// The status of a ride, in the backend's wire order. Other code switches on `index` (the status
// labels among them), so the order is part of the contract.
export class RideStatus {
  static readonly pending = new RideStatus(0, 'pending');
  static readonly scheduled = new RideStatus(1, 'scheduled');
  static readonly arrived = new RideStatus(2, 'arrived');
  static readonly started = new RideStatus(3, 'started');
  static readonly accepted = new RideStatus(4, 'accepted');
  static readonly completed = new RideStatus(5, 'completed');
  static readonly cancelled = new RideStatus(6, 'cancelled');
  static readonly pendingReview = new RideStatus(7, 'pending_review');
  static readonly newRideRequested = new RideStatus(8, 'new_ride_requested');
  static readonly receivingBids = new RideStatus(9, 'receiving_bids');
  static readonly arrivedDropoff = new RideStatus(10, 'arrived_dropoff');
  static readonly deliveryFailed = new RideStatus(11, 'delivery_failed');
  static readonly returning = new RideStatus(12, 'returning');
  static readonly returned = new RideStatus(13, 'returned');

  /** Every member, in index order. */
  static readonly values: readonly RideStatus[] = [
    RideStatus.pending,
    RideStatus.scheduled,
    RideStatus.arrived,
    RideStatus.started,
    RideStatus.accepted,
    RideStatus.completed,
    RideStatus.cancelled,
    RideStatus.pendingReview,
    RideStatus.newRideRequested,
    RideStatus.receivingBids,
    RideStatus.arrivedDropoff,
    RideStatus.deliveryFailed,
    RideStatus.returning,
    RideStatus.returned,
  ];

  private constructor(
    readonly index: number,
    /** The text the status travels and is compared with. */
    readonly wire: string,
  ) {}

  /** The member whose wire text is exactly `text` (case counts); `pending` for any other text. */
  static fromValue(text: string): RideStatus {
    return RideStatus.values.find((s) => s.wire === text) ?? RideStatus.pending;
  }

  toString(): string {
    return this.wire;
  }
}
