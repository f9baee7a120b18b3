/*
 * Checks the grouped opening hours and the status line against fixed weeks and fixed clock times,
 * with the English texts. Short tuples become OpeningHour entries through week, and at supplies
 * the moment passed as now, so no result depends on the day the tests run. Both functions sort the
 * list they receive, which is why the shared office week is copied before each use.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHour } from '../../../data/model/opening_hours';
import { appLocalizationsEn as t } from '../../../l10n/app_localizations_en';
import { getRestaurantStatus, groupOpeningHoursList } from './opening_hours_text';

/**
 * A null time stands for one that is not given; isOpen may be left out and then counts as true.
 */
type Day = [day: string, open: string | null, close: string | null, isOpen?: boolean];

/**
 * Builds the entries through fromJson, so the tests also cover the parsing of times; a null time
 * is handed over as an empty string.
 */
function week(days: Day[]): OpeningHour[] {
  return days.map(([day, open, close, isOpen = true]) =>
    OpeningHour.fromJson({ day, is_open: isOpen, open_time: open ?? '', close_time: close ?? '' }),
  );
}

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * Sunday comes first here although it is last in day order, so the grouping test fails if the
 * sorting is lost.
 */
const office = week([
  ['Sunday', null, null, false],
  ...weekdays.map((d): Day => [d, '09:00', '22:00']),
  ['Saturday', '10:00', '23:00'],
]);

// 2025-06-02 is a Monday.
const at = (day: number, time: string) => {
  const [hh, mm] = time.split(':').map(Number);
  // Months count from 0, so 5 is June, and day 1 is Monday: at(7, '12:00') gives 1 + 7 = 8 June, a
  // Sunday. The date is in local time, as getRestaurantStatus reads it.
  return new Date(2025, 5, 1 + day, hh, mm);
};

describe('groupOpeningHoursList', () => {
  it('groups runs of equal days in day order, sorting the list in place', () => {
    const hours = [...office];
    expect(groupOpeningHoursList(t, hours)).toEqual([
      { days: 'Monday - Friday', hours: '09:00 - 22:00' },
      { days: 'Saturday', hours: '10:00 - 23:00' },
      { days: 'Sunday', hours: 'Closed' },
    ]);
    // The caller's own array has changed: it began with Sunday.
    expect(hours.map((h) => h.day)[0]).toBe('Monday');
  });

  // The unknown Brunchday has position -1 and sorts before Monday. Tuesday is missing, yet Monday
  // and Wednesday are neighbours after sorting and share their hours, so the run continues.
  it('joins neighbours of the sorted list, reads a day without closing time as closed', () => {
    const rows = groupOpeningHoursList(
      t,
      week([
        ['Wednesday', '09:00', '17:00'],
        ['Monday', '09:00', '17:00'],
        ['Thursday', '09:00', null],
        ['Brunchday', '09:00', '17:00'],
      ]),
    );
    expect(rows).toEqual([
      { days: 'Brunchday - Wednesday', hours: '09:00 - 17:00' },
      { days: 'Thursday', hours: 'Closed' },
    ]);
    expect(groupOpeningHoursList(t, [])).toEqual([]);
  });
});

describe('getRestaurantStatus', () => {
  // Both ends of the opening hours are inclusive: 22:00 is minute 1320 and still open, while 22:01
  // on Friday is 1321 and moves on to Saturday.
  it.each([
    ['at the opening minute', at(1, '09:00'), 'Now open until 22:00'],
    ['at the closing minute', at(1, '22:00'), 'Now open until 22:00'],
    ['before opening', at(1, '07:30'), 'Opens today at 09:00'],
    ['after closing on Friday', at(5, '22:01'), 'Opens Saturday at 10:00'],
    ['on closed Sunday', at(7, '12:00'), 'Opens Monday at 09:00'],
  ])('%s', (_, now, status) => {
    expect(getRestaurantStatus(t, [...office], now)).toBe(status);
  });

  // The search ahead runs up to seven days, so a lone Sunday finds itself again. Hours of 18:00 to
  // 02:00 belong to the day they start: Monday 01:30 is minute 90, within Sunday's 120, but 02:01
  // is 121 and past it.
  it.each([
    [
      'one open day names itself a week later',
      [['Sunday', '10:00', '20:00']],
      at(7, '21:00'),
      'Opens Sunday at 10:00',
    ],
    ['every day closed', [['Monday', '10:00', '20:00', false]], at(1, '12:00'), 'Closed'],
    [
      'past midnight hours, before opening',
      [['Monday', '18:00', '02:00']],
      at(1, '01:00'),
      'Opens today at 18:00',
    ],
    [
      'past midnight hours, evening',
      [['Monday', '18:00', '02:00']],
      at(1, '20:00'),
      'Now open until 02:00',
    ],
    [
      'past midnight hours, after midnight',
      [['Sunday', '18:00', '02:00']],
      at(1, '01:30'),
      'Now open until 02:00',
    ],
    [
      'past midnight hours, after the late close',
      [['Sunday', '18:00', '02:00']],
      at(1, '02:01'),
      'Opens Sunday at 18:00',
    ],
    [
      'an open day without closing time still opens',
      [['Tuesday', '11:00', null]],
      at(1, '12:00'),
      'Opens Tuesday at 11:00',
    ],
  ] as [string, Day[], Date, string][])('%s', (_, days, now, status) => {
    expect(getRestaurantStatus(t, week(days), now)).toBe(status);
  });
});
