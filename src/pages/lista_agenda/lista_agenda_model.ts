import type { CompromissoStruct } from '../../backend/schema/structs';
import type { Effects } from '../../vexo/effects';
import { AGENDAMENTOS, naoLidosTexto } from '../../vexo/reply_failure';
import { VexoModel } from '../../vexo/vexo_model';

/** Shown only when the route is opened without a description. */
export const DEFAULT_DESCRICAO = 'Agendamentos - 08/01/2025 : Manhã';

/**
 * From this many cards on, only those on screen are drawn; an ordinary day keeps every card in
 * the page (find-in-page sees them all).
 */
export const VIRTUAL_FROM = 300;

export function listaTitle(descricaoMenu: string | undefined, temLista = true): string {
  if (descricaoMenu) return descricaoMenu;
  // Without its list the page has no day to name: no made-up date.
  return temLista ? DEFAULT_DESCRICAO : 'Agendamentos';
}

/** Identity key of the card at position `i` of a list of `n`. */
export function cardKey(i: number, n: number): string {
  return `Keygr7_${i}_of_${n}`;
}

export class ListaAgendaModel extends VexoModel {
  /** The day's appointments and the agenda's name, from the route. */
  listCompromisso: CompromissoStruct[] = [];
  descricaoMenu?: string;
  /** The day loaded (yyyy-MM-dd); the cards show only times of that day. */
  dia?: string;
  /** How many of the day's appointments the server sent but could not be read. */
  naoLidos = 0;
  /** False when the route's list is unknown here (a reload, a bookmark, a pasted link). */
  temLista = false;
  /**
   * Position of the card that last had the focus (the one tapped before the detail opened): it
   * stays drawn while off screen and gets the focus back when the list is shown again.
   */
  focusedCard?: number;

  constructor(private readonly effects: Pick<Effects, 'navigate'>) {
    super();
  }

  override update(inputs: {
    listCompromisso?: CompromissoStruct[];
    descricaoMenu?: string;
    dia?: string;
    naoLidos?: number;
  }): void {
    this.dia = inputs.dia;
    this.naoLidos = inputs.naoLidos !== undefined && inputs.naoLidos > 0 ? inputs.naoLidos : 0;
    this.temLista = inputs.listCompromisso !== undefined;
    this.listCompromisso = inputs.listCompromisso ?? [];
    this.descricaoMenu = inputs.descricaoMenu;
    this.focusedCard = undefined;
  }

  /** Said under the count: the day has appointments that are not among the cards. */
  get avisoNaoLidos(): string | undefined {
    return this.naoLidos > 0 ? naoLidosTexto(this.naoLidos, AGENDAMENTOS) : undefined;
  }

  get virtual(): boolean {
    return this.listCompromisso.length >= VIRTUAL_FROM;
  }

  /** The way back to where the list is loaded. */
  readonly abrirAgenda = (): void =>
    this.effects.navigate.goNamedAuth('FiltroAgenda', this.mounted);

  readonly afterFirstFrame = (): void => this.redraw();

  /** Not a redraw: the virtual list reads it when it next works out its rows. */
  readonly cardFocused = (index: number): void => {
    this.focusedCard = index;
  };
}
