/*
 * Checks the order in which a view drives its model, using a model that records the calls it
 * receives. The first group takes the view steps directly, without React. The second renders
 * `useModel` to static markup, where effects do not run, so the markup shows just what happens
 * during the render: the scope and the first inputs, with no set-up.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { useModel, viewSteps, wrapWithModel } from './model_hooks';
import { ScreenScopeContext } from './page_effects';
import { ScreenScope } from './screen_scope';
import { VexoModel } from './vexo_model';

/** A model that writes down each step the view takes with it. */
class Diary extends VexoModel {
  readonly steps: string[] = [];
  nome = '';
  override attachScope(scope: ScreenScope): void {
    this.steps.push('scope');
    super.attachScope(scope);
  }
  override update(inputs: { nome: string }): void {
    this.steps.push(`update ${inputs.nome}`);
    this.nome = inputs.nome;
  }
  override initState(): void {
    // The suffix shows the order inside `shown`: `mounted` is set before set-up runs.
    this.steps.push(`initState${this.mounted ? ' (mounted)' : ''}`);
  }
  override dispose(): void {
    // Read before the base class disposes, so a call on an already disposed model adds no step.
    if (!this.disposed) this.steps.push('dispose');
    super.dispose();
  }
}

/**
 * Microtasks run in the order they were queued, so awaiting this after `hidden` resumes once the
 * release check queued there has run.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("a view's steps with its model", () => {
  it('make it in its scope with its inputs, and set it up once, shown', () => {
    const model = viewSteps.made(new Diary(), new ScreenScope(), { nome: 'Ana' });
    expect(model.steps).toEqual(['scope', 'update Ana']);
    expect(viewSteps.shown(model)).toBe(true);
    expect(viewSteps.shown(model)).toBe(false);
    viewSteps.changed(model, { nome: 'Bia' });
    expect(model.steps).toEqual(['scope', 'update Ana', 'initState (mounted)', 'update Bia']);
  });

  // Each middle function acts between hiding and the queued check. Showing again puts `mounted`
  // back to true, so the check does nothing; the parent's model stays unmounted, yet
  // `maybeDispose` leaves it alive.
  it.each<[string, (model: Diary) => void, boolean]>([
    ['hidden', () => {}, true],
    ['hidden and shown again at once (a re-mount)', (model) => viewSteps.shown(model), false],
    ['hidden while a parent owns it', (model) => (model.disposeOnWidgetDisposal = false), false],
  ])('%s: released a moment later only when it stays hidden', async (_label, then, released) => {
    const model = new Diary();
    viewSteps.shown(model);
    viewSteps.hidden(model);
    expect(model.disposed).toBe(false);
    then(model);
    await microtask();
    expect(model.disposed).toBe(released);
  });
});

describe('useModel', () => {
  function Ficha({ build, nome }: { build: () => Diary; nome: string }) {
    const model = useModel(build, Diary, { nome });
    return <p>{`${model.nome}: ${model.steps.join(', ')}`}</p>;
  }

  it('builds the model once, in the screen scope, inputs handed in and nothing set up, before it is drawn', () => {
    const build = vi.fn(() => new Diary());
    const html = renderToStaticMarkup(
      <ScreenScopeContext.Provider value={new ScreenScope()}>
        <Ficha build={build} nome="Ana" />
      </ScreenScopeContext.Provider>,
    );
    expect(html).toBe('<p>Ana: scope, update Ana</p>');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('takes the model a parent provides instead of building one, and leaves its release to the parent', () => {
    const owned = new Diary();
    const build = vi.fn(() => new Diary());
    const html = renderToStaticMarkup(wrapWithModel(owned, <Ficha build={build} nome="Bia" />));
    // No `scope` step is expected because this tree provides no screen scope; the inputs still
    // reach the parent's model.
    expect(html).toBe('<p>Bia: update Bia</p>');
    expect(build).not.toHaveBeenCalled();
    expect(owned.disposeOnWidgetDisposal).toBe(false);
  });
});
