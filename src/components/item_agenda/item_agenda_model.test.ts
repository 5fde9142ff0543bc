import { describe, expect, it } from 'vitest';
import { CompromissoProcStruct, CompromissoStruct } from '../../backend/schema/structs';
import type { Effects, QueryParams, RouteName } from '../../vexo/effects';
import { cardColor, horaAgendamento, ItemAgendaModel } from './item_agenda_model';

const theme = { primary: 0xff000001, secondaryBackground: 0xff000002 };

describe('the card colour', () => {
  it.each<[string, string | undefined, number]>([
    ['Aguardando', 'Aguardando', 0xff7deb86],
    ['Próximo', 'Próximo', 0xff75d5e6],
    ['Encaminhado', 'Encaminhado', 0xd9bb83b2],
    ['Concluido/Atendido', 'Concluido/Atendido', 0xffebf747],
    ['Prontuário/Atendido', 'Prontuário/Atendido', 0xe1c58702],
    ['a trailing blank', 'Aguardando ', theme.secondaryBackground],
    ['another case', 'aguardando', theme.secondaryBackground],
    ['an accent too many', 'Concluído/Atendido', theme.secondaryBackground],
    ['no status', undefined, theme.secondaryBackground],
    ['an inherited key', 'toString', theme.secondaryBackground],
  ])('goes by the exact status text: %s', (_label, statusDesc, color) => {
    expect(cardColor(new CompromissoStruct({ codigo: 8, statusDesc }), 0, theme)).toBe(color);
  });

  it('is primary under the pointer, and for a card without codigo while nothing is hovered', () => {
    const card = new CompromissoStruct({ codigo: 8, statusDesc: 'Aguardando' });
    expect(cardColor(card, 8, theme)).toBe(theme.primary);
    expect(cardColor(card, 9, theme)).toBe(0xff7deb86);
    expect(cardColor(new CompromissoStruct({ statusDesc: 'Aguardando' }), 0, theme)).toBe(
      theme.primary,
    );
  });
});

describe('a card', () => {
  it('opens the detail with the whole appointment', () => {
    const pushes: [RouteName, QueryParams | undefined][] = [];
    const navigate = { push: (n: RouteName, p?: QueryParams) => pushes.push([n, p]) };
    const agendamento = new CompromissoStruct({
      codigo: 8,
      paciente: 'João',
      statusDesc: 'Aguardando',
      compromissoProc: [
        new CompromissoProcStruct({ servico: 'Consulta', convenio: 'A', codPlano: 'P1' }),
        new CompromissoProcStruct({ servico: 'Consulta', convenio: 'B' }),
      ],
    });
    const model = new ItemAgendaModel({ navigate } as unknown as Pick<Effects, 'navigate'>);
    model.update({ agendamento, dia: '2027-01-03' });
    model.open();
    expect(pushes).toHaveLength(1);
    const [name, params] = pushes[0];
    expect(name).toBe('Detailagenda');
    expect(params?.itemCompromisso).toBe(agendamento);
    expect(params?.dia).toBe('2027-01-03');
    model.dispose();
  });
});

describe("the appointment's time", () => {
  const DIA = '2027-01-03';
  const local = new Date(2027, 0, 3, 7, 5);
  it.each<[string, string | undefined, string | undefined]>([
    ['a date-time of the day', '2027-01-03T07:00:00', '07:00'],
    ['without seconds', '2027-01-03T13:40', '13:40'],
    ['with fractions', '2027-01-03T18:05:00.000', '18:05'],
    ['a space for the T', '2027-01-03 07:00:00', '07:00'],
    ['a zone, read in the device', local.toISOString(), '07:05'],
    ['another day: a booking, no time', '2026-12-20T10:00:00', undefined],
    ['a date alone', '2027-01-03', undefined],
    ['no such hour', '2027-01-03T25:00:00', undefined],
    ['no such minute', '2027-01-03T07:60:00', undefined],
    ['free text', 'amanhã cedo', undefined],
    ['absent', undefined, undefined],
  ])('%s: %j → %j', (_label, dataAgendamento, hora) => {
    expect(horaAgendamento(dataAgendamento, DIA)).toBe(hora);
  });

  it('is never shown without the day loaded', () => {
    expect(horaAgendamento('2027-01-03T07:00:00', undefined)).toBeUndefined();
  });
});
