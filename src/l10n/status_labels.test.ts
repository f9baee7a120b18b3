/*
 * Checks the labels that users read for ride, parcel and order statuses, and for the end of a
 * pass. Each status row goes from wire text through a label function to a text in a loaded string
 * table, in English and in Arabic. Unknown statuses are expected to fall back to pending, and a
 * pass without a text of its own falls back to its day count.
 */
import { describe, expect, it } from 'vitest';
import { RideStatus } from '../data/model/ride_status';
import { loadAppLocalizations } from './app_localizations';
import { appLocalizationsEn as en } from './app_localizations_en';
import {
  orderStatusTitle,
  passAccessEndsLabel,
  rideStatusParcelLabel,
  rideStatusTitle,
} from './status_labels';

/**
 * Arabic and Hindi must be fetched before use, while the English table is imported directly and is
 * ready at once.
 */
const ar = await loadAppLocalizations('ar');
const hi = await loadAppLocalizations('hi');

describe('ride status labels', () => {
  it.each([
    ['pending', 'Pending', 'Preparing', 'قيد الانتظار', 'قيد التحضير'],
    ['scheduled', 'Scheduled', 'Pickup scheduled', 'مجدولة', 'تمت جدولة الاستلام'],
    ['arrived', 'Arrived', 'Courier is at the pickup', 'وصل', 'المندوب في نقطة الاستلام'],
    ['started', 'Started', 'On the way to the receiver', 'بدأت', 'في الطريق إلى المستلم'],
    [
      'accepted',
      'Accepted',
      'Courier on the way to collect',
      'مقبولة',
      'المندوب في الطريق للاستلام',
    ],
    ['completed', 'Completed', 'Delivered', 'مكتملة', 'تم التوصيل'],
    ['cancelled', 'Cancelled', 'Delivery cancelled', 'ملغاة', 'تم إلغاء التوصيل'],
    ['pending_review', 'Pending Review', 'Delivered', 'بانتظار التقييم', 'تم التوصيل'],
    [
      'new_ride_requested',
      'New Ride Requested',
      'Finding a courier',
      'طلب رحلة جديد',
      'جارٍ البحث عن مندوب',
    ],
    [
      'receiving_bids',
      'Receiving Offers',
      'Finding a courier',
      'تلقي العروض',
      'جارٍ البحث عن مندوب',
    ],
    [
      'arrived_dropoff',
      'At Delivery Address',
      'Courier has arrived at the delivery address',
      'في عنوان التسليم',
      'وصل المندوب إلى عنوان التسليم',
    ],
    [
      'delivery_failed',
      'Delivery failed',
      'Delivery attempt failed',
      'فشل التوصيل',
      'فشلت محاولة التسليم',
    ],
    [
      'returning',
      'Returning to Sender',
      'Returning to you',
      'جارٍ الإرجاع إلى المرسل',
      'جارٍ الإرجاع إليك',
    ],
    ['returned', 'Returned', 'Returned to you', 'أُعيد', 'أُعيد إليك'],
  ])('%s', (wire, title, parcel, titleAr, parcelAr) => {
    // The English half passes the `RideStatus` object and the Arabic half the bare wire text, so
    // both forms a label function accepts are covered by the same row.
    const status = RideStatus.fromValue(wire);
    // Guards the row itself: if `fromValue` answered with some other status, the labels below
    // would be those of that status and not of the one named.
    expect(status.wire).toBe(wire);
    expect([rideStatusTitle(status, en), rideStatusParcelLabel(status, en)]).toEqual([
      title,
      parcel,
    ]);
    expect([rideStatusTitle(wire, ar), rideStatusParcelLabel(wire, ar)]).toEqual([
      titleAr,
      parcelAr,
    ]);
  });

  // Apart from "teleported", these names are inherited by ordinary objects, so a plain index into
  // the label table would find something for them. They read as pending only because the lookup
  // accepts own keys alone.
  it.each(['teleported', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'reads the unknown status %s as pending',
    (wire) => {
      expect(rideStatusTitle(wire, en)).toBe('Pending');
      expect(rideStatusParcelLabel(wire, ar)).toBe('قيد التحضير');
      expect(orderStatusTitle(wire, en)).toBe('Pending');
    },
  );

  // Hindi takes the English text for keys it leaves untranslated. The second check is negative, so
  // it holds for any Hindi wording of "delivered".
  it('leaves the Hindi titles in English but for delivered', () => {
    expect(rideStatusTitle('completed', hi)).toBe('Completed');
    expect(orderStatusTitle('delivered', hi)).not.toBe('Delivered');
  });
});

describe('order status titles', () => {
  it.each([
    ['pending', 'Pending', 'قيد الانتظار'],
    ['accepted', 'Accepted', 'مقبولة'],
    ['waiting_at_restaurant', 'Waiting at Restaurant', 'في الانتظار بالمطعم'],
    ['picked_up', 'Picked Up', 'تم الاستلام'],
    ['delivered', 'Delivered', 'تم التوصيل'],
    ['cancelled', 'Cancelled', 'ملغاة'],
    ['lost_in_space', 'Pending', 'قيد الانتظار'],
  ])('%s', (wire, english, arabic) => {
    expect(orderStatusTitle(wire, en)).toBe(english);
    // A bare object with a `wire` field is enough; the label functions need no real status
    // instance.
    expect(orderStatusTitle({ wire }, ar)).toBe(arabic);
  });
});

describe('pass access end', () => {
  // The server's text wins even when a day count is present, so 12 is ignored in the first row. An
  // empty or null text falls through to the days, where 1 gives "in 1 days" while 0, -3 and an
  // absent count all give "soon".
  it.each([
    [{ accessEndsAt: '31 Dec 2025', expiresInDays: 12 }, '31 Dec 2025', '31 Dec 2025'],
    [{ accessEndsAt: '', expiresInDays: 1 }, 'in 1 days', 'بعد 1 أيام'],
    [{ accessEndsAt: null, expiresInDays: 0 }, 'soon', 'قريبًا'],
    [{ expiresInDays: -3 }, 'soon', 'قريبًا'],
    [{}, 'soon', 'قريبًا'],
  ])('%o', (pass, english, arabic) => {
    expect(passAccessEndsLabel(pass, en)).toBe(english);
    expect(passAccessEndsLabel(pass, ar)).toBe(arabic);
  });

  // The label is inserted whole, with its own "in", so callers pass the result on without trimming
  // or rewording it.
  it('is the argument of the access messages', () => {
    const label = passAccessEndsLabel({ expiresInDays: 5 }, en);
    expect(en.accessUntil(label)).toBe('Access until in 5 days');
  });
});
