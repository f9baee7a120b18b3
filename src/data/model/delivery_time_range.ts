// The shown range of an order's estimated delivery time, on its own so that the home tab can
// show it without the whole order record.

/** The shown range of an estimated delivery time in minutes (absent or negative: the first). */
export function deliveryTimeRange(minutes: number | undefined): string {
  const m = minutes ?? 0;
  const bands: [number, string][] = [
    [5, '1 - 5 min'],
    [10, '5 - 10 min'],
    [20, '10 - 20 min'],
    [30, '20 - 30 min'],
    [40, '30 - 40 min'],
    [50, '40 - 50 min'],
    [60, '50 - 60 min'],
  ];
  for (const [upTo, text] of bands) if (m <= upTo) return text;
  if (m <= 120) {
    const low = Math.trunc(m / 10) * 10;
    return `${low}-${low + 10} minutes`;
  }
  // Positive here, so rounding halves up is rounding them away from zero.
  if (m / 60 <= 48) return `${Math.round(m / 60)} hr`;
  return `${Math.round(m / 60 / 24)} days`;
}
