/*
 * Checks the icon, tagline and description derived from a service, the height of the vehicle list
 * and the written fare. Services are built through Service.fromJson, so the parsing of the JSON
 * fields is exercised along with the helpers. The cases are tables whose first column names the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { Service } from '../../../../data/model/service';
import type { JsonMap } from '../../../../data/model/json_fields';
import { iconForService, serviceDescriptionText, serviceTaglineText } from './service_texts';
import { serviceFareText } from './service_fare_text';
import { vehicleListHeight } from './vehicle_selection';

/**
 * Arguments left out become undefined fields, which is how the nameless service is made.
 */
const service = (name?: string, rideType?: string, description?: string) =>
  Service.fromJson({ name, ride_type: rideType, description });

describe('what a service is called and drawn as', () => {
  it.each<[string, Service, string, string, RegExp]>([
    [
      'a scooter',
      service('City Scooter'),
      'twoWheeler',
      'Drivers will send you offers',
      /^Easy, fast/,
    ],
    [
      'a parcel van',
      service('XL Van', 'parcel'),
      'parcel',
      'Drivers will send you offers',
      /^Send packages/,
    ],
    ['a bus', service('Bus'), 'largeVehicle', 'Drivers will send you offers', /^Reliable rides/],
    [
      'a mini',
      service('Mini'),
      'car',
      'Affordable everyday rides',
      /^Affordable everyday rides for/,
    ],
    ['a bike', service('Bike'), 'twoWheeler', 'No traffic, lower prices', /^Easy, fast/],
    [
      'a delivery',
      service('Food Delivery'),
      'parcel',
      'Drivers will send you offers',
      /^Send packages/,
    ],
    ['no name', service(), 'car', 'Drivers will send you offers', /^Reliable rides/],
    [
      'blank description',
      service('Go', undefined, '   '),
      'car',
      'Drivers will send you offers',
      /^Reliable/,
    ],
    [
      'own description',
      service('Go', undefined, ' Quiet cars '),
      'car',
      'Drivers will send you offers',
      /^Quiet cars$/,
    ],
  ])('%s', (_name, s, icon, tagline, description) => {
    expect(iconForService(s)).toBe(icon);
    // Tagline and description are separate: the service with its own text keeps the default
    // tagline, and the anchored /^Quiet cars$/ proves the surrounding spaces are trimmed.
    expect(serviceTaglineText(s)).toBe(tagline);
    expect(serviceDescriptionText(s)).toMatch(description);
  });

  it('sizes the list for three rows', () => {
    // One and two rows share the minimum of 160, three need 234, and ten stop at 240.
    expect([1, 2, 3, 10].map(vehicleListHeight)).toEqual([160, 160, 234, 240]);
  });

  it.each<[string, JsonMap, number, string]>([
    ['its own symbol', { currency_symbol: '€' }, 7, '€7.00'],
    ['the display symbol without one', {}, 12.5, '$12.50'],
    ['a long symbol without a space', { currency_symbol: 'Rs' }, 12.5, 'Rs12.50'],
    ['a discount past the fare as zero', { currency_symbol: '$' }, -0.001, '$0.00'],
  ])('writes a fare with %s and two decimals', (_name, json, fare, text) => {
    // Plain rounding of -0.001 to two decimals would give "-0.00", so that case pins the missing
    // minus sign. The case without a symbol relies on the formatter's symbol being "$".
    expect(serviceFareText(Service.fromJson(json), fare)).toBe(text);
  });
});
