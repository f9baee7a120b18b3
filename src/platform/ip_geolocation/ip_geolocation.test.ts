/*
 * Runs `HttpIpGeolocation` against canned replies, checking that a usable code comes back in
 * capitals and every failure becomes null, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { HttpIpGeolocation } from './ip_geolocation';

/**
 * Replaces `fetch` through the constructor, so no request leaves the test.
 */
const answering = (reply: () => Promise<Response>) =>
  new HttpIpGeolocation('https://lookup.example/json', () => reply());

describe('HttpIpGeolocation', () => {
  // Replies are functions so that each case builds its own `Response`, whose body can be read only
  // once.
  it.each<[string, () => Promise<Response>, string | null]>([
    ['the ISO3 code', async () => Response.json({ country_code_iso3: 'irq' }), 'IRQ'],
    ['the "country_code3" key', async () => Response.json({ country_code3: 'PAK' }), 'PAK'],
    ['no code', async () => Response.json({ error: true, reason: 'Reserved IP Address' }), null],
    [
      'a code that is no three letters',
      async () => Response.json({ country_code_iso3: 'I1' }),
      null,
    ],
    ['a refusal', async () => new Response('busy', { status: 429 }), null],
    ['a body that is no JSON', async () => new Response('<html>'), null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('answers %s', async (_name, reply, expected) => {
    expect(await answering(reply).countryCode3()).toBe(expected);
  });
});
