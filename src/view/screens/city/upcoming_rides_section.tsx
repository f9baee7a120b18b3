// The rider's booked trips on the home tab, as the rider's session lists them, each with a way
// to cancel it. The list only follows the session: a booking shows up and goes away when the
// backend changes the session.
import { CalendarClock } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import type { BookingSummary } from '../../../data/model/booking_summary';
import { RideSessionRepository } from '../../../data/repository/ride_session_repository';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { ProgressRing } from '../../../core/progress_ring';
import { dashboardControllerRef } from '../dashboard/controller/dashboard_ref';
import { clockText12, dayLabel } from './city_dates';
import type { CityTrips } from './city_trips';
import './upcoming_rides.css';

/**
 * Used by both the card and its cancel dialog, so the rider is asked about the same route text
 * they tapped on.
 */
const _route = (b: BookingSummary) => `${b.pickupAddress} → ${b.dropAddress}`;

/**
 * Asks before a booking is cancelled. It takes its own navigator entry from useEntry, so both
 * buttons close exactly this dialog; keeping the ride does nothing more, while confirming also
 * starts the cancellation.
 */
function _CancelDialog({ booking, city }: { booking: BookingSummary; city: CityTrips }) {
  const entry = useEntry();
  const t = l10n();
  return (
    <div class="upcoming-dialog" data-testid="upcoming-cancel-dialog">
      <h2 class="upcoming-dialog__title">{t.cancelScheduledRideQuestion}</h2>
      <p class="upcoming-dialog__message">{t.cancelScheduledRideMessage(_route(booking))}</p>
      <div class="upcoming-dialog__actions">
        <button
          type="button"
          class="upcoming-dialog__keep"
          data-testid="upcoming-keep"
          onClick={() => nav.close(entry)}
        >
          {t.keepRide}
        </button>
        <button
          type="button"
          class="upcoming-dialog__cancel"
          data-testid="upcoming-confirm-cancel"
          onClick={() => {
            // The dialog goes away first and the cancellation is not awaited, so no waiting state
            // is needed here. Progress shows on the card instead, through cancellingBookingId.
            nav.close(entry);
            void city.cancelScheduledBooking(booking.id);
          }}
        >
          {t.cancelRide}
        </button>
      </div>
    </div>
  );
}

/**
 * One booked trip. The card keeps no state of its own: what it shows comes from the booking and
 * from the city side's cancelling id, and its cancel button only opens the dialog.
 */
function _UpcomingRideCard({ booking, city }: { booking: BookingSummary; city: CityTrips }) {
  const t = l10n();
  // May be missing; the card then shows the plain "scheduled" text in place of a day and time.
  const at = booking.scheduledAt;
  // A single id is compared by each card, so only the card of that booking swaps its label for the
  // ring and disables its button, which stops a second cancel request from there.
  const cancelling = city.cancellingBookingId.value === booking.id;
  return (
    <article class="upcoming-card" data-testid="upcoming-ride">
      <div class="upcoming-card__top">
        <CalendarClock size={18} />
        <span class="upcoming-card__date" data-testid="upcoming-ride-date">
          {at ? (
            <>
              {`${dayLabel(at, new Date())} · `}
              <bdi>{clockText12(at)}</bdi>
            </>
          ) : (
            t.scheduled
          )}
        </span>
        {booking.estimatePrice !== undefined && (
          <span class="upcoming-card__price" dir="ltr" data-testid="upcoming-ride-price">
            {MoneyFormatter.joined(booking.currencySymbol ?? '', booking.estimatePrice, 2)}
          </span>
        )}
      </div>
      <p class="upcoming-card__route" dir="auto">
        {_route(booking)}
      </p>
      <div class="upcoming-card__bottom">
        <span
          class={`upcoming-card__chip${booking.hasDriver ? ' upcoming-card__chip--driver' : ''}`}
          data-testid="upcoming-ride-chip"
        >
          {booking.hasDriver ? t.driverAssigned : t.scheduled}
        </span>
        <button
          type="button"
          class="upcoming-card__cancel"
          data-testid="upcoming-ride-cancel"
          disabled={cancelling}
          aria-busy={cancelling}
          onClick={() => nav.dialog(() => <_CancelDialog booking={booking} city={city} />)}
        >
          {cancelling ? <ProgressRing size={16} /> : t.cancel}
        </button>
      </div>
    </article>
  );
}

export interface UpcomingRidesSectionProps {
  /** Cancels the bookings; the dashboard's city side when not given. */
  city?: CityTrips;
}

export function UpcomingRidesSection(props: UpcomingRidesSectionProps) {
  // A city passed in wins over the dashboard's. Both may be absent, and the section then renders
  // nothing.
  const city = props.city ?? dashboardControllerRef.value?.city;
  // Looked up again on each render, because the repository may not be registered yet at the first
  // one.
  const repository = locator.maybeFind(RideSessionRepository);
  // The count itself is never read. Raising it only forces a render, which repeats the lookup
  // above.
  const [, setFound] = useState(0);
  useEffect(() => {
    // Once a render finds the repository, the changed dependency runs the effect again: the
    // cleanup stops the old timer and this return keeps a new one from starting.
    if (repository) return;
    // The dashboard registers the repository after its first frame: look again until it is there.
    const timer = setInterval(() => {
      // Adding one gives a state that differs from the last, for example 0 to 1, so Preact does
      // render again; setting an equal value would be skipped.
      if (locator.isRegistered(RideSessionRepository)) setFound((n) => n + 1);
    }, 500);
    // Also stops the polling when the section is removed before the repository appears.
    return () => clearInterval(timer);
  }, [repository]);
  // No repository, no session and a session without upcoming trips all end up as the same empty
  // list.
  const bookings = repository?.session.value?.upcoming ?? [];
  // Must stay below the hooks, which have to run in the same order on every render. With no
  // bookings the heading disappears too.
  if (bookings.length === 0 || !city) return null;
  return (
    <section class="upcoming-rides" data-testid="upcoming-rides">
      <h2 class="upcoming-rides__title">{l10n().upcomingRides}</h2>
      {bookings.map((b, i) => (
        <_UpcomingRideCard key={`${b.id}-${i}`} booking={b} city={city} />
      ))}
    </section>
  );
}
