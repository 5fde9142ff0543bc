import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  Fragment,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Route } from 'react-router-dom';
import { afterPainted } from '../after_painted';
import type { Effects, Navigator, SignInGate } from '../effects';
import { PageEffectsContext, PageShownContext, ScreenScopeContext } from '../page_effects';
import { PageElementContext, usePageElementEvent } from '../page_lifecycle';
import { ScreenScope, scopedEffects } from '../screen_scope';
import { ChangeNotifier } from '../change_notifier';
import { useListenable } from '../use_listenable';
import { AppStateNotifier } from './app_state_notifier';
import { BackPageScope } from './back_page_scope';
import { firstBuild, nextBuild } from './page_build';
import { pageContent } from './page_content';
import { locationFor, routeAt, type RouteTable } from './route_table';
import { SplashIndicator } from './splash_indicator';
import { pushParams, rebuiltFromAddress, VexoParameters } from './vexo_parameters';

type OverlayEffects = Omit<Effects, 'navigate'>;

let prefetched = false;
/** Warms the on-demand screens once the first one is painted, so later navigation does not wait. */
function prefetchScreens(table: RouteTable): void {
  if (prefetched) return;
  prefetched = true;
  const run = () =>
    Object.values(table).forEach((decl) => void decl.screen?.prefetch().catch(() => {}));
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 300);
  afterPainted(idle);
}

/**
 * Pushes of the address already shown. The toolkit's router ignores them, but such a push opens
 * a new screen all the same (the side menu's entry for the screen one is on), in place.
 */
class Reopened extends ChangeNotifier {
  private readonly counts = new Map<string, number>();

  /** The navigation entry a page is built for: the router's, and how often it was reopened. */
  entry(routeId: string): string {
    return `${routeId}#${this.counts.get(routeId) ?? 0}`;
  }

  reopen(routeId: string): void {
    this.counts.set(routeId, (this.counts.get(routeId) ?? 0) + 1);
    this.notifyListeners();
  }
}

const reopened = new Reopened();

/** The latest push: a second one of the same screen and values while the browser is still at
 * its address is the same tap again (a double tap), and one entry of history is enough. */
let lastPush: { address: string; name: string; values: Record<string, unknown> } | undefined;

function samePushUnderWay(name: string, values: Record<string, unknown>): boolean {
  if (!lastPush || lastPush.name !== name) return false;
  if (lastPush.address !== window.location.pathname + window.location.search) return false;
  const before = lastPush.values;
  const keys = Object.keys(values);
  return (
    keys.length === Object.keys(before).length && keys.every((key) => before[key] === values[key])
  );
}

function makeNavigator(
  router: ReturnType<typeof useIonRouter>,
  notifier: AppStateNotifier,
  table: RouteTable,
): Navigator {
  return {
    push: (name, params) => {
      const decls = table[name]?.params;
      const values = (params ?? {}) as Record<string, unknown>;
      const address = locationFor(table, name, pushParams(decls, values, notifier.recordParams));
      const shown = router.routeInfo;
      if (address === shown.pathname + shown.search) reopened.reopen(shown.id);
      else if (!samePushUnderWay(name, values)) {
        router.push(address, 'forward', 'push');
        lastPush = { address, name, values };
      }
    },
    goNamedAuth: (name, mounted, wayBack) => {
      if (!mounted || notifier.shouldRedirect) return;
      lastPush = undefined;
      // A new root: the toolkit forgets the stack and unmounts its pages, as after a sign-in change.
      router.navigateRoot(
        wayBack !== undefined && rebuiltFromAddress(table, wayBack)
          ? wayBack
          : locationFor(table, name),
      );
    },
    safePop: () => {
      if (router.canGoBack()) router.goBack();
      else router.navigateRoot('/');
    },
    prepareAuthEvent: () => notifier.prepareAuthEvent(),
    clearRedirectLocation: () => notifier.clearRedirectLocation(),
  };
}

/** One stacked page: the screen of `name` (undefined for an unknown path), built per entry. */
function RoutePage({
  name,
  table,
  overlay,
  gate,
}: {
  name: string | undefined;
  table: RouteTable;
  overlay: OverlayEffects;
  gate?: SignInGate;
}) {
  const notifier = AppStateNotifier.instance;
  useListenable(notifier);
  const router = useIonRouter();
  const info = router.routeInfo;
  const active = routeAt(table, info.pathname) === name;
  const generation = notifier.recordParams.generation;
  useListenable(reopened);
  const entry = reopened.entry(info.id);
  const [build, setBuild] = useState(() => firstBuild(entry, info.search, generation));
  // Before the browser paints, so a page never shows the previous entry's screen.
  useLayoutEffect(() => {
    setBuild((prev) => nextBuild(prev, active, entry, info.search, generation));
  }, [active, entry, info.search, generation]);

  // Each build is a new screen with a scope of its own: left when covered or popped, disposed
  // when the screen goes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one scope per build of the screen
  const scope = useMemo(() => new ScreenScope(), [build.serial]);
  useEffect(() => () => scope.dispose(), [scope]);
  const shownScope = useRef(scope);
  useEffect(() => {
    shownScope.current = scope;
  }, [scope]);
  const pageElement = useRef<HTMLDivElement | null>(null);
  usePageElementEvent(pageElement, 'ionViewWillLeave', () => shownScope.current.leave());
  usePageElementEvent(pageElement, 'ionViewWillEnter', () => shownScope.current.enter());

  const effects = useMemo<Effects>(
    () => scopedEffects(scope, { ...overlay, navigate: makeNavigator(router, notifier, table) }),
    [scope, overlay, router, notifier, table],
  );
  const backNavigation = useMemo(
    () => ({ canGoBack: () => router.canGoBack(), safePop: effects.navigate.safePop }),
    [router, effects],
  );
  const loading = notifier.loading;
  useEffect(() => {
    if (!loading) prefetchScreens(table);
  }, [loading, table]);

  // The start address (and an unknown one) is the app's own start: without a sign-in of this
  // run it shows the remembered users, not a sign-in asked again.
  const shows = pageContent(table, name, { active, loading, loggedIn: notifier.loggedIn, gate });
  const { decl, moveTo } = shows;
  useLayoutEffect(() => {
    if (moveTo) router.navigateRoot(moveTo);
  }, [moveTo, router]);
  // Checked when the screen is built (and once the splash is over), not while it is shown: an
  // ending session has steps of its own.
  const needsSignIn = useMemo(
    () => shows.needsSignIn,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [build.serial, decl, loading, moveTo],
  );
  const address = info.pathname + info.search;
  useLayoutEffect(() => {
    if (needsSignIn && active && gate) {
      gate.required(address, rebuiltFromAddress(table, address), effects.navigate);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsSignIn, active]);
  const Screen = moveTo || needsSignIn ? undefined : decl.screen?.Screen;
  const props = useMemo(
    () => new VexoParameters(build.search).read(decl.params ?? {}, notifier.recordParams),
    // Read once per build: the records of a later sign-in must not reach an older page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [build.serial, decl],
  );
  return (
    <IonPage ref={pageElement} data-route={name ?? 'error'}>
      <PageElementContext.Provider value={pageElement}>
        <ScreenScopeContext.Provider value={scope}>
          <PageEffectsContext.Provider value={effects}>
            <BackPageScope navigation={backNavigation}>
              <PageShownContext.Provider value={build.shownAgain}>
                {loading || !Screen ? (
                  <SplashIndicator />
                ) : (
                  <Suspense fallback={<SplashIndicator />}>
                    <Fragment key={build.serial}>
                      <Screen {...props} />
                    </Fragment>
                  </Suspense>
                )}
              </PageShownContext.Provider>
            </BackPageScope>
          </PageEffectsContext.Provider>
        </ScreenScopeContext.Provider>
      </PageElementContext.Provider>
    </IonPage>
  );
}

/** Runs an app-wide step with the router's effects while the router is up. */
function AppWide({
  watch,
  overlay,
  table,
}: {
  watch: (effects: Effects) => () => void;
  overlay: OverlayEffects;
  table: RouteTable;
}) {
  const router = useIonRouter();
  const notifier = AppStateNotifier.instance;
  // The navigator reads the router at each call; the latest one is the one to use.
  const effects = useMemo(
    () => ({ ...overlay, navigate: makeNavigator(router, notifier, table) }),
    [overlay, router, notifier, table],
  );
  useEffect(() => watch(effects), [watch, effects]);
  return null;
}

/** Effects for what the router holds beside its pages (the screen lock): no page's scope. */
function RootEffects({
  table,
  overlay,
  children,
}: {
  table: RouteTable;
  overlay: OverlayEffects;
  children: ReactNode;
}) {
  const router = useIonRouter();
  const effects = useMemo<Effects>(
    () => ({ ...overlay, navigate: makeNavigator(router, AppStateNotifier.instance, table) }),
    [overlay, router, table],
  );
  return <PageEffectsContext.Provider value={effects}>{children}</PageEffectsContext.Provider>;
}

/**
 * The app's router over `table`: named routes, query parameters, refresh on sign-in changes.
 * `watch` is an app-wide step (not any screen's), given the effects and undone with the router.
 * `beside` is drawn inside the router, over no page, with effects of its own. `gate` is asked
 * before a screen that needs a sign-in of this run is built.
 */
export function createRouter(
  overlay: OverlayEffects,
  table: RouteTable,
  watch?: (effects: Effects) => () => void,
  beside?: ReactNode,
  gate?: SignInGate,
): ReactNode {
  return (
    <IonReactRouter>
      {watch && <AppWide watch={watch} overlay={overlay} table={table} />}
      {beside && (
        <RootEffects table={table} overlay={overlay}>
          {beside}
        </RootEffects>
      )}
      <IonRouterOutlet>
        {Object.entries(table).map(([name, decl]) => (
          <Route
            key={name}
            path={decl.path}
            element={<RoutePage name={name} table={table} overlay={overlay} gate={gate} />}
          />
        ))}
        <Route
          path="*"
          element={<RoutePage name={undefined} table={table} overlay={overlay} gate={gate} />}
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
