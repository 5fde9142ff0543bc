import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { VexoModel } from './vexo_model';

type ModelType = abstract new (...args: never[]) => VexoModel;

/** Models handed down by enclosing `wrapWithModel`s, by their class; the innermost wins. */
const ProvidedModels = createContext<ReadonlyMap<ModelType, VexoModel>>(new Map());

function typeOf(model: VexoModel): ModelType {
  return model.constructor as ModelType;
}

/**
 * The model of a view: the one an enclosing `wrapWithModel` provides for this model's class, else
 * one built by `builder` once for the life of the view. Builders must start nothing: side effects
 * belong in `initState`, which runs once per model, however often the view renders.
 * Pass `type` to skip building a throw-away model just to learn its class.
 */
export function useModel<M extends VexoModel>(
  builder: () => M,
  type?: abstract new (...args: never[]) => M,
): M {
  const provided = useContext(ProvidedModels);
  const [model] = useState<M>(() => {
    if (type) return (provided.get(type) as M | undefined) ?? builder();
    const built = builder();
    return (provided.get(typeOf(built)) as M | undefined) ?? built;
  });
  // Shown from its first render on, so set-up steps that navigate see a mounted view.
  if (!model.disposed) model.mounted = true;
  model.ensureInitialised();

  useEffect(() => {
    model.mounted = true;
    return () => {
      model.mounted = false;
      // Deferred so an immediate re-mount of the same view (React's strict mode) keeps the model.
      queueMicrotask(() => {
        if (!model.mounted) model.maybeDispose();
      });
    };
  }, [model]);

  return model;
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
  model.setOnUpdate();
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
