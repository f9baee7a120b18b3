/*
 * Runs runStartUp on invented steps that push their names to a list. The list shows which steps
 * finished and in what order, while the returned array shows which failures were counted.
 */
import { describe, expect, it } from 'vitest';
import { runStartUp, type StartUpStep } from './start_up';

describe('runStartUp', () => {
  it('runs the steps in order, waiting for each, and goes on past failures', async () => {
    const seen: string[] = [];
    const step = (name: string, fail = false, delayMs = 0): StartUpStep => ({
      name,
      run: async () => {
        // The first step waits 5 ms and the second 0, so without waiting for each one "appCheck"
        // would be listed first.
        await new Promise((r) => setTimeout(r, delayMs));
        seen.push(name);
        if (fail) throw new Error(`${name} broke`);
      },
    });
    const failed = await runStartUp([
      step('firebase', false, 5),
      step('appCheck', true),
      { name: 'sync', run: () => seen.push('sync') },
      {
        name: 'throwsAtOnce',
        // Throws before any promise exists, so the call itself must sit inside the guard.
        run: () => {
          throw new Error('no');
        },
      },
      step('last'),
    ]);
    expect(seen).toEqual(['firebase', 'appCheck', 'sync', 'last']);
    expect(failed).toEqual(['appCheck', 'throwsAtOnce']);
  });

  it('does not wait for a background step, and its failure stops nothing', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const failed = await runStartUp([
      {
        name: 'portrait',
        background: true,
        // Stays pending until release() rejects it; awaiting this step would hang the test.
        run: () => new Promise<void>((_, reject) => (release = () => reject(new Error('refused')))),
      },
      { name: 'next', run: () => seen.push('next') },
    ]);
    release();
    expect(seen).toEqual(['next']);
    expect(failed).toEqual([]);
  });
});
