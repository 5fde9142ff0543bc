import type { QueryParams, RouteName } from '../effects';

/** Every route name of the app and its path; screens navigate by name only. */
export const routePaths: Record<RouteName, string> = {
  _initialize: '/',
  HomePage: '/homePage',
  Configuracao: '/Configuracao',
  Prontuario: '/prontuario',
  ProntuarioPesquisa: '/Paciente',
  ProntuarioEvolucao: '/prontuarioEvolucao',
  ListaAgenda: '/listaAgenda',
  Detailagenda: '/detailagenda',
  FiltroAgenda: '/filtroAgenda',
  Login: '/login',
};

/** The address of a route with its query parameters; absent parameters are left out. */
export function locationFor(name: RouteName, params: QueryParams = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query.append(key, value);
  }
  const text = query.toString();
  return text ? `${routePaths[name]}?${text}` : routePaths[name];
}
