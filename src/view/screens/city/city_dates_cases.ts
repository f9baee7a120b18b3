// The date tables of city-to-city trips, run by one test file in the machine's zone and by
// another in a zone that changes its clocks.
import { afterEach, describe, expect, it } from 'vitest';
import { TimeSlot } from '../../../data/model/time_slot';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { appLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { appLocalizationsEn } from '../../../l10n/app_localizations_en';
import { setActiveLocalizations } from '../../../l10n/l10n';
import {
  clockText12,
  dayLabel,
  departureMoment,
  localIsoText,
  validSlotsForDay,
} from './city_dates';
import { CityTripState } from './city_trip_source';
import { CityTrips } from './city_trips';

/**
 * Builds a device-local date from a month counted from 1: at(2027, 3, 5) is 5 March, passed to
 * Date as month 2. The zone in force at the time of the call decides the instant.
 */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi);

/**
 * Registers the tables in the calling test file. The dates in the rows are built while the tests
 * are being collected, so a file that wants another zone must set it before calling this.
 */
export function describeCityDates(): void {
  // The active language is shared by the whole module, so the Arabic test would otherwise leave
  // its words behind for the tests after it.
  afterEach(() => setActiveLocalizations('en', appLocalizationsEn));
  describe('day labels', () => {
    // Each row holds now, the date and the label. From 27 March 00:30 to 29 March 00:15 less than
    // 48 hours pass, so counting full 24-hour spans would give 1 and "Tomorrow"; counting calendar
    // dates gives 2 and so "Mon, Mar 29".
    it.each([
      ['later today, at 23:59', at(2027, 3, 5, 10), at(2027, 3, 5, 23, 59), 'Today'],
      ['earlier today', at(2027, 3, 5, 10), at(2027, 3, 5, 0, 0), 'Today'],
      ['00:01 tomorrow', at(2027, 3, 5, 23, 59), at(2027, 3, 6, 0, 1), 'Tomorrow'],
      ['two days on', at(2027, 3, 5, 10), at(2027, 3, 7, 8), 'Sun, Mar 7'],
      ['yesterday', at(2027, 3, 5, 10), at(2027, 3, 4, 22), 'Thu, Mar 4'],
      // The clocks go forward at 02:00 on 28 March: that day has 23 hours.
      [
        'the day after the short night',
        at(2027, 3, 27, 23, 30),
        at(2027, 3, 28, 23, 30),
        'Tomorrow',
      ],
      [
        'two days over the short night',
        at(2027, 3, 27, 0, 30),
        at(2027, 3, 29, 0, 15),
        'Mon, Mar 29',
      ],
      ['the end of the short day', at(2027, 3, 28, 0, 30), at(2027, 3, 28, 23, 59), 'Today'],
      // They go back at 03:00 on 31 October: that day has 25 hours.
      ['the end of the long day', at(2027, 10, 31, 0, 0), at(2027, 10, 31, 23, 59), 'Today'],
      ['the day after the long day', at(2027, 10, 31, 0, 0), at(2027, 11, 1, 0, 0), 'Tomorrow'],
    ])('%s', (_, now, date, label) => {
      // dayLabel takes the date first and now second, the reverse of the row's order.
      expect(dayLabel(date, now)).toBe(label);
      // The controller gets a fixed clock, so its label does not depend on the day the tests run.
      expect(new CityTrips(new CityTripState(), () => now).labelForDate(date)).toBe(label);
    });

    it('keeps the date pattern in US English in every language, and localizes the day words', () => {
      // The Arabic texts are spread over the English ones, so a key the Arabic set lacks keeps its
      // English text.
      setActiveLocalizations('ar', {
        ...appLocalizationsEn,
        ...appLocalizationsAr,
      } as AppLocalizations);
      expect(dayLabel(at(2027, 3, 7, 8), at(2027, 3, 5, 10))).toBe('Sun, Mar 7');
      expect(dayLabel(at(2027, 3, 5, 12), at(2027, 3, 5, 10))).toBe(appLocalizationsAr.today);
    });

    it('writes card times as "hh:mm a"', () => {
      // The hour is padded to two digits, and 21:40 becomes 09:40 with PM.
      expect(clockText12(at(2027, 3, 6, 9, 5))).toBe('09:05 AM');
      expect(clockText12(at(2027, 3, 6, 21, 40))).toBe('09:40 PM');
    });
  });

  describe('departures', () => {
    // Rows hold now, the day offset, the slot's start and the expected moment. Over the month end,
    // 30 January plus 4 is day 34 of January, which Date rolls over to 3 February.
    it.each([
      ['a plain day', at(2027, 3, 5, 10), 3, [8, 15], at(2027, 3, 8, 8, 15)],
      [
        'over the night the clocks go forward',
        at(2027, 3, 26, 20),
        3,
        [8, 15],
        at(2027, 3, 29, 8, 15),
      ],
      ['on the short day itself', at(2027, 3, 27, 20), 1, [6, 0], at(2027, 3, 28, 6, 0)],
      [
        'over the night the clocks go back',
        at(2027, 10, 30, 23, 50),
        1,
        [21, 0],
        at(2027, 10, 31, 21, 0),
      ],
      ['over a month end', at(2027, 1, 30, 9), 4, [0, 5], at(2027, 2, 3, 0, 5)],
    ])(
      '%s: the departure is the slot start on that calendar day',
      (_, now, days, [h, m], expected) => {
        const moment = departureMoment(now, days, { hour: h, minute: m });
        expect(moment).toEqual(expected);
        // Reads the wall clock back, so a departure shifted by an hour over a clock change fails
        // here.
        expect([moment.getHours(), moment.getMinutes()]).toEqual([h, m]);
      },
    );

    it('sends the local time with milliseconds and no zone', () => {
      expect(localIsoText(at(2027, 3, 5, 9, 30))).toBe('2027-03-05T09:30:00.000');
      expect(localIsoText(departureMoment(at(2027, 3, 26, 20), 3, { hour: 8, minute: 15 }))).toBe(
        '2027-03-29T08:15:00.000',
      );
    });

    // Only the start time varies, as it is the one field validSlotsForDay compares; the rest is
    // filler that fromJson accepts.
    const slot = (start: string) =>
      TimeSlot.fromJson({
        id: 1,
        name: 's',
        start_time: start,
        end_time: '23:59',
        arrival_time: '23:59',
        duration_minutes: 60,
        price_multiplier: '1.00',
        estimated_price: 50,
        distance_km: '10',
      });

    it('lists today only the slots that have not started; a later day lists every one', () => {
      // At 14:30 the 14:30 slot counts as started because the comparison is strict. 14:31 passes
      // on its minutes, 15:00 on its hour, 09:00 fails, and the result keeps the input order.
      const slots = [slot('14:30'), slot('14:31'), slot('09:00'), slot('15:00')];
      const now = at(2027, 3, 5, 14, 30);
      expect(validSlotsForDay(slots, 0, now)).toEqual([slots[1], slots[3]]);
      expect(validSlotsForDay(slots, 1, now)).toEqual(slots);
    });
  });
}
