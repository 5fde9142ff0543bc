import {
  CompromissoStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
} from './backend/schema/structs';
import { HomePageWidget } from './pages/home_page/home_page_widget';
import {
  eagerScreen,
  lazyScreen,
  param,
  route,
  type ParamValues,
  type RouteDecl,
} from './vexo/nav/route_table';

// Only the remembered-users screen is in the first bundle; the others load on demand and are
// fetched in the background once the first screen is up.
const homePage = eagerScreen(HomePageWidget);
const filtroAgenda = lazyScreen(() =>
  import('./pages/filtro_agenda/filtro_agenda_widget').then((m) => m.FiltroAgendaWidget),
);

/**
 * The note editor's code is the heaviest and only the record viewer leads to it, after a
 * permission check many users do not pass: it loads when opened, not in the background.
 */
function notPrefetched<S extends { prefetch(): Promise<unknown> }>(screen: S): S {
  return { ...screen, prefetch: () => Promise.resolve() };
}

/**
 * Every route of the app: name, path, parameters with their types, and the screen. Adding a
 * screen is one entry here; the router, the route names and the addresses follow from it.
 * The screen gets each parameter as a prop (absent when missing or unreadable); record
 * parameters (`param.record`, `param.recordList`) stay in memory and only their key goes in
 * the address. A route without its `screen` shows what the start route shows. A route that
 * `requireAuth` is built for a sign-in of this run only; opened without one (a reload, a pasted
 * address) it asks for the sign-in, which returns to it when it can be built again from its
 * address (`rebuiltFrom`; a record parameter never can).
 */
export const appRoutes = {
  _initialize: route({
    path: '/',
    showsRoute: (loggedIn) => (loggedIn ? 'FiltroAgenda' : 'HomePage'),
  }),
  HomePage: route({ path: '/homePage', screen: homePage }),
  Configuracao: route({
    path: '/Configuracao',
    requireAuth: true,
    screen: lazyScreen(() =>
      import('./pages/configuracao/configuracao_widget').then((m) => m.ConfiguracaoWidget),
    ),
  }),
  Prontuario: route({
    path: '/prontuario',
    params: {
      cdPaciente: param.int,
      paciente: param.record(PacienteStruct),
      salva: param.record(ProntuarioEvolucaoStruct),
    },
    requireAuth: true,
    rebuiltFrom: ({ cdPaciente }) => cdPaciente !== undefined,
    screen: lazyScreen(() =>
      import('./pages/prontuario/prontuario_widget').then((m) => m.ProntuarioWidget),
    ),
  }),
  ProntuarioPesquisa: route({
    path: '/Paciente',
    requireAuth: true,
    screen: lazyScreen(() =>
      import('./pages/prontuario_pesquisa/prontuario_pesquisa_widget').then(
        (m) => m.ProntuarioPesquisaWidget,
      ),
    ),
  }),
  ProntuarioEvolucao: route({
    path: '/prontuarioEvolucao',
    params: {
      prontuario: param.record(ProntuarioEvolucaoStruct),
      cdPaciente: param.int,
      paciente: param.record(PacienteStruct),
    },
    // The patient's code lets the editor start again after a reload, its draft offered.
    requireAuth: true,
    rebuiltFrom: ({ cdPaciente }) => cdPaciente !== undefined,
    screen: notPrefetched(
      lazyScreen(() =>
        import('./pages/prontuario_evolucao/prontuario_evolucao_widget').then(
          (m) => m.ProntuarioEvolucaoWidget,
        ),
      ),
    ),
  }),
  ListaAgenda: route({
    path: '/listaAgenda',
    requireAuth: true,
    params: {
      listCompromisso: param.recordList(CompromissoStruct),
      descricaoMenu: param.string,
      dia: param.string,
      naoLidos: param.int,
    },
    screen: lazyScreen(() =>
      import('./pages/lista_agenda/lista_agenda_widget').then((m) => m.ListaAgendaWidget),
    ),
  }),
  Detailagenda: route({
    path: '/detailagenda',
    params: { itemCompromisso: param.record(CompromissoStruct), dia: param.string },
    requireAuth: true,
    screen: lazyScreen(() =>
      import('./pages/detailagenda/detailagenda_widget').then((m) => m.DetailagendaWidget),
    ),
  }),
  FiltroAgenda: route({ path: '/filtroAgenda', requireAuth: true, screen: filtroAgenda }),
  Login: route({
    path: '/login',
    screen: lazyScreen(() => import('./pages/login/login_widget').then((m) => m.LoginWidget)),
  }),
};

type AppRouteParams = {
  [K in keyof typeof appRoutes]: (typeof appRoutes)[K] extends RouteDecl<infer P>
    ? ParamValues<P>
    : never;
};

declare module './vexo/effects' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends AppRouteParams {}
}
