// The rider's side of bidding and of the ride's promo code: the offer's bounds and steps, choosing
// a service in the offer editor, and keeping the applied ride voucher true to the current quote
// (validated again, or removed with a message, when the fare, service or region changes).
import { effect, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import type { RefreshId } from '../../../../core/refresh_ids';
import type { JsonMap } from '../../../../data/model/json_fields';
import type { Service } from '../../../../data/model/service';
import { ConfigController } from '../../../../data/provider/config_controller';
import {
  type AppliedVoucher,
  VoucherController,
  type VoucherRegions,
} from '../../../../data/provider/voucher_controller';
import { serviceSymbol } from '../booking/service_fare_text';
import { bidOfferRange, clampOffer, type BidOfferRange } from './bid_offer';
import { revalidateRideVoucher } from './ride_voucher_check';

/** The scope of ride vouchers, as the backend knows it. */
export const rideVoucherScope = 'taxi';

/** Offer taps settle for this long before the voucher is checked against the new amount. */
const _revalidateQuietMs = 400;

/** What bidding reads of the quote: its services, the selection, the offer and the prices. */
export interface BiddingQuote {
  readonly services: ReadonlySignal<readonly Service[]>;
  readonly selectedServiceIndex: Signal<number>;
  readonly userOffer: Signal<number>;
  readonly region: JsonMap | undefined;
  readonly isBiddingMode: boolean;
  readonly biddingAllowUserOffer: boolean;
  readonly selectedVehicleFare: number | undefined;
  convertDataToFare(service: Service): number;
}

/** The bids the rider may take. */
export interface BidTaker {
  readonly acceptingBidId: ReadonlySignal<number | undefined>;
  acceptBid(bidId: number): Promise<void>;
}

export class RideBidding {
  /** Takes the nearest fitting bid by itself. */
  readonly autoAccept = signal(false);
  private _stopWatchingVoucher: (() => void) | undefined;
  private _revalidateTimer: ReturnType<typeof setTimeout> | undefined;
  private _revalidation: Promise<void> | undefined;
  private readonly _autoAccepted = new Set<number>();

  constructor(
    private readonly _quote: BiddingQuote,
    private readonly _bids: BidTaker,
    private readonly _update: (ids: readonly RefreshId[]) => void,
  ) {}

  /** Keeps the applied ride voucher checked against the quote until `stop`. */
  start(): void {
    this._stopWatchingVoucher ??= effect(() => {
      // Subscribes to the quote, the selection, the offer and the applied voucher.
      void this._quote.services.value;
      void this._quote.selectedServiceIndex.value;
      void this._quote.userOffer.value;
      void locator.maybeFind(VoucherController)?.appliedRideVoucher.value;
      if (this._rideVoucherIsStale()) this._scheduleRevalidation();
    });
  }

  stop(): void {
    this._stopWatchingVoucher?.();
    this._stopWatchingVoucher = undefined;
    clearTimeout(this._revalidateTimer);
  }

  /** The offer's bounds for a service, from the configured percentages of its fare. */
  bidOfferRangeFor(service: Service): BidOfferRange {
    const settings = locator.maybeFind(ConfigController)?.data.peek();
    return bidOfferRange(
      this._quote.convertDataToFare(service),
      settings?.biddingMinPercent ?? 70,
      settings?.biddingMaxPercent ?? 150,
    );
  }

  /** Keeps the stored offer within the service's bounds; the value it then holds. */
  pullOfferIntoRange(service: Service): number {
    const offer = this._quote.userOffer;
    const current = clampOffer(offer.peek(), this.bidOfferRangeFor(service));
    if (current !== offer.peek()) offer.value = current;
    return current;
  }

  /** Another service in the offer editor: its offer starts at its own recommended fare. */
  selectBidService(index: number): void {
    const q = this._quote;
    const service = q.services.peek()[index];
    q.selectedServiceIndex.value = index;
    if (service) q.userOffer.value = q.convertDataToFare(service);
  }

  /**
   * With auto-accept on, the nearest driver whose offer is at or below the rider's own is taken,
   * once per offer; an offer above it still waits for the rider.
   */
  autoAcceptFrom(bids: readonly { id: number; amount: number; etaMinutes?: number }[]): void {
    if (!this.autoAccept.peek() || this._bids.acceptingBidId.peek() !== undefined) return;
    const offer = this._quote.userOffer.peek();
    const fitting = bids.filter(
      (b) => b.id > 0 && !this._autoAccepted.has(b.id) && b.amount <= offer + 0.005,
    );
    if (fitting.length === 0) return;
    const eta = (b: { etaMinutes?: number }) => b.etaMinutes ?? Number.POSITIVE_INFINITY;
    const nearest = fitting.reduce((a, b) => (eta(b) < eta(a) ? b : a));
    this._autoAccepted.add(nearest.id);
    void this._bids.acceptBid(nearest.id);
  }

  /** The symbol of the selected service's fares: its own, else the display symbol. */
  get selectedServiceSymbol(): string {
    const q = this._quote;
    const service = q.services.peek()[q.selectedServiceIndex.peek()];
    return serviceSymbol(service);
  }

  /** The amount a ride voucher is checked against: the offer when one is sent, else the fare. */
  get promoOrderAmount(): number | undefined {
    const q = this._quote;
    const offer = q.userOffer.peek();
    if (q.isBiddingMode && q.biddingAllowUserOffer && offer > 0) return offer;
    return q.selectedVehicleFare;
  }

  /** The quote's region id when it is a whole number (or spells one). */
  get promoRegionId(): number | undefined {
    const id = this._quote.region?.id;
    if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
    if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
    return undefined;
  }

  private get _promoRegions(): VoucherRegions {
    const regionId = this.promoRegionId;
    return regionId === undefined ? {} : { regionId };
  }

  /** The applied ride voucher when it was validated for the quote as it stands (subscribes). */
  get currentRideVoucher(): AppliedVoucher | undefined {
    const voucher = locator.maybeFind(VoucherController)?.appliedRideVoucher.value;
    const amount = this.promoOrderAmount;
    return voucher && amount !== undefined && voucher.isFor(amount, this._promoRegions)
      ? voucher
      : undefined;
  }

  /** An applied ride voucher validated for another amount or region than the quote's now. */
  private _rideVoucherIsStale(): boolean {
    const voucher = locator.maybeFind(VoucherController)?.appliedRideVoucher.peek();
    const amount = this.promoOrderAmount;
    if (!voucher?.basis || amount === undefined) return false;
    return !voucher.isFor(amount, this._promoRegions);
  }

  private _scheduleRevalidation(): void {
    clearTimeout(this._revalidateTimer);
    this._revalidateTimer = setTimeout(() => void this._revalidateNow(), _revalidateQuietMs);
  }

  private _revalidateNow(): Promise<void> {
    clearTimeout(this._revalidateTimer);
    this._revalidateTimer = undefined;
    const vouchers = locator.maybeFind(VoucherController);
    const amount = this.promoOrderAmount;
    if (!vouchers || amount === undefined || !this._rideVoucherIsStale()) {
      return Promise.resolve();
    }
    const run = revalidateRideVoucher(vouchers, rideVoucherScope, amount, this._promoRegions)
      .then(() => this._update(['booking_panel']))
      .finally(() => {
        if (this._revalidation === run) this._revalidation = undefined;
      });
    this._revalidation = run;
    return run;
  }

  /** Before a request: the applied ride voucher checked for this quote, or removed. */
  settleRideVoucher(): Promise<void> | undefined {
    if (this._revalidation) return this._revalidation.then(() => this.settleRideVoucher());
    return this._rideVoucherIsStale() ? this._revalidateNow() : undefined;
  }
}
