/*
 * Runs the banner's text rules on literal inputs, with no rendering and no server. The functions
 * that work out an age take the moment as a second argument, so the tests hand in HOJE and the
 * expected ages do not drift with the real date. Birth dates, the joined identity, name comparison
 * and the name read from an evolution's HTML have separate groups, which share nothing but that
 * constant.
 */
import { describe, expect, it } from 'vitest';
import {
  chaveNome,
  identidade,
  identidadeTexto,
  nascimentoTexto,
  nomeNaEvolucao,
  nomesRepetidos,
} from './paciente_identidade';

// 3 January 2027, mid-morning local time.
const HOJE = new Date(2027, 0, 3, 10, 30);

describe('nascimentoTexto', () => {
  // Under one year the age falls back to whole months: 2026-10-02 gives 12 + 1 - 10 = 3, while
  // 2026-12-20 gives 1, less 1 because day 3 comes before day 20. 2027-05-01 gives -4, so no age
  // is added.
  it.each([
    ['ISO date', '1948-03-12', '12/03/1948 (78 anos)'],
    ['ISO date-time', '1948-03-12T00:00:00', '12/03/1948 (78 anos)'],
    ['date-time in UTC keeps its written day', '1948-03-12T00:00:00.000Z', '12/03/1948 (78 anos)'],
    ['date-time with an offset', '1981-09-25T03:00:00-03:00', '25/09/1981 (45 anos)'],
    ['dd/mm/aaaa', '12/03/1948', '12/03/1948 (78 anos)'],
    ['d/m/aaaa', '5/1/2000', '05/01/2000 (26 anos)'],
    ['birthday today counts the year', '2000-01-03', '03/01/2000 (27 anos)'],
    ['birthday tomorrow does not yet', '2000-01-04', '04/01/2000 (26 anos)'],
    ['one year', '2025-12-01', '01/12/2025 (1 ano)'],
    ['a baby in months', '2026-10-02', '02/10/2026 (3 meses)'],
    ['one month', '2026-12-03', '03/12/2026 (1 mês)'],
    ['born this month', '2026-12-20', '20/12/2026 (0 meses)'],
    ['29 February', '2000-02-29', '29/02/2000 (26 anos)'],
    ['a date still to come has no age', '2027-05-01', '01/05/2027'],
    ['spaces around', '  1948-03-12 ', '12/03/1948 (78 anos)'],
    ['no such day is shown as written', '1948-02-30', '1948-02-30'],
    ['month 13 as written', '12/13/1948', '12/13/1948'],
    ['free text as written', 'ignorada', 'ignorada'],
    ['American order as written', '03-12-1948', '03-12-1948'],
  ])('%s: %s → %s', (_, texto, esperado) => {
    expect(nascimentoTexto(texto, HOJE)).toBe(esperado);
  });

  it.each([[undefined], [''], ['   ']])('absent or blank (%j) gives nothing', (texto) => {
    expect(nascimentoTexto(texto, HOJE)).toBeUndefined();
  });
});

describe('identidade', () => {
  it('shows both identifiers, and the code alone without a birth date', () => {
    const maria = { paciente: 'Maria Aparecida', dtNascimento: '1948-03-12', codigo: 1001 };
    expect(identidade(maria, HOJE)).toEqual({
      nome: 'Maria Aparecida',
      nascimento: 'Nasc. 12/03/1948 (78 anos)',
      prontuario: 'Pront. 1001',
    });
    expect(identidadeTexto(identidade(maria, HOJE))).toBe(
      'Maria Aparecida, Nasc. 12/03/1948 (78 anos), Pront. 1001',
    );
    // The blank birth date becomes undefined and is filtered out before the join, so no stray
    // comma stands between name and code.
    const semData = identidade({ paciente: 'Ana', dtNascimento: '', codigo: 7 }, HOJE);
    expect(identidadeTexto(semData)).toBe('Ana, Pront. 7');
    // 0 is what an absent code reads as: no record number to show.
    expect(identidade({ paciente: 'Ana', codigo: 0 }, HOJE).prontuario).toBeUndefined();
  });
});

describe('the same-name rule', () => {
  it.each([
    ['same text', 'José Carlos Pereira', 'José Carlos Pereira', true],
    ['case', 'JOSÉ CARLOS PEREIRA', 'josé carlos pereira', true],
    ['accents', 'Jose Carlos Pereira', 'José Carlos Pereira', true],
    ['composed and decomposed accents', 'Jos\u00e9', 'Jose\u0301', true],
    ['repeated and outer spaces', ' José  Carlos\tPereira ', 'José Carlos Pereira', true],
    ['another name', 'José Carlos Pereira', 'José Antônio Pereira', false],
    ['a name inside another', 'José Carlos', 'José Carlos Pereira', false],
    ['ç is c', 'Conceição', 'Conceicao', true],
  ])('%s: %j and %j → %s', (_, a, b, mesmo) => {
    expect(chaveNome(a) === chaveNome(b)).toBe(mesmo);
    // Both rows get the same flag, since a match marks the earlier row as well as the later one.
    expect(nomesRepetidos([{ paciente: a }, { paciente: b }])).toEqual([mesmo, mesmo]);
  });

  it('marks every row of the name that repeats and no other; blank names are no match', () => {
    const lista = [
      { paciente: 'José Carlos Pereira' },
      { paciente: 'Ana Clara' },
      { paciente: 'jose carlos pereira' },
      { paciente: '' },
      { paciente: 'JOSÉ CARLOS PEREIRA' },
      {},
    ];
    // A blank and an absent name both reduce to the empty key, which is not counted; otherwise
    // these two rows would mark each other.
    expect(nomesRepetidos(lista)).toEqual([true, false, true, false, true, false]);
  });
});

describe('nomeNaEvolucao', () => {
  // Closing block tags become line breaks before the other tags go, so a name ends with its own
  // paragraph and the next one is not picked up. The pattern needs a visible character after the
  // label, hence undefined for the empty line.
  it.each([
    [
      'the starting text',
      '<h3>Evolução — 03/01/2027</h3><p><strong>Paciente:</strong> José Carlos Pereira</p><p><strong>Queixa principal:</strong> </p>',
      'José Carlos Pereira',
    ],
    [
      'escaped characters',
      '<p><b>Paciente:</b> Ana &amp; Maria D&#39;Ávila</p>',
      "Ana & Maria D'Ávila",
    ],
    ['an empty line gives nothing', '<p><strong>Paciente:</strong> </p>', undefined],
    ['no such line', '<p>Queixa principal: dor</p>', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_, html, nome) => {
    expect(nomeNaEvolucao(html)).toBe(nome);
  });
});
