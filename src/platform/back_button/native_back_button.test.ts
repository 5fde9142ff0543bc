import { describe, expect, it } from 'vitest';
import { createNativeBackButton, TOOLKIT_BACK_EVENT } from './native_back_button';

/** The toolkit's dispatch: every listener registers, the highest priority runs (ties: the later). */
function pressThroughToolkit(doc: EventTarget, others: Array<[number, string]>, ran: string[]) {
  const registered: Array<{ priority: number; run: () => void }> = [];
  const register = (priority: number, handler: (next: () => void) => void) =>
    registered.push({ priority, run: () => handler(() => {}) });
  // The toolkit's own entries register before the event goes out, so at equal priority a listener
  // of the code under test is the later one and wins.
  for (const [priority, name] of others) register(priority, () => ran.push(name));
  // Dispatch is synchronous: all handlers have registered by the time the loop below picks one.
  doc.dispatchEvent(new CustomEvent(TOOLKIT_BACK_EVENT, { detail: { register } }));
  let best: (typeof registered)[number] | undefined;
  // The >= makes a later entry win a tie; a plain > would favour the earlier one.
  for (const entry of registered) if (!best || entry.priority >= best.priority) best = entry;
  best?.run();
}

function setUp() {
  const doc = new EventTarget();
  const calls: string[] = [];
  const app = {
    // The fake never calls a listener, since presses reach the code through the document event.
    addListener: (event: 'backButton') => {
      calls.push(`addListener ${event}`);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => {
      calls.push('exitApp');
      return Promise.resolve();
    },
  };
  const backButton = createNativeBackButton({ doc, app: () => Promise.resolve(app) });
  return { doc, calls, backButton };
}

describe('native Back button', () => {
  // The screen registers at 10, so it loses to 100 and 99 but beats the router's 0.
  it.each([
    ['an open dialog or sheet', [[100, 'overlay']], 'overlay'],
    ['an open menu', [[99, 'menu']], 'menu'],
    ['nothing open: the screen, not the router history step', [[0, 'router']], 'screen'],
  ] as Array<[string, Array<[number, string]>, string]>)(
    'with %s, the press goes to it',
    (_, others, expected) => {
      const { doc, backButton } = setUp();
      const ran: string[] = [];
      backButton.listen(() => ran.push('screen'));
      pressThroughToolkit(doc, others, ran);
      expect(ran).toEqual([expected]);
    },
  );

  it('puts a hand-made layer above the screen, and stops listening when asked', () => {
    const { doc, backButton } = setUp();
    const ran: string[] = [];
    backButton.listen(() => ran.push('screen'));
    const stop = backButton.listen(() => ran.push('layer'), 'layer');
    pressThroughToolkit(doc, [[0, 'router']], ran);
    // With the layer gone, the same press falls to the screen: 10 against the router's 0.
    stop();
    pressThroughToolkit(doc, [[0, 'router']], ran);
    expect(ran).toEqual(['layer', 'screen']);
  });

  it('gives the press to the screen lock over an open dialog or menu, and nothing else', () => {
    const { doc, backButton } = setUp();
    const ran: string[] = [];
    backButton.listen(() => ran.push('screen'));
    backButton.listen(() => ran.push('layer'), 'layer');
    const stop = backButton.listen(() => ran.push('lock'), 'lock');
    pressThroughToolkit(
      doc,
      [
        [100, 'overlay'],
        [99, 'menu'],
        [0, 'router'],
      ],
      ran,
    );
    stop();
    // Without the lock, overlay and layer both stand at 100; the layer registers later, so it
    // takes the press.
    pressThroughToolkit(doc, [[100, 'overlay']], ran);
    expect(ran).toEqual(['lock', 'layer']);
  });

  it('claims the presses from the App plugin once, and leaves the app through it', async () => {
    const { calls, backButton } = setUp();
    backButton.listen(() => {});
    backButton.listen(() => {}, 'layer');
    backButton.exitApp();
    // The plugin calls sit behind promises, so they are recorded only after this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two listeners lead to one addListener, because the claim on the plugin is made once and
    // shared.
    expect(calls).toEqual(['addListener backButton', 'exitApp']);
  });
});
