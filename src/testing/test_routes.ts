// Routes that only a unit test registers. The app's route names come from its routes table and
// are checked by the build; a test's own pages are named through these.
import type { ComponentChild } from 'preact';
import type { RouteName } from '../core/navigator';

export const testRoute = (name: `/${string}`): RouteName => name as RouteName;

export const testRoutes = (
  routes: Record<`/${string}`, () => ComponentChild>,
): Partial<Record<RouteName, () => ComponentChild>> => routes;
