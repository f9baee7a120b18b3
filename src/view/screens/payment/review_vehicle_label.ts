// The vehicle line of the driver review: the model and the plate from the details of the
// driver's first vehicle, found by the names the backend gives them (in English or Arabic).
import { isJsonMap, textForm } from '../../../data/model/json_fields';
import type { RideRequest } from '../../../data/model/ride_request';

const _plateWords = [
  'plate',
  'لوحة',
  'licence',
  'license',
  'registration',
  'تسجيل',
  'number',
  'رقم',
];
const _modelWords = [
  'model',
  'طراز',
  'make',
  'vehicle type',
  'نوع',
  'vehicle',
  'مركبة',
  'car',
  'سيارة',
];
const _fileEndings = ['.png', '.jpg', '.jpeg', '.webp', '.pdf', '.heic'];

interface _Entry {
  name: string;
  value: string;
}

function _entries(details: readonly unknown[]): _Entry[] {
  const out: _Entry[] = [];
  for (const d of details) {
    if (!isJsonMap(d)) continue;
    if ((textForm(d.type) ?? '').toLowerCase().trim() === 'file') continue;
    const value = (textForm(d.value) ?? '').trim();
    if (value === '') continue;
    const lower = value.toLowerCase();
    if (lower.includes('/') && _fileEndings.some((e) => lower.endsWith(e))) continue;
    out.push({ name: (textForm(d.name) ?? '').toLowerCase(), value });
  }
  return out;
}

function _matching(entries: readonly _Entry[], words: readonly string[]): string | undefined {
  for (const word of words) {
    const hit = entries.find((e) => e.name.includes(word));
    if (hit) return hit.value;
  }
  return undefined;
}

/** "Corolla • ABC 123", or undefined when nothing describes the vehicle. */
export function reviewVehicleLabel(ride: RideRequest): string | undefined {
  const entries = _entries(ride.driver?.driverVehicles[0]?.details ?? []);
  const plate = _matching(entries, _plateWords);
  const model = _matching(entries, _modelWords) ?? ride.serviceName?.trim() ?? '';
  let parts: string[] = [];
  if (model !== '') parts.push(model);
  if (plate !== undefined && plate !== model) parts.push(plate);
  if (parts.length === 0) parts = entries.slice(0, 2).map((e) => e.value);
  return parts.length === 0 ? undefined : parts.slice(0, 2).join(' • ');
}
