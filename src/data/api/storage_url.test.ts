/*
 * Checks which relative paths storageUrl turns into an address and which give null.
 */
import { describe, expect, it } from 'vitest';
import { storageUrl } from './storage_url';

const base = 'https://api.velora.example/storage';

describe('storageUrl', () => {
  // The lone surrogate in the last row makes encodeURIComponent throw, which has to end as null
  // too.
  it.each([
    ['avatars/7.png', `${base}/avatars/7.png`],
    ['/payments/stripe.png', `${base}/payments/stripe.png`],
    ['food/a b#1.jpg', `${base}/food/a%20b%231.jpg`],
    ['', null],
    [null, null],
    [undefined, null],
    ['avatars/../../etc/passwd', null],
    ['avatars//7.png', null],
    ['./7.png', null],
    ['avatars/\ud800.png', null],
  ])('%j gives %j', (path, url) => {
    expect(storageUrl(path, base)).toBe(url);
  });
});
