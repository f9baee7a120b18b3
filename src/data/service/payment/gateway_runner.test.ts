/*
 * Runs `GatewayRunner` with a scripted gateway in place of `PaymentFactory`, so each test decides
 * when a reference is reported and when the checkout ends or fails. The script gets the runner's
 * own result callback; the outcome, the recorded payments and the kept payment then show which
 * path the runner took. `created` lists the amounts for which a checkout was built, so an empty
 * list means the gateway was not opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaymentMethod } from '../../model/app_settings';
import type { BasePayment, PaymentResult } from './base_payment';
import {
  GatewayRunner,
  gatewayReferenceWaitMs,
  type GatewayPayment,
  type KeptPayment,
} from './gateway_runner';

const method = { id: 3, type: 'paypal', title: 'PayPal' } as unknown as PaymentMethod;
/**
 * A function, as the runner asks for the charge only once it has found no kept payment.
 */
const charge = () => ({ method, amount: '12.50', currency: 'EUR', context: null });

/** A gateway that, once run, does what `script` does with its result callback, then ends. */
function gateway(script: (onResult: PaymentResult) => Promise<void>) {
  const created: string[] = [];
  const factory = {
    create(amount: string, _m: PaymentMethod, onResult: PaymentResult) {
      created.push(amount);
      return { run: () => script(onResult) } as unknown as BasePayment;
    },
  };
  return { runner: new GatewayRunner(factory), created };
}

function store(
  first: GatewayPayment | null = null,
): KeptPayment & { value: GatewayPayment | null } {
  const kept = {
    value: first,
    get: () => kept.value,
    set: (paid: GatewayPayment) => (kept.value = paid),
  };
  return kept;
}

afterEach(() => vi.useRealTimers());

describe('the gateway runner', () => {
  it('records a kept payment again and never opens the gateway', async () => {
    const { runner, created } = gateway(async (onResult) => onResult('paypal', 'PAY-2'));
    const recorded: GatewayPayment[] = [];
    const kept = store({ gatewayKey: 'paypal', reference: 'PAY-1' });
    const outcome = await runner.run(charge, async (p) => (recorded.push(p), 'ok'), kept);
    expect([outcome, created, recorded]).toEqual([
      { kind: 'recorded', result: 'ok' },
      [],
      [{ gatewayKey: 'paypal', reference: 'PAY-1' }],
    ]);
  });

  it('keeps and records the first reference only; empty ones are no answer', async () => {
    // The blank reference only sets a flag, 'PAY-1' is kept and recorded, and 'PAY-2' is turned
    // away because a recording already exists.
    const { runner } = gateway(async (onResult) => {
      await onResult('paypal', ' ');
      await onResult('paypal', 'PAY-1');
      await onResult('paypal', 'PAY-2');
    });
    const kept = store();
    const recorded: string[] = [];
    const outcome = await runner.run(charge, async (p) => recorded.push(p.reference), kept);
    expect([outcome.kind, recorded, kept.value?.reference]).toEqual([
      'recorded',
      ['PAY-1'],
      'PAY-1',
    ]);
  });

  it('waits for a recording that started as the checkout ended', async () => {
    let finish!: () => void;
    // Not awaited, so the checkout ends while the recording is still pending; the runner must then
    // wait for the recording itself.
    const { runner } = gateway(async (onResult) => {
      void onResult('razorpay', 'pay_1');
    });
    const run = runner.run(charge, () => new Promise<string>((r) => (finish = () => r('done'))));
    let settled = false;
    void run.then(() => (settled = true));
    // Five milliseconds outlast the zero timer the runner adds after the checkout's end, so only
    // the recording can hold `run` open here.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    finish();
    expect(await run).toEqual({ kind: 'recorded', result: 'done' });
  });

  it.each<[string, (onResult: PaymentResult) => Promise<void>, string]>([
    ['closed with nothing', async () => undefined, 'unpaid'],
    [
      'paid with only an empty reference',
      async (onResult) => onResult('stripe', ''),
      'noReference',
    ],
  ])('ends %s as %s', async (_name, script, kind) => {
    const { runner } = gateway(script);
    const record = vi.fn(async () => 'ok');
    expect((await runner.run(charge, record)).kind).toBe(kind);
    expect(record).not.toHaveBeenCalled();
  });

  it('throws a failure before any reference, and ignores one after it', async () => {
    const before = gateway(async () => Promise.reject(new Error('declined')));
    await expect(before.runner.run(charge, async () => 'ok')).rejects.toThrow('declined');
    // The reference has already started a recording when the page crashes, so the runner returns
    // that recording's result and drops the error.
    const after = gateway(async (onResult) => {
      await onResult('paypal', 'PAY-1');
      throw new Error('the page crashed');
    });
    expect(await after.runner.run(charge, async () => 'ok')).toEqual({
      kind: 'recorded',
      result: 'ok',
    });
  });

  it('gives a checkout up after the time limit, and records no late reference', async () => {
    // Must come before `run`, which sets its 900,000 ms timer on whichever clock is then in place.
    vi.useFakeTimers();
    let report!: PaymentResult;
    const { runner } = gateway((onResult) => ((report = onResult), new Promise<void>(() => {})));
    const record = vi.fn(async () => 'ok');
    const kept = store();
    const run = runner.run(charge, record, kept);
    await vi.advanceTimersByTimeAsync(gatewayReferenceWaitMs);
    expect(await run).toEqual({ kind: 'unpaid' });
    // The runner closed the checkout when the limit passed, so this report returns before anything
    // is kept or recorded.
    await report('paypal', 'PAY-late');
    expect([record.mock.calls.length, kept.value]).toEqual([0, null]);
  });
});
