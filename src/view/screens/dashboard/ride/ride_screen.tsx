// The ride tab: the full-screen map with the status banner and the booking panel over it, and a
// back button that first closes the vehicle list before it leaves the tab.
import { ArrowLeft } from 'lucide-preact';
import type { DashboardController } from '../controller/dashboard_controller';
import { RtlMirroredIcon } from '../../../base/rtl_mirrored_icon';
import { MapSection } from '../map_section';
import { BookingPanel } from './booking_panel';
import { RideStatusSection } from './ride_status_section';
import { showsVehicles } from './booking_panel_kind';
import { locator } from '../../../../core/locator';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { useBackInterceptor } from '../../../../core/navigator_host';
import './ride_screen.css';
import '../booking/booking.css';
import { systemTexts } from '../../../../l10n/l10n';

export interface RideScreenProps {
  controller: DashboardController;
  onBack: () => void;
  showBack: boolean;
  /** The tab is the one shown (it stays mounted under the others). */
  active: boolean;
}

/** The back button's rule: close the vehicle list while idle, else leave the tab. */
export function rideBack(c: DashboardController, onBack: () => void): void {
  const kind = locator.maybeFind(RideSessionRepository)?.state.peek().kind ?? 'loading';
  const booking = {
    showResults: c.showResults.peek(),
    fareLoading: c.fareLoading.peek(),
    serviceCount: c.services.peek().length,
    currentRideIsParcel: false,
  };
  if ((kind === 'idle' || kind === 'loading') && showsVehicles(booking)) {
    c.showResults.value = false;
    c.services.value = [];
    c.update(['booking_panel']);
    return;
  }
  onBack();
}

export function RideScreen({ controller, onBack, showBack, active }: RideScreenProps) {
  // The browser's back does what the back button does, instead of leaving the app.
  useBackInterceptor(() => {
    if (!active || !showBack) return false;
    rideBack(controller, onBack);
    return true;
  });
  return (
    <div class="ride-screen" data-testid="ride-screen" data-key="RIDE_SCREEN">
      <div class="ride-screen__map">
        <MapSection />
      </div>
      <div class="ride-screen__banner">
        <RideStatusSection />
      </div>
      <div class="ride-screen__panel">
        <BookingPanel controller={controller} />
      </div>
      {showBack && (
        <button
          type="button"
          class="ride-screen__back"
          aria-label={systemTexts().back}
          data-testid="ride-back"
          onClick={() => rideBack(controller, onBack)}
        >
          <RtlMirroredIcon icon={ArrowLeft} size={24} color="#000" />
        </button>
      )}
    </div>
  );
}
