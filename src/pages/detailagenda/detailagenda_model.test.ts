/*
 * Checks what DetailagendaModel makes of an appointment, with fake effects that record navigation
 * and notices for the assertions. One group calls abrirProntuario and expects either a single push
 * to the record or a single warning; the other reads the time and the record code. In both, update
 * comes first, since it is what gives the model its appointment.
 */
import { describe, expect, it } from 'vitest';
import { CompromissoStruct, PacienteStruct } from '../../backend/schema/structs';
import { fakeEffects } from '../page_test_support';
import { DetailagendaModel } from './detailagenda_model';

describe('"Abrir Prontuário"', () => {
  // The button goes by the type alone: the second row has no code, and its record is still opened,
  // with code 0.
  it.each<[string, CompromissoStruct, number]>([
    [
      'a patient',
      new CompromissoStruct({ tipoPaciente: 'PACIENTE', codPaciente: 314, paciente: 'Ana' }),
      314,
    ],
    ['a patient without a code', new CompromissoStruct({ tipoPaciente: 'PACIENTE' }), 0],
  ])('opens the record of %s, with the name tapped', async (_label, item, cdPaciente) => {
    const effects = fakeEffects();
    const model = new DetailagendaModel(effects);
    model.update({ itemCompromisso: item });
    await model.abrirProntuario();
    // A separate but equal struct: toEqual compares contents, so it need not be the object the
    // model pushed.
    const paciente = new PacienteStruct({ codigo: cdPaciente, paciente: item.paciente });
    expect(effects.nav).toEqual([
      { op: 'push', name: 'Prontuario', params: { cdPaciente, paciente } },
    ]);
    expect(effects.notices).toEqual([]);
    model.dispose();
  });

  // The type is compared exactly, so "paciente" in lower case counts as no patient, and a missing
  // appointment is treated like an empty type.
  it.each<[string, CompromissoStruct | undefined]>([
    ['a pre-patient', new CompromissoStruct({ tipoPaciente: 'PRE_PACIENTE', codPaciente: 5 })],
    ['a lower-case type', new CompromissoStruct({ tipoPaciente: 'paciente', codPaciente: 5 })],
    ['no appointment', undefined],
  ])('warns instead for %s', async (_label, item) => {
    const effects = fakeEffects();
    const model = new DetailagendaModel(effects);
    model.update({ itemCompromisso: item });
    await model.abrirProntuario();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toEqual([
      {
        title: 'Atenção',
        message: 'Pré-paciente não possui prontuário.',
        seconds: 2,
        success: false,
      },
    ]);
    model.dispose();
  });
});

describe('the time and the record code', () => {
  // A complete appointment by default, so each row states only the fields it is about.
  const item = (over: Partial<ConstructorParameters<typeof CompromissoStruct>[0]> = {}) =>
    new CompromissoStruct({
      tipoPaciente: 'PACIENTE',
      codPaciente: 1001,
      dataAgendamento: '2027-01-03T07:20:00',
      ...over,
    });

  // After the label come the appointment, the day loaded, the expected time and the expected code.
  // The two results are independent: loading 2027-01-04 withholds the 07:20 of the day before but
  // keeps code 1001, while code 0 withholds the code and keeps the time.
  it.each<[string, CompromissoStruct, string | undefined, string | undefined, number | undefined]>([
    ['a patient of the day', item(), '2027-01-03', '07:20', 1001],
    ['a booking of another day', item(), '2027-01-04', undefined, 1001],
    ['no day known', item(), undefined, undefined, 1001],
    [
      'a pre-patient',
      item({ tipoPaciente: 'PRE-PACIENTE', codPaciente: 0 }),
      '2027-01-03',
      '07:20',
      undefined,
    ],
    ['a patient without a code', item({ codPaciente: 0 }), '2027-01-03', '07:20', undefined],
  ])('%s', (_label, itemCompromisso, dia, horario, prontuario) => {
    const model = new DetailagendaModel(fakeEffects());
    model.update({ itemCompromisso, dia });
    expect(model.horario).toBe(horario);
    expect(model.prontuario).toBe(prontuario);
    model.dispose();
  });
});
