import './dashboard_screen.css';
import { useEffect, useMemo } from 'preact/hooks';
import { afterNextFrame } from '../../../core/post_frame';
import { registerDashboardController } from './controller/dashboard_controller';

// The dashboard: the tabs and booking arrive with the ride and food work; until then an empty
// page that start-up, sign-out and the splash land on. It owns the dashboard controller.
export function DashboardScreen() {
  performance.mark('dashboard:render');
  const controller = useMemo(() => registerDashboardController(), []);
  useEffect(() => afterNextFrame(() => controller.initialize()), [controller]);
  return (
    <main class="dashboard-screen" data-testid="dashboard">
      <h1 class="dashboard-screen__title">Velora</h1>
    </main>
  );
}
