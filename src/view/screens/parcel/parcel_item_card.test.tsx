/*
 * Renders delivery cards from small JSON rides and checks the chip wording, the colour, the joined
 * text and the tap. The tap test puts a spy in place of the sheet's show, so no navigator has to
 * be set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { RideRequest } from '../../../data/model/ride_request';
import { ParcelItemCard, parcelStatusColour } from './parcel_item_card';
import { ParcelReceiptSheet } from './parcel_receipt_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * extra is spread last, so a test can override the defaults as well as add fields.
 */
const ride = (extra: Record<string, unknown>) =>
  RideRequest.fromJson({ is_parcel_ride: 1, pickup_address: 'A', drop_address: 'B', ...extra });

describe('ParcelItemCard', () => {
  it.each([
    ['pending_review', 'Delivered', '#0FAD37'],
    ['returned', 'Returned to you', '#B45309'],
    ['cancelled', 'Delivery cancelled', '#FF383C'],
    ['scheduled', 'Pickup scheduled', '#9C27B0'],
    ['something_new', 'Preparing', '#2196F3'],
  ])('a %s delivery shows "%s" in %s', (status, chip, colour) => {
    const r = ride({ status });
    render(<ParcelItemCard ride={r} />);
    expect(screen.getByTestId('parcel-card-status').textContent).toBe(chip);
    expect(parcelStatusColour(r)).toBe(colour);
  });

  it('names the receiver, dates the card and adds the fares; blank names read as a delivery', () => {
    const { unmount } = render(
      <ParcelItemCard
        ride={ride({
          receiver_name: 'Sara',
          created_at: '2026-03-05T12:00:00',
          base_fare: 3,
          distance_fare: 4.5,
        })}
      />,
    );
    // textContent joins the spans without separators: title, date, addresses A and B, chip, then
    // the fare, 3 + 4.5 = 7.50.
    expect(screen.getByTestId('parcel-card').textContent).toBe(
      'To SaraMAR 05, 2026ABPreparing$7.50',
    );
    // The first card has to go before the second render, or getByTestId would find two cards and
    // throw.
    unmount();
    render(<ParcelItemCard ride={ride({ receiver_name: '   ' })} />);
    expect(screen.getByTestId('parcel-card').textContent).toBe('Parcel deliveryABPreparing$0.00');
  });

  it('a tap opens the receipt of the ride', () => {
    const show = vi.spyOn(ParcelReceiptSheet, 'show').mockResolvedValue(undefined);
    render(<ParcelItemCard ride={ride({ id: 12 })} />);
    fireEvent.click(screen.getByTestId('parcel-card'));
    expect(show).toHaveBeenCalledWith(12);
  });
});
