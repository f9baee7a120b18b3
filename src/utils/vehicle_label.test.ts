/*
 * Runs a table of driver records through both label functions and checks the joined label and the
 * two-part tuple side by side. The tuple is derived by splitting the label again, so each row pins
 * both steps at once. A separate case covers a driver with several vehicles.
 */
import { describe, expect, it } from 'vitest';
import {
  vehicleLabelFromDriver,
  vehiclePartsFromDriver,
  type DriverWithVehicles,
} from './vehicle_label';

const driver = (...details: unknown[]): DriverWithVehicles => ({ driverVehicles: [{ details }] });
const detail = (value: unknown) => ({ type: 'text', name: 'x', value });

describe('vehicleLabelFromDriver and vehiclePartsFromDriver', () => {
  // Each row gives a name, the driver, the expected label and the expected parts. Splitting the
  // label means a separator inside a value also divides it: 'Honda • City' and 'ABC' join to
  // 'Honda • City • ABC', whose first two pieces are 'Honda' and 'City'.
  it.each<[string, DriverWithVehicles | null, string | undefined, [string, string]]>([
    ['no driver', null, undefined, ['', '']],
    ['no vehicles', { driverVehicles: [] }, undefined, ['', '']],
    ['no details', { driverVehicles: [{ details: null }] }, undefined, ['', '']],
    ['only blank values', driver(detail('  '), detail(null)), undefined, ['', '']],
    [
      'a plate, a blank, a model',
      driver(detail('LEA-1234'), detail(' '), detail('Corolla')),
      'LEA-1234 • Corolla',
      ['LEA-1234', 'Corolla'],
    ],
    ['one value', driver(detail(' Civic ')), 'Civic', ['Civic', '']],
    [
      'entries that are not objects',
      driver('x', 7, [detail('no')], detail(2019), detail('White')),
      '2019 • White',
      ['2019', 'White'],
    ],
    [
      'a value holding the separator',
      driver(detail('Honda • City'), detail('ABC')),
      'Honda • City • ABC',
      ['Honda', 'City'],
    ],
  ])('%s', (_, user, label, parts) => {
    expect(vehicleLabelFromDriver(user)).toBe(label);
    expect(vehiclePartsFromDriver(user)).toEqual(parts);
  });

  it('reads only the first vehicle', () => {
    expect(
      vehicleLabelFromDriver({ driverVehicles: [{ details: [] }, { details: [detail('Other')] }] }),
    ).toBeUndefined();
  });
});
