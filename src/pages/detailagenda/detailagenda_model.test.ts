/*
 * Pins down when an appointment leads to the patient's record. Each case gives the model an
 * appointment through `update`, runs `abrirProntuario` and checks that exactly one of two things
 * happened: a navigation or a warning.
 */
import { describe, expect, it } from 'vitest';
import { CompromissoStruct } from '../../backend/schema/structs';
import { fakeEffects } from '../page_test_support';
import { DetailagendaModel } from './detailagenda_model';

describe('"Abrir Prontuário"', () => {
  // The second case has no codPaciente: the record is still opened, with 0 as the code.
  it.each<[string, CompromissoStruct, number]>([
    ['a patient', new CompromissoStruct({ tipoPaciente: 'PACIENTE', codPaciente: 314 }), 314],
    ['a patient without a code', new CompromissoStruct({ tipoPaciente: 'PACIENTE' }), 0],
  ])('opens the record of %s', async (_label, item, cdPaciente) => {
    const effects = fakeEffects();
    const model = new DetailagendaModel(effects);
    model.update({ itemCompromisso: item });
    await model.abrirProntuario();
    expect(effects.nav).toEqual([{ op: 'push', name: 'Prontuario', params: { cdPaciente } }]);
    expect(effects.notices).toEqual([]);
    model.dispose();
  });

  // The type is compared exactly, so "paciente" counts as no patient. A missing appointment is
  // compared as an empty type and ends in the same warning.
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
