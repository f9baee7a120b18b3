// A driver's first vehicle as a short label: its first two non-blank detail values, joined.

/** What the label reads of a driver: the details of each vehicle, raw JSON entries. */
export interface DriverWithVehicles {
  readonly driverVehicles?: readonly { readonly details?: readonly unknown[] | null }[] | null;
}

export const vehicleLabelSeparator = ' • ';

function _valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

export function vehicleLabelFromDriver(
  user: DriverWithVehicles | null | undefined,
): string | undefined {
  const details = user?.driverVehicles?.[0]?.details;
  if (!details || details.length === 0) return undefined;
  const kept: string[] = [];
  for (const entry of details) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const text = _valueText((entry as Record<string, unknown>).value);
    if (text) kept.push(text);
    if (kept.length === 2) break;
  }
  return kept.length ? kept.join(vehicleLabelSeparator) : undefined;
}

export function vehiclePartsFromDriver(
  user: DriverWithVehicles | null | undefined,
): [string, string] {
  const label = vehicleLabelFromDriver(user);
  if (label === undefined) return ['', ''];
  const pieces = label.split(vehicleLabelSeparator);
  return [pieces[0], pieces[1] ?? ''];
}
