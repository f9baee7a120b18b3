/*
 * Checks the dashboard's tab rules as plain functions of the module flags, without drawing
 * anything. Tables of enabled modules give the expected bar, automatic entry and bounce target.
 * One test then combines entry and bounce to show that the user comes to rest on a tab.
 */
import { describe, expect, it } from 'vitest';
import { ModuleFlags, appModules, type AppModule } from '../../../data/model/module_flags';
import { ServiceType } from '../../../data/model/service_type';
import {
  autoEntryFor,
  bounceTarget,
  dashboardDestinations,
  fallbackTab,
  selectedPosition,
} from './dashboard_tabs';

/**
 * Turns module names into the four booleans the constructor takes, in the order of `appModules`.
 * The two orders must agree, or a case would switch on the wrong module. The cast is needed
 * because `map` loses the fixed length.
 */
const flags = (...on: AppModule[]) =>
  new ModuleFlags(
    ...(appModules.map((m) => on.includes(m)) as [boolean, boolean, boolean, boolean]),
  );

/** The bar as "tab:label" items. */
const bar = (f: ModuleFlags) => dashboardDestinations(f).map((d) => `${d.tab}:${d.label}`);

describe('the bottom bar', () => {
  it.each<[string, AppModule[], string[]]>([
    ['no module', [], ['0:home', '3:profile']],
    ['rides alone', ['ride'], ['1:ride', '3:profile']],
    ['parcels alone', ['parcel'], ['1:sendParcel', '3:profile']],
    ['city trips alone', ['cityToCity'], ['0:home', '3:profile']],
    ['food alone', ['food'], ['2:food', '3:profile']],
    ['rides and food', ['ride', 'food'], ['0:home', '1:ride', '2:food', '3:profile']],
    ['parcels and city trips', ['parcel', 'cityToCity'], ['0:home', '1:sendParcel', '3:profile']],
    ['three', ['ride', 'parcel', 'food'], ['0:home', '1:ride', '2:food', '3:profile']],
    ['all four', [...appModules], ['0:home', '1:ride', '2:food', '3:profile']],
  ])('with %s', (_name, on, expected) => {
    expect(bar(flags(...on))).toEqual(expected);
  });

  it('selects the current tab, or the first item when the tab has none', () => {
    const dests = dashboardDestinations(flags('food'));
    // With food alone the bar holds food and profile, so tab 2 is at position 0 and tab 3 at
    // position 1. Home has no item there and falls back to 0.
    expect(selectedPosition(dests, 2)).toBe(0);
    expect(selectedPosition(dests, 3)).toBe(1);
    expect(selectedPosition(dests, 0)).toBe(0);
  });
});

describe('auto-entry', () => {
  // An entry needs exactly one enabled module, so both none and several give null.
  it.each<[AppModule[], ReturnType<typeof autoEntryFor>]>([
    [['ride'], { kind: 'tab', tab: 1, serviceType: ServiceType.normalRide }],
    [['parcel'], { kind: 'tab', tab: 1, serviceType: ServiceType.parcelDelivery }],
    [['cityToCity'], { kind: 'cityRide' }],
    [['food'], { kind: 'tab', tab: 2 }],
    [[], null],
    [['ride', 'food'], null],
    [[...appModules], null],
  ])('with %j', (on, expected) => {
    expect(autoEntryFor(flags(...on))).toEqual(expected);
  });
});

describe('the bounce from a switched-off tab', () => {
  // Stand for nothing under way and for both a trip and an order under way.
  const idle = { hasActiveTrip: () => false, hasActiveFoodOrder: () => false };
  const busy = { hasActiveTrip: () => true, hasActiveFoodOrder: () => true };

  // Tab numbers are 0 home, 1 ride, 2 food and 3 profile; null means stay. Work under way holds
  // the user only on the tab it belongs to, and city trips alone are enough to keep the ride tab.
  it.each<[string, AppModule[], number, typeof idle, number | null]>([
    ['food only, on home', ['food'], 0, idle, 2],
    ['rides only, on home', ['ride'], 0, idle, 1],
    ['parcels only, on home', ['parcel'], 0, idle, 1],
    ['city only, on home', ['cityToCity'], 0, idle, null],
    ['no booking module, on the ride tab', ['food'], 1, idle, 2],
    ['no booking module, on the ride tab, trip under way', ['food'], 1, busy, null],
    ['city trips only, on the ride tab', ['cityToCity'], 1, idle, null],
    ['food off, on the food tab', ['ride', 'parcel'], 2, idle, 0],
    ['food off, on the food tab, order under way', ['ride'], 2, busy, null],
    ['food off, rides only, on the food tab', ['ride'], 2, idle, 1],
    ['nothing on, on the food tab', [], 2, idle, 0],
    ['profile always stays', [], 3, idle, null],
  ])('%s', (_name, on, current, active, expected) => {
    expect(bounceTarget(flags(...on), current, active)).toBe(expected);
  });

  it('never bounces away from where it lands (no loop) for one module of each kind', () => {
    for (const m of [...appModules, null]) {
      const f = m ? flags(m) : flags();
      const entry = autoEntryFor(f);
      // Starts where automatic entry lands, or on home when it picks no tab, as for city trips.
      let tab: number = entry?.kind === 'tab' ? entry.tab : 0;
      const seen = [tab];
      // The limit makes a loop between tabs fail the checks below instead of running forever.
      for (let i = 0; i < 4; i++) {
        const next = bounceTarget(f, tab, idle);
        if (next === null) break;
        tab = next;
        seen.push(tab);
      }
      expect(bounceTarget(f, tab, idle), `${m}: ${seen.join(' > ')}`).toBeNull();
      // The list includes the starting tab, so two entries mean at most one bounce.
      expect(seen.length, `${m}: ${seen.join(' > ')}`).toBeLessThanOrEqual(2);
    }
  });

  it('falls back to the food tab, the ride tab or home', () => {
    // Parcels alone land on the ride tab, while several modules or none lead home.
    expect(
      [flags('food'), flags('parcel'), flags('ride', 'food'), flags()].map(fallbackTab),
    ).toEqual([2, 1, 0, 0]);
  });
});
