// The applied ride voucher checked again, quietly, for a new order amount or region: a code the
// backend still takes is repriced; one it refuses, or that cannot be checked, is removed with a
// message saying why, so no payable amount of another quote stays applied.
import { log } from '../../../../core/log';
import { ApiData } from '../../../../data/api/api_data';
import { ApiHandler } from '../../../../data/api/api_handler';
import { isJsonMap } from '../../../../data/model/json_fields';
import {
  AppliedVoucher,
  voucherRegionFields,
  type VoucherController,
  type VoucherRegions,
} from '../../../../data/provider/voucher_controller';
import { Utils } from '../../../../utils/utils';

const _jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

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

export type RevalidationOutcome = 'kept' | 'cleared' | 'none';

export async function revalidateRideVoucher(
  vouchers: VoucherController,
  scope: string,
  orderAmount: number,
  regions: VoucherRegions = {},
): Promise<RevalidationOutcome> {
  const target = vouchers.appliedRideVoucher;
  const current = target.peek();
  if (!current) return 'none';
  const fields = voucherRegionFields(regions);
  const body = JSON.stringify({
    code: current.code,
    service: scope,
    order_amount: orderAmount,
    ...(fields.regionId === undefined ? {} : { region_id: fields.regionId }),
    ...(fields.foodRegionId === undefined ? {} : { food_region_id: fields.foodRegionId }),
  });
  let res: ApiData;
  try {
    res = await ApiHandler.postHttp(body, 'vouchers/validate', { header: _jsonHeaders });
  } catch (e) {
    log('[DashboardController]', 'ride voucher check failed:', e);
    res = new ApiData(undefined, undefined, String(e));
  }
  // Another code was applied or removed meanwhile: that one stands.
  if (target.peek() !== current) return 'none';
  const ok = res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300;
  if (ok && isJsonMap(res.data) && isJsonMap(res.data.data)) {
    target.value = AppliedVoucher.fromJson(res.data.data, current.currencySymbol, {
      orderAmount,
      ...fields,
    });
    return 'kept';
  }
  target.value = undefined;
  const reason = _firstError(res.data) ?? 'it could not be checked for the new price.';
  Utils.snackbar('Promo code', `${current.code} was removed: ${reason}`, { success: false });
  return 'cleared';
}
