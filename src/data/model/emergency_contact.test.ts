/*
 * Checks how an emergency contact is shown, how it is read from loose data, and when its id may
 * serve as a number. Partial records are expected to give empty texts rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyContact } from './emergency_contact';

describe('EmergencyContact', () => {
  it.each([
    ['phone and relationship', { phone: '+1 202', relationship: 'Sister' }, '+1 202 · Sister'],
    ['no relationship', { phone: '+1 202', relationship: '' }, '+1 202'],
    ['a null relationship', { phone: '+1 202', relationship: null }, '+1 202'],
    ['a relationship and no phone', { relationship: 'Friend' }, ' · Friend'],
    ['neither', {}, ''],
  ])('the second line with %s', (_case, fields, line) => {
    expect(EmergencyContact.fromJson({ id: 1, name: 'A', ...fields }).detailLine).toBe(line);
  });

  it('reads a list tolerantly: numbers as text, non-maps skipped, no list as none', () => {
    const list = EmergencyContact.listFrom([{ id: 7, name: 5, phone: 12025550100 }, 'x', null]);
    expect(list).toEqual([new EmergencyContact('7', '5', '12025550100', '')]);
    expect(EmergencyContact.listFrom({ id: 1 })).toEqual([]);
  });

  // Up to sixteen digits without a leading zero pass. A sign, a dot or a slash gives null, so
  // "1/../2" can't become part of a request path.
  it.each([
    ['7', 7],
    ['0', null],
    ['-3', null],
    ['1/../2', null],
    ['', null],
    ['1.5', null],
  ])('the id "%s" is usable in a path as %s', (id, numeric) => {
    expect(new EmergencyContact(id, '', '', '').numericId).toBe(numeric);
  });
});
