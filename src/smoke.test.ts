/*
 * Asserts a plain sum without importing app code, exercising just the runner.
 */
import { describe, expect, it } from 'vitest';
describe('smoke', () => {
  it('runs', () => expect(1 + 1).toBe(2));
});
