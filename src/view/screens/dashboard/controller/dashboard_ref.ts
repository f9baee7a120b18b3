// The dashboard's controller for views that should not load it themselves: its code is a chunk of
// its own, loaded once the dashboard has drawn its first frame, so the first load stays small.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { DashboardController } from './dashboard_controller';

const _current = signal<DashboardController | undefined>(undefined);

/** The registered dashboard controller; undefined until it has loaded and after it has closed. */
export const dashboardControllerRef: ReadonlySignal<DashboardController | undefined> = _current;

/**
 * Loads, registers (in the dashboard's route scope) and returns the dashboard's controller; none
 * when the dashboard is gone by the time its code has loaded.
 */
export async function loadDashboardController(
  scope?: string,
  stillShown: () => boolean = () => true,
): Promise<DashboardController | undefined> {
  const { registerDashboardController } = await import('./dashboard_controller');
  if (!stillShown()) return undefined;
  const controller = registerDashboardController(scope);
  _current.value = controller;
  return controller;
}

/** The controller forgets itself here when it closes. */
export function forgetDashboardController(controller: DashboardController): void {
  if (_current.peek() === controller) _current.value = undefined;
}
