import { describe, expect, it } from 'vitest';
import { cardKey, listaTitle } from './lista_agenda_model';

describe('the appointment list', () => {
  it.each<[string | undefined, string]>([
    ['Agendamentos - 09/01/2025 : Noite', 'Agendamentos - 09/01/2025 : Noite'],
    ['', 'Agendamentos - 08/01/2025 : Manhã'],
    [undefined, 'Agendamentos - 08/01/2025 : Manhã'],
  ])('titles %j as %j', (descricao, title) => {
    expect(listaTitle(descricao)).toBe(title);
  });

  it('keys each card by its position and the list length', () => {
    expect([0, 1, 2].map((i) => cardKey(i, 3))).toEqual([
      'Keygr7_0_of_3',
      'Keygr7_1_of_3',
      'Keygr7_2_of_3',
    ]);
  });
});
