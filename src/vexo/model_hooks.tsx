import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScreenScopeContext } from './page_effects';
import type { ScreenScope } from './screen_scope';
import type { VexoModel } from './vexo_model';

type ModelType = abstract new (...args: never[]) => VexoModel;

/** Models handed down by enclosing `wrapWithModel`s, by their class; the innermost wins. */
const ProvidedModels = createContext<ReadonlyMap<ModelType, VexoModel>>(new Map());

function typeOf(model: VexoModel): ModelType {
  return model.constructor as ModelType;
}

type Inputs<M extends VexoModel> = Parameters<M['update']>[0];

/**
 * What a view does with its model, step by step, in this order; `useModel` runs them from React's
 * render and effects, and a model test without React takes the very same steps.
 */
export const viewSteps = {
  /** Made: put in its screen's scope, then handed its first inputs. Nothing starts yet. */
  made<M extends VexoModel>(model: M, scope: ScreenScope | undefined, inputs?: Inputs<M>): M {
    if (scope) model.attachScope(scope);
    if (inputs !== undefined) model.update(inputs);
    return model;
  },
  /** An input changed: handed over, then drawn again. */
  changed<M extends VexoModel>(model: M, inputs: Inputs<M> | undefined): void {
    if (inputs !== undefined) model.update(inputs);
    model.redraw();
  },
  /**
   * Shown, so set-up steps that navigate see a mounted view; then set up, the first time only.
   * Returns whether set-up ran, when the view must draw what it set.
   */
  shown(model: VexoModel): boolean {
    model.mounted = true;
    return model.ensureInitialised();
  },
  /**
   * No longer shown. Released a moment later, unless shown again meanwhile: an immediate
   * re-mount of the same view (React's strict mode) keeps the model.
   */
  hidden(model: VexoModel): void {
    model.mounted = false;
    queueMicrotask(() => {
      if (!model.mounted) model.maybeDispose();
    });
  },
};

/**
 * The model of a view: the one an enclosing `wrapWithModel` provides for this model's class, else
 * one built by `builder` once for the life of the view. Pass `type` to skip building a throw-away
 * model just to learn its class.
 *
 * How a model gets its inputs (the view's props, its route's parameters): the view passes them as
 * `inputs`, and the model receives them in `update(inputs)` only, never by the view writing
 * into it. `update` runs when the model is made, and again from an effect whenever an input
 * changes (entry by entry); the model then redraws. A screen opened by a push is a new view with
 * a new model, so its inputs are those of that push. Builders start nothing: `initState` runs
 * once per model, after the first render and before the browser paints, and the view is drawn
 * again with what it set.
 */
export function useModel<M extends VexoModel>(
  builder: () => M,
  type?: abstract new (...args: never[]) => M,
  inputs?: Parameters<M['update']>[0],
): M {
  const provided = useContext(ProvidedModels);
  const scope = useContext(ScreenScopeContext);
  const [model] = useState<M>(() => {
    const made = type
      ? ((provided.get(type) as M | undefined) ?? builder())
      : (() => {
          const built = builder();
          return (provided.get(typeOf(built)) as M | undefined) ?? built;
        })();
    // The router's scope for this screen: its steps end when the screen is left or disposed.
    return viewSteps.made(made, scope, inputs);
  });

  const lastInputs = useRef(inputs);
  useLayoutEffect(() => {
    if (sameInputs(lastInputs.current, inputs)) return;
    lastInputs.current = inputs;
    viewSteps.changed(model, inputs);
  });

  useLayoutEffect(() => {
    if (viewSteps.shown(model)) model.redraw();
    return () => viewSteps.hidden(model);
  }, [model]);

  return model;
}

function sameInputs(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

function ModelProvider({ model, children }: { model: VexoModel; children: ReactNode }) {
  const outer = useContext(ProvidedModels);
  const value = useMemo(() => new Map(outer).set(typeOf(model), model), [outer, model]);
  return <ProvidedModels.Provider value={value}>{children}</ProvidedModels.Provider>;
}

/**
 * Embeds a child component with a model its parent owns: the child's `useModel` finds it, and the
 * child's unmount does not release it (the parent's release step does).
 */
export function wrapWithModel(model: VexoModel, child: ReactNode): ReactNode {
  model.disposeOnWidgetDisposal = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/** Runs a screen's after-first-frame step once, when its view has first been drawn. */
export function useAfterFirstFrame(model: { afterFirstFrame: () => unknown }): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.afterFirstFrame();
  }, [model]);
}
