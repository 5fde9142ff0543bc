import { ChangeNotifier } from './change_notifier';
import type { Effects, RouteName, RouteParams } from './effects';

/**
 * A flag several steps may raise at once (the loading overlay): on while any hold is taken. A
 * hold is released once, whatever happens; only a step takes one, and its end releases it.
 */
export class Holds extends ChangeNotifier {
  private count = 0;

  get held(): boolean {
    return this.count > 0;
  }

  /** Takes a hold; the function returned releases it (again and again does nothing). */
  take(): () => void {
    this.count++;
    if (this.count === 1) this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count--;
      if (this.count === 0) this.notifyListeners();
    };
  }
}

/** What a step sees of its screen. */
export interface Step {
  /**
   * True while the screen the step started on is shown and was not left since, and no newer run
   * of its key began.
   */
  readonly live: boolean;
  /**
   * Ends when the screen is disposed or a newer run of the step's key begins; reads take it so
   * they stop then. Once it has ended, nothing the step read counts.
   */
  readonly signal: AbortSignal;
  /**
   * Raises `holds` until the step ends or its screen is left; the function returned releases
   * it sooner.
   */
  hold(holds: Holds): () => void;
}

/**
 * A screen's two ends, owned by the router. Left: another screen was pushed over it or it was
 * popped, so its steps may no longer navigate, move the focus or raise a notice, and what they
 * hold is released. Disposed: its reads in flight are aborted.
 */
export class ScreenScope {
  private readonly aborter = new AbortController();
  private shownNow = true;
  /** Bumped each time the screen is left, so a step that outlives a visit stays ended. */
  private visit = 0;
  private readonly releases = new Set<() => void>();
  /** The newest run of each key (see `runLatest`). */
  private readonly latest = new Map<string, ScopedStep>();

  get shown(): boolean {
    return this.shownNow && !this.disposed;
  }

  get disposed(): boolean {
    return this.aborter.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** The screen is on top again (back from the screen pushed over it). */
  enter(): void {
    if (!this.disposed) this.shownNow = true;
  }

  leave(): void {
    if (!this.shownNow) return;
    this.shownNow = false;
    this.visit++;
    for (const release of [...this.releases]) release();
  }

  dispose(): void {
    if (this.disposed) return;
    this.leave();
    this.aborter.abort();
  }

  /** Runs `body` as a step of this screen; whatever it holds is released when it ends. */
  run<T>(body: (step: Step) => Promise<T> | T): Promise<T> {
    return this.runStep(new ScopedStep(this, this.visit, this.releases), body);
  }

  /**
   * Runs `body` as the newest step asking for `key` (the agenda's dates, a search, a record
   * page): a newer run of the same key ends this one, so it stops being live, its reads are
   * aborted and what it holds is released. The newest request for the same thing wins.
   */
  async runLatest<T>(key: string, body: (step: Step) => Promise<T> | T): Promise<T> {
    const step = new ScopedStep(this, this.visit, this.releases, new AbortController());
    this.latest.get(key)?.outrun();
    this.latest.set(key, step);
    try {
      return await this.runStep(step, body);
    } finally {
      if (this.latest.get(key) === step) this.latest.delete(key);
    }
  }

  private async runStep<T>(step: ScopedStep, body: (step: Step) => Promise<T> | T): Promise<T> {
    try {
      return await body(step);
    } finally {
      step.end();
    }
  }

  /** Whether a step begun in `visit` may still act on the screen. */
  isLive(visit: number): boolean {
    return this.shown && this.visit === visit;
  }
}

class ScopedStep implements Step {
  private readonly held: Array<() => void> = [];
  private ownSignal?: AbortSignal;

  /** `ender` is given to a step a newer run of its key may end. */
  constructor(
    private readonly scope: ScreenScope,
    private readonly visit: number,
    private readonly releases: Set<() => void>,
    private readonly ender?: AbortController,
  ) {}

  get live(): boolean {
    return this.scope.isLive(this.visit) && !this.ender?.signal.aborted;
  }

  get signal(): AbortSignal {
    if (!this.ender) return this.scope.signal;
    return (this.ownSignal ??= AbortSignal.any([this.scope.signal, this.ender.signal]));
  }

  hold(holds: Holds): () => void {
    // A step resumed after its screen was left holds nothing.
    if (!this.live) return () => {};
    const release = holds.take();
    this.held.push(release);
    this.releases.add(release);
    return release;
  }

  /** A newer run of its key began: it is no longer live, its reads stop and its holds go. */
  outrun(): void {
    this.ender?.abort(new DOMException('a newer run of the same key began', 'AbortError'));
    this.end();
  }

  end(): void {
    for (const release of this.held.splice(0)) {
      this.releases.delete(release);
      release();
    }
  }
}

/**
 * The effects a screen's model gets: once the screen is left they do nothing (a navigation, a
 * banner, a dialog, a sheet), all but `notifyAnywhere`, which tells the user's own work's outcome
 * wherever the user is.
 */
export function scopedEffects(scope: ScreenScope, effects: Effects): Effects {
  const shown = () => scope.shown;
  const { navigate } = effects;
  return {
    navigate: {
      push: <N extends RouteName>(name: N, params?: RouteParams<N>) => {
        if (shown()) navigate.push(name, params);
      },
      goNamedAuth: (name, mounted, wayBack) =>
        navigate.goNamedAuth(name, mounted && shown(), wayBack),
      safePop: () => {
        if (shown()) navigate.safePop();
      },
      prepareAuthEvent: () => navigate.prepareAuthEvent(),
      clearRedirectLocation: () => navigate.clearRedirectLocation(),
    },
    notify: (options) => (shown() ? effects.notify(options) : Promise.resolve()),
    notifyAnywhere: (options) => effects.notifyAnywhere(options),
    alert: (title, message, button) =>
      shown() ? effects.alert(title, message, button) : Promise.resolve(),
    choose: (title, message, buttons, dismissible) =>
      shown() ? effects.choose(title, message, buttons, dismissible) : Promise.resolve(undefined),
    openSheet: (content, options) =>
      shown()
        ? effects.openSheet(content, options)
        : Promise.resolve({ dismissed: Promise.resolve(), dismiss: () => {} }),
    snackBar: (text, seconds) => {
      if (shown()) effects.snackBar(text, seconds);
    },
    hideSnackBar: () => effects.hideSnackBar(),
    pickCalendarDate: (datas, held) =>
      shown() ? effects.pickCalendarDate(datas, held) : Promise.resolve({}),
    chooseMediaSource: () => (shown() ? effects.chooseMediaSource() : Promise.resolve(undefined)),
  };
}
