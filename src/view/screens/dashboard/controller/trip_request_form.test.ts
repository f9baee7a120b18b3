/*
 * Checks the form built for a trip request by changing one complete cash ride a little at a time.
 * The cases cover field order, number formatting, the fields that appear only when asked for, and
 * the payment methods that make the builder throw.
 */
import { describe, expect, it } from 'vitest';
import { RideStop } from '../../../../data/model/ride_stop';
import { latLng } from '../../../../core/lat_lng';
import { tripRequestForm, type TripRequestInput } from './trip_request_form';

/**
 * The smallest complete ride. The whole-number longitude 74 is deliberate input for the formatting
 * check, which expects "74.0".
 */
const base: TripRequestInput = {
  pickup: latLng(31.5, 74.3),
  pickupAddress: 'Mall Road, Lahore',
  drop: latLng(31.52, 74),
  dropAddress: 'Model Town',
  idempotencyKey: 'k-1',
  serviceId: 3,
  regionId: '1',
  paymentMethod: 'cash',
  useSimulatedDriver: false,
  stops: [],
};

describe('trip request form', () => {
  it('lists the fields in the order the backend reads them', () => {
    // Entries are compared as a list because comparing two objects would ignore the order of their
    // keys.
    expect(Object.entries(tripRequestForm(base))).toEqual([
      ['pickup_latitude', '31.5'],
      ['pickup_longitude', '74.3'],
      ['pickup_address', 'Mall Road, Lahore'],
      ['drop_latitude', '31.52'],
      ['drop_longitude', '74.0'],
      ['drop_address', 'Model Town'],
      ['idempotency_key', 'k-1'],
      ['service_id', '3'],
      ['region_id', '1'],
      ['payment_method', '1'],
    ]);
  });

  it.each<[string, Partial<TripRequestInput>, Record<string, string>]>([
    ['wallet', { paymentMethod: 'wallet' }, { payment_method: '2' }],
    ['a bidding offer', { userOfferPrice: 125.5 }, { user_offer_price: '125.50' }],
    ['a voucher', { voucherCode: 'SAVE10' }, { voucher_code: 'SAVE10' }],
    ['the simulated driver', { useSimulatedDriver: true }, { use_simulated_driver: '1' }],
    ['no service', { serviceId: undefined }, { service_id: '' }],
    [
      'an end without a point',
      { pickup: undefined },
      { pickup_latitude: '', pickup_longitude: '' },
    ],
    [
      'two stops',
      { stops: [new RideStop('A', 1, 2), new RideStop('B', 3.25, 4)] },
      {
        'stops[0][latitude]': '1.0',
        'stops[0][longitude]': '2.0',
        'stops[0][address]': 'A',
        'stops[1][latitude]': '3.25',
        'stops[1][longitude]': '4.0',
        'stops[1][address]': 'B',
      },
    ],
  ])('with %s', (_, change, expected) => {
    // Only the fields named in the case are compared, so this does not notice extra ones; the next
    // test covers the optional fields that must be absent.
    expect(tripRequestForm({ ...base, ...change })).toMatchObject(expected);
  });

  it('a cash ride carries no offer, voucher or simulated driver', () => {
    const form = tripRequestForm(base);
    for (const key of ['use_simulated_driver', 'user_offer_price', 'voucher_code']) {
      expect(form).not.toHaveProperty(key);
    }
  });

  it('puts the parcel fields after the key and before the service', () => {
    const keys = Object.keys(
      tripRequestForm({ ...base, parcelFields: { parcel_ride: 'true', parcel_size: 'small' } }),
    );
    // The two ends fill positions 0 to 5, three fields each, so the key is at 6 and the parcel
    // fields follow at 7 and 8.
    expect(keys.slice(6, 10)).toEqual([
      'idempotency_key',
      'parcel_ride',
      'parcel_size',
      'service_id',
    ]);
  });

  it.each(['card', 'stripe', ''])('refuses the payment method "%s"', (method) => {
    // None of these has a wire code, the empty text included, so the builder throws before it
    // makes a form.
    expect(() => tripRequestForm({ ...base, paymentMethod: method })).toThrow(RangeError);
  });
});
