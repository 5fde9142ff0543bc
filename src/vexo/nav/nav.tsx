import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { CompromissoStruct } from '../../backend/schema/structs';
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import type { Effects, Navigator } from '../effects';
import { PageEffectsContext } from '../page_effects';
import { useListenable } from '../use_listenable';
import { AppStateNotifier } from './app_state_notifier';
import { locationFor } from './route_table';
import { ParamType } from './serialization_util';
import { VexoParameters } from './vexo_parameters';
import './nav.css';

type OverlayEffects = Omit<Effects, 'navigate'>;

// Only the remembered-users screen is in the first bundle; the others load on demand and are
// fetched in the background once the first screen is up.
const pageLoaders = {
  login: () => import('../../pages/login/login_widget'),
  filtroAgenda: () => import('../../pages/filtro_agenda/filtro_agenda_widget'),
  listaAgenda: () => import('../../pages/lista_agenda/lista_agenda_widget'),
  detailagenda: () => import('../../pages/detailagenda/detailagenda_widget'),
};
const LoginWidget = lazy(() => pageLoaders.login().then((m) => ({ default: m.LoginWidget })));
const FiltroAgendaWidget = lazy(() =>
  pageLoaders.filtroAgenda().then((m) => ({ default: m.FiltroAgendaWidget })),
);
const ListaAgendaWidget = lazy(() =>
  pageLoaders.listaAgenda().then((m) => ({ default: m.ListaAgendaWidget })),
);
const DetailagendaWidget = lazy(() =>
  pageLoaders.detailagenda().then((m) => ({ default: m.DetailagendaWidget })),
);

let prefetched = false;
/** Warms the on-demand screens once the first one is drawn, so later navigation does not wait. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const run = () => Object.values(pageLoaders).forEach((load) => void load().catch(() => {}));
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

interface VexoRoute {
  name: string;
  path: string;
  builder: (params: VexoParameters, notifier: AppStateNotifier) => ReactNode;
}

const startScreen = (_: VexoParameters, notifier: AppStateNotifier): ReactNode =>
  notifier.loggedIn ? <FiltroAgendaWidget /> : <HomePageWidget />;

// Screens of the record area register their routes here as they are built.
const routes: VexoRoute[] = [
  { name: '_initialize', path: '/', builder: startScreen },
  { name: 'HomePage', path: '/homePage', builder: () => <HomePageWidget /> },
  {
    name: 'ListaAgenda',
    path: '/listaAgenda',
    builder: (params) => (
      <ListaAgendaWidget
        listCompromisso={params.getParam<CompromissoStruct[]>(
          'listCompromisso',
          ParamType.DataStruct,
          true,
          (map) => CompromissoStruct.fromSerializableMap(map),
        )}
        descricaoMenu={params.getParam<string>('descricaoMenu', ParamType.String)}
      />
    ),
  },
  {
    name: 'Detailagenda',
    path: '/detailagenda',
    builder: (params) => (
      <DetailagendaWidget
        itemCompromisso={params.getParam<CompromissoStruct>(
          'itemCompromisso',
          ParamType.DataStruct,
          false,
          (map) => CompromissoStruct.fromSerializableMap(map),
        )}
      />
    ),
  },
  { name: 'FiltroAgenda', path: '/filtroAgenda', builder: () => <FiltroAgendaWidget /> },
  { name: 'Login', path: '/login', builder: () => <LoginWidget /> },
];

function makeNavigator(
  router: ReturnType<typeof useIonRouter>,
  notifier: AppStateNotifier,
): Navigator {
  return {
    push: (name, params) => router.push(locationFor(name, params), 'forward', 'push'),
    goNamedAuth: (name, mounted) => {
      if (!mounted || notifier.shouldRedirect) return;
      router.push(locationFor(name), 'root', 'replace');
    },
    safePop: () => {
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'root', 'replace');
    },
    prepareAuthEvent: () => notifier.prepareAuthEvent(),
    clearRedirectLocation: () => notifier.clearRedirectLocation(),
  };
}

/** Three bouncing dots shown instead of every page during the splash period. */
export function SplashIndicator() {
  return (
    <div className="vexo-splash" role="progressbar" aria-label="Carregando">
      <div className="vexo-splash-dots">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}

function RoutePage({ route, overlay }: { route: VexoRoute; overlay: OverlayEffects }) {
  const notifier = AppStateNotifier.instance;
  useListenable(notifier);
  const location = useLocation();
  // A stacked page keeps the parameters of the address it was opened with.
  const [params] = useState(() => new VexoParameters(location.search));
  const router = useIonRouter();
  const effects = useMemo<Effects>(
    () => ({ ...overlay, navigate: makeNavigator(router, notifier) }),
    [overlay, router, notifier],
  );
  const loading = notifier.loading;
  useEffect(() => {
    if (!loading) prefetchPages();
  }, [loading]);
  return (
    <IonPage data-route={route.name}>
      <PageEffectsContext.Provider value={effects}>
        {loading ? (
          <SplashIndicator />
        ) : (
          <Suspense fallback={<SplashIndicator />}>{route.builder(params, notifier)}</Suspense>
        )}
      </PageEffectsContext.Provider>
    </IonPage>
  );
}

const errorRoute: VexoRoute = { name: 'error', path: '*', builder: startScreen };

/** The app's router: named routes, query parameters, refresh on every sign-in change. */
export function createRouter(notifier: AppStateNotifier, overlay: OverlayEffects): ReactNode {
  void notifier;
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        {routes.map((route) => (
          <Route
            key={route.name}
            path={route.path}
            element={<RoutePage route={route} overlay={overlay} />}
          />
        ))}
        <Route path="*" element={<RoutePage route={errorRoute} overlay={overlay} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
