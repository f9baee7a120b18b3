// Coordinates as the maps proxy takes them: the shortest decimal text that reads back to the same
// number, never in exponent form, with at least one digit after the point (66 gives "66.0").
import type { LatLng } from './lat_lng';

function _plain(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function decimalText(value: number): string {
  const text = _plain(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** "latitude,longitude". */
export function coordinateText(point: LatLng): string {
  return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}
