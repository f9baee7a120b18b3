/*
 * Ties the compile-time route names to the runtime table: the sampled names must be pages, and an
 * unlisted one must fail both type check and lookup.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../core/navigator';
import { AppRouter } from './router';

describe('route names', () => {
  it('are the names of the routes table, and only those', () => {
    const known: RouteName[] = ['/splash', '/dashboard', '/wallet'];
    // @ts-expect-error: a name outside the table fails the build
    const unknown: RouteName = '/nowhere';
    expect(known.every((name) => name in AppRouter.pages)).toBe(true);
    expect(unknown in AppRouter.pages).toBe(false);
  });
});
