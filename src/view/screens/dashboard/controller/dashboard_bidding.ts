// The rider's side of bidding and of the ride's promo code: the offer's bounds and steps, choosing
// a service in the offer editor, and keeping the applied ride voucher true to the current quote
// (validated again, or removed with a message, when the fare, service or region changes).
import { effect } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import type { Service } from '../../../../data/model/service';
import { ConfigController } from '../../../../data/provider/config_controller';
import {
  type AppliedVoucher,
  VoucherController,
  type VoucherRegions,
} from '../../../../data/provider/voucher_controller';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { bidOfferRange, clampOffer, type BidOfferRange } from './bid_offer';
import { DashboardCity } from './dashboard_city';
import { revalidateRideVoucher } from './ride_voucher_check';

/** The scope of ride vouchers, as the backend knows it. */
export const rideVoucherScope = 'taxi';

/** Offer taps settle for this long before the voucher is checked against the new amount. */
const _revalidateQuietMs = 400;

export abstract class DashboardBidding extends DashboardCity {
  private _stopWatchingVoucher: (() => void) | undefined;
  private _revalidateTimer: ReturnType<typeof setTimeout> | undefined;
  private _revalidation: Promise<void> | undefined;
  private readonly _autoAccepted = new Set<number>();

  override onInit(): void {
    super.onInit();
    this._stopWatchingVoucher = effect(() => {
      // Subscribes to the quote, the selection, the offer and the applied voucher.
      void this.services.value;
      void this.selectedServiceIndex.value;
      void this.userOffer.value;
      void locator.maybeFind(VoucherController)?.appliedRideVoucher.value;
      if (this._rideVoucherIsStale()) this._scheduleRevalidation();
    });
  }

  override onClose(): void {
    super.onClose();
    this._stopWatchingVoucher?.();
    this._stopWatchingVoucher = undefined;
    clearTimeout(this._revalidateTimer);
  }

  /** The offer's bounds for a service, from the configured percentages of its fare. */
  bidOfferRangeFor(service: Service): BidOfferRange {
    const settings = locator.maybeFind(ConfigController)?.data.peek();
    return bidOfferRange(
      this.convertDataToFare(service),
      settings?.biddingMinPercent ?? 70,
      settings?.biddingMaxPercent ?? 150,
    );
  }

  /** Keeps the stored offer within the service's bounds; the value it then holds. */
  pullOfferIntoRange(service: Service): number {
    const current = clampOffer(this.userOffer.peek(), this.bidOfferRangeFor(service));
    if (current !== this.userOffer.peek()) this.userOffer.value = current;
    return current;
  }

  /** Another service in the offer editor: its offer starts at its own recommended fare. */
  selectBidService(index: number): void {
    const service = this.services.peek()[index];
    this.selectedServiceIndex.value = index;
    if (service) this.userOffer.value = this.convertDataToFare(service);
  }

  /**
   * With auto-accept on, the nearest driver whose offer is at or below the rider's own is taken,
   * once per offer; an offer above it still waits for the rider.
   */
  autoAcceptFrom(bids: readonly { id: number; amount: number; etaMinutes?: number }[]): void {
    if (!this.autoAccept.peek() || this.acceptingBidId.peek() !== undefined) return;
    const offer = this.userOffer.peek();
    const fitting = bids.filter(
      (b) => b.id > 0 && !this._autoAccepted.has(b.id) && b.amount <= offer + 0.005,
    );
    if (fitting.length === 0) return;
    const eta = (b: { etaMinutes?: number }) => b.etaMinutes ?? Number.POSITIVE_INFINITY;
    const nearest = fitting.reduce((a, b) => (eta(b) < eta(a) ? b : a));
    this._autoAccepted.add(nearest.id);
    void this.acceptBid(nearest.id);
  }

  /** The symbol of the selected service's fares: its own, else the display symbol. */
  get selectedServiceSymbol(): string {
    const service = this.services.peek()[this.selectedServiceIndex.peek()];
    return service?.currencySymbol ?? MoneyFormatter.symbol;
  }

  /** The amount a ride voucher is checked against: the offer when one is sent, else the fare. */
  get promoOrderAmount(): number | undefined {
    const offer = this.userOffer.peek();
    if (this.isBiddingMode && this.biddingAllowUserOffer && offer > 0) return offer;
    return this.selectedVehicleFare;
  }

  /** The quote's region id when it is a whole number (or spells one). */
  get promoRegionId(): number | undefined {
    const id = this.region?.id;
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
      .then(() => this.update(['booking_panel']))
      .finally(() => {
        if (this._revalidation === run) this._revalidation = undefined;
      });
    this._revalidation = run;
    return run;
  }

  /** Before a request: the applied ride voucher checked for this quote, or removed. */
  protected override settleRideVoucher(): Promise<void> | undefined {
    if (this._revalidation) return this._revalidation.then(() => this.settleRideVoucher());
    return this._rideVoucherIsStale() ? this._revalidateNow() : undefined;
  }
}
