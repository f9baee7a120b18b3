// Dates of city-to-city trips, worked out with calendar arithmetic in the device's zone, so a
// night on which the clocks change moves no departure and no day label.
import type { TimeOfDay, TimeSlot } from '../../../data/model/time_slot';
import { l10n } from '../../../l10n/l10n';
import { dateFormat } from '../../../utils/date_formats';

const _day = 86_400_000;
const _ahead = (n: number) => String(n).padStart(2, '0');

// Fixed patterns are US English whatever the app's language; built once.
const _dayMonth = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
});
const _clock12 = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});
const _localClock: Intl.DateTimeFormatOptions = { timeStyle: 'short' };

/** Whole calendar days from `from`'s local date to `to`'s local date; time of day ignored. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / _day);
}

/** Local midnight `days` calendar days after `from`'s date. */
export function localDayStart(from: Date, days = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/** "Today", "Tomorrow", else the date as "Sun, Mar 7" (US English in every language). */
export function dayLabel(date: Date, now: Date): string {
  const days = calendarDaysBetween(now, date);
  if (days === 0) return l10n().today;
  if (days === 1) return l10n().tomorrow;
  return _dayMonth.format(date);
}

/** "09:05 AM": two-digit hour, minutes, AM or PM (US English in every language). */
export function clockText12(date: Date): string {
  return _clock12.format(date);
}

/** A time of day in the language's own time format. */
export function timeOfDayText(t: TimeOfDay, locale: string): string {
  return dateFormat(locale, _localClock).format(new Date(2000, 0, 1, t.hour, t.minute));
}

/** The departure of a slot `dayOffset` days from `now`'s date, at the slot's local start. */
export function departureMoment(now: Date, dayOffset: number, start: TimeOfDay): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + dayOffset,
    start.hour,
    start.minute,
  );
}

/** The slots shown for a day: every one on a later day, today only those not yet started. */
export function validSlotsForDay(
  slots: readonly TimeSlot[],
  dayOffset: number,
  now: Date,
): TimeSlot[] {
  if (dayOffset !== 0) return [...slots];
  const h = now.getHours();
  const m = now.getMinutes();
  return slots.filter(
    (s) => s.startTime.hour > h || (s.startTime.hour === h && s.startTime.minute > m),
  );
}

/** "2027-03-05T09:30:00.000": the device-local time, milliseconds included, no zone. */
export function localIsoText(d: Date): string {
  const date = `${d.getFullYear()}-${_ahead(d.getMonth() + 1)}-${_ahead(d.getDate())}`;
  const time = `${_ahead(d.getHours())}:${_ahead(d.getMinutes())}:${_ahead(d.getSeconds())}`;
  return `${date}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
