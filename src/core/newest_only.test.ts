/*
 * Checks which reply checks still hold after `begin()`, `join()` and `drop()`, on a fresh
 * `NewestOnly` per test, since the checks compare against its one shared counter.
 */
import { describe, expect, it } from 'vitest';
import { NewestOnly } from './newest_only';

describe('NewestOnly', () => {
  it('keeps only the check of the newest request', () => {
    const newest = new NewestOnly();
    const first = newest.begin();
    expect(first()).toBe(true);
    const second = newest.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('lets a further page share the running request until a newer one starts', () => {
    const newest = new NewestOnly();
    const firstPage = newest.begin();
    // `join()` takes the current number, 1, without raising it; the reload's `begin()` makes it 2
    // and ends both.
    const nextPage = newest.join();
    expect([firstPage(), nextPage()]).toEqual([true, true]);
    const reload = newest.begin();
    expect([firstPage(), nextPage(), reload()]).toEqual([false, false, true]);
  });

  it('turns every check false on drop, and a later request counts again', () => {
    const newest = new NewestOnly();
    const before = [newest.begin(), newest.join()];
    newest.drop();
    expect(before.map((check) => check())).toEqual([false, false]);
    // `drop()` raised the counter from 1 to 2, and `join()` takes that 2, so its check holds.
    expect(newest.join()()).toBe(true);
    expect(newest.begin()()).toBe(true);
  });
});
