/*
 * Feeds one table of addresses and one of message objects to the two functions that recognise a
 * payment's callback, and checks whether each yields a URL or undefined. The message cases start
 * from one accepted message and replace a single field, so a refusal points at the one check that
 * caused it.
 */
import { describe, expect, it } from 'vitest';
import { callbackFromMessage, callbackUrlOf } from './hosted_page';

const prefix = 'https://api.example.com/api/bkash/mobile-callback';

describe('the callback check', () => {
  // The `/../../x` row begins with the right text, but URL parsing resolves it to `/api/x`, so
  // comparing raw prefixes would accept it.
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

  // Sources are compared by identity, so a second empty object counts as another window.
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
