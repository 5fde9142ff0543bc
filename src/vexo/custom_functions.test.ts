/*
 * Pins the date, shift, settings and user-name helpers, mostly through tables of inputs and
 * results. `formatDateTime` reports a failure on the console instead of throwing, so a silent spy
 * replaces `console.log` before each test and is restored after it. Its cases can then check both
 * the returned text and what was printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  CompromissoProcStruct,
  ConfiguracaoStruct,
  UsuarioLogadoStruct,
} from '../backend/schema/structs';
import { formatDateTime, getDescServico, getTurno, insertConfig } from './custom_functions';
import { indexUser, shownName } from './user_lookup';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('formatDateTime', () => {
  // Digits in an output pattern are copied as they stand, so '03' replaces the hour 14, and the
  // quoted 'Z' is plain text with no zone conversion. A date without a time takes midnight from
  // the reference date. For '.120Z' the parser cuts one character at a time from the end until,
  // five cuts later, the rest fits the pattern.
  it.each([
    [
      '2024-05-10T14:25:36',
      "yyyy-MM-dd'T'HH:mm:ss",
      "yyyy-MM-dd'T'03:mm:ss.SSS'Z'",
      '2024-05-10T03:25:36.000Z',
    ],
    ['10/05/2024', 'dd/MM/yyyy', "yyyy-MM-dd'T'03:mm:ss", '2024-05-10T03:00:00'],
    ['2024-05-10T14:25:36', "yyyy-MM-dd'T'HH:mm:ss", 'dd/MM/yyyy HH:mm:ss', '10/05/2024 14:25:36'],
    [
      '2024-05-10T14:25:36.120Z',
      "yyyy-MM-dd'T'HH:mm:ss",
      'dd/MM/yyyy HH:mm:ss',
      '10/05/2024 14:25:36',
    ],
    ['1/5/2024', 'dd/MM/yyyy', 'yyyy-MM-dd', '2024-05-01'],
  ])('rewrites %s', (text, from, to, expected) => {
    expect(formatDateTime(text, from, to)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([undefined, null, ''])('gives nothing for %j and prints nothing', (text) => {
    expect(formatDateTime(text, 'dd/MM/yyyy', 'yyyy-MM-dd')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // The first case fails in parsing, at every shortened length; the second parses, then fails in
  // formatting because 'f' is no date field. The parse error quotes its input, so the last check
  // makes sure that the start of the text, 'Maria' or '10/05', stays out of the log.
  it.each([
    ['a text that does not fit', 'Maria 2024-05-10', 'dd/MM/yyyy', 'yyyy'],
    ['a bad output pattern', '10/05/2024', 'dd/MM/yyyy', 'yyyy-MM-dd ff'],
  ])('reports %s without the text', (_, text, from, to) => {
    expect(formatDateTime(text, from, to)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Erro ao formatar data: /);
    expect(log.mock.calls[0][0]).not.toContain(text.slice(0, 5));
  });
});

describe('getTurno', () => {
  // Both ends of each shift, as the hour alone decides: 11:59 is still morning (0) and 12:00 is
  // afternoon (1). Night (2) wraps around midnight.
  it.each([
    [0, 0, 2],
    [5, 59, 2],
    [6, 0, 0],
    [11, 59, 0],
    [12, 0, 1],
    [17, 59, 1],
    [18, 0, 2],
    [23, 59, 2],
  ])('at %i:%i gives %i', (hour, minute, expected) => {
    expect(getTurno(new Date(2024, 4, 10, hour, minute))).toBe(expected);
  });
});

describe('getDescServico, indexUser, insertConfig', () => {
  it('joins services and health plans', () => {
    const list = [
      new CompromissoProcStruct({ servico: 'A', convenio: 'X' }),
      new CompromissoProcStruct({ servico: 'B', convenio: 'Y' }),
      new CompromissoProcStruct({ servico: 'C' }),
    ];
    expect(getDescServico(list)).toBe('A | X, B | Y, C | ');
    expect(getDescServico([])).toBe('');
  });

  // Entries 1 and 2 are equal on purpose: the lookup has to give the first, 1. The last entry has
  // no key, for the case that searches with an absent one.
  const users = [
    new UsuarioLogadoStruct({ chave: 'K1', username: 'ana' }),
    new UsuarioLogadoStruct({ chave: 'K2', username: 'ana' }),
    new UsuarioLogadoStruct({ chave: 'K2', username: 'ana' }),
    new UsuarioLogadoStruct({ username: 'bia' }),
  ];

  it.each([
    ['a match on both', 'K2', 'ana', 1],
    ['a key that differs in case', 'k2', 'ana', -1],
    ['a name without its key', 'K3', 'ana', -1],
    ['absent key matching an absent field', undefined, 'bia', 3],
  ])('indexUser with %s', (_, chave, username, expected) => {
    expect(indexUser(users, chave, username)).toBe(expected);
  });

  it('indexUser on an empty list gives -1', () => {
    expect(indexUser([], 'K1', 'ana')).toBe(-1);
  });

  it('insertConfig sets the four settings, an absent quantity reading 5', () => {
    const c = insertConfig(true, false, true, 12);
    expect(c.toMap()).toEqual({
      qtdExibir: 12,
      isOrder: true,
      mostrarExcluidos: true,
      mostrarFamilia: false,
    });
    // With the quantity left out and every switch off, the result must equal a struct built from
    // no values at all.
    expect(insertConfig(false, false, false).equals(new ConfiguracaoStruct())).toBe(true);
  });
});

describe('shownName', () => {
  // Only an empty name falls back to the username; a single space counts as a name and is kept.
  it.each([
    ['Ana Souza', 'ana', 'Ana Souza'],
    ['', 'ana', 'ana'],
    [' ', 'ana', ' '],
  ])('name %j of user %j is drawn as %j', (name, username, drawn) => {
    expect(shownName(new UsuarioLogadoStruct({ name, username }))).toBe(drawn);
  });
});
