/*
 * Runs Service.fromJson over a minimal valid record with one field added or replaced per row. The
 * first table shows which odd values are still read, as a default, as text or as absent; the
 * second shows which ones throw a TypeError and lose the whole record, even for keys that Service
 * does not keep.
 */
import { describe, expect, it } from 'vitest';
import { Service } from './service';

const base = { id: 3, name: 'Comfort', base_fare: 2.5, per_distance: 1.1 };

describe('Service.fromJson', () => {
  it.each([
    ['extra_stop_fee absent', {}, { extraStopFee: 0 }],
    ['extra_stop_fee 3', { extra_stop_fee: 3 }, { extraStopFee: 3 }],
    ['base_fare 12 (integer)', { base_fare: 12 }, { baseFare: 12 }],
    ['currency_symbol "null"', { currency_symbol: 'null' }, { currencySymbol: undefined }],
    ['currency_symbol ""', { currency_symbol: '' }, { currencySymbol: undefined }],
    ['currency_symbol 5', { currency_symbol: 5 }, { currencySymbol: '5' }],
    ['seating_capacity "6"', { seating_capacity: '6' }, { seatingCapacity: 6 }],
    ['seating_capacity "six"', { seating_capacity: 'six' }, { seatingCapacity: undefined }],
    ['seating_capacity 4.5', { seating_capacity: 4.5 }, { seatingCapacity: undefined }],
    ['description "null"', { description: 'null' }, { description: undefined }],
    ['description 7', { description: 7 }, { description: '7' }],
  ])('reads %s', (_, extra, expected) => {
    // The row is spread last, so it wins over the base: base_fare 12 replaces 2.5.
    expect(Service.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['extra_stop_fee "3"', { extra_stop_fee: '3' }],
    ['base_fare "12"', { base_fare: '12' }],
    ['per_distance true', { per_distance: true }],
    ['id "3"', { id: '3' }],
    ['id 3.5', { id: 3.5 }],
    ['name 5', { name: 5 }],
    ['ride_type {}', { ride_type: {} }],
    ['region_id "1" (not kept)', { region_id: '1' }],
    ['waiting_fare "0" (not kept)', { waiting_fare: '0' }],
    ['distance_unit 1 (not kept)', { distance_unit: 1 }],
  ])('fails the whole read for %s', (_, extra) => {
    expect(() => Service.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  // The key "currency" is not read at all, only "currency_symbol" is, so the number 840 cannot
  // fail the record.
  it('leaves a currency of any form alone', () => {
    expect(() => Service.fromJson({ ...base, currency: 840 })).not.toThrow();
  });
});
