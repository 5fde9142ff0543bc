/*
 * Drives a screen's scope through leaving, returning and disposal, and checks which effects and
 * steps may still act afterwards. Recording effects sit behind the scoped ones, so a call that was
 * held back shows up as a missing entry. Steps are parked on promises the tests control, which
 * lets a screen be left or a newer run begin while a step is halfway. Each test builds its own
 * scope, holds and lists, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { Effects, NotificationOptions } from './effects';
import { Holds, ScreenScope, scopedEffects, type Step } from './screen_scope';

/**
 * An empty object is enough and no DOM is needed, because the sheet functions used here never look
 * at their content.
 */
const anElement = () => ({}) as HTMLElement;

/** Effects that write down what reached them. */
function fakeEffects() {
  // `Object.assign` below copies references to these same arrays onto the effects, so a push made
  // through a closure here is visible as `inner.nav`, `inner.notices` and so on.
  const seen = {
    nav: [] as unknown[],
    notices: [] as NotificationOptions[],
    alerts: [] as string[],
    snacks: [] as string[],
    choices: [] as string[],
    toldAnywhere: [] as NotificationOptions[],
  };
  const effects: Effects = {
    navigate: {
      push: (name, params) => seen.nav.push({ op: 'push', name, params }),
      goNamedAuth: (name, mounted) => seen.nav.push({ op: 'goNamedAuth', name, mounted }),
      safePop: () => seen.nav.push({ op: 'safePop' }),
      prepareAuthEvent: () => {},
      clearRedirectLocation: () => {},
    },
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    notify: async (options) => void seen.notices.push(options),
    notifyAnywhere: async (options) => void seen.toldAnywhere.push(options),
    alert: async (title) => void seen.alerts.push(title),
    // Records the title, then answers 'x': a test can tell an answer that came from here from the
    // undefined a left screen gives.
    choose: async (title) => (seen.choices.push(title), 'x'),
    openSheet: async () => ({ dismissed: Promise.resolve(), dismiss: () => {} }),
    snackBar: (text) => void seen.snacks.push(text),
    hideSnackBar: () => {},
    pickCalendarDate: async () => ({}),
    chooseMediaSource: async () => undefined,
  };
  return Object.assign(effects, seen);
}

describe('a screen scope', () => {
  it('passes everything on while its screen is shown', async () => {
    const inner = fakeEffects();
    const calls: string[] = [];
    // The fake keeps no list for these calls, so they are replaced with ones that write to
    // `calls`, which also shows the order they arrive in.
    inner.navigate.prepareAuthEvent = () => calls.push('prepare');
    inner.navigate.clearRedirectLocation = () => calls.push('clear');
    inner.hideSnackBar = () => calls.push('hide');
    inner.openSheet = async () => (
      calls.push('sheet'),
      { dismissed: Promise.resolve(), dismiss() {} }
    );
    // The answer, `Date(0)`, differs from the `Date(1)` passed in further down, so getting it back
    // proves the inner picker's result is returned and not the argument.
    inner.pickCalendarDate = async () => (calls.push('calendar'), { chosen: new Date(0) });
    inner.chooseMediaSource = async () => (calls.push('media'), 'camera');
    const effects = scopedEffects(new ScreenScope(), inner);
    const notice = { title: 'Atenção', message: 'x', seconds: 3, success: false };
    effects.navigate.goNamedAuth('HomePage', true);
    effects.navigate.safePop();
    effects.navigate.prepareAuthEvent();
    effects.navigate.clearRedirectLocation();
    await effects.notify(notice);
    await effects.alert('Erro', 'x', 'Ok');
    expect(await effects.choose('Restaurar rascunho?', 'x', [])).toBe('x');
    effects.snackBar('Imagem atualizada!', 4);
    effects.hideSnackBar();
    await effects.openSheet(anElement(), { cssClass: 'c', label: 'l' });
    expect(await effects.pickCalendarDate([], new Date(1))).toEqual({ chosen: new Date(0) });
    expect(await effects.chooseMediaSource()).toBe('camera');
    // `mounted` stays true because the scope combines it with its own shown state: true and shown
    // gives true.
    expect(inner.nav).toEqual([
      { op: 'goNamedAuth', name: 'HomePage', mounted: true },
      { op: 'safePop' },
    ]);
    expect([inner.notices, inner.alerts, inner.choices, inner.snacks]).toEqual([
      [notice],
      ['Erro'],
      ['Restaurar rascunho?'],
      ['Imagem atualizada!'],
    ]);
    expect(calls).toEqual(['prepare', 'clear', 'hide', 'sheet', 'calendar', 'media']);
  });

  it('ignores navigation, banners and dialogs from a screen that was left; the own work is told', async () => {
    const scope = new ScreenScope();
    const inner = fakeEffects();
    const effects = scopedEffects(scope, inner);
    // Pushed before the screen is left, so this entry must be in the list at the end, while the
    // later push must not.
    effects.navigate.push('Prontuario', { cdPaciente: 1 });
    scope.leave();
    // Replaced after `scopedEffects` wrapped `inner`, which still works because the wrapper looks
    // each method up when called. Were the call let through, these dates would come back instead
    // of the empty object.
    inner.pickCalendarDate = async () => ({ chosen: new Date(0), tapped: new Date(0) });
    inner.chooseMediaSource = async () => 'camera';
    expect(await effects.pickCalendarDate([], new Date(1))).toEqual({});
    expect(await effects.chooseMediaSource()).toBeUndefined();
    let sheets = 0;
    inner.openSheet = async () => (sheets++, { dismissed: Promise.resolve(), dismiss() {} });
    // The model may still wait for the sheet or close it: the stand-in allows both.
    const sheet = await effects.openSheet(anElement(), { cssClass: 'c', label: 'l' });
    sheet.dismiss();
    // The replacement sheet's `dismissed` is already resolved; a promise that never settled would
    // hang a caller waiting here.
    await sheet.dismissed;
    expect(sheets).toBe(0);
    effects.navigate.push('ProntuarioEvolucao');
    effects.navigate.safePop();
    effects.navigate.goNamedAuth('HomePage', true);
    const notice = { title: 'Falha', message: 'x', seconds: 3, success: false };
    await effects.notify(notice);
    await effects.alert('Erro', 'x', 'Ok');
    effects.snackBar('x', 4);
    expect(await effects.choose('Restaurar rascunho?', 'x', [])).toBeUndefined();
    await effects.notifyAnywhere(notice);
    expect(inner.nav).toEqual([
      { op: 'push', name: 'Prontuario', params: { cdPaciente: 1 } },
      // The router decides on a screen no longer shown: it stays where it is.
      { op: 'goNamedAuth', name: 'HomePage', mounted: false },
    ]);
    expect([inner.notices, inner.alerts, inner.snacks, inner.choices]).toEqual([[], [], [], []]);
    // `notifyAnywhere` is passed on without asking whether the screen is shown, so the same notice
    // that `notify` dropped arrives here.
    expect(inner.toldAnywhere).toEqual([notice]);
    // Back on top, it acts again.
    scope.enter();
    // The scoped effects ask `scope.shown` at each call, so the object made before the screen was
    // left works again. Unlike a step's `live`, they don't depend on which visit they were made
    // in.
    effects.navigate.safePop();
    expect(inner.nav.at(-1)).toEqual({ op: 'safePop' });
  });

  it('releases what a step holds when it ends, throws, or its screen is left', async () => {
    const holds = new Holds();
    const scope = new ScreenScope();
    await expect(
      scope.run((step) => {
        // The body runs synchronously inside `run`, so the hold is already counted on the next
        // line. The throw still surfaces as a rejection, because the body is called from an async
        // method whose `finally` releases the hold.
        step.hold(holds);
        expect(holds.held).toBe(true);
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(holds.held).toBe(false);

    let resume: () => void = () => {};
    // A promise's executor runs at once, so `resume` is the real resolver before any step waits on
    // it.
    const waiting = new Promise<void>((r) => (resume = r));
    const lives: boolean[] = [];
    const step = scope.run(async (s) => {
      // Two holds from one step bring the count to 2, so leaving has to release both before `held`
      // turns false.
      s.hold(holds);
      s.hold(holds);
      await waiting;
      lives.push(s.live);
      // A step resumed after its screen was left takes no new hold.
      s.hold(holds);
      lives.push(holds.held);
    });
    // The step has already taken its holds and is parked on `waiting`, since its body ran up to
    // its first await when `run` was called.
    scope.leave();
    expect(holds.held).toBe(false);
    // Coming back does not revive a step of the earlier visit.
    scope.enter();
    // The step began in visit 0 and leaving moved the scope to visit 1. `enter` shows the screen
    // again but keeps visit 1, so the resumed step is still not live.
    resume();
    await step;
    expect(lives).toEqual([false, false]);
  });

  it('says when the flag goes on and off, once each, however many holds and releases', () => {
    const holds = new Holds();
    const told: boolean[] = [];
    holds.addListener(() => told.push(holds.held));
    const first = holds.take();
    expect(told).toEqual([true]);
    const second = holds.take();
    first();
    // Releasing twice must not count twice: the count went from 2 to 1 and stays there. A second
    // decrement would reach 0 and turn the flag off while `second` is still held.
    first();
    expect([holds.held, told]).toEqual([true, [true]]);
    second();
    expect([holds.held, told]).toEqual([false, [true, false]]);
  });

  it('gives its steps the signal that ends with the screen', async () => {
    const scope = new ScreenScope();
    let signal: AbortSignal | undefined;
    // A plain step hands out the scope's own signal, so it can still be aborted by the dispose
    // below, after the step itself has ended.
    await scope.run((step) => (signal = step.signal));
    scope.dispose();
    expect(signal?.aborted).toBe(true);
  });

  it('aborts its signal on dispose, and is then never shown again', () => {
    const scope = new ScreenScope();
    const signal = scope.signal;
    scope.leave();
    // Leaving ends the steps' right to act but not their reads; only disposal aborts the scope's
    // signal.
    expect(signal.aborted).toBe(false);
    scope.dispose();
    scope.enter();
    expect([signal.aborted, scope.shown]).toEqual([true, false]);
  });

  it('ends the older run of a key when a newer one begins; other keys and plain runs go on', async () => {
    const scope = new ScreenScope();
    const holds = new Holds();
    const steps: Record<string, Step> = {};
    let resume: () => void = () => {};
    const waiting = new Promise<void>((r) => (resume = r));
    const after: Record<string, boolean> = {};
    // `run` is passed in so the same body can start under a key or as a plain step. The body runs
    // up to `await waiting` before `start` returns, so `steps[name]` can be read right away.
    const start = (name: string, run: (body: (s: Step) => Promise<void>) => Promise<void>) =>
      run(async (s) => {
        steps[name] = s;
        s.hold(holds);
        await waiting;
        after[name] = s.live;
      });
    const older = start('older', (body) => scope.runLatest('datas', body));
    const other = start('other', (body) => scope.runLatest('pacientes', body));
    const plain = start('plain', (body) => scope.run(body));
    // Reading `signal` here creates the combined signal before the newer run begins, so the later
    // check shows that a signal already handed out gets aborted.
    expect([steps.older.live, steps.older.signal.aborted]).toEqual([true, false]);
    const newer = start('newer', (body) => scope.runLatest('datas', body));
    expect([steps.older.live, steps.older.signal.aborted]).toEqual([false, true]);
    const live = ['other', 'plain', 'newer'].map((n) => [steps[n].live, steps[n].signal.aborted]);
    expect(live).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    resume();
    // The overtaken run resolves too: ending it marks the step and aborts its signal, but its body
    // still runs to the end. On finishing it leaves the map entry alone, as that now belongs to
    // the newer run.
    await Promise.all([older, other, plain, newer]);
    expect(after).toEqual({ older: false, other: true, plain: true, newer: true });
    expect(holds.held).toBe(false);
    // A run of a key whose last run has ended starts live.
    await scope.runLatest('datas', (s) => expect(s.live).toBe(true));
  });

  it('holds nothing for an ended run: its hold goes when the newer run begins', () => {
    const scope = new ScreenScope();
    const holds = new Holds();
    // This promise never settles, so the step can't release its hold by ending; only the newer run
    // can make it go.
    void scope.runLatest('pagina', (s) => (s.hold(holds), new Promise<void>(() => {})));
    expect(holds.held).toBe(true);
    void scope.runLatest('pagina', () => new Promise<void>(() => {}));
    expect(holds.held).toBe(false);
  });

  it('ends every keyed run on dispose: none is live and all their reads stop', () => {
    const scope = new ScreenScope();
    const steps: Step[] = [];
    for (const key of ['datas', 'pacientes']) {
      void scope.runLatest(key, (s) => (steps.push(s), new Promise<void>(() => {})));
    }
    // No newer run took over either key, so the abort comes from the scope's signal, which each
    // keyed step's signal combines with its own. It is first read after disposal and is then
    // aborted from the start.
    scope.dispose();
    expect(steps.map((s) => [s.live, s.signal.aborted])).toEqual([
      [false, true],
      [false, true],
    ]);
  });
});
