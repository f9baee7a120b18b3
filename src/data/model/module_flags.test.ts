/*
 * Checks how server settings become module switches and how those switches decide the home tab's
 * rows and whether that tab is hidden. The layout cases skip the settings: one helper builds
 * ModuleFlags straight from a list of modules, and the other flattens the grid into short strings,
 * so a whole layout compares as plain text.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app_settings';
import { AppModuleX, ModuleFlags, appModules, type AppModule } from './module_flags';

/**
 * Walks appModules in its fixed order, which must match the constructor's parameters, so the order
 * of the arguments does not matter: flags('food', 'ride') passes true, false, false, true.
 */
const flags = (...on: AppModule[]) =>
  new ModuleFlags(
    ...(appModules.map((m) => on.includes(m)) as [boolean, boolean, boolean, boolean]),
  );

/** A row as "ride+ parcel" (wide marked "+", subtitle marked "*"). */
const rows = (f: ModuleFlags) =>
  f.gridRows.map((row) =>
    row.map((s) => `${s.module}${s.wide ? '+' : ''}${s.showSubtitle ? '*' : ''}`).join(' '),
  );

describe('ModuleFlags.fromSettings', () => {
  it('enables every module without a configuration', () => {
    const f = ModuleFlags.fromSettings(undefined);
    expect(f.enabled).toEqual(['ride', 'parcel', 'cityToCity', 'food']);
    expect(rows(f)).toEqual(['ride+ parcel', 'cityToCity food+']);
    expect(f.hideHomeTab).toBe(false);
  });

  it('takes each module from its own switch', () => {
    const settings = AppSettings.fromJson({
      minimum_wallet_topup: 1,
      maximum_wallet_topup: 1,
      minimum_wallet_credit: 0,
      default_search_radius: 1,
      radius_increment: 1,
      ride_enabled: 'off',
      parcel_enabled: 1,
      city_to_city_enabled: '0',
      food_delivery_enabled: null,
    });
    // The texts 'off' and '0' switch a module off, while 1 and null leave it on.
    expect(ModuleFlags.fromSettings(settings).enabled).toEqual(['parcel', 'food']);
  });
});

describe('ModuleFlags layout', () => {
  // With four modules the second pair starts when one row exists, so its wide tile moves to the
  // end. With three, the last module has no partner and fills a row.
  it.each<[string, AppModule[], string[]]>([
    ['three modules', ['ride', 'cityToCity', 'food'], ['ride+ cityToCity', 'food+*']],
    ['two modules', ['ride', 'food'], ['ride+*', 'food+*']],
    [
      'four modules',
      ['ride', 'parcel', 'cityToCity', 'food'],
      ['ride+ parcel', 'cityToCity food+'],
    ],
    ['three without rides', ['parcel', 'cityToCity', 'food'], ['parcel+ cityToCity', 'food+*']],
    ['rides alone', ['ride'], ['ride+*']],
    ['parcels alone', ['parcel'], ['parcel+*']],
    ['city trips alone', ['cityToCity'], ['cityToCity+*']],
    ['food alone', ['food'], ['food+*']],
    ['no module', [], []],
  ])('lays out %s', (_name, on, expected) => {
    expect(rows(flags(...on))).toEqual(expected);
  });

  it.each<[AppModule[], boolean, boolean]>([
    [['ride'], true, false],
    [['parcel'], true, false],
    [['food'], false, true],
    [['cityToCity'], false, false],
    [['ride', 'parcel'], false, false],
    [['ride', 'food'], false, false],
    [[], false, false],
  ])('with %j: ride only %s, food only %s', (on, rideOnly, foodOnly) => {
    // City trips alone count as neither kind, so the home tab stays although just one module is
    // on.
    const f = flags(...on);
    expect([f.isRideOnly, f.isFoodOnly, f.hideHomeTab]).toEqual([
      rideOnly,
      foodOnly,
      rideOnly || foodOnly,
    ]);
  });
});

describe('AppModuleX', () => {
  it('names each module in the current language', () => {
    expect(appModules.map((m) => [AppModuleX.title(m), AppModuleX.subtitle(m)])).toEqual([
      ['Get a Ride', 'Tap, book, and ride'],
      ['Send Parcel', 'Door to door, fast'],
      ['City Travel', 'Travel between cities'],
      ['Food Delivery', 'Fresh, And On Time'],
    ]);
  });
});
