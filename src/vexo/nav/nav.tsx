import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import { CompromissoStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import type { Effects, Navigator } from '../effects';
import { PageEffectsContext } from '../page_effects';
import { useListenable } from '../use_listenable';
import { AppStateNotifier } from './app_state_notifier';
import { locationFor } from './route_table';
import { ParamType } from './serialization_util';
import { SplashIndicator } from './splash_indicator';
import { VexoParameters } from './vexo_parameters';

type OverlayEffects = Omit<Effects, 'navigate'>;

/**
 * A screen that loads on demand. Once its code is in (the background prefetch usually sees to
 * that), it is drawn directly: going through Suspense again would hold the reveal back.
 */
function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Page: ComponentType<P>; prefetch: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(() => fetchPage().then((page) => ({ default: page })));
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspended {...props} />;
  }
  return { Page, prefetch: fetchPage };
}

// Only the remembered-users screen is in the first bundle; the others load on demand and are
// fetched in the background once the first screen is up.
const login = lazyPage(() => import('../../pages/login/login_widget').then((m) => m.LoginWidget));
const filtroAgenda = lazyPage(() =>
  import('../../pages/filtro_agenda/filtro_agenda_widget').then((m) => m.FiltroAgendaWidget),
);
const listaAgenda = lazyPage(() =>
  import('../../pages/lista_agenda/lista_agenda_widget').then((m) => m.ListaAgendaWidget),
);
const detailagenda = lazyPage(() =>
  import('../../pages/detailagenda/detailagenda_widget').then((m) => m.DetailagendaWidget),
);
const prontuarioPesquisa = lazyPage(() =>
  import('../../pages/prontuario_pesquisa/prontuario_pesquisa_widget').then(
    (m) => m.ProntuarioPesquisaWidget,
  ),
);
const prontuario = lazyPage(() =>
  import('../../pages/prontuario/prontuario_widget').then((m) => m.ProntuarioWidget),
);
// The editor is not prefetched: its code is the heaviest and only the record viewer leads to it.
const prontuarioEvolucao = lazyPage(() =>
  import('../../pages/prontuario_evolucao/prontuario_evolucao_widget').then(
    (m) => m.ProntuarioEvolucaoWidget,
  ),
);
const configuracao = lazyPage(() =>
  import('../../pages/configuracao/configuracao_widget').then((m) => m.ConfiguracaoWidget),
);
const LoginWidget = login.Page;
const ProntuarioPesquisaWidget = prontuarioPesquisa.Page;
const ProntuarioWidget = prontuario.Page;
const ProntuarioEvolucaoWidget = prontuarioEvolucao.Page;
const ConfiguracaoWidget = configuracao.Page;
const FiltroAgendaWidget = filtroAgenda.Page;
const ListaAgendaWidget = listaAgenda.Page;
const DetailagendaWidget = detailagenda.Page;

let prefetched = false;
/** Warms the on-demand screens once the first one is drawn, so later navigation does not wait. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const run = () =>
    [
      login,
      filtroAgenda,
      listaAgenda,
      detailagenda,
      prontuarioPesquisa,
      prontuario,
      configuracao,
    ].forEach((page) => void page.prefetch().catch(() => {}));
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

const routes: VexoRoute[] = [
  { name: '_initialize', path: '/', builder: startScreen },
  { name: 'HomePage', path: '/homePage', builder: () => <HomePageWidget /> },
  { name: 'Configuracao', path: '/Configuracao', builder: () => <ConfiguracaoWidget /> },
  {
    name: 'Prontuario',
    path: '/prontuario',
    builder: (params) => (
      <ProntuarioWidget cdPaciente={params.getParam<number>('cdPaciente', ParamType.int)} />
    ),
  },
  {
    name: 'ProntuarioPesquisa',
    path: '/Paciente',
    builder: () => <ProntuarioPesquisaWidget />,
  },
  {
    name: 'ProntuarioEvolucao',
    path: '/prontuarioEvolucao',
    builder: (params) => (
      <ProntuarioEvolucaoWidget
        prontuario={params.getParam<ProntuarioEvolucaoStruct>(
          'prontuario',
          ParamType.DataStruct,
          false,
          (map) => ProntuarioEvolucaoStruct.fromSerializableMap(map),
        )}
      />
    ),
  },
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

function RoutePage({ route, overlay }: { route: VexoRoute; overlay: OverlayEffects }) {
  const notifier = AppStateNotifier.instance;
  useListenable(notifier);
  const location = useLocation();
  // A stacked page keeps the parameters of the address it was opened with; when the router
  // brings this page back for a new address of its own, the screen is built again for it.
  const [search, setSearch] = useState(location.search);
  if (location.search !== search && ownsPath(route, location.pathname)) setSearch(location.search);
  const params = useMemo(() => new VexoParameters(search), [search]);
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
          <Suspense fallback={<SplashIndicator />}>
            <Fragment key={search}>{route.builder(params, notifier)}</Fragment>
          </Suspense>
        )}
      </PageEffectsContext.Provider>
    </IonPage>
  );
}

const errorRoute: VexoRoute = { name: 'error', path: '*', builder: startScreen };

/** Whether an address's path is this route's own (paths match regardless of letter case). */
function ownsPath(route: VexoRoute, pathname: string): boolean {
  const path = pathname.toLowerCase();
  if (route === errorRoute) return !routes.some((r) => r.path.toLowerCase() === path);
  return route.path.toLowerCase() === path;
}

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
