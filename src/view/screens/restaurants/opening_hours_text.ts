// Opening hours as the information page words them: runs of equal days grouped, and whether the
// restaurant is open now or when it opens next, from the device's clock.
import type { OpeningHour } from '../../../data/model/opening_hours';
import type { TimeOfDay } from '../../../data/model/time_slot';
import type { AppLocalizations } from '../../../l10n/app_localizations';

export const dayOrder = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export interface HoursRow {
  days: string;
  hours: string;
}

const _position = (day: string) => (dayOrder as readonly string[]).indexOf(day);

/** Sorts the list in place by day order; an unknown day sorts first. */
function _sortByDay(hours: OpeningHour[]): OpeningHour[] {
  return hours.sort((a, b) => _position(a.day) - _position(b.day));
}

export function timeText(t: TimeOfDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.hour)}:${two(t.minute)}`;
}

export function localizedDay(t: AppLocalizations, day: string): string {
  const at = _position(day);
  return at < 0 ? day : t[dayOrder[at].toLowerCase() as Lowercase<(typeof dayOrder)[number]>];
}

function _hoursText(t: AppLocalizations, h: OpeningHour): string {
  const open = h.openTime.value;
  const close = h.closeTime.value;
  return h.isOpen.value && open && close ? `${timeText(open)} - ${timeText(close)}` : t.closed;
}

/** Rows of neighbouring entries (in day order) that share their hours; sorts `hours` in place. */
export function groupOpeningHoursList(t: AppLocalizations, hours: OpeningHour[]): HoursRow[] {
  const rows: HoursRow[] = [];
  let group: { first: string; last: string; hours: string } | null = null;
  const close = () => {
    if (!group) return;
    const first = localizedDay(t, group.first);
    rows.push({
      days: group.first === group.last ? first : `${first} - ${localizedDay(t, group.last)}`,
      hours: group.hours,
    });
  };
  for (const h of _sortByDay(hours)) {
    const text = _hoursText(t, h);
    if (group && group.hours === text) {
      group.last = h.day;
    } else {
      close();
      group = { first: h.day, last: h.day, hours: text };
    }
  }
  close();
  return rows;
}

const _minutes = (t: TimeOfDay) => t.hour * 60 + t.minute;

/**
 * The status line at `now`; sorts `hours` in place. Today's entry is found by its day name, so a
 * week with missing days still reads the right entries.
 */
export function getRestaurantStatus(
  t: AppLocalizations,
  hours: OpeningHour[],
  now: Date = new Date(),
): string {
  _sortByDay(hours);
  const weekday = (now.getDay() + 6) % 7;
  const current = now.getHours() * 60 + now.getMinutes();
  const entryOn = (index: number) => hours.find((h) => h.day === dayOrder[index]);
  // Hours whose closing time is before the opening time run past midnight into the next day.
  const yesterday = entryOn((weekday + 6) % 7);
  const lateOpen = yesterday?.openTime.value;
  const lateClose = yesterday?.closeTime.value;
  if (
    yesterday?.isOpen.value &&
    lateOpen &&
    lateClose &&
    _minutes(lateClose) < _minutes(lateOpen) &&
    current <= _minutes(lateClose)
  ) {
    return t.nowOpenUntil(timeText(lateClose));
  }
  const today = entryOn(weekday);
  const open = today?.openTime.value;
  const close = today?.closeTime.value;
  if (today?.isOpen.value && open && close) {
    const overnight = _minutes(close) < _minutes(open);
    if (_minutes(open) <= current && (overnight || current <= _minutes(close))) {
      return t.nowOpenUntil(timeText(close));
    }
    if (current < _minutes(open)) return t.opensTodayAt(timeText(open));
  }
  for (let k = 1; k <= 7; k++) {
    const index = (weekday + k) % 7;
    const entry = entryOn(index);
    const at = entry?.openTime.value;
    if (entry?.isOpen.value && at) {
      return t.opensWeekdayAt(localizedDay(t, dayOrder[index]), timeText(at));
    }
  }
  return t.closed;
}
