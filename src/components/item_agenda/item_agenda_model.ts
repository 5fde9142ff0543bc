import { CompromissoStruct } from '../../backend/schema/structs';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

/** Card colours by the exact status text (ARGB). */
export const STATUS_COLORS: Readonly<Record<string, number>> = {
  Aguardando: 0xff7deb86,
  Próximo: 0xff75d5e6,
  Encaminhado: 0xd9bb83b2,
  'Concluido/Atendido': 0xffebf747,
  'Prontuário/Atendido': 0xe1c58702,
};

/**
 * Background of a card: the hovered one is primary, the rest go by `statusDesc`. The views pass
 * 0 and leave the pointer to the style sheet's `:hover`.
 */
export function cardColor(
  agendamento: CompromissoStruct,
  codigoHover: number,
  theme: { primary: number; secondaryBackground: number },
): number {
  if (String(codigoHover) === String(agendamento.codigo)) return theme.primary;
  return Object.hasOwn(STATUS_COLORS, agendamento.statusDesc)
    ? STATUS_COLORS[agendamento.statusDesc]
    : theme.secondaryBackground;
}

export class ItemAgendaModel extends VexoModel {
  /** The card's appointment, from the list that draws it. */
  agendamento = new CompromissoStruct();

  constructor(private readonly effects: Pick<Effects, 'navigate'>) {
    super();
  }

  override update(inputs: { agendamento: CompromissoStruct }): void {
    this.agendamento = inputs.agendamento;
  }

  readonly afterFirstFrame = (): void => this.redraw();

  readonly open = (): void => {
    this.effects.navigate.push('Detailagenda', {
      itemCompromisso: this.agendamento,
    });
  };
}
