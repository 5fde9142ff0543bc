import { describe, expect, it } from 'vitest';
import { CompromissoStruct } from '../../backend/schema/structs';
import { fakeEffects } from '../page_test_support';
import { cardKey, ListaAgendaModel, listaTitle } from './lista_agenda_model';

describe('the appointment list', () => {
  it.each<[string | undefined, string]>([
    ['Agendamentos - 09/01/2025 : Noite', 'Agendamentos - 09/01/2025 : Noite'],
    ['', 'Agendamentos - 08/01/2025 : Manhã'],
    [undefined, 'Agendamentos - 08/01/2025 : Manhã'],
  ])('titles %j as %j', (descricao, title) => {
    expect(listaTitle(descricao)).toBe(title);
  });

  it('tells a list it does not have from an empty one, and makes up no day for it', () => {
    const effects = fakeEffects();
    const model = new ListaAgendaModel(effects);
    model.update({ listCompromisso: [], descricaoMenu: 'Agendamentos - 09/01/2025 : Noite' });
    expect(model.temLista).toBe(true);
    model.update({ listCompromisso: [new CompromissoStruct({ codigo: 1 })] });
    expect([model.temLista, listaTitle(model.descricaoMenu, model.temLista)]).toEqual([
      true,
      'Agendamentos - 08/01/2025 : Manhã',
    ]);
    model.update({});
    expect([model.temLista, listaTitle(model.descricaoMenu, model.temLista)]).toEqual([
      false,
      'Agendamentos',
    ]);
    model.mounted = true;
    model.abrirAgenda();
    expect(effects.nav).toEqual([{ op: 'goNamedAuth', name: 'FiltroAgenda', mounted: true }]);
    model.dispose();
  });

  it('keys each card by its position and the list length', () => {
    expect([0, 1, 2].map((i) => cardKey(i, 3))).toEqual([
      'Keygr7_0_of_3',
      'Keygr7_1_of_3',
      'Keygr7_2_of_3',
    ]);
  });
});
