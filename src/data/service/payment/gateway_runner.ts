// The gateway sequence, written once: pay, keep the reference the gateway reports, record it,
// and never pay twice (a kept reference is recorded again instead). It waits one way for every
// caller: until the reference is recorded, or the checkout has ended without one, or the time
// limit has passed.
import type { Entry } from '../../../core/navigator';
import type { PaymentMethod } from '../../model/app_settings';
import { PaymentFactory } from './payment_factory';

/** How long a gateway may take to report its reference before the payment is given up. */
export const gatewayReferenceWaitMs = 900_000;

export interface GatewayPayment {
  readonly gatewayKey: string;
  readonly reference: string;
}

export interface GatewayCharge {
  readonly method: PaymentMethod;
  /** Decimal text exactly as the gateway takes it. */
  readonly amount: string;
  readonly currency: string;
  /** Where the gateway's pages open. */
  readonly context: Entry | null;
}

/** Where a paid reference is kept until its recording settles it. */
export interface KeptPayment {
  get(): GatewayPayment | null;
  set(paid: GatewayPayment): void;
}

export type GatewayOutcome<R> =
  | { readonly kind: 'recorded'; readonly result: R }
  /** Failed, cancelled, closed or out of time: nothing was paid. */
  | { readonly kind: 'unpaid' }
  /** The gateway said paid but gave no reference to record. */
  | { readonly kind: 'noReference' };

export class GatewayRunner {
  constructor(private readonly _factory: Pick<typeof PaymentFactory, 'create'> = PaymentFactory) {}

  /**
   * Records the kept payment when there is one; otherwise pays and records the first reference
   * the gateway reports. A failure before any reference is thrown; one after it has nothing more
   * to tell.
   */
  async run<R>(
    charge: () => GatewayCharge,
    record: (paid: GatewayPayment) => Promise<R>,
    kept?: KeptPayment,
  ): Promise<GatewayOutcome<R>> {
    const earlier = kept?.get();
    if (earlier) return { kind: 'recorded', result: await record(earlier) };
    const run: { recording: Promise<R> | null; emptyReference: boolean; open: boolean } = {
      recording: null,
      emptyReference: false,
      open: true,
    };
    let reported!: () => void;
    const whenReported = new Promise<void>((r) => (reported = r));
    const { method, amount, currency, context } = charge();
    const checkout = this._factory.create(
      amount,
      method,
      async (gatewayKey, reference) => {
        if (run.recording || !run.open) return;
        if (reference.trim() === '') {
          run.emptyReference = true;
          return;
        }
        const paid = { gatewayKey, reference };
        kept?.set(paid);
        const recording = record(paid);
        run.recording = recording;
        reported();
        await recording.catch(() => undefined);
      },
      { currency },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A moment past the end, for a reference reported as the checkout closed.
      const ended = checkout.run(context).then(() => new Promise<void>((r) => setTimeout(r, 0)));
      ended.catch(() => undefined);
      await Promise.race([
        ended,
        whenReported,
        new Promise<void>((r) => (timer = setTimeout(r, gatewayReferenceWaitMs))),
      ]);
    } catch (e) {
      if (!run.recording) throw e;
    } finally {
      clearTimeout(timer);
      run.open = false;
    }
    if (run.recording) return { kind: 'recorded', result: await run.recording };
    return run.emptyReference ? { kind: 'noReference' } : { kind: 'unpaid' };
  }
}
