/*
 * Checks the order of the start-up steps by holding each slow one behind a gate that the test
 * opens. `steps` builds fakes that write to one log as they are called, so the log shows what ran
 * and when. The environment, the stores and the code can then arrive in different orders while the
 * sequence of steps must stay the same.
 */
import { describe, expect, it } from 'vitest';
import { startUp, type StartUpSteps } from './start_up';

interface Gate {
  promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The placeholder is replaced before `gate` returns, because a promise runs its executor at
  // once.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function steps() {
  const log: string[] = [];
  const environment = gate();
  const stores = gate();
  const code = gate();
  const given: StartUpSteps = {
    environment: () => {
      log.push('environment asked');
      return environment.promise;
    },
    prepare: () => void log.push('prepared'),
    restoreStores: () => {
      log.push('stores asked');
      return stores.promise;
    },
    setUpRoot: () => void log.push('root'),
    loadUserInterface: async () => {
      // Logged before the wait, so being asked for the code and having it are seen apart.
      log.push('code asked');
      await code.promise;
      return () => void log.push('user interface');
    },
  };
  return { log, given, gates: { environment, stores, code } };
}

type GateName = 'environment' | 'stores' | 'code';

describe('startUp', () => {
  it('asks for the environment file before anything else, then prepares, then reads the stores', () => {
    const { log, given } = steps();
    // Not awaited, as the gates stay shut: everything up to the wait for the stores runs within
    // the call itself.
    void startUp(given);
    expect(log).toEqual(['environment asked', 'prepared', 'stores asked']);
  });

  it.each<[string, GateName[]]>([
    ['environment file first', ['environment', 'stores', 'code']],
    ['stores first, then the code, the environment file last', ['stores', 'code', 'environment']],
    ['stores first, the environment file before the code', ['stores', 'environment', 'code']],
  ])(
    'sets up the root once the stores are in and starts the user interface once all is in: %s',
    async (_, order) => {
      const { log, given, gates } = steps();
      const done = startUp(given);
      const arrived = new Set<GateName>();
      for (const name of order) {
        // Lets the effects of the gate opened in the previous round show before the log is read.
        // The root must be there exactly when the stores have arrived, and the user interface not
        // before the last gate opens.
        await settle();
        expect(log.includes('root')).toBe(arrived.has('stores'));
        expect(log.includes('user interface')).toBe(false);
        gates[name].open();
        arrived.add(name);
      }
      await done;
      // Skips the three entries logged before any gate opened, which the test above covers.
      expect(log.slice(3)).toEqual(['root', 'code asked', 'user interface']);
    },
  );
});
