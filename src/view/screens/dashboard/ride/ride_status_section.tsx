// The ride tab's banner: the session's last cancellation, announced once per cancelled ride,
// whoever cancelled. The ride id is recorded the moment the banner first shows, so neither a
// rebuild nor a restart shows it again; the banner itself stays until the session moves on to
// another state, or until dismissed.
import { X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { locator } from '../../../../core/locator';
import { log } from '../../../../core/log';
import type { CancellationNotice } from '../../../../data/model/cancellation_notice';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { RideSessionState } from '../../../../domain/ride_session_state';
import { Preferences } from '../../../../utils/preferences';
import { systemTexts } from '../../../../l10n/l10n';

const _key = 'last_cancel_id';

function _lastShown(): string | undefined {
  try {
    return Preferences.getString(_key);
  } catch {
    return undefined;
  }
}

/** The cancellation the state announces that was never shown before, or null. */
export function unannouncedCancellation(state: RideSessionState): CancellationNotice | null {
  if (state.kind !== 'idle' || !state.lastCancellation) return null;
  return String(state.lastCancellation.rideId) === _lastShown() ? null : state.lastCancellation;
}

export function RideStatusSection() {
  const state = locator.maybeFind(RideSessionRepository)?.state.value;
  const [shown, setShown] = useState<CancellationNotice | null>(null);

  const fresh = state ? unannouncedCancellation(state) : null;
  useEffect(() => {
    if (!fresh) return;
    Preferences.setString(_key, String(fresh.rideId)).catch((e: unknown) =>
      log('[RideStatusSection]', 'could not record the cancellation', e),
    );
    setShown(fresh);
  }, [fresh?.rideId]);

  // Every snapshot publishes a new idle state: the session has moved on only when the state is no
  // longer the idle one carrying the announced cancellation.
  const stillAnnouncing =
    shown !== null && state?.kind === 'idle' && state.lastCancellation?.rideId === shown.rideId;
  useEffect(() => {
    if (shown && !stillAnnouncing) setShown(null);
  }, [shown, stillAnnouncing]);

  const notice = fresh ?? (stillAnnouncing ? shown : null);
  if (!notice) return null;
  return (
    <div class="ride-status-banner" role="status" data-testid="cancellation-banner">
      <span class="ride-status-banner__text">{`Last Ride Cancelled: ${notice.reason}`}</span>
      <button
        type="button"
        class="ride-status-banner__close"
        aria-label={systemTexts().close}
        data-testid="cancellation-banner-close"
        onClick={() => setShown(null)}
      >
        <X size={18} color="#fff" aria-hidden="true" />
      </button>
    </div>
  );
}
