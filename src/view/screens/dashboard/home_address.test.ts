/*
 * Runs applyHomeAddress on a real DashboardController and checks the addresses and points it
 * leaves there. The place provider is a stub that notes each text it is asked to look up, so a
 * test can tell a kept point from a searched one. Setup gives each test a new controller, an empty
 * lookup list and a pickup already in place, and replaces calculateFare with a spy, so quotes are
 * counted without being run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { latLng } from '../../../core/lat_lng';
import type { PlaceProvider } from '../../../place_picker/place_provider';
import { useTestPlatform } from '../../../testing/test_platform';
import { Utils } from '../../../utils/utils';
import { DashboardController } from './controller/dashboard_controller';
import { applyHomeAddress } from './dashboard_screen';
import { freshPreferences } from '../../../testing/fresh_preferences';

let c: DashboardController;
let lookups: string[];
/**
 * Differs from the points the tests pick, so an assertion shows which source a stored point came
 * from.
 */
const looked = latLng(31.4, 74.2);

beforeEach(async () => {
  locator.reset();
  useTestPlatform();
  await freshPreferences();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => {});
  c = new DashboardController();
  lookups = [];
  c.placeProvider = {
    geocoding: {
      searchByAddress: async (text: string) => {
        lookups.push(text);
        return { results: [{ location: looked }] };
      },
    },
  } as unknown as PlaceProvider;
  vi.spyOn(c, 'calculateFare').mockResolvedValue();
  c.pickupLatLng.value = latLng(31.51, 74.343);
});

describe("the home tab's address choice", () => {
  it('keeps a picked point exactly, looks nothing up, and quotes the route', async () => {
    // Six decimals, so rounding on the way to the controller would fail the comparison.
    const picked = latLng(31.483412, 74.324317);
    await applyHomeAddress(c, 'Model Town Park, Lahore', picked, false);
    expect(lookups).toEqual([]);
    expect(c.dropLatLng.value).toEqual(picked);
    expect(c.dropOffMarker.value?.position).toEqual(picked);
    expect(c.calculateFare).toHaveBeenCalledOnce();
  });

  it('looks up an address that comes without a point, then quotes', async () => {
    await applyHomeAddress(c, 'Model Town, Lahore', null, false);
    expect(lookups).toEqual(['Model Town, Lahore']);
    expect(c.dropLatLng.value).toEqual(looked);
    expect(c.calculateFare).toHaveBeenCalledOnce();
  });

  it('sets the pickup the same way', async () => {
    // Not the pickup set in beforeEach, so the check cannot pass on the starting value.
    const picked = latLng(31.52, 74.35);
    await applyHomeAddress(c, 'Gulberg III, Lahore', picked, true);
    expect([c.pickupAddress.value, c.pickupLatLng.value, lookups]).toEqual([
      'Gulberg III, Lahore',
      picked,
      [],
    ]);
  });
});
