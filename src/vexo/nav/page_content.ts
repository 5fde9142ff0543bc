import type { RouteName, SignInGate } from '../effects';
import type { RouteDecl, RouteTable } from './route_table';

export const START: RouteName = '_initialize';

/** The route whose screen `name` shows: the start route's choice for itself, unknown paths and
 * routes without a screen of their own. */
export function screenRoute(
  table: RouteTable,
  name: string | undefined,
  loggedIn: boolean,
): RouteDecl {
  const decl = name === undefined ? undefined : table[name];
  if (decl?.screen) return decl;
  const chosen = table[START]?.showsRoute?.(loggedIn);
  return (chosen && table[chosen]) || table[START];
}

export interface PageState {
  /** The router shows this page's route now. */
  active: boolean;
  /** The splash is up: no sign-in state yet. */
  loading: boolean;
  loggedIn: boolean;
  gate?: Pick<SignInGate, 'live'>;
}

/**
 * What a routed page shows, decided in this order: the route whose screen it draws (the start
 * route's choice without a sign-in of this run); the address the start route moves to before
 * drawing anything; whether a sign-in must be asked for first; and only then the screen.
 */
export function pageContent(
  table: RouteTable,
  name: string | undefined,
  { active, loading, loggedIn, gate }: PageState,
): { decl: RouteDecl; moveTo: string; needsSignIn: boolean } {
  const decl = screenRoute(table, name, loggedIn && (!gate || gate.live()));
  // Drawn at the start address, the screen would be drawn again when it moved to its own.
  const moveTo = name === START && active && !loading && decl !== table[START] ? decl.path : '';
  const needsSignIn = !moveTo && !loading && !!decl.requireAuth && !!gate && !gate.live();
  return { decl, moveTo, needsSignIn };
}
