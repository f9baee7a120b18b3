// Promo vouchers of two independent scopes: "food" (the food checkout) and every other service
// text (ride booking sends "taxi"). Nothing is kept on the device.
import { signal, type Signal } from '@preact/signals-core';
import { locator } from '../../core/locator';
import { log } from '../../core/log';
import { ApiHandler } from '../api/api_handler';
import { amountOrZero, isJsonMap, type JsonMap, textForm } from '../model/json_fields';
import { Voucher } from '../model/voucher';
import { MoneyFormatter } from '../../utils/money_formatter';
import { Utils } from '../../utils/utils';

const _food = 'food';
const _jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** A voucher the backend has validated and priced for an order amount. */
export class AppliedVoucher {
  constructor(
    readonly code: string,
    readonly discountAmount: number,
    /** The amount left to pay after the discount. */
    readonly payableAmount: number,
    /** Given by whoever applied the code. */
    readonly currencySymbol?: string,
    /** What it was validated for: the order amount and region sent with the code. */
    readonly basis?: VoucherBasis,
  ) {}

  static fromJson(
    this: void,
    map: JsonMap,
    currencySymbol?: string,
    basis?: VoucherBasis,
  ): AppliedVoucher {
    return new AppliedVoucher(
      textForm(map.code) ?? '',
      amountOrZero(map.discount_amount),
      amountOrZero(map.payable_amount),
      currencySymbol,
      basis,
    );
  }

  /** True when it was validated for this amount (to the cent) and these regions. */
  isFor(orderAmount: number, regions: VoucherRegions = {}): boolean {
    const b = this.basis;
    const r = voucherRegionFields(regions);
    return (
      b !== undefined &&
      Math.round(b.orderAmount * 100) === Math.round(orderAmount * 100) &&
      b.regionId === r.regionId &&
      b.foodRegionId === r.foodRegionId
    );
  }

  get discountLabel(): string {
    return MoneyFormatter.format(this.discountAmount, {
      symbol: this.currencySymbol,
      fractionDigits: 0,
    });
  }
}

/** What an open food checkout offers: pricing it again after its quiet period. */
export interface SummaryRepricer {
  scheduleSummaryRecalculate(): void;
}

/** Region ids of the order the voucher is for; each only when the caller has one. */
export interface VoucherRegions {
  regionId?: number;
  foodRegionId?: number;
}

export interface VoucherBasis extends VoucherRegions {
  orderAmount: number;
}

export class VoucherController {
  readonly appliedRideVoucher = signal<AppliedVoucher | undefined>(undefined);
  readonly appliedFoodVoucher = signal<AppliedVoucher | undefined>(undefined);
  readonly rideVouchers = signal<readonly Voucher[]>([]);
  readonly foodVouchers = signal<readonly Voucher[]>([]);
  readonly isApplying = signal(false);

  /**
   * Finds the food checkout that is open now, if any. The checkout controller is built later than
   * this one; it points this at its own registration, e.g. `() => locator.maybeFind(...)`.
   */
  findCheckout: () => SummaryRepricer | undefined = () => undefined;

  appliedFor(service: string): AppliedVoucher | undefined {
    return this._applied(service).value;
  }

  /** Replaces the scope's offers with those the backend lists for the amount. */
  async loadAvailable(
    service: string,
    orderAmount: number,
    regions: VoucherRegions = {},
  ): Promise<void> {
    const query: Record<string, string> = { service, order_amount: orderAmount.toFixed(2) };
    for (const [key, id] of Object.entries(_regionFields(regions))) query[key] = String(id);
    const res = await ApiHandler.getHttp('vouchers/available', { query });
    if (Utils.handleApiError(res)) return;
    const body = res.data;
    if (!isJsonMap(body) || !Array.isArray(body.data)) return;
    const offers = body.data.filter(isJsonMap).map(Voucher.fromJson);
    (service === _food ? this.foodVouchers : this.rideVouchers).value = offers;
  }

  /** Validates the code for the order; true when it is now the scope's applied voucher. */
  async applyCode(
    code: string,
    service: string,
    orderAmount: number,
    opts: VoucherRegions & { currencySymbol?: string } = {},
  ): Promise<boolean> {
    const trimmed = code.trim();
    if (!trimmed) {
      Utils.snackbar('Promo code', 'Please enter a promo code.', { success: false });
      return false;
    }
    this.isApplying.value = true;
    try {
      const body = JSON.stringify({
        code: trimmed,
        service,
        order_amount: orderAmount,
        ..._regionFields(opts),
      });
      const res = await ApiHandler.postHttp(body, 'vouchers/validate', { header: _jsonHeaders });
      if (Utils.handleApiError(res)) return false;
      if (!isJsonMap(res.data) || !isJsonMap(res.data.data)) {
        Utils.snackbar('Promo code', 'Could not apply promo code.', { success: false });
        return false;
      }
      const applied = AppliedVoucher.fromJson(res.data.data, opts.currencySymbol, {
        orderAmount,
        ...voucherRegionFields(opts),
      });
      this._applied(service).value = applied;
      if (service === _food) this._repriceCheckout();
      Utils.snackbar('Promo applied', `You save ${applied.discountLabel}`, { success: true });
      return true;
    } finally {
      this.isApplying.value = false;
    }
  }

  /** Removes the scope's applied voucher; its offers stay. */
  clear(service: string): void {
    this._applied(service).value = undefined;
    if (service === _food) this._repriceCheckout();
  }

  private _applied(service: string): Signal<AppliedVoucher | undefined> {
    return service === _food ? this.appliedFoodVoucher : this.appliedRideVoucher;
  }

  private _repriceCheckout(): void {
    this.findCheckout()?.scheduleSummaryRecalculate();
  }
}

/** The region ids as a voucher's basis keeps them: only those that are sent. */
export function voucherRegionFields({ regionId, foodRegionId }: VoucherRegions): VoucherRegions {
  const valid = (id: number | undefined) =>
    id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
  return { regionId: valid(regionId), foodRegionId: valid(foodRegionId) };
}

/** The region ids as request fields, in order; an id that is not a positive integer is left out. */
function _regionFields({ regionId, foodRegionId }: VoucherRegions): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const [key, id] of Object.entries({ region_id: regionId, food_region_id: foodRegionId })) {
    if (id === undefined) continue;
    if (Number.isInteger(id) && id > 0) fields[key] = id;
    else log('[VoucherController]', `${key} left out: not a positive integer`);
  }
  return fields;
}

// Built on first use: its code is not part of the first load.
locator.provide(VoucherController, () => new VoucherController());
