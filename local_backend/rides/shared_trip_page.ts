// The page of a shared tracking link: where the ride stands, its route and the driver, as plain
// HTML that refreshes itself. Every text from the ride is escaped.
import type { RideRecord } from './ride_book';

/**
 * Replaces the five characters HTML gives a meaning with decimal references, so "<" (code 60)
 * becomes &#60;. The result fits element text and quoted attributes alike.
 */
const _escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * A status with no entry here is shown by its own name, escaped.
 */
const _statusText: Record<string, string> = {
  new_ride_requested: 'Looking for a driver',
  receiving_bids: 'Choosing a driver',
  accepted: 'Driver on the way to the pickup',
  arrived: 'Driver at the pickup',
  started: 'On the way to the destination',
  pending_review: 'Arrived',
  completed: 'Arrived',
  cancelled: 'Cancelled',
};

export function sharedTripPage(ride: RideRecord | undefined): string {
  // Coordinates are numbers cut to five decimals, about one metre of latitude, so they go in
  // unescaped.
  const body = ride
    ? `<h1>${_escape(_statusText[ride.status] ?? ride.status)}</h1>
<dl>
<dt>From</dt><dd>${_escape(ride.pickup.address)}</dd>
${ride.stops.map((s) => `<dt>Stop</dt><dd>${_escape(s.address)}</dd>`).join('\n')}
<dt>To</dt><dd>${_escape(ride.drop.address)}</dd>
${ride.driver ? `<dt>Driver</dt><dd>${_escape(ride.driver.name)} · ${_escape(ride.driver.vehicle[0])}, ${_escape(ride.driver.vehicle[1])}</dd>` : ''}
${ride.driverAt ? `<dt>Driver position</dt><dd data-testid="driver-position">${ride.driverAt.lat.toFixed(5)}, ${ride.driverAt.lng.toFixed(5)}</dd>` : ''}
</dl>`
    : '<h1>This link has expired</h1>';
  // The body is inserted as it is because its texts were escaped above. The refresh sits in the
  // shared frame, so the expired page reloads every ten seconds too.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="10"><title>Velora trip</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1b1b1b}dt{color:#616161;margin-top:12px}dd{margin:2px 0 0}</style>
</head><body data-testid="shared-trip">${body}</body></html>`;
}
