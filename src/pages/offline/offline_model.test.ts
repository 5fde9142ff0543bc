/*
 * Drives OfflineModel with fake timers, a plain EventTarget as the connection and a server whose
 * replies the test controls. `offline` builds the model and hands back the pending answers, the
 * reload spy and the set of attached listeners. Each test starts the model, moves the clock or
 * triggers a try, then checks the tries made and whether the address was loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineModel, RETRY_EVERY_S, TENTANDO } from './offline_model';

/** A model over a server whose answers the test gives, one per try. */
function offline(answers: boolean[]) {
  const connection = new EventTarget();
  const listening = new Set<unknown>();
  // The originals are bound before being replaced, so the wrappers below can record a listener and
  // still attach it; calling the replaced method from inside itself would recurse without end.
  const add = connection.addEventListener.bind(connection);
  const remove = connection.removeEventListener.bind(connection);
  connection.addEventListener = (type, listener) => {
    listening.add(listener);
    add(type, listener);
  };
  connection.removeEventListener = (type, listener) => {
    listening.delete(listener);
    remove(type, listener);
  };
  const asked: Array<(answer: boolean) => void> = [];
  const reload = vi.fn();
  const model = new OfflineModel({
    answers: () =>
      new Promise<boolean>((resolve) => {
        asked.push(resolve);
        // With a scripted answer left the try settles at once; with none it stays pending until
        // the test calls its entry in `asked`.
        const next = answers.shift();
        if (next !== undefined) resolve(next);
      }),
    reload,
    connection,
  });
  return { model, connection, asked, reload, listening };
}

describe('OfflineModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down, tries when it ends, counts down again while the server is silent, and loads the address once it answers', async () => {
    const { model, asked, reload } = offline([false, true]);
    model.start();
    expect(model.status).toBe(`Nova tentativa em ${RETRY_EVERY_S} s.`);
    // The async form lets promise callbacks run between timers, which the awaited answer needs
    // before the next countdown can be armed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.status).toBe(`Nova tentativa em ${RETRY_EVERY_S - 3} s.`);
    expect(asked).toHaveLength(0);

    await vi.advanceTimersByTimeAsync((RETRY_EVERY_S - 3) * 1000);
    expect(asked).toHaveLength(1);
    expect(model.status).toBe(
      `O servidor ainda não respondeu. Nova tentativa em ${RETRY_EVERY_S} s.`,
    );
    expect(reload).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(RETRY_EVERY_S * 1000);
    expect(asked).toHaveLength(2);
    expect(reload).toHaveBeenCalledTimes(1);
    // Nothing is left running after the server answered.
    await vi.advanceTimersByTimeAsync(5 * RETRY_EVERY_S * 1000);
    expect(asked).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'the connection coming back',
      (m: OfflineModel, c: EventTarget) => c.dispatchEvent(new Event('online')),
    ],
    ['"Tentar novamente"', (m: OfflineModel) => void m.retry()],
  ])('%s tries at once, one try at a time', async (_, trigger) => {
    const { model, connection, asked, reload } = offline([]);
    model.start();
    trigger(model, connection);
    trigger(model, connection);
    expect(asked).toHaveLength(1);
    expect(model.status).toBe(TENTANDO);
    // The countdown waits for the try.
    await vi.advanceTimersByTimeAsync(3 * RETRY_EVERY_S * 1000);
    expect(asked).toHaveLength(1);
    asked[0](true);
    // Advancing by 0 ms moves no countdown; it only lets the awaited answer reach `retry`.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('once released, nothing runs: no countdown, no try on "online", and a late answer loads nothing', async () => {
    const { model, connection, asked, reload, listening } = offline([]);
    model.start();
    expect(listening.size).toBe(1);
    void model.retry();
    model.release();
    expect(listening.size).toBe(0);
    // The release raised the model's period, so `retry` wakes with an outdated one and returns
    // before it can reload.
    asked[0](true);
    connection.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(3 * RETRY_EVERY_S * 1000);
    expect(asked).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    // Shown again (Back to a kept page): the tries start again.
    model.start();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_S * 1000);
    expect(asked).toHaveLength(2);
  });
});
