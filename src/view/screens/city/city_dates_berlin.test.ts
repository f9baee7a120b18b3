// The same tables in a zone with daylight saving time, where calendar arithmetic matters.
import { afterAll, expect, it, vi } from 'vitest';

const _zone = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  return before;
});

import { at, describeCityDates } from './city_dates_cases';

afterAll(() => {
  if (_zone === undefined) delete process.env.TZ;
  else process.env.TZ = _zone;
});

it('runs in a zone that changes its clocks', () => {
  expect(at(2027, 3, 28, 12).getTimezoneOffset()).not.toBe(at(2027, 3, 27, 12).getTimezoneOffset());
});

describeCityDates();
