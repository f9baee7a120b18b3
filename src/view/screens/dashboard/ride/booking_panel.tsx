// The ride tab's booking panel: one panel for the session's state and the booking under way.
import type { ComponentType } from 'preact';
import { locator } from '../../../../core/locator';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { SessionLoading } from '../../../../domain/ride_session_state';
import type { DashboardController } from '../controller/dashboard_controller';
import { bookingPanelKind, type BookingPanelKind } from './booking_panel_kind';

export interface PanelProps {
  controller: DashboardController;
}

function _Pending({ kind }: { kind: BookingPanelKind }) {
  return <div class="booking-panel__card" data-testid={`panel-${kind}`} />;
}

const _panels: Partial<Record<BookingPanelKind, ComponentType<PanelProps>>> = {};

export function BookingPanel({ controller: c }: PanelProps) {
  c.refresh.watch('booking_panel');
  const state = locator.maybeFind(RideSessionRepository)?.state.value ?? SessionLoading.instance;
  const kind = bookingPanelKind(state, {
    showResults: c.showResults.value,
    fareLoading: c.fareLoading.value,
    serviceCount: c.services.value.length,
    currentRideIsParcel: c.currentRide.value?.isParcelRide ?? false,
  });
  const Panel = _panels[kind];
  return (
    <div class="booking-panel" data-testid="booking-panel" data-panel={kind}>
      {Panel ? <Panel controller={c} /> : <_Pending kind={kind} />}
    </div>
  );
}
