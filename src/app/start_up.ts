// The start-up sequence: platform services come up in a fixed order, each awaited step finished
// before the next begins. Every platform step is guarded: a failure is logged and start-up goes
// on, so the app always reaches its root view.
import { log } from '../core/log';

export interface StartUpStep {
  name: string;
  run: () => unknown;
  /** Started but not waited for. */
  background?: boolean;
}

/** Runs the steps in order; yields the names of the steps that failed. */
export async function runStartUp(steps: readonly StartUpStep[]): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    log('[StartUp]', step.name);
    performance.mark(`startup:${step.name}`);
    try {
      const pending = step.run();
      if (step.background) {
        Promise.resolve(pending).catch((e: unknown) => {
          log('[StartUp]', `${step.name} failed:`, e);
        });
      } else {
        await pending;
      }
    } catch (e) {
      failed.push(step.name);
      log('[StartUp]', `${step.name} failed:`, e);
    }
  }
  return failed;
}
