// The simulated drivers. A driver accepts a requested ride and drives it along the street grid:
// towards the pickup (accepted, with its heading), waits there with the trip code (arrived),
// drives through the stops to the destination (started) and ends the trip (pending_review). In
// bidding mode drivers bid on the rider's offer instead. Tests drive each step themselves or let
// the backend's clock run it at a chosen pace; in demo mode a ride that asked for the simulated
// driver runs by itself.
import { route } from '../maps/directions';
import type { Point } from '../maps/geo';
import { decodePolyline } from '../maps/polyline';
import { realtimeHub } from '../realtime/realtime_hub';
import type { Cancel } from '../clock';
import type { World } from '../world';
import {
  driverFor,
  driversFor,
  payableFare,
  rideBook,
  type RideRecord,
  type SeededDriver,
} from './ride_book';

type Json = Record<string, unknown>;

export interface BidRecord {
  id: number;
  rideId: number;
  driver: SeededDriver;
  amount: number;
  etaMinutes: number;
  status: 'pending' | 'accepted' | 'declined' | 'withdrawn' | 'expired';
}

interface _Desk {
  /** The path the driver of a ride follows now, and how far along it is. */
  paths: Map<number, { points: Point[]; at: number }>;
  bids: Map<number, BidRecord>;
  nextBidId: number;
  runs: Map<number, Cancel>;
}

/** An offer the rider leaves unanswered this long expires (backend milliseconds). */
export const bidLifeMs = 180_000;

/** How far a driver starts from the pickup, in metres east and north. */
const _startOffset = { east: 900, north: 700 };

function _offset(p: Point, east: number, north: number): Point {
  return {
    lat: p.lat + north / 110_540,
    lng: p.lng + east / (111_320 * Math.cos((p.lat * Math.PI) / 180)),
  };
}

/** Degrees clockwise from north, from a to b. */
export function bearing(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

function _path(points: readonly Point[]): Point[] {
  const out: Point[] = [];
  for (let i = 1; i < points.length; i++) {
    const reply = route(points[i - 1], points[i]) as Json;
    const first = (reply.routes as Json[])[0];
    const decoded = decodePolyline((first.overview_polyline as Json).points as string);
    out.push(...(out.length > 0 ? decoded.slice(1) : decoded));
  }
  return out;
}

export class DriverDesk {
  constructor(private readonly _world: World) {}

  private get _state(): _Desk {
    return this._world.slice<_Desk>('driver_desk', () => ({
      paths: new Map(),
      bids: new Map(),
      nextBidId: 9001,
      runs: new Map(),
    }));
  }

  private _ride(rideId: number): RideRecord {
    const ride = rideBook(this._world).get(rideId);
    if (!ride) throw new RangeError(`no ride ${rideId}`);
    return ride;
  }

  /** A driver takes the ride and sets off towards the pickup. */
  accept(rideId: number, driverId?: number, amount?: number): RideRecord {
    const ride = this._ride(rideId);
    const driver = driverFor(this._world, ride, driverId);
    const start = _offset(ride.pickup, _startOffset.east, _startOffset.north);
    const points = _path([start, ride.pickup]);
    this._state.paths.set(rideId, { points, at: 0 });
    return rideBook(this._world).update(ride, {
      status: 'accepted',
      driver,
      driverAt: start,
      driverBearing: points.length > 1 ? bearing(points[0], points[1]) : 0,
      fare: amount === undefined ? ride.fare : payableFare(amount, ride.voucherDiscount),
      // An accepted offer is one agreed amount, with no distance part of its own.
      ...(amount !== undefined && { baseFare: amount }),
    });
  }

  /** Moves the driver `steps` points along the current path (150 m each). */
  move(rideId: number, steps = 1): RideRecord {
    const ride = this._ride(rideId);
    const path = this._state.paths.get(rideId);
    if (!path || path.points.length === 0) return ride;
    const from = path.points[path.at];
    path.at = Math.min(path.points.length - 1, path.at + Math.max(1, steps));
    const to = path.points[path.at];
    const heading =
      from.lat === to.lat && from.lng === to.lng ? ride.driverBearing : bearing(from, to);
    return rideBook(this._world).update(ride, { driverAt: to, driverBearing: heading });
  }

  /** The driver waits at the pickup; the ride gets its trip start code. */
  arrive(rideId: number): RideRecord {
    const ride = this._ride(rideId);
    this._state.paths.delete(rideId);
    return rideBook(this._world).update(ride, {
      status: 'arrived',
      driverAt: { lat: ride.pickup.lat, lng: ride.pickup.lng },
    });
  }

  /** The trip begins: the driver heads through the stops to the destination. */
  start(rideId: number): RideRecord {
    const ride = this._ride(rideId);
    const points = _path([ride.pickup, ...ride.stops, ride.drop]);
    this._state.paths.set(rideId, { points, at: 0 });
    return rideBook(this._world).update(ride, {
      status: 'started',
      driverAt: { lat: ride.pickup.lat, lng: ride.pickup.lng },
      driverBearing: points.length > 1 ? bearing(points[0], points[1]) : ride.driverBearing,
    });
  }

  /** The trip ends at the destination and waits for the rider's review. */
  finish(rideId: number): RideRecord {
    const ride = this._ride(rideId);
    this._state.paths.delete(rideId);
    this.stopRun(rideId);
    return rideBook(this._world).update(ride, {
      status: 'pending_review',
      driverAt: { lat: ride.drop.lat, lng: ride.drop.lng },
    });
  }

  /** The driver gives the ride up. */
  cancel(rideId: number, reason = 'The driver cancelled the trip'): RideRecord {
    const ride = this._ride(rideId);
    this.stopRun(rideId);
    return rideBook(this._world).update(ride, {
      status: 'cancelled',
      cancelledBy: 'driver',
      cancelReason: reason,
    });
  }

  /**
   * Runs the whole ride on the backend's clock: every `stepMs` the next step (accept, each 150 m
   * of driving, arrive, start, finish). In bidding mode the drivers bid first and the rider
   * chooses.
   */
  run(rideId: number, stepMs = 2_000): void {
    this.stopRun(rideId);
    const tick = () => {
      const ride = rideBook(this._world).get(rideId);
      if (!ride) return this.stopRun(rideId);
      const path = this._state.paths.get(rideId);
      const atEnd = !path || path.at >= path.points.length - 1;
      switch (ride.status) {
        case 'new_ride_requested':
          this.accept(rideId);
          break;
        case 'receiving_bids':
          if (this.openBids(rideId).length === 0) this.placeBids(rideId);
          break;
        case 'accepted':
          if (atEnd) this.arrive(rideId);
          else this.move(rideId);
          break;
        case 'arrived':
          this.start(rideId);
          break;
        case 'started':
          if (atEnd) this.finish(rideId);
          else this.move(rideId);
          break;
        default:
          this.stopRun(rideId);
      }
    };
    this._state.runs.set(rideId, this._world.clock.every(stepMs, tick));
  }

  stopRun(rideId: number): void {
    this._state.runs.get(rideId)?.();
    this._state.runs.delete(rideId);
  }

  /** Each seeded driver bids around the rider's offer (or the fare), cheapest not always first. */
  placeBids(rideId: number, amounts?: number[]): BidRecord[] {
    const ride = this._ride(rideId);
    const base = ride.userOffer ?? ride.fare + (ride.voucherDiscount ?? 0);
    const list = amounts ?? [1.1, 0.95, 1.2].map((f) => Math.round(base * f * 100) / 100);
    const drivers = driversFor(this._world, ride);
    return list.map((amount, i) => this.bid(rideId, drivers[i % drivers.length].id, amount));
  }

  bid(rideId: number, driverId: number, amount: number, etaMinutes = 4): BidRecord {
    const driver = driverFor(this._world, this._ride(rideId), driverId);
    const state = this._state;
    const record: BidRecord = {
      id: state.nextBidId++,
      rideId,
      driver,
      amount,
      etaMinutes,
      status: 'pending',
    };
    state.bids.set(record.id, record);
    realtimeHub(this._world).putBid(rideId, bidJson(record));
    this._world.clock.after(bidLifeMs, () => {
      if (record.status === 'pending') this.closeBid(record, 'expired');
    });
    return record;
  }

  getBid(bidId: number): BidRecord | undefined {
    return this._state.bids.get(bidId);
  }

  /** A bid leaves the list: the rider declined it, the driver withdrew it, or it expired. */
  closeBid(bid: BidRecord, status: BidRecord['status']): void {
    bid.status = status;
    realtimeHub(this._world).putBid(bid.rideId, bidJson(bid));
  }

  openBids(rideId: number): BidRecord[] {
    return [...this._state.bids.values()].filter(
      (b) => b.rideId === rideId && b.status === 'pending',
    );
  }

  /** The rider took this bid: its driver gets the ride at its amount; the other bids close. */
  acceptBid(bid: BidRecord): RideRecord {
    for (const other of this.openBids(bid.rideId)) {
      if (other.id !== bid.id) this.closeBid(other, 'expired');
    }
    bid.status = 'accepted';
    realtimeHub(this._world).putBid(bid.rideId, bidJson(bid));
    return this.accept(bid.rideId, bid.driver.id, bid.amount);
  }
}

export function bidJson(bid: BidRecord): Json & { id: number } {
  return {
    id: bid.id,
    ride_id: bid.rideId,
    driver_id: bid.driver.id,
    driver_name: bid.driver.name,
    driver_rating: bid.driver.rating,
    driver_avatar: null,
    amount: bid.amount,
    currency_symbol: '$',
    eta_minutes: bid.etaMinutes,
    status: bid.status,
  };
}

const _desks = new WeakMap<World, DriverDesk>();

export function driverDesk(world: World): DriverDesk {
  let desk = _desks.get(world);
  if (!desk) _desks.set(world, (desk = new DriverDesk(world)));
  return desk;
}
