import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { signal } from '@preact/signals-core';
import type { JsonMap } from '../../../data/model/json_fields';
import { RideRequest } from '../../../data/model/ride_request';
import { RideStatus } from '../../../data/model/ride_status';
import { parcelCanCancel, parcelLegOf, railStage } from './parcel_journey_rail';
import { parcelFailureMessage, ParcelTrackingPanel } from './parcel_tracking_panel';

// Unmounts what a test rendered. Without it the next panel would join the old one in the document,
// and getByTestId throws when it finds two matches.
afterEach(cleanup);

describe('status to leg, rail stage and cancel button', () => {
  // A row holds the wire status, the expected rail stage from 0 to 3, and whether cancelling is
  // offered. The stage alone does not decide the last column: returning and returned both sit at
  // stage 2, yet only returned allows it.
  it.each<[string, number, boolean]>([
    ['pending', 0, true],
    ['scheduled', 0, true],
    ['new_ride_requested', 0, true],
    ['receiving_bids', 0, true],
    ['accepted', 1, true],
    ['arrived', 1, true],
    ['started', 2, false],
    ['arrived_dropoff', 2, false],
    ['delivery_failed', 2, false],
    ['returning', 2, false],
    ['returned', 2, true],
    ['completed', 3, true],
    ['cancelled', 3, true],
    ['pending_review', 3, true],
  ])('%s: stage %d, cancel %s', (wire, stage, cancel) => {
    // Starting from the wire string makes each row cover the parsing as well as the two lookups.
    const status = RideStatus.fromValue(wire);
    expect(railStage(parcelLegOf(status))).toBe(stage);
    expect(parcelCanCancel(status)).toBe(cancel);
  });
});

describe('parcelFailureMessage', () => {
  // A retry is promised only while attempts are below a positive maximum: 1 of 3 retries, 3 of 3
  // returns. The maximum '3' is a string, which counts as 0, so that row falls to the return text,
  // as a missing record does.
  it.each<[JsonMap | undefined, string]>([
    [
      { failure_label: 'Nobody home', delivery_attempts: 1, max_delivery_attempts: 3 },
      'Nobody home. The courier will try again.',
    ],
    [
      { failure_label: 'Nobody home', delivery_attempts: 3, max_delivery_attempts: 3 },
      'Nobody home. Your parcel is being returned to you.',
    ],
    [
      { delivery_attempts: 0, max_delivery_attempts: '3' },
      'The courier could not complete the delivery. Your parcel is being returned to you.',
    ],
    [
      undefined,
      'The courier could not complete the delivery. Your parcel is being returned to you.',
    ],
  ])('%j → %s', (parcel, text) => {
    expect(parcelFailureMessage(parcel)).toBe(text);
  });
});

describe('the panel', () => {
  // The parcel flag comes before the spread, so a test's own ride fields can override it. Both
  // mocks are async because the panel chains catch on the promise that syncActiveParcel returns.
  function host(ride?: Record<string, unknown>, parcel?: JsonMap) {
    return {
      currentRide: signal(ride ? RideRequest.fromJson({ is_parcel_ride: 1, ...ride }) : undefined),
      activeParcel: signal(parcel),
      syncActiveParcel: vi.fn(async () => undefined),
      shareTripLocation: vi.fn(async () => undefined),
    };
  }
  const cancel = () => <button data-testid="cancel-ride">Cancel</button>;
  // Reads the state of each rail stage in document order, so the tests can compare the whole rail
  // as one array.
  const stages = () =>
    [...screen.getByTestId('parcel-rail').children].map((li) => li.getAttribute('data-state'));

  it('without a ride: Preparing, the first stage current, no parcel parts; asks to sync', async () => {
    const h = host();
    render(<ParcelTrackingPanel dashboard={h} parts={{ cancelButton: cancel }} />);
    expect(screen.getByTestId('parcel-tracking-banner').textContent).toBe('Preparing');
    expect(stages()).toEqual(['current', 'ahead', 'ahead', 'ahead']);
    expect(screen.queryByTestId('parcel-tracking-pin')).toBeNull();
    expect(screen.getByTestId('cancel-ride')).toBeTruthy();
    // The sync is requested from an effect, which may run after render returns, hence the wait.
    await waitFor(() => expect(h.syncActiveParcel).toHaveBeenCalled());
  });

  it('on the way: PIN, pickup photo from storage and cash due; no cancel button', () => {
    const h = host(
      { id: 5, status: 'started' },
      { delivery_pin: 4821, pickup_photo_url: 'parcels/5/pickup.svg', cash_due_at_door: 12.5 },
    );
    render(<ParcelTrackingPanel dashboard={h} parts={{ cancelButton: cancel }} />);
    expect(screen.getByTestId('parcel-tracking-banner').textContent).toBe(
      'On the way to the receiver',
    );
    expect(stages()).toEqual(['done', 'done', 'current', 'ahead']);
    expect(screen.getByTestId('parcel-tracking-pin').textContent).toContain('4821');
    // Only the end of the address is matched, which keeps the test independent of the configured
    // storage host.
    expect(
      screen.getByTestId('parcel-tracking-photo').querySelector('img')?.getAttribute('src'),
    ).toMatch(/\/storage\/parcels\/5\/pickup\.svg$/);
    expect(screen.getByTestId('parcel-tracking-cash').textContent).toBe(
      'The receiver pays $12.50 in cash when the courier arrives.',
    );
    expect(screen.queryByTestId('cancel-ride')).toBeNull();
  });

  it('a failed attempt turns the banner amber and shows the notice; an empty PIN shows none', () => {
    const h = host(
      { id: 5, status: 'delivery_failed' },
      {
        delivery_pin: '',
        failure_label: 'Gate locked',
        delivery_attempts: 1,
        max_delivery_attempts: 2,
      },
    );
    render(<ParcelTrackingPanel dashboard={h} />);
    expect(screen.getByTestId('parcel-tracking-banner').className).toContain('failed');
    expect(screen.getByTestId('parcel-tracking-failure').textContent).toBe(
      'Gate locked. The courier will try again.',
    );
    expect(screen.queryByTestId('parcel-tracking-pin')).toBeNull();
  });

  it('delivered: three stages checked and Delivered current', () => {
    render(<ParcelTrackingPanel dashboard={host({ id: 5, status: 'completed' })} />);
    expect(stages()).toEqual(['done', 'done', 'done', 'current']);
    // One match is the banner's text, the other the label of the rail's current stage.
    expect(screen.getAllByText('Delivered')).toHaveLength(2);
  });
});
