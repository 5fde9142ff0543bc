import { lazy, type ComponentType } from 'react';
import type { QueryParams, RouteName } from '../effects';
import { ParamType } from '../../backend/schema/util/serialization_util';
import { MissingCodeBoundary } from '../missing_code_boundary';
import { ScreenMissing } from './screen_missing';

/**
 * One declared route parameter: its text form, or for records the check that a kept value is one
 * of the declared type (records travel as themselves, under a key; see `RecordParams`).
 */
export interface ParamSpec<T = unknown> {
  readonly type: ParamType;
  readonly isList: boolean;
  readonly isRecord?: (value: unknown) => boolean;
  /** Carries the value's type only. */
  readonly __value?: T;
}

type RecordType<R> = abstract new (...args: never[]) => R;

/** The parameter kinds routes declare. */
export const param = {
  int: { type: ParamType.int, isList: false } as ParamSpec<number>,
  string: { type: ParamType.String, isList: false } as ParamSpec<string>,
  bool: { type: ParamType.bool, isList: false } as ParamSpec<boolean>,
  record: <R,>(struct: RecordType<R>): ParamSpec<R> => ({
    type: ParamType.DataStruct,
    isList: false,
    isRecord: (value) => value instanceof struct,
  }),
  recordList: <R,>(struct: RecordType<R>): ParamSpec<R[]> => ({
    type: ParamType.DataStruct,
    isList: true,
    isRecord: (value) => value instanceof struct,
  }),
};

export type ParamDecls = Readonly<Record<string, ParamSpec>>;

/** The props a screen gets from its route: every parameter, absent when missing or unreadable. */
export type ParamValues<P extends ParamDecls> = {
  [K in keyof P]?: P[K] extends ParamSpec<infer T> ? T : never;
};

/**
 * A screen that loads on demand. Once its code is in (the background prefetch usually sees to
 * that), it is drawn directly: going through Suspense again would hold the reveal back.
 */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  prefetch(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const suspend = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  // A failed load stays failed inside one lazy: a new one tries again at the next opening.
  let Suspended = suspend();
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const Tried = Suspended;
    const again = () => {
      if (Suspended === Tried) Suspended = suspend();
    };
    return (
      <MissingCodeBoundary fallback={<ScreenMissing />} onMissing={again}>
        <Tried {...props} />
      </MissingCodeBoundary>
    );
  }
  return { Screen, prefetch: fetchScreen };
}

/** A screen that is in the first bundle. */
export function eagerScreen<P extends object>(Screen: ComponentType<P>): LazyScreen<P> {
  return { Screen, prefetch: () => Promise.resolve(Screen) };
}

/**
 * One route: its path, its parameters with their types, and its screen. A route may instead
 * show another route's screen chosen by the sign-in state (the start route). A route whose
 * screen is not built yet shows what the start route shows, as an unknown address does.
 */
export interface RouteDecl<P extends ParamDecls = ParamDecls> {
  readonly path: string;
  readonly params?: P;
  readonly screen?: LazyScreen<ParamValues<P>>;
  readonly showsRoute?: (loggedIn: boolean) => string;
  /** Shown to a sign-in of this run only; opened without one (a reload), it asks for it first. */
  readonly requireAuth?: boolean;
  /**
   * Whether the screen can be built again from these parameters of its address alone, with no
   * record in memory (after a reload). Without it: when the route has no record parameter.
   */
  rebuiltFrom?(params: ParamValues<P>): boolean;
}

/** Declares a route, checking its screen's props against its parameters. */
export function route<P extends ParamDecls = Record<never, ParamSpec>>(
  decl: RouteDecl<P>,
): RouteDecl<P> {
  return decl;
}

export type RouteTable = Readonly<Record<string, RouteDecl>>;

/** The address of a route with its query parameters; absent parameters are left out. */
export function locationFor(table: RouteTable, name: RouteName, params: QueryParams = {}): string {
  const path = table[name]?.path ?? '/';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query.append(key, value);
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The declared route whose path is `pathname` (paths match regardless of letter case). */
export function routeAt(table: RouteTable, pathname: string): string | undefined {
  const path = pathname.toLowerCase();
  return Object.keys(table).find((name) => table[name].path.toLowerCase() === path);
}
