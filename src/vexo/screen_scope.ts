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
  /** True while the screen the step started on is shown and was not left since. */
  readonly live: boolean;
  /** Ends when the screen is disposed; reads take it so they stop then. */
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
  async run<T>(body: (step: Step) => Promise<T> | T): Promise<T> {
    const step = new ScopedStep(this, this.visit, this.releases);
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

  constructor(
    private readonly scope: ScreenScope,
    private readonly visit: number,
    private readonly releases: Set<() => void>,
  ) {}

  get live(): boolean {
    return this.scope.isLive(this.visit);
  }

  get signal(): AbortSignal {
    return this.scope.signal;
  }

  hold(holds: Holds): () => void {
    // A step resumed after its screen was left holds nothing.
    if (!this.live) return () => {};
    const release = holds.take();
    this.held.push(release);
    this.releases.add(release);
    return release;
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
    pickCalendarDate: (datas) =>
      shown() ? effects.pickCalendarDate(datas) : Promise.resolve(undefined),
    chooseMediaSource: () => (shown() ? effects.chooseMediaSource() : Promise.resolve(undefined)),
  };
}
