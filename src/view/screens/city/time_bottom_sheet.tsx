// The departure sheet: one of the next five days and one of the route's slots. The same slots
// serve every day; today only lists those not started yet. The selection always starts on a slot
// still ahead, so Done cannot store a departure in the past.
import { Route } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import type { TimeSlot } from '../../../data/model/time_slot';
import { currentLanguageTag } from '../../../data/provider/language_controller';
import { l10n } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { LoadFailure } from '../../base/load_failure';
import { ProgressRing } from '../../../core/progress_ring';
import {
  dayLabel,
  departureMoment,
  localDayStart,
  timeOfDayText,
  validSlotsForDay,
} from './city_dates';
import { cityRideId } from './city_trips';
import { cityTrips } from './city_trip_source';
import './city.css';

const _days = [0, 1, 2, 3, 4];

/** The full-list index of the first slot shown for the day, or -1 when none is. */
function _firstShown(slots: readonly TimeSlot[], day: number, now: Date): number {
  const first = validSlotsForDay(slots, day, now)[0];
  return first ? slots.indexOf(first) : -1;
}

export function TimeBottomSheet() {
  const entry = useEntry();
  const trips = cityTrips();
  trips.watch(cityRideId);
  const { city } = trips;
  const f = city.fields;
  const t = l10n();
  const locale = currentLanguageTag();
  const [day, setDay] = useState(0);
  // Unset until the slots are known; then the first slot still ahead on the chosen day.
  const [selected, setSelected] = useState(-1);

  const pricing = f.routePricing.value;
  const loading = f.slotsLoading.value;
  const slots = pricing?.timeSlots ?? [];
  const now = city.now();
  const shown = pricing ? validSlotsForDay(slots, day, now) : [];
  // A selection that is no longer shown (its start went by) moves to the first one still ahead.
  const current = shown.includes(slots[selected]) ? selected : _firstShown(slots, day, now);
  const slot = current >= 0 ? slots[current] : undefined;
  const ready = !loading && !!pricing && shown.length > 0 && slot !== undefined;

  useEffect(() => {
    void city.getSlots();
  }, []);

  const chooseDay = async (d: number) => {
    const tappedAt = city.now();
    setDay(d);
    await city.getSlots({ canUpdate: true });
    const loaded = f.routePricing.peek();
    if (loaded) setSelected(_firstShown(loaded.timeSlots, d, tappedAt));
  };

  const chooseSlot = (index: number, bar: HTMLElement) => {
    setSelected(index);
    bar.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  };

  const done = () => {
    if (!slot) return;
    const at = departureMoment(city.now(), day, slot.startTime);
    // The start may have gone by while the sheet was open: show what is still ahead instead.
    if (at.getTime() <= city.now().getTime()) {
      setSelected(-1);
      return;
    }
    f.scheduledTime.value = at;
    f.update([cityRideId]);
    nav.close(entry);
  };

  return (
    <div class="time-sheet" data-testid="time-sheet">
      <h2 class="time-sheet__title">{t.selectTime}</h2>
      <div class="time-sheet__days" role="tablist">
        {_days.map((d) => (
          <button
            key={d}
            type="button"
            role="tab"
            aria-selected={d === day}
            class={`time-sheet__day${d === day ? ' time-sheet__day--on' : ''}`}
            data-testid={`time-sheet-day-${d}`}
            onClick={() => void chooseDay(d)}
          >
            {dayLabel(localDayStart(now, d), now)}
          </button>
        ))}
      </div>
      <hr class="time-sheet__divider" />
      {(loading || ready) && (
        <p class="time-sheet__price" data-testid="time-sheet-price">
          <bdi dir="ltr">
            {ready ? MoneyFormatter.joined(MoneyFormatter.symbol, slot.estimatedPrice, 2) : ''}
          </bdi>
        </p>
      )}
      <div class="time-sheet__box">
        {loading ? (
          <ProgressRing />
        ) : city.slotsFailed.value ? (
          <LoadFailure testId="time-sheet-failed" onRetry={() => void chooseDay(day)} />
        ) : ready ? (
          <div class="time-sheet__pager" data-testid="time-sheet-slots">
            {shown.map((s) => {
              const index = slots.indexOf(s);
              const on = index === current;
              return (
                <button
                  key={index}
                  type="button"
                  class={`time-sheet__slot${on ? ' time-sheet__slot--on' : ''}`}
                  aria-pressed={on}
                  data-testid="time-sheet-slot"
                  onClick={(e) => chooseSlot(index, e.currentTarget)}
                >
                  <span class="time-sheet__bar" />
                  <span class="time-sheet__start">{timeOfDayText(s.startTime, locale)}</span>
                </button>
              );
            })}
          </div>
        ) : (
          <div class="time-sheet__empty" data-testid="time-sheet-empty">
            <Route size={36} />
            <p>{t.noRidesAvailableForRoute}</p>
          </div>
        )}
      </div>
      {ready && (
        <>
          <hr class="time-sheet__divider" />
          <div class="time-sheet__times">
            <div>
              <p class="time-sheet__time" data-testid="time-sheet-departure">
                {`${timeOfDayText(slot.startTime, locale)} - ${timeOfDayText(slot.endTime, locale)}`}
              </p>
              <p class="time-sheet__label">{t.departure}</p>
            </div>
            <div class="time-sheet__arrival">
              <p class="time-sheet__time">{`~${timeOfDayText(slot.arrivalTime, locale)}`}</p>
              <p class="time-sheet__label">{t.arrival}</p>
            </div>
          </div>
          <button
            type="button"
            class="time-sheet__done"
            data-testid="time-sheet-done"
            onClick={done}
          >
            {t.done}
          </button>
        </>
      )}
      <div style={{ blockSize: `${DeviceInsets.bottomSystemInset + 20}px` }} />
    </div>
  );
}

/** Opens the departure sheet, no taller than 65 % of the screen. */
export function showTimeBottomSheet(): void {
  nav.sheet(() => <TimeBottomSheet />, { maxHeightFraction: 0.65 });
}
