/*
 * Checks how a day's opening hours are read from JSON, held in signals and written back. Malformed
 * time text is dropped quietly, while a value of the wrong type fails the read.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHour } from './opening_hours';

describe('OpeningHour', () => {
  // A time needs exactly two numeric parts around a colon: "09:30:00" splits into three and "0930"
  // into one, so neither gives a time. Writing pads each part, turning "9:5" into "09:05".
  it.each([
    ['9:30', { hour: 9, minute: 30 }, '09:30'],
    ['22:00', { hour: 22, minute: 0 }, '22:00'],
    ['9:5', { hour: 9, minute: 5 }, '09:05'],
    ['09:30:00', undefined, ''],
    ['0930', undefined, ''],
    ['nine:30', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
  ])('open time %j reads %j and is written as %j', (text, time, written) => {
    const h = OpeningHour.fromJson({ day: 'Monday', open_time: text });
    expect(h.openTime.value).toEqual(time);
    expect(h.toJson().open_time).toBe(written);
  });

  it('defaults to an open day without times', () => {
    const h = OpeningHour.fromJson({});
    expect(h.toJson()).toEqual({ day: '', is_open: true, open_time: '', close_time: '' });
  });

  it('writes the current values of its observable fields', () => {
    const h = OpeningHour.fromJson({ day: 'Friday', is_open: true, close_time: '23:00' });
    // toJson reads the signals when called, so later edits reach the output.
    h.isOpen.value = false;
    h.openTime.value = { hour: 8, minute: 0 };
    expect(h.toJson()).toEqual({
      day: 'Friday',
      is_open: false,
      open_time: '08:00',
      close_time: '23:00',
    });
  });

  it.each([
    ['a time that is not text', { open_time: 930 }],
    ['an open flag that is not a boolean', { is_open: 1 }],
  ])('fails on %s', (_, map) => {
    expect(() => OpeningHour.fromJson(map)).toThrow(TypeError);
  });
});
