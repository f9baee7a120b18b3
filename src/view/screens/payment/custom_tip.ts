// Reading a tip typed by the user: a plain decimal amount with at most two decimals.
import { latinDigits } from '../../../core/typed_number';

/** The largest tip accepted, in the display currency's units. */
export const maxCustomTip = 100_000;

const _amount = /^(\d{1,6}(\.\d{1,2})?|\.\d{1,2})$/;

/**
 * The amount, or null for anything else: no exponent, sign, comma or third decimal, nothing
 * that is not above 0, nothing above `maxCustomTip`.
 */
export function parseCustomTip(text: string): number | null {
  const t = latinDigits(text).trim();
  if (!_amount.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 && n <= maxCustomTip ? n : null;
}

/** The five preset tips of the driver review and the food checkout. */
export const tipPresets: readonly number[] = [5, 10, 15, 20, 25];

/** A tip above 0 that is none of the presets. */
export const isCustomTip = (tip: number) => tip > 0 && !tipPresets.includes(tip);
