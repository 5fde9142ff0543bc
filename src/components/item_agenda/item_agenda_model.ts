import { CompromissoStruct } from '../../backend/schema/structs';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

/** Card colours by the exact status text (ARGB). */
const STATUS_COLORS: Readonly<Record<string, number>> = {
  Aguardando: 0xff7deb86,
  Próximo: 0xff75d5e6,
  Encaminhado: 0xd9bb83b2,
  'Concluido/Atendido': 0xffebf747,
  'Prontuário/Atendido': 0xe1c58702,
};

/** Background of a card, by `statusDesc`; the hover colour is the style sheet's (`:hover`). */
export function cardColor(
  agendamento: CompromissoStruct,
  theme: { secondaryBackground: number },
): number {
  return Object.hasOwn(STATUS_COLORS, agendamento.statusDesc)
    ? STATUS_COLORS[agendamento.statusDesc]
    : theme.secondaryBackground;
}

const AGENDADO =
  /^(\d{4}-\d{2}-\d{2})[T ]([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * The appointment's time ("07:00") from its scheduling date as the server writes it, only when
 * that date is `dia` (yyyy-MM-dd, the day loaded): a booking written on another day is no time
 * of this day. A time with a zone is read in the device's. Anything else gives nothing.
 */
export function horaAgendamento(
  dataAgendamento: string | undefined,
  dia: string | undefined,
): string | undefined {
  const m = AGENDADO.exec(dataAgendamento?.trim() ?? '');
  if (!m || !dia) return undefined;
  const [, data, hora, minuto, zona] = m;
  if (!zona) return data === dia ? `${hora}:${minuto}` : undefined;
  const instante = new Date(dataAgendamento!.trim().replace(' ', 'T'));
  if (Number.isNaN(instante.getTime())) return undefined;
  const local = `${instante.getFullYear()}-${dois(instante.getMonth() + 1)}-${dois(instante.getDate())}`;
  return local === dia ? `${dois(instante.getHours())}:${dois(instante.getMinutes())}` : undefined;
}

export class ItemAgendaModel extends VexoModel {
  /** The card's appointment, from the list that draws it. */
  agendamento = new CompromissoStruct();
  /** The day the list was loaded for (yyyy-MM-dd). */
  dia?: string;

  constructor(private readonly effects: Pick<Effects, 'navigate'>) {
    super();
  }

  override update(inputs: { agendamento: CompromissoStruct; dia?: string }): void {
    this.agendamento = inputs.agendamento;
    this.dia = inputs.dia;
  }

  get hora(): string | undefined {
    return horaAgendamento(this.agendamento.dataAgendamento, this.dia);
  }

  readonly afterFirstFrame = (): void => this.redraw();

  readonly open = (): void => {
    this.effects.navigate.push('Detailagenda', {
      itemCompromisso: this.agendamento,
      dia: this.dia,
    });
  };
}
