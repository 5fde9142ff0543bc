/**
 * Which build of its screen a stacked page shows. A page that the router shows for a new
 * navigation entry (a push, even of the address already shown) gets a fresh screen; going back
 * to its own entry keeps the screen it had. A page shown again after a sign-in change is built
 * afresh, so it cannot show another session's data; one that was on screen through the change
 * (the sign-in screen signing in) keeps going.
 */
export interface PageBuild {
  /** The navigation entry the screen was built for. */
  entry: string;
  /** Its address's query, read when the screen was built. */
  search: string;
  generation: number;
  active: boolean;
  /** Changes with every new build; the screen's key. */
  serial: number;
  /** Counts the times the page came back into view with the same screen. */
  shownAgain: number;
}

export function firstBuild(entry: string, search: string, generation: number): PageBuild {
  return { entry, search, generation, active: true, serial: 0, shownAgain: 0 };
}

export function nextBuild(
  prev: PageBuild,
  active: boolean,
  entry: string,
  search: string,
  generation: number,
): PageBuild {
  if (!active) return prev.active ? { ...prev, active: false } : prev;
  const stale = prev.entry !== entry || (!prev.active && prev.generation !== generation);
  if (stale) {
    return { ...firstBuild(entry, search, generation), serial: prev.serial + 1 };
  }
  if (!prev.active) return { ...prev, active: true, shownAgain: prev.shownAgain + 1 };
  return prev.generation === generation ? prev : { ...prev, generation };
}
