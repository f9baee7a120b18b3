/*
 * Feeds RoutePricing.fromJson plain objects, as decoded JSON would give them. The shared slot and
 * details are valid on their own, so a failing row breaks one thing at a time: one field, one
 * slot, or a whole part left out. A rejected answer must throw a TypeError; no slots are returned
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { RoutePricing } from './route_pricing';

/**
 * The two forms of a time are both here: start_time carries seconds and end_time has a one-digit
 * hour and none, so "9:05" must become hour 9, minute 5.
 */
const slot = {
  id: 1,
  name: 'Morning',
  start_time: '08:30:00',
  end_time: '9:05',
  arrival_time: '12:45',
  duration_minutes: 255,
  price_multiplier: '1.10',
  estimated_price: 42,
  distance_km: '310.5',
};
const details = {
  from_city: 'Erbil',
  to_city: 'Baghdad',
  total_distance_km: '310.5',
  base_price: '20',
  price_per_km: '0.1',
  estimated_duration_minutes: 255,
};

describe('RoutePricing.fromJson', () => {
  it('reads the slots with times of day, seconds ignored', () => {
    const pricing = RoutePricing.fromJson({ route_details: details, time_slots: [slot] });
    // toEqual compares fields and not classes, so a plain object matches a TimeSlot. Keeping a
    // further value such as the name would fail here.
    expect(pricing.timeSlots[0]).toEqual({
      startTime: { hour: 8, minute: 30 },
      endTime: { hour: 9, minute: 5 },
      arrivalTime: { hour: 12, minute: 45 },
      estimatedPrice: 42,
    });
  });

  it.each([
    [
      'a start_time without ":"',
      { route_details: details, time_slots: [{ ...slot, start_time: '0830' }] },
    ],
    [
      'a start_time of letters',
      { route_details: details, time_slots: [{ ...slot, start_time: 'ab:cd' }] },
    ],
    [
      'an estimated_price with a fraction',
      { route_details: details, time_slots: [{ ...slot, estimated_price: 42.5 }] },
    ],
    [
      'a slot without its name',
      { route_details: details, time_slots: [{ ...slot, name: undefined }] },
    ],
    ['a slot that is no object', { route_details: details, time_slots: [3] }],
    ['time_slots missing', { route_details: details }],
    ['route_details missing', { time_slots: [] }],
    [
      'a distance given as a number',
      { route_details: { ...details, total_distance_km: 310.5 }, time_slots: [] },
    ],
    [
      'a duration given as text',
      { route_details: { ...details, estimated_duration_minutes: '255' }, time_slots: [] },
    ],
  ])('fails for %s', (_, map) => {
    expect(() => RoutePricing.fromJson(map)).toThrow(TypeError);
  });
});
