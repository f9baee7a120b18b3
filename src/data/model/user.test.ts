/*
 * Shows where User.fromJson is lenient and where it is strict. Ratings, coordinates and the wallet
 * currency become undefined when unusable, and bad wallets are skipped. Names, ids, levels and
 * vehicles must have their type, or the whole read throws a TypeError. Each row holds just the
 * keys it is about, as no key is required.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User.fromJson', () => {
  // The average rating is used only when "rating" is null or missing; a rating such as "great" is
  // present, so it gives undefined and does not fall back.
  it.each([
    ['"rating" as the text 4.5', { rating: '4.5' }, { rating: 4.5 }],
    ['"rating" as the number 4', { rating: 4 }, { rating: 4 }],
    ['"rating" null with "avg_rating" 3', { rating: null, avg_rating: 3 }, { rating: 3 }],
    ['no rating at all', {}, { rating: undefined }],
    ['"rating" that is no number', { rating: 'great' }, { rating: undefined }],
    ['"latitude" as a number', { latitude: 23.75 }, { latitude: 23.75 }],
    ['"latitude" as text', { latitude: '23.75' }, { latitude: 23.75 }],
    ['"latitude" empty', { latitude: '' }, { latitude: undefined }],
    ['"latitude" null', { latitude: null }, { latitude: undefined }],
    ['"wallet_currency" "null"', { wallet_currency: 'null' }, { walletCurrency: undefined }],
    ['"wallet_currency" ""', { wallet_currency: '' }, { walletCurrency: undefined }],
    ['"wallet_currency" in lower case', { wallet_currency: 'usd' }, { walletCurrency: 'usd' }],
    ['"driver_vehicles" null', { driver_vehicles: null }, { driverVehicles: [] }],
  ])('reads %s', (_, map, expected) => {
    expect(User.fromJson(map)).toMatchObject(expected);
  });

  it('reads the wallets that are objects, and a "wallets" that is no list as none', () => {
    const user = User.fromJson({ wallets: [{ currency: 'usd', balance: '12.5' }, 3] });
    // The number 3 is dropped, the currency is upper-cased and the text "12.5" becomes a number.
    // The user's own walletCurrency keeps its case instead.
    expect(user.wallets.map((w) => [w.currency, w.balance])).toEqual([['USD', 12.5]]);
    expect(User.fromJson({ wallets: { currency: 'USD' } }).wallets).toEqual([]);
  });

  it("keeps a vehicle's details raw", () => {
    const details = [{ type: 'text', name: 'Plate', value: 'KRD 4411' }];
    const user = User.fromJson({
      driver_vehicles: [{ id: 1, driver_id: 9, status: 'active', details }],
    });
    // The entries pass through unchecked and unchanged; only the list around them is tested.
    expect(user.driverVehicles[0].details).toEqual(details);
  });

  it.each([
    ['a "phone" given as a number', { phone: 7700900123 }],
    ['a "level" given as text', { level: '3' }],
    ['a "driver_vehicles" holding a number', { driver_vehicles: [3] }],
    ['a vehicle whose "details" is an object', { driver_vehicles: [{ details: {} }] }],
    ['a vehicle "id" given as text', { driver_vehicles: [{ id: '1' }] }],
    ['an "id" given as text', { id: '12' }],
    ['a "wallet" given as text', { wallet: '10' }],
    ['a "home_market" whose gateways are no list', { home_market: { gateways: 'stripe' } }],
  ])('fails the whole read for %s', (_, map) => {
    // The wallet and home_market rows fail although User keeps neither value, since their form is
    // still checked.
    expect(() => User.fromJson(map)).toThrow(TypeError);
  });

  it('reads a record without keys as a user with empty lists and nothing else', () => {
    // toEqual skips keys whose value is undefined, so the unset fields pass, while both lists must
    // be there and empty.
    expect({ ...User.fromJson({}) }).toEqual({ wallets: [], driverVehicles: [] });
  });
});
