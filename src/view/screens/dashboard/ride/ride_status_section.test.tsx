/*
 * Mounts RideStatusSection on a real RideSessionRepository, writes session states straight into
 * its signal, and checks both the banner and the ride id stored in Preferences. The stored id
 * decides whether a cancellation is new, so preferences are renewed before each test; otherwise
 * one test's id could hide another's banner. Fake timers let a minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../../core/locator';
import { CancellationNotice } from '../../../../data/model/cancellation_notice';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import {
  SessionIdle,
  SessionLoading,
  SessionSearching,
} from '../../../../domain/ride_session_state';
import { Preferences } from '../../../../utils/preferences';
import { RideStatusSection } from './ride_status_section';
import { freshPreferences } from '../../../../testing/fresh_preferences';

let repository: RideSessionRepository;
/**
 * Builds a new state and notice on each call, so two calls with the same id differ as objects but
 * name the same ride.
 */
const cancelled = (rideId: number) =>
  new SessionIdle(new CancellationNotice(rideId, 'Driver cancelled'));
const banner = () => screen.queryByTestId('cancellation-banner');

beforeEach(async () => {
  vi.useFakeTimers();
  await freshPreferences();
  repository = new RideSessionRepository();
  locator.put(repository, { permanent: true });
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

describe('the last-cancellation banner', () => {
  it('announces a cancellation once, records it at once, and keeps it until the state moves on', () => {
    repository.state.value = cancelled(42);
    render(<RideStatusSection />);
    expect(banner()?.textContent).toBe('Last Ride Cancelled: Driver cancelled');
    // Read straight after the render, with no timer advanced and nothing dismissed: showing the
    // banner is enough to record the ride.
    expect(Preferences.getString('last_cancel_id')).toBe('42');

    // A new state object (every recomputation makes one) and any time do not take the banner away.
    act(() => void (repository.state.value = cancelled(42)));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(banner()).not.toBeNull();

    // Loading carries no cancellation, so the banner is dropped. When ride 42 comes back, its id
    // is already stored and it is not announced again.
    act(() => void (repository.state.value = SessionLoading.instance));
    expect(banner()).toBeNull();
    act(() => void (repository.state.value = cancelled(42)));
    expect(banner()).toBeNull();
  });

  it('never shows a cancellation already announced (after a restart), and shows a new one', () => {
    // Stored before the render, as an earlier run of the app would have left it.
    void Preferences.setString('last_cancel_id', '42');
    repository.state.value = cancelled(42);
    render(<RideStatusSection />);
    expect(banner()).toBeNull();
    // 43 differs from the stored 42, so it counts as new and replaces it.
    act(() => void (repository.state.value = cancelled(43)));
    expect(banner()).not.toBeNull();
    expect(Preferences.getString('last_cancel_id')).toBe('43');
  });

  it('goes at once when dismissed, and stays away while a new ride searches', () => {
    repository.state.value = cancelled(7);
    render(<RideStatusSection />);
    fireEvent.click(screen.getByTestId('cancellation-banner-close'));
    expect(banner()).toBeNull();
    // Leaving idle and returning with ride 7 must not undo the dismissal, because the id was
    // stored when the banner first showed.
    act(() => void (repository.state.value = new SessionSearching()));
    act(() => void (repository.state.value = cancelled(7)));
    expect(banner()).toBeNull();
  });
});
