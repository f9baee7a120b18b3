// Background failures of the dashboard's parts go to the debug log only, under one tag.
import { log } from '../../../../core/log';

export function logDashboardFailure(tag: string, e: unknown): void {
  log(`[DashboardController]`, `${tag}:`, e);
}
