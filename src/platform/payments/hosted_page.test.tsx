import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiData } from '../../data/api/api_data';
import { ApiHandler } from '../../data/api/api_handler';
import { PaymentMethod } from '../../data/model/app_settings';
import { Utils } from '../../utils/utils';
import { callbackFromMessage, callbackUrlOf } from './hosted_page';
import type * as HostedPage from './hosted_page';

const bkash = PaymentMethod.fromJson({
  id: 5,
  type: 'bkash',
  title: 'bKash',
  mode: 'test',
  status: 1,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
});

const prefix = 'https://api.example.com/api/bkash/mobile-callback';

describe('the callback check', () => {
  it.each([
    [`${prefix}?status=success&paymentID=p1`, true],
    [prefix, true],
    ['https://api.example.com.evil.test/api/bkash/mobile-callback?status=success', false],
    ['https://api.example.com/api/bkash/mobile-callback-evil?status=success', false],
    ['https://api.example.com/api/bkash/mobile-callback/../../x', false],
    ['http://api.example.com/api/bkash/mobile-callback?status=success', false],
    ['https://gateway.example/api/bkash/mobile-callback?status=success', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s is the callback: %s', (href, expected) => {
    expect(callbackUrlOf(href, prefix) !== undefined).toBe(expected);
  });

  const frame = {} as Window;
  const message = (over: Partial<MessageEvent>) => ({
    origin: 'https://api.example.com',
    source: frame,
    data: { type: 'payment-callback', url: `${prefix}?status=success&paymentID=p1` },
    ...over,
  });

  it.each([
    ['the frame on the backend origin', message({}), true],
    ['another window', message({ source: {} as Window }), false],
    ['another origin', message({ origin: 'https://gateway.example' }), false],
    ['another kind of message', message({ data: { type: 'resize', url: prefix } }), false],
    ['no data', message({ data: null }), false],
    [
      'a look-alike address',
      message({ data: { type: 'payment-callback', url: 'https://x.test' } }),
      false,
    ],
  ])('a message from %s is taken: %s', (_, e, expected) => {
    expect(callbackFromMessage(e, frame, prefix) !== undefined).toBe(expected);
  });
});

const opened = vi.hoisted(() => ({ result: undefined as unknown }));
vi.mock('./hosted_page', async (actual) => ({
  ...(await actual<typeof HostedPage>()),
  openHostedPage: async () => opened.result,
}));

describe('a bKash page closed before its return was seen', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['paid', 'completed', [['bkash', 'pay_1']], []],
    ['not paid', 'failed', [], [['Error', 'bKash payment was not completed', { success: false }]]],
  ])('asks the backend, which says it was %s', async (_, status, results, snacks) => {
    const { BkashPayment } = await import('../../data/service/payment/payments/bkash_payment');
    opened.result = undefined;
    const posts: string[] = [];
    vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body, endpoint) => {
      posts.push(endpoint);
      return endpoint === 'bkash/create'
        ? new ApiData({ bkashURL: 'https://gateway.example/pay', paymentID: 'pay_1' }, 200)
        : new ApiData(
            { status, transaction_ref: (body as Record<string, string>).payment_id },
            200,
          );
    });
    const snackbar = vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
    const onResult = vi.fn(async () => undefined);
    await new BkashPayment(bkash, '500', onResult, 'BDT').pay(null);
    expect(posts).toEqual(['bkash/create', 'bkash/execute']);
    expect(onResult.mock.calls).toEqual(results);
    expect(snackbar.mock.calls).toEqual(snacks);
  });
});
