import './dashboard_screen.css';
// The dashboard: the tabs and booking arrive with the ride and food work; until then an empty
// page that start-up, sign-out and the splash land on.
export function DashboardScreen() {
  performance.mark('dashboard:render');
  return (
    <main class="dashboard-screen" data-testid="dashboard">
      <h1 class="dashboard-screen__title">Velora</h1>
    </main>
  );
}
