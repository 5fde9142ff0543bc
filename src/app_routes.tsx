import { CompromissoStruct, ProntuarioEvolucaoStruct } from './backend/schema/structs';
import { HomePageWidget } from './pages/home_page/home_page_widget';
import { eagerScreen, lazyScreen, param, route } from './vexo/nav/route_table';

// Only the remembered-users screen is in the first bundle; the others load on demand and are
// fetched in the background once the first screen is up.
const homePage = eagerScreen(HomePageWidget);
const filtroAgenda = lazyScreen(() =>
  import('./pages/filtro_agenda/filtro_agenda_widget').then((m) => m.FiltroAgendaWidget),
);

/**
 * Every route of the app: name, path, parameters with their types, and the screen. Adding a
 * screen is one entry here; the router, the route names and the addresses follow from it.
 * The screen gets each parameter as a prop (absent when missing or unreadable); record
 * parameters (`param.record`, `param.recordList`) stay in memory and only their key goes in
 * the address. A route without its `screen` shows what the start route shows.
 */
export const appRoutes = {
  _initialize: route({
    path: '/',
    showsRoute: (loggedIn) => (loggedIn ? 'FiltroAgenda' : 'HomePage'),
  }),
  HomePage: route({ path: '/homePage', screen: homePage }),
  // The record area's screens are being built; each gets its `screen` when it lands.
  Configuracao: route({ path: '/Configuracao' }),
  Prontuario: route({ path: '/prontuario', params: { cdPaciente: param.int } }),
  ProntuarioPesquisa: route({ path: '/Paciente' }),
  ProntuarioEvolucao: route({
    path: '/prontuarioEvolucao',
    params: { prontuario: param.record(ProntuarioEvolucaoStruct) },
  }),
  ListaAgenda: route({
    path: '/listaAgenda',
    params: {
      listCompromisso: param.recordList(CompromissoStruct),
      descricaoMenu: param.string,
    },
    screen: lazyScreen(() =>
      import('./pages/lista_agenda/lista_agenda_widget').then((m) => m.ListaAgendaWidget),
    ),
  }),
  Detailagenda: route({
    path: '/detailagenda',
    params: { itemCompromisso: param.record(CompromissoStruct) },
    screen: lazyScreen(() =>
      import('./pages/detailagenda/detailagenda_widget').then((m) => m.DetailagendaWidget),
    ),
  }),
  FiltroAgenda: route({ path: '/filtroAgenda', screen: filtroAgenda }),
  Login: route({
    path: '/login',
    screen: lazyScreen(() => import('./pages/login/login_widget').then((m) => m.LoginWidget)),
  }),
};

type AppRouteNames = { [K in keyof typeof appRoutes]: true };

declare module './vexo/effects' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends AppRouteNames {}
}
