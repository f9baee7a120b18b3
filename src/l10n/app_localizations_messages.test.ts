// The messages as callers use them, in English and in a right-to-left language.
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, type AppLocalizations } from './app_localizations';
import { appLocalizationsEn } from './app_localizations_en';

/**
 * Loaded at the top level because the `it.each` rows below hold the tables themselves, and those
 * rows are read while the tests are being registered, before a `beforeAll` hook would run.
 */
const ar = await loadAppLocalizations('ar');
const ku = await loadAppLocalizations('ku');
const es = await loadAppLocalizations('es');
const de = await loadAppLocalizations('de');
const fr = await loadAppLocalizations('fr');

type _Case = [name: string, build: (t: AppLocalizations) => string, en: string, ar: string];

/**
 * Each row builds its message from whichever table it is handed, so one row serves both languages.
 * Arguments that are themselves texts, such as `t.yearly` or `t.monday`, then come from the same
 * language as the sentence around them.
 */
const _cases: _Case[] = [
  ['stop label', (t) => t.stopLabel(1), 'Stop 1', 'المحطة 1'],
  ['minutes away', (t) => t.minAway(4), '4 min away', 'على بُعد 4 دقيقة'],
  [
    'trip share',
    (t) => t.trackTripShare('Velora', 'https://v.example/t/9'),
    'Track my Velora trip live — pickup, destination, and current location:\nhttps://v.example/t/9',
    'تابع رحلتي على Velora مباشرةً — نقطة الالتقاط والوجهة والموقع الحالي:\nhttps://v.example/t/9',
  ],
  ['greeting', (t) => t.goodMorning('Sara'), 'Good Morning Sara', 'صباح الخير Sara'],
  [
    'scheduled ride',
    (t) => t.cancelScheduledRideMessage('Mall → Airport'),
    'Your ride Mall → Airport will be cancelled.',
    'سيتم إلغاء رحلتك Mall → Airport.',
  ],
  [
    'code sent',
    (t) => t.enterOtpSentTo('a@b.co'),
    "We've sent a 6-digit code to a@b.co",
    'أرسلنا رمزًا من 6 أرقام إلى a@b.co',
  ],
  ['one item', (t) => t.itemsCount(1, ''), '1 item', '1 صنف'],
  ['three items', (t) => t.itemsCount(3, 's'), '3 items', '3 أصناف'],
  [
    'hidden vehicles',
    (t) => t.vehiclesHiddenTooSmall(2, 's', 'parcel'),
    '2 vehicles hidden — too small for a parcel.',
    '2 مركبات مخفية — أصغر من أن تحمل parcel.',
  ],
  [
    'one hidden vehicle',
    (t) => t.vehiclesHiddenTooSmall(1, '', 'large'),
    '1 vehicle hidden — too small for a large.',
    '1 مركبة مخفية — أصغر من أن تحمل large.',
  ],
  [
    'failed attempt',
    (t) => t.courierWillRetry(t.deliveryFailedBase),
    'The courier could not complete the delivery. The courier will try again.',
    'لم يتمكن المندوب من إتمام التسليم. سيحاول المندوب مرة أخرى.',
  ],
  [
    'handling fee',
    (t) => t.codHandlingFeePercent('2.5'),
    'A 2.5% handling fee applies to the amount collected.',
    'تُطبَّق رسوم معالجة بنسبة 2.5% على المبلغ المحصَّل.',
  ],
  ['distance', (t) => t.distanceKm('12.4'), 'Distance (12.4 km)', 'المسافة (12.4 كم)'],
  [
    'balance',
    (t) => t.insufficientCurrencyBalance('IQD', 'IQD 2,000'),
    'Not enough IQD in your wallet. Your balance is IQD 2,000.',
    'لا يوجد ما يكفي من IQD في محفظتك. رصيدك \u2068IQD 2,000\u2069.',
  ],
  [
    'plan start',
    (t) => t.startWithPlan(t.yearly, '$99', t.perYear),
    'Start with Yearly · $99/year',
    'ابدأ بالخطة سنوي · $99/سنويًا',
  ],
  ['uses', (t) => t.usesCount(3, 10), '3 / 10 uses', '3 / 10 استخدامات'],
  [
    'ride savings',
    (t) => t.rideSavingsDesc('10%', '$5'),
    '10% off every ride · min. order $5',
    'خصم 10% على كل رحلة · الحد الأدنى للطلب $5',
  ],
  ['liked dishes', (t) => t.likedDishesCount(2, t.dishes), 'Liked 2 dishes', 'أعجبه 2 أطباق'],
  [
    'opening day',
    (t) => t.opensWeekdayAt(t.monday, '9:00'),
    'Opens Monday at 9:00',
    'يفتح يوم الاثنين الساعة 9:00',
  ],
  [
    'order share',
    (t) => t.orderShareText('1042', t.myOrder, t.delivered),
    'Order #1042 from my order — status: Delivered',
    'الطلب #1042 من طلبي — الحالة: تم التوصيل',
  ],
  [
    'delivered time',
    (t) => t.deliveredAtEnjoy('14:05'),
    'Delivered at 14:05 · Enjoy your meal!',
    'تم التوصيل الساعة 14:05 · بالهناء والشفاء!',
  ],
  [
    'rider fallback',
    (t) => t.riderHeadingToYou(t.yourRiderName),
    'Your rider is heading to you',
    'مندوبك في طريقه إليك',
  ],
  [
    'separator only',
    (t) => t.paymentAndEta('Cash', '12 min', t.tripLabel),
    'Cash · 12 min trip',
    'Cash · 12 min رحلة',
  ],
];

describe('messages', () => {
  // Only the name fills the `%s` of the title. A new row needs both expected texts, since the
  // English and the Arabic are compared in full.
  it.each(_cases)('%s', (_name, build, english, arabic) => {
    expect(build(appLocalizationsEn)).toBe(english);
    expect(build(ar)).toBe(arabic);
  });

  it('isolates the wallet balance inside right-to-left sentences', () => {
    // "IQD 2,000" would read "2,000 IQD" set bare in Arabic script.
    for (const t of [ar, ku]) {
      // U+2068 opens a directional isolate and U+2069 closes it, so the amount keeps its own
      // left-to-right order whatever surrounds it. The marks are invisible on screen, which is why
      // they are written as escapes here.
      expect(t.insufficientCurrencyBalance('IQD', 'IQD 2,000')).toContain('\u2068IQD 2,000\u2069');
    }
  });

  // The patterns match only the digits 0 to 9, so a number written in Arabic-Indic digits would
  // fail.
  it('writes whole numbers in Latin digits in right-to-left languages', () => {
    for (const t of [ar, ku]) {
      expect(t.savePercent(15)).toMatch(/15/);
      expect(t.daysLeft(30)).toMatch(/30/);
      expect(t.resultsCount(120)).toMatch(/120/);
    }
  });

  // The columns after the table are fragments the text must contain, gathered by the rest
  // parameter, so a row may list more than two. The same arguments go to each language: German
  // answers the suffix "s" with "Fahrzeuge", a plural that does not use it.
  it.each([
    ['Spanish repeats the suffix on each agreeing word', es, 'vehículos ocultos', 'pequeños'],
    ['German uses the plural noun', de, '2 Fahrzeuge ausgeblendet', 'Größe parcel'],
    ['Kurdish gives the count and noun alone', ku, '2 ئۆتۆمبێل', 'parcel'],
  ])('vehiclesHiddenTooSmall: %s', (_name, t, ...parts) => {
    const text = t.vehiclesHiddenTooSmall(2, 's', 'parcel');
    for (const part of parts) expect(text).toContain(part);
  });

  // Only the count is passed, with no suffix, so choosing the form is left to each language's own
  // function. Kurdish expects the same noun after 1 and 4, while the other three change it.
  it.each([
    ['German', de, '1 Stern', '4 Sterne'],
    ['Spanish', es, '1 estrella', '4 estrellas'],
    ['French', fr, '1 étoile', '4 étoiles'],
    ['Kurdish', ku, '1 ئەستێرە', '4 ئەستێرە'],
  ])('starCount: %s inflects the star as the count asks', (_name, t, one, four) => {
    expect(t.starCount(1)).toBe(one);
    expect(t.starCount(4)).toBe(four);
  });

  // The caller passes the English "s" whatever the language, so these tables have to drop it.
  it('never appends the Latin plural suffix to an Arabic-script noun', () => {
    for (const t of [ar, ku]) {
      // No other argument here is Latin text, so a single Latin letter can only come from the
      // suffix or the table itself.
      expect(t.itemsCount(3, 's')).not.toMatch(/\p{Script=Latin}/u);
      // The size "box" is Latin and belongs in this text, so the check is narrower: it looks only
      // for an "s" directly after an Arabic-script letter.
      expect(t.vehiclesHiddenTooSmall(3, 's', 'box')).not.toMatch(/\p{Script=Arabic}s/u);
    }
  });
});
