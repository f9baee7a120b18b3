// Field readers shared by the JSON models. Tolerant readers turn odd input into "absent";
// strict readers throw a TypeError, which fails the whole record's read.
import { isJsonMap, textForm, type JsonMap } from '../../core/json_map';

import { jsonText } from '../../core/json_text';
import { decimalNumber } from '../../core/typed_number';

export { isJsonMap, textForm, type JsonMap };
export { jsonText, maxJsonDepth, nestsWithin, readJson } from '../../core/json_text';

/** A number, or a text that spells one; anything else is absent. */
export function parseToDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return decimalNumber(value);
  return undefined;
}

/** As `parseToDouble`, truncated toward zero. */
export function parseToInt(value: unknown): number | undefined {
  const n = parseToDouble(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** `textForm`, with "" and "null" counted as absent. */
export function presentText(value: unknown): string | undefined {
  const t = textForm(value);
  return t === '' || t === 'null' ? undefined : t;
}

/** A short description of an unexpected value for an error message. */
export function describeValue(value: unknown): string {
  const text = jsonText(value) ?? typeof value;
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function _fail(key: string, what: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${what}, not ${describeValue(value)}`);
}

/** A text or absent; any other type fails the read. */
export function strictText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') _fail(key, 'a text', v);
  return v;
}

/** A number or absent, truncated to an integer; any other type fails the read. */
export function strictInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') _fail(key, 'a number', v);
  return Math.trunc(v);
}

/** An integer or absent; a fraction or any other type fails the read. */
export function exactInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) _fail(key, 'an integer', v);
  return v;
}

/** A number (an integer counts) or absent; any other type fails the read. */
export function strictDouble(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') _fail(key, 'a number', v);
  return v;
}

/** True for the boolean true, the number 1 and the text "1". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Absent or null gives []; otherwise a list of maps, each read by `read`; anything else fails. */
export function strictMapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) _fail(key, 'a list', v);
  return v.map((item) => (isJsonMap(item) ? read(item) : _fail(`${key}[]`, 'an object', item)));
}

/** Absent or null gives []; otherwise a list whose map elements are read, others skipped. */
export function lenientMapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) _fail(key, 'a list', v);
  return v.filter(isJsonMap).map(read);
}

/** A required key of exactly this type. */
export function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') _fail(key, 'a text', v);
  return v;
}

export function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) _fail(key, 'an integer', v);
  return v;
}

const _iso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// The form backends write ("2024-01-15T09:00:00.000000Z"): the engine's own reader is many times
// quicker than the pattern above, and gives the same instant wherever it gives one at all.
const _plainInstant = /^[1-9]\d{3}-\d\d-\d\dT\d\d:\d\d:\d\d(\.0+)?Z$/;

/**
 * An ISO 8601 date-time text: a date, optionally a time after "T" or a blank, a fraction of a
 * second and a zone ("Z" or a signed offset). With a zone it is an instant; without, local time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const plain = _plainInstant.test(text) ? Date.parse(text) : NaN;
  if (!Number.isNaN(plain)) return new Date(plain);
  const m = _iso.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, hh, mi, ss, frac, z, sign, oh, om] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh ?? 0), Number(mi ?? 0)] as const;
  const seconds = Number(ss ?? 0);
  let date: Date;
  if (z || sign) {
    const offsetMin = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;
    date = new Date(Date.UTC(...parts, seconds, ms) - offsetMin * 60_000);
  } else {
    date = new Date(...parts, seconds, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The shortest decimal text that reads back as the number, always with a fraction (44 → "44.0"). */
export function decimalFormText(value: number): string {
  const t = String(value);
  return Number.isFinite(value) && !/[.eE]/.test(t) ? `${t}.0` : t;
}

// Readers the food records lean on.

const _integerText = /^[+-]?\d+$/;

function _failRead(what: string, value: unknown): never {
  throw new TypeError(`${what}, not ${describeValue(value)}`);
}

/** True or false, or absent; any other type fails the read. */
export function strictFlag(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') _failRead(`"${key}" must be true or false`, v);
  return v;
}

/** A required JSON number; absent, null or another type fails the read. */
export function requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') _failRead(`"${key}" must be a number`, v);
  return v;
}

/** The value's text form read as a whole number ("12", 12); anything else is absent. */
export function intFromText(value: unknown): number | undefined {
  const t = textForm(value)?.trim();
  return t !== undefined && _integerText.test(t) ? Number(t) : undefined;
}

/** An amount that may arrive as text; absent, or anything that spells no number, gives 0. */
export function amountOrZero(value: unknown): number {
  return parseToDouble(value) ?? 0;
}

/** True for the boolean true and for any value whose text form is "1" (1 or "1"). */
export function flagOrOne(value: unknown): boolean {
  return value === true || textForm(value) === '1';
}

/** A list whose every element is an object, each read by `read`; anything else fails. */
export function mapListOf<T>(value: unknown, read: (map: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) _failRead(`${what} must be a list`, value);
  return value.map((item) =>
    isJsonMap(item) ? read(item) : _failRead(`${what}[] must hold only objects`, item),
  );
}

/** An ISO-8601 text as a date; a text that does not parse is absent, another type fails. */
export function strictDate(map: JsonMap, key: string): Date | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') _failRead(`"${key}" must be a date text`, v);
  return parseIsoDateTime(v);
}

/** A list of objects each read by `read`; absent or null stays absent (not an empty list). */
export function optionalMapList<T>(
  map: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
): T[] | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : mapListOf(v, read, `"${key}"`);
}

/** An object read by `read`, or absent; another type fails. */
export function optionalMap<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) _failRead(`"${key}" must be an object`, v);
  return read(v);
}

/** A stored time as a date: a Firestore timestamp, a date or milliseconds; undefined otherwise. */
export function docTime(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const d = (value as { toDate(): unknown }).toDate();
    return d instanceof Date ? d : undefined;
  }
  return undefined;
}
