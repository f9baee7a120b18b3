// Promo vouchers of two independent scopes: "food" (the food checkout) and every other service
// text (ride booking sends "taxi"). Nothing is kept on the device.
import { signal, type Signal } from '@preact/signals-core';
import { log } from '../../core/log';
import { ApiData } from '../api/api_data';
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
    const r = _regionFieldsOf(regions);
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

/** What became of an applied voucher checked again for a new amount. */
export type RevalidationOutcome = 'kept' | 'cleared' | 'none';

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
        ..._regionFieldsOf(opts),
      });
      this._applied(service).value = applied;
      if (service === _food) this._repriceCheckout();
      Utils.snackbar('Promo applied', `You save ${applied.discountLabel}`, { success: true });
      return true;
    } finally {
      this.isApplying.value = false;
    }
  }

  /**
   * Checks the scope's applied code again for a new order amount or region, quietly: a code the
   * backend still takes is repriced; one it refuses (or that cannot be checked) is removed, with
   * a message saying why, so no payable amount of another order stays applied.
   */
  async revalidate(
    service: string,
    orderAmount: number,
    regions: VoucherRegions = {},
  ): Promise<RevalidationOutcome> {
    const target = this._applied(service);
    const current = target.peek();
    if (!current) return 'none';
    const regionFields = _regionFields(regions);
    const body = JSON.stringify({
      code: current.code,
      service,
      order_amount: orderAmount,
      ...regionFields,
    });
    let res: ApiData;
    try {
      res = await ApiHandler.postHttp(body, 'vouchers/validate', { header: _jsonHeaders });
    } catch (e) {
      log('[VoucherController]', 'revalidation failed:', e);
      res = new ApiData(undefined, undefined, String(e));
    }
    // Another code was applied or removed meanwhile: that one stands.
    if (target.peek() !== current) return 'none';
    const ok = res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300;
    if (ok && isJsonMap(res.data) && isJsonMap(res.data.data)) {
      target.value = AppliedVoucher.fromJson(res.data.data, current.currencySymbol, {
        orderAmount,
        ..._regionFieldsOf(regions),
      });
      return 'kept';
    }
    target.value = undefined;
    const reason = _firstError(res.data);
    Utils.snackbar(
      'Promo code',
      `${current.code} was removed: ${reason ?? 'it could not be checked for the new price.'}`,
      { success: false },
    );
    return 'cleared';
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

/** The region ids as a voucher's basis keeps them: only those sent. */
function _regionFieldsOf({ regionId, foodRegionId }: VoucherRegions): VoucherRegions {
  const valid = (id: number | undefined) =>
    id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
  return { regionId: valid(regionId), foodRegionId: valid(foodRegionId) };
}

/** The backend's first reason for refusing, if it gave one. */
function _firstError(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  if (isJsonMap(body.errors)) {
    for (const v of Object.values(body.errors)) {
      const first: unknown = Array.isArray(v) ? v[0] : v;
      if (typeof first === 'string' && first) return first;
    }
  }
  return typeof body.message === 'string' && body.message ? body.message : undefined;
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
