// The city-to-city booking sheet: departure and destination (their cities come from geocoding
// the addresses), the departure time, the toll note and Schedule Ride. Everything it shows lives
// in the dashboard's city side, so reopening the sheet shows the same booking.
import { Info, X } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { AuthGate } from '../../../data/auth/auth_gate';
import { AuthReason } from '../../../data/auth/auth_reason';
import { useEntry } from '../../../core/navigator_host';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { AddressSelectionSheet } from '../../base/address_selection_sheet';
import { ProgressRing } from '../../../core/progress_ring';
import { clockText12 } from './city_dates';
import { cityRideId } from './city_trips';
import { cityTrips } from './city_trip_source';
import { showTimeBottomSheet } from './time_bottom_sheet';
import './city.css';

/**
 * Opens the address sheet with both current addresses filled in and the tapped end focused. It
 * runs from a click, so peek reads the signals without subscribing to anything. No field changes
 * here until the sheet reports a result.
 */
function _openAddresses(focus: 'pickup' | 'dropOff'): void {
  const { city } = cityTrips();
  const f = city.fields;
  AddressSelectionSheet.showBottomSheet({
    focus,
    from: f.pickupAddress.peek(),
    to: f.cityDropAddress.peek(),
    onResult: (r) => {
      // The cities always come from geocoding, never from the sheet's own guess.
      if (focus === 'pickup') void city.applyAddress(r.from, r.from_loc, true);
      void city.applyAddress(r.to, r.to_loc, false);
    },
  });
}

/**
 * Holds no state of its own: addresses, cities, departure and the busy flag are signals owned by
 * the city side, so they survive closing the sheet. Both address rows and the time row hand over
 * to other sheets, whose choices come back through those signals.
 */
export function CityRide() {
  const entry = useEntry();
  const trips = cityTrips();
  // Subscribes this render to the sheet's refresh id, so a change announced through update, as
  // setRequesting does, redraws it as well as a change of a signal read below.
  trips.watch(cityRideId);
  const { city } = trips;
  const f = city.fields;
  const t = l10n();
  // Undefined until a departure is picked; the time row then shows its prompt instead of a date.
  const scheduled = f.scheduledTime.value;
  const requesting = f.isRequesting.value;
  // The spacer under the button takes the system inset less 15 pixels and never goes negative: an
  // inset of 34 gives 19, an inset of 10 gives 0.
  const bottom = Math.max(0, DeviceInsets.bottomSystemInset - 15);

  // A booking needs an account: a guest signs in first and the booking then goes on.
  const schedule = () =>
    AuthGate.require(entry, AuthReason.ride, async () => {
      // Closes only when the request reports success. A request turned down, for instance because
      // no departure is set, leaves the sheet open with its fields intact.
      if (await city.requestCityTrip()) nav.close(entry);
    });

  // A city line appears only once its name is known, and an empty destination shows a hint in
  // place of the address. Addresses use dir="auto" because their script may differ from the app's
  // language. The time sits in a bdi element so that right-to-left text around it cannot reorder
  // its digits and AM or PM. With now on 5 March, a departure on 6 March at 09:30 reads "Tomorrow"
  // and then "09:30 AM" in English.
  return (
    <div class="city-ride" data-testid="city-ride">
      <div class="city-ride__header">
        <h2 class="city-ride__title">{t.cityTravel}</h2>
        <button
          type="button"
          class="city-ride__close"
          aria-label={systemTexts().close}
          data-testid="city-ride-close"
          onClick={() => nav.close(entry)}
        >
          <X size={20} />
        </button>
      </div>

      <section class="city-ride__box">
        <h3 class="city-ride__box-title">{t.fromAndTo}</h3>
        <button
          type="button"
          class="city-ride__row"
          data-testid="city-ride-from"
          onClick={() => _openAddresses('pickup')}
        >
          <span class="city-ride__ring city-ride__ring--green" />
          <span class="city-ride__texts">
            <span class="city-ride__address" dir="auto">
              {f.pickupAddress.value}
            </span>
            {f.fromCityName.value && (
              <span class="city-ride__city" data-testid="city-ride-from-city">
                {f.fromCityName.value}
              </span>
            )}
          </span>
        </button>
        <hr class="city-ride__divider" />
        <button
          type="button"
          class="city-ride__row"
          data-testid="city-ride-to"
          onClick={() => _openAddresses('dropOff')}
        >
          <span class="city-ride__ring city-ride__ring--red" />
          <span class="city-ride__texts">
            {f.cityDropAddress.value ? (
              <span class="city-ride__address" dir="auto">
                {f.cityDropAddress.value}
              </span>
            ) : (
              <span class="city-ride__address city-ride__address--hint">{t.destination}</span>
            )}
            {f.toCityName.value && (
              <span class="city-ride__city" data-testid="city-ride-to-city">
                {f.toCityName.value}
              </span>
            )}
          </span>
        </button>
      </section>

      <button
        type="button"
        class="city-ride__when"
        data-testid="city-ride-when"
        onClick={() => showTimeBottomSheet()}
      >
        <span class="city-ride__when-label">{t.when}</span>
        <span class="city-ride__when-value" data-testid="city-ride-when-value">
          {scheduled ? (
            <>
              {`${city.labelForDate(scheduled)}  `}
              <bdi>{clockText12(scheduled)}</bdi>
            </>
          ) : (
            t.specifyDateAndTime
          )}
        </span>
      </button>

      <p class="city-ride__toll">
        <Info size={18} />
        <span>{t.tollFeesWillBeChargedSeparatelyAndPaidDirectlyByPassenger}</span>
      </p>

      <button
        type="button"
        class="city-ride__schedule"
        data-testid="city-ride-schedule"
        aria-busy={requesting}
        onClick={() => void schedule()}
      >
        {requesting ? <ProgressRing size={20} color="#ffffff" /> : t.scheduleRide}
      </button>
      <div style={{ blockSize: `${bottom}px` }} />
    </div>
  );
}

/** Opens the booking sheet over the current page. */
export function showCityRideSheet(): void {
  // The sheet may take up at most 92% of the height, which is 736 of 800 pixels. No result is
  // returned, as the outcome of a booking is kept in the city fields.
  nav.sheet(() => <CityRide />, { maxHeightFraction: 0.92 });
}
