/*
 * Drives an ActionGate with hand-controlled promises to pin down its busy flag, its callback order
 * and how it passes failures on.
 */
import { describe, expect, it } from 'vitest';
import { ActionGate } from './vexo_widgets';

describe('ActionGate', () => {
  it('runs one action at a time and ignores a second press while the first runs', async () => {
    const gate = new ActionGate();
    const flags: boolean[] = [];
    let runs = 0;
    let finish = () => {};
    const action = () =>
      new Promise<void>((resolve) => {
        runs++;
        finish = resolve;
      });

    // Not awaited, since it stays pending until finish() is called; the action has already started
    // synchronously, so runs is 1 and finish holds the real resolve.
    const first = gate.run(action, (busy) => flags.push(busy));
    await gate.run(action, (busy) => flags.push(busy));
    expect(runs).toBe(1);
    expect(gate.busy).toBe(true);

    finish();
    await first;
    expect(gate.busy).toBe(false);
    // The ignored press adds nothing here, although it passed the same callback.
    expect(flags).toEqual([true, false]);

    // A plain synchronous action also works, and the gate is reusable once cleared.
    await gate.run(() => runs++);
    expect(runs).toBe(2);
  });

  it('clears the busy flag when the action fails and lets the failure through', async () => {
    const gate = new ActionGate();
    const flags: boolean[] = [];
    await expect(
      gate.run(
        () => Promise.reject(new Error('boom')),
        (busy) => flags.push(busy),
      ),
    ).rejects.toThrow('boom');
    expect(flags).toEqual([true, false]);
    expect(gate.busy).toBe(false);
  });
});
