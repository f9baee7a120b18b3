/*
 * Runs `sameValue` over a table of pairs, each with the expected answer, from primitives through
 * dates and arrays to nested class instances. The session and notice classes stand for real state
 * objects, where both the class and the field values count.
 */
import { describe, expect, it } from 'vitest';
import { CancellationNotice } from '../data/model/cancellation_notice';
import { SessionActiveTrip, SessionBidding, SessionIdle } from '../domain/ride_session_state';
import { sameValue } from './same_value';

describe('sameValue', () => {
  // Some pairs rest on a single check: [1] and { 0: 1 } have the same key and value and differ
  // only in prototype, while {} and { a: undefined } differ in key count, 0 against 1.
  it.each([
    ['equal primitives', 3, 3, true],
    ['NaN and NaN', NaN, NaN, true],
    ['a number and its text', 3, '3', false],
    ['absent and null', undefined, null, false],
    ['dates at one time', new Date(5000), new Date(5000), true],
    ['dates at two times', new Date(5000), new Date(6000), false],
    ['arrays of the same values', [1, [2]], [1, [2]], true],
    ['arrays of different lengths', [1], [1, 2], false],
    ['an array and an object of its indices', [1], { 0: 1 }, false],
    ['one class, same fields', new SessionBidding(17), new SessionBidding(17), true],
    ['one class, another field', new SessionBidding(17), new SessionBidding(18), false],
    ['two classes', new SessionActiveTrip(), new SessionIdle(), false],
    [
      'nested notices alike',
      new SessionIdle(new CancellationNotice(3, 'r')),
      new SessionIdle(new CancellationNotice(3, 'r')),
      true,
    ],
    [
      'nested notices with other reasons',
      new SessionIdle(new CancellationNotice(3, 'r')),
      new SessionIdle(new CancellationNotice(3, 's')),
      false,
    ],
    ['a field absent and one set to undefined', {}, { a: undefined }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Asked both ways round because only the first argument's keys are walked.
    expect(sameValue(b, a)).toBe(same);
  });
});
