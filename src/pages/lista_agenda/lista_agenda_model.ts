import { NavBarModel } from '../../components/nav_bar/nav_bar_model';
import { VexoModel } from '../../vexo/vexo_model';

/** Shown only when the route is opened without a description. */
export const DEFAULT_DESCRICAO = 'Agendamentos - 08/01/2025 : Manhã';

export function listaTitle(descricaoMenu: string | undefined): string {
  return descricaoMenu ? descricaoMenu : DEFAULT_DESCRICAO;
}

/** Identity key of the card at position `i` of a list of `n`. */
export function cardKey(i: number, n: number): string {
  return `Keygr7_${i}_of_${n}`;
}

export class ListaAgendaModel extends VexoModel {
  readonly navBarModel: NavBarModel;

  constructor() {
    super();
    this.navBarModel = this.own(new NavBarModel());
  }

  readonly afterFirstFrame = (): void => this.redraw();
}
