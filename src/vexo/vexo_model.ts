import { ChangeNotifier } from './change_notifier';
import { ScreenScope, type Step } from './screen_scope';

/**
 * Base of every screen and component model: owns its state, runs its steps and
 * releases what it started. Views subscribe to it and re-render on `redraw`.
 *
 * Inputs (props, route parameters) arrive through `update(inputs)` alone, which `useModel`
 * calls when the model is made and from an effect when an input changes; a view never writes
 * its props into the model. `initState` runs once, outside render. See `useModel`.
 */
export abstract class VexoModel extends ChangeNotifier {
  private initialised = false;
  /** False when a parent owns this model (see wrapWithModel). */
  disposeOnWidgetDisposal = true;
  /** Set by the view while it is shown; steps that navigate check it. */
  mounted = false;
  disposed = false;
  protected readonly disposers: Array<() => void> = [];
  private parent: VexoModel | undefined;
  private attached: ScreenScope | undefined;
  private ownScope: ScreenScope | undefined;

  /**
   * The scope of the screen this model belongs to: the router's, handed in when the view made
   * the model; a parent's for an owned child; else one of its own, ended by `dispose`.
   */
  get scope(): ScreenScope {
    return this.attached ?? this.parent?.scope ?? (this.ownScope ??= new ScreenScope());
  }

  /** Puts the model in its screen's scope; the first scope given stays. */
  attachScope(scope: ScreenScope): void {
    this.attached ??= scope;
  }

  /**
   * Runs an asynchronous step in the screen's scope: what it holds is released when it ends,
   * and it can tell whether its screen is still the one shown (`step.live`).
   */
  protected run<T>(body: (step: Step) => Promise<T> | T): Promise<T> {
    return this.scope.run(body);
  }

  /** `run`, as the newest step for `key`: a newer run of the same key ends this one. */
  protected runLatest<T>(key: string, body: (step: Step) => Promise<T> | T): Promise<T> {
    return this.scope.runLatest(key, body);
  }

  /** Takes the view's inputs; a model with inputs overrides it with their type. */
  update(_inputs: object): void {}

  /** Set-up step; runs once, however often the view asks for the model. */
  initState(): void {}

  /** Release step: frees what the model started, including owned child models. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    for (const release of this.disposers.splice(0).reverse()) release();
    this.ownScope?.dispose();
  }

  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.dispose();
  }

  /** Marks the model as set up; returns true the first time only. */
  ensureInitialised(): boolean {
    if (this.initialised) return false;
    this.initialised = true;
    this.initState();
    return true;
  }

  /** Ask the view to draw again; nothing happens once the model is released. */
  readonly redraw = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  /** Registers a child model so this model's release step releases it too. */
  protected own<M extends VexoModel>(child: M): M {
    child.disposeOnWidgetDisposal = false;
    child.parent = this;
    this.disposers.push(() => child.dispose());
    return child;
  }
}
