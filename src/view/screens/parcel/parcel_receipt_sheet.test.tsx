/*
 * Tests the delivery receipt from its small readers up to the open sheet. The first two suites
 * call functions directly: which stored values become picture addresses, and how statuses and
 * times read. The last suite opens the sheet in a rendered navigator host with ApiHandler.getHttp
 * stubbed. There the shared reply variable is the backend's answer, so a test sets it before it
 * opens the sheet or asks for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { ParcelReceiptSheet, receiptOutcome, receiptTime } from './parcel_receipt_sheet';
import { proofPhotoUrl } from './proof_photo_url';
import { testRoute, testRoutes } from '../../../testing/test_routes';

describe('proofPhotoUrl', () => {
  const base = 'https://api.velora.example/storage';
  // A relative path is joined to the base with or without its leading slash, a space is
  // percent-encoded, and an absolute address under the base passes unchanged. Another scheme,
  // another host, a path beside the storage folder or one that climbs out of it with ".." gives
  // null.
  it.each([
    ['parcels/7/pickup.svg', 'https://api.velora.example/storage/parcels/7/pickup.svg'],
    ['/parcels/7/a b.png', 'https://api.velora.example/storage/parcels/7/a%20b.png'],
    [
      'https://api.velora.example/storage/parcels/7/x.jpg',
      'https://api.velora.example/storage/parcels/7/x.jpg',
    ],
    ['http://api.velora.example/storage/parcels/7/x.jpg', null],
    ['https://evil.example/storage/x.jpg', null],
    ['https://api.velora.example/api/user', null],
    ['https://api.velora.example/storage/../api/user', null],
    ['//evil.example/x.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['parcels/../../api/user', null],
    ['', null],
  ])('%j → %j', (value, url) => {
    expect(proofPhotoUrl(value, base)).toBe(url);
  });

  it('an http storage (the local backend) keeps its relative paths only', () => {
    expect(proofPhotoUrl('parcels/1/pickup.svg', 'http://127.0.0.1:8080/storage')).toBe(
      'http://127.0.0.1:8080/storage/parcels/1/pickup.svg',
    );
    // An absolute http address is refused even though it lies under the base; only the relative
    // form above is accepted there.
    expect(
      proofPhotoUrl('http://127.0.0.1:8080/storage/p.svg', 'http://127.0.0.1:8080/storage'),
    ).toBe(null);
  });
});

describe('receipt readers', () => {
  // returning and arrived_dropoff have no case of their own in receiptOutcome and read "In
  // progress" through its default.
  it.each([
    ['completed', 'Delivered'],
    ['pending_review', 'Delivered'],
    ['returned', 'Returned to you'],
    ['cancelled', 'Delivery cancelled'],
    ['delivery_failed', 'Delivery failed'],
    ['returning', 'In progress'],
    ['arrived_dropoff', 'In progress'],
    ['', 'In progress'],
  ])('status %j reads %s', (status, title) => {
    expect(receiptOutcome(status).title).toBe(title);
  });

  it('shows a time with a zone offset in the device zone, and drops one that does not parse', () => {
    // 10:05 at +05:00 is 05:05 UTC, so both sides name the same instant and the test holds in
    // whichever zone it runs.
    const at = '2026-12-26T10:05:00+05:00';
    const expected = new Date('2026-12-26T05:05:00Z').toLocaleString('en-US', {
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(receiptTime(at)).toBe(expected);
    expect(receiptTime('yesterday')).toBeUndefined();
    expect(receiptTime(null)).toBeUndefined();
  });
});

describe('the receipt sheet', () => {
  let reply: ApiData;

  beforeEach(() => {
    reply = new ApiData({ data: {} }, 200);
    // The options request gets an empty answer of its own; other endpoints get reply. The stub
    // reads the variable when it is called, which lets a test change the answer between a first
    // load and a retry.
    vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async (endpoint) =>
      endpoint === 'parcel/options' ? new ApiData({}, 200) : reply,
    );
    // The sheet opens on top of a page and is drawn by NavigatorHost, so a home route and a
    // rendered host are set up first.
    nav.registerRoutes(testRoutes({ '/home': () => <main /> }));
    nav.offAllNamed(testRoute('/home'));
    render(<NavigatorHost browserHistory={false} />);
  });

  // nav and locator outlive a single test, so they are reset once the tree is unmounted; otherwise
  // an open sheet or a registered object could reach the next test.
  afterEach(() => {
    cleanup();
    nav.reset();
    locator.reset();
    vi.restoreAllMocks();
  });

  it('without a ride id nothing opens', async () => {
    await ParcelReceiptSheet.show(undefined);
    // The one entry left is the home page.
    expect(nav.stack.value).toHaveLength(1);
  });

  it('lays out a delivered parcel with its proofs, parties and charges', async () => {
    // Some values have an unexpected shape: receiver is a string, is_fragile is 1 and return_fee
    // is the text '3'. The expectations below show that each drops its own content without
    // stopping the rest.
    reply = new ApiData(
      {
        data: {
          status: 'completed',
          failure_label: 'First attempt missed',
          size_label: 'Small',
          category_label: 'Documents',
          weight_kg: 5,
          is_fragile: 1,
          sender: { name: 'Amira', phone: '+120255', apartment: '' },
          receiver: 'not an object',
          pickup_photo_url: 'parcels/9/pickup.svg',
          pod_signature_url: 'https://elsewhere.example/sig.svg',
          received_by: 'Zara',
          payer: 'receiver',
          cod_amount: 40,
          cod_collected: true,
          cod_fee: 0.8,
          insurance_fee: 0,
          return_fee: '3',
        },
      },
      200,
    );
    // show waits for the sheet's result, and the sheet stays open through the checks, so its
    // promise is not awaited.
    void ParcelReceiptSheet.show(9);
    const outcome = await screen.findByTestId('parcel-receipt-outcome');
    expect(outcome.textContent).toBe('DeliveredFirst attempt missed');
    // The weight 5 is printed with one decimal, and there is no fragile line because only the
    // value true counts.
    expect(screen.getByTestId('parcel-receipt-parcel').textContent).toBe(
      'PARCELSmall · Documents · 5.0 kg',
    );
    expect(screen.getByTestId('parcel-receipt-from').textContent).toBe('FROMAmira · +120255');
    // A receiver that is not an object is read as an empty party, which leaves the heading alone.
    expect(screen.getByTestId('parcel-receipt-to').textContent).toBe('TO');
    const proofs = screen.getByTestId('parcel-receipt-proofs');
    expect(proofs.querySelector('img')?.getAttribute('src')).toMatch(
      /\/storage\/parcels\/9\/pickup\.svg$/,
    );
    // The signature lies outside the backend's storage: it is not loaded.
    expect(screen.getAllByTestId('parcel-evidence-missing')).toHaveLength(1);
    expect(proofs.textContent).toContain('Received by Zara');
    // The insurance fee of 0 and the return fee given as text both count as 0, so neither gets a
    // row.
    expect(screen.getByTestId('parcel-receipt-payment').textContent).toBe(
      'Paid by receiverCash collected$40.00Cash handling fee$0.80',
    );
  });

  it('a failed load says so and tries again on request', async () => {
    reply = new ApiData({ message: 'Server Error' }, 500);
    void ParcelReceiptSheet.show(9);
    await screen.findByTestId('parcel-receipt-failed');
    // Changed before the click, because the retry calls the stub again and takes what reply holds
    // at that moment.
    reply = new ApiData({ data: { status: 'returned' } }, 200);
    fireEvent.click(screen.getByTestId('load-failure-retry'));
    await waitFor(() =>
      expect(screen.getByTestId('parcel-receipt-outcome').textContent).toBe('Returned to you'),
    );
    // The second answer has no picture fields, so the proofs section is not drawn at all.
    expect(screen.queryByTestId('parcel-receipt-proofs')).toBeNull();
  });
});
