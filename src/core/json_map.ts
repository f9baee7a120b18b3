// A decoded JSON object: the shape replies, stored records and platform messages share.
import { jsonText } from './json_text';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any present value as its text (5 gives "5", true gives "true"); null and absent stay absent,
 * and so does a value too deeply nested to write out.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}
