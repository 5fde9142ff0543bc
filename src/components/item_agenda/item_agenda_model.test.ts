/*
 * Covers a card's background colour, the route it opens and the time read from its scheduling
 * date. Colours are checked in both the light and the dark theme, since the plain card takes its
 * colour from the theme. The time cases share one fixed day, because a time counts only on the day
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { CompromissoProcStruct, CompromissoStruct } from '../../backend/schema/structs';
import type { Effects, QueryParams, RouteName } from '../../vexo/effects';
import { composite, contrastRatio, DARK_INK, inkOn } from '../../vexo/contrast';
import { DarkModeTheme, LightModeTheme, type VexoTheme } from '../../vexo/vexo_theme';
import { cardColor, horaAgendamento, ItemAgendaModel } from './item_agenda_model';

const STATUSES = [
  'Aguardando',
  'Próximo',
  'Encaminhado',
  'Concluido/Atendido',
  'Prontuário/Atendido',
];
const themes = [new LightModeTheme(), new DarkModeTheme()];
const colorOf = (statusDesc: string | undefined, theme: VexoTheme = themes[0], codigo?: number) =>
  cardColor(new CompromissoStruct({ codigo, statusDesc }), theme);

describe('the card colour', () => {
  // The plain background joins the set, so five statuses must give six distinct colours. A status
  // missing from the table would fall back to that background and shrink the set.
  it('tells every status apart, from each other and from a card without one', () => {
    for (const theme of themes) {
      const colors = STATUSES.map((status) => colorOf(status, theme));
      expect(new Set([...colors, theme.secondaryBackground]).size).toBe(STATUSES.length + 1);
    }
  });

  it.each(STATUSES)('keeps dark text readable on %s in both themes', (status) => {
    for (const theme of themes) {
      const color = colorOf(status, theme);
      expect(inkOn(color, theme.primaryBackground)).toBe('dark');
      // Some status colours are translucent (alpha 0xd9 or 0xe1), so the contrast is measured on
      // the colour as blended over the theme's background.
      expect(
        contrastRatio(composite(color, theme.primaryBackground), DARK_INK),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The lookup asks for an own key. Plain indexing with 'toString' would find the function
  // inherited from Object.prototype and return it as a colour.
  it.each<[string, string | undefined]>([
    ['a trailing blank', 'Aguardando '],
    ['another case', 'aguardando'],
    ['an accent too many', 'Concluído/Atendido'],
    ['an accent too few', 'Prontuario/Atendido'],
    ['no status', undefined],
    ['an inherited key', 'toString'],
  ])('goes by the exact status text only: %s is the plain card', (_label, statusDesc) => {
    for (const theme of themes) {
      expect(colorOf(statusDesc, theme)).toBe(theme.secondaryBackground);
    }
  });

  it('does not depend on the card, only its status', () => {
    expect(colorOf('Aguardando', themes[0], undefined)).toBe(colorOf('Aguardando', themes[0], 8));
    // Uses a different theme on each side: a known status takes its colour from the table,
    // whatever the theme.
    expect(colorOf('Aguardando', themes[0], 0)).toBe(colorOf('Aguardando', themes[1], 9));
  });
});

describe('a card', () => {
  it('opens the detail with the whole appointment', () => {
    const pushes: [RouteName, QueryParams | undefined][] = [];
    // Records each push in place of real navigation; the cast below suffices because open uses
    // nothing but push.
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
    // Must come before open, which reads the stored fields; otherwise an empty appointment and no
    // day would be pushed.
    model.update({ agendamento, dia: '2027-01-03' });
    model.open();
    expect(pushes).toHaveLength(1);
    const [name, params] = pushes[0];
    expect(name).toBe('Detailagenda');
    // toBe asks for the same instance, so both procedures travel with it.
    expect(params?.itemCompromisso).toBe(agendamento);
    expect(params?.dia).toBe('2027-01-03');
    model.dispose();
  });
});

describe("the appointment's time", () => {
  const DIA = '2027-01-03';
  // Built from local parts and written in UTC by toISOString, so reading it back gives 07:05 in
  // whatever zone the tests run.
  const local = new Date(2027, 0, 3, 7, 5);
  // Hours above 23, minutes above 59 and a bare date already fail the pattern. The booking of
  // 2026-12-20 matches it and is dropped only because its day is not DIA.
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
