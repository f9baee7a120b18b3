import './dashboard_screen.css';
import { useEffect } from 'preact/hooks';
import { afterNextFrame } from '../../../core/post_frame';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { loadDashboardController } from './controller/dashboard_ref';
import { installDashboardDialogs } from './dashboard_dialogs';

// The dashboard: the tabs and booking arrive with the ride and food work; until then an empty
// page that start-up, sign-out and the splash land on. Once it has drawn, it loads its
// controller and starts it.
export function DashboardScreen() {
  performance.mark('dashboard:render');
  const entry = useEntry();
  useEffect(
    () =>
      afterNextFrame(() => {
        installDashboardDialogs();
        const shown = () => nav.isOpen(entry);
        void loadDashboardController(entry.scope, shown).then((controller) => {
          if (controller && shown()) controller.initialize();
        });
      }),
    [entry],
  );
  return (
    <main class="dashboard-screen" data-testid="dashboard">
      <h1 class="dashboard-screen__title">Velora</h1>
    </main>
  );
}
