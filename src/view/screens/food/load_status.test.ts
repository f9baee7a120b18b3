/*
 * Checks the two flags of LoadStatus: when two loads overlap, the outcome of the older one changes
 * nothing, and a throwing load ends as failed until a later one succeeds. Loads are promises
 * settled by hand, so the test decides which ends last.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus } from './load_status';

/** A load whose outcome the test gives later. */
function pending() {
  let settle: (loaded: boolean | Error) => void = () => undefined;
  const outcome = new Promise<boolean>((resolve, fail) => {
    settle = (loaded) => (loaded instanceof Error ? fail(loaded) : resolve(loaded));
  });
  return { load: () => outcome, settle };
}

describe('LoadStatus', () => {
  it.each<[string, boolean | Error]>([
    ['fails', false],
    ['throws', new Error('unreadable')],
    ['loads', true],
  ])('lets only the newest load move the flags, when an older one %s last', async (_, older) => {
    const status = new LoadStatus();
    const first = pending();
    const second = pending();
    const firstRun = status.run(first.load);
    const secondRun = status.run(second.load);
    // The newest load gets the opposite outcome of the older one. With older false it succeeds and
    // failed is false, so an older load that still wrote its flag would turn it true.
    second.settle(!(older === true));
    await secondRun;
    const after = [status.failed.value, status.loading.value];
    first.settle(older);
    // In the throwing case run rejects even for a superseded load, since its finally block lets
    // the error through.
    await firstRun.catch(() => undefined);
    expect([status.failed.value, status.loading.value]).toEqual(after);
  });

  it('counts a load that throws as failed, and clears it when one loads', async () => {
    const status = new LoadStatus({ loading: true });
    await expect(status.run(() => Promise.reject(new Error('offline')))).rejects.toThrow();
    expect([status.failed.value, status.loading.value]).toEqual([true, false]);
    await status.run(async () => true);
    expect(status.failed.value).toBe(false);
  });
});
