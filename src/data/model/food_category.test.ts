/*
 * Checks how a food category is read and written: which forms of the active flag count, what
 * absent fields become and which malformed ones stop the read. A shared map holds just the three
 * required fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from './food_category';
import type { JsonMap } from './json_fields';

const base: JsonMap = { id: 4, name: 'Burgers', slug: 'burgers' };

describe('Category.fromJson', () => {
  // Runs after a failed test too, so a frozen clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('is_active %j reads %s', (value, active) => {
    expect(Category.fromJson({ ...base, is_active: value }).isActive).toBe(active);
  });

  it('gives the reading moment to absent dates and defaults the texts', () => {
    vi.useFakeTimers();
    // Absent dates take the current time, so the clock must stand still before the read for an
    // exact comparison.
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    const c = Category.fromJson(base);
    expect(c.createdAt.toISOString()).toBe('2025-03-01T12:00:00.000Z');
    expect(c.updatedAt.toISOString()).toBe('2025-03-01T12:00:00.000Z');
    expect([c.description, c.image]).toEqual(['', '']);
  });

  it('reads and writes ISO dates', () => {
    const c = Category.fromJson({ ...base, created_at: '2024-05-02T08:30:00.000000Z' });
    // Six fractional digits come in, but toISOString writes three.
    expect(c.toJson().created_at).toBe('2024-05-02T08:30:00.000Z');
  });

  it.each([
    ['no id', { name: 'x', slug: 'x' }],
    ['no slug', { id: 1, name: 'x' }],
    ['a name that is not text', { ...base, name: 3 }],
    ['a date that does not parse', { ...base, created_at: 'yesterday' }],
  ])('fails with %s', (_, map) => {
    expect(() => Category.fromJson(map)).toThrow(TypeError);
  });
});
