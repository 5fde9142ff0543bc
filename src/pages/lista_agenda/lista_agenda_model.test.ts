/*
 * Checks ListaAgendaModel and its title and key helpers without rendering anything. Route
 * parameters enter through `update`, which replaces the whole state on each call, and the getters
 * are then read from the result.
 */
import { describe, expect, it } from 'vitest';
import { CompromissoStruct } from '../../backend/schema/structs';
import { fakeEffects } from '../page_test_support';
import { cardKey, ListaAgendaModel, listaTitle, VIRTUAL_FROM } from './lista_agenda_model';

describe('the appointment list', () => {
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [1, '1 agendamento não pôde ser lido.'],
    [2, '2 agendamentos não puderam ser lidos.'],
  ])('with %j appointments left out says %j', (naoLidos, aviso) => {
    const model = new ListaAgendaModel(fakeEffects());
    model.update({ listCompromisso: [new CompromissoStruct({ codigo: 1 })], naoLidos });
    expect(model.avisoNaoLidos).toBe(aviso);
    model.dispose();
  });

  // An empty description is falsy and falls back just like a missing one. With `temLista` left out
  // it counts as true, hence the dated default.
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
    expect([model.temLista, model.listCompromisso]).toEqual([false, []]);
    // An empty array still counts as a list, since `temLista` tests for undefined and not for
    // length.
    model.update({ listCompromisso: [], descricaoMenu: 'Agendamentos - 09/01/2025 : Noite' });
    expect(model.temLista).toBe(true);
    const list = [new CompromissoStruct({ codigo: 1 })];
    // No description is passed this time, and `update` does not merge: the 09/01/2025 title is
    // dropped and the default takes its place.
    model.update({ listCompromisso: list });
    expect([model.temLista, listaTitle(model.descricaoMenu, model.temLista)]).toEqual([
      true,
      'Agendamentos - 08/01/2025 : Manhã',
    ]);
    expect(model.listCompromisso).toBe(list);
    model.update({});
    expect([model.temLista, listaTitle(model.descricaoMenu, model.temLista)]).toEqual([
      false,
      'Agendamentos',
    ]);
    expect(model.listCompromisso).toEqual([]);
    // Set by hand as no screen is shown here; the value is passed on to `goNamedAuth` and appears
    // in the recorded call.
    model.mounted = true;
    model.abrirAgenda();
    expect(effects.nav).toEqual([{ op: 'goNamedAuth', name: 'FiltroAgenda', mounted: true }]);
    model.dispose();
  });

  // The limit itself is included: 299 cards are all drawn, 300 switch to the virtual list.
  it.each([
    [VIRTUAL_FROM - 1, false],
    [VIRTUAL_FROM, true],
  ])('with %i cards draws only those on screen: %s', (n, virtual) => {
    const model = new ListaAgendaModel(fakeEffects());
    model.update({ listCompromisso: Array.from({ length: n }, () => new CompromissoStruct()) });
    expect(model.virtual).toBe(virtual);
  });

  it('keeps the focused card until the route hands in a list again', () => {
    const model = new ListaAgendaModel(fakeEffects());
    model.update({ listCompromisso: [new CompromissoStruct(), new CompromissoStruct()] });
    model.cardFocused(1);
    expect(model.focusedCard).toBe(1);
    // Position 1 would not exist in this one-card list, but `update` clears the focus whatever the
    // new length.
    model.update({ listCompromisso: [new CompromissoStruct()] });
    expect(model.focusedCard).toBeUndefined();
  });

  it('keys each card by its position and the list length', () => {
    // With the length in the key, going from 3 cards to 4 changes every key, so React mounts all
    // the cards anew instead of reusing them.
    expect([0, 1, 2].map((i) => cardKey(i, 3))).toEqual([
      'Keygr7_0_of_3',
      'Keygr7_1_of_3',
      'Keygr7_2_of_3',
    ]);
  });
});
