// Field readers of the food records beyond the shared ones in json_fields, and the one shape that
// the menu's and the cart's variations and add-ons share.
import { describeValue, isJsonMap, textForm, type JsonMap } from './json_fields';
import { Utils } from '../../utils/utils';

const _integerText = /^[+-]?\d+$/;

function _fail(what: string, value: unknown): never {
  throw new TypeError(`${what}, not ${describeValue(value)}`);
}

/** True or false, or absent; any other type fails the read. */
export function strictFlag(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') _fail(`"${key}" must be true or false`, v);
  return v;
}

/** A required JSON number; absent, null or another type fails the read. */
export function requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') _fail(`"${key}" must be a number`, v);
  return v;
}

/** The value's text form read as a whole number ("12", 12); anything else is absent. */
export function intFromText(value: unknown): number | undefined {
  const t = textForm(value)?.trim();
  return t !== undefined && _integerText.test(t) ? Number(t) : undefined;
}

/** An amount that may arrive as text; absent, or anything that spells no number, gives 0. */
export function amountOrZero(value: unknown): number {
  return Utils.parseToDouble(value) ?? 0;
}

/** True for the boolean true and for any value whose text form is "1" (1 or "1"). */
export function flagOrOne(value: unknown): boolean {
  return value === true || textForm(value) === '1';
}

/** A list whose every element is an object, each read by `read`; anything else fails. */
export function mapListOf<T>(value: unknown, read: (map: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) _fail(`${what} must be a list`, value);
  return value.map((item) =>
    isJsonMap(item) ? read(item) : _fail(`${what}[] must hold only objects`, item),
  );
}

/** A chosen name with its price: the form both the menu's and the cart's selections write. */
export abstract class NamedPrice {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, price: this.price };
  }
}
