/*
 * Pins down how an API reply becomes either a usable value or one of three failure kinds, and how
 * those failures and partly unreadable lists are worded for the user. The first table feeds
 * `replyOutcome` a response, a reader and a usability test; the remaining cases check the exact
 * Portuguese texts, including the agreement of number and gender.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { UsuarioStruct } from '../backend/schema/structs';
import {
  AGENDAMENTOS,
  AGENDAS,
  DATAS_PRONTUARIO,
  failureMessage,
  naoLidosTexto,
  replyOutcome,
  type ReplyFailure,
} from './reply_failure';

/**
 * The screen's own demand on a value that was read: a user with an empty name is of no use to it.
 */
const named = (u: UsuarioStruct) => u.name !== '';

describe('a reply as a value', () => {
  // The status is judged before the body: a 500 carrying a readable user is still a server error,
  // while a 204 with a body succeeds. A string in the last column is the name expected on success;
  // an object is the expected failure.
  it.each<[string, ApiCallResponse, ReplyFailure | string]>([
    ['no reply', new ApiCallResponse(undefined, -1), { kind: 'noReply' }],
    [
      'a 500 with a user in it',
      new ApiCallResponse({ name: 'Ana' }, 500),
      { kind: 'serverError', status: 500 },
    ],
    [
      'a 404 without a body',
      new ApiCallResponse(undefined, 404),
      { kind: 'serverError', status: 404 },
    ],
    ['a 200 without a body', new ApiCallResponse(undefined, 200), { kind: 'unreadable' }],
    ['a 200 with a list', new ApiCallResponse([{ name: 'Ana' }], 200), { kind: 'unreadable' }],
    ['a 200 with a wrong type', new ApiCallResponse({ name: 7 }, 200), { kind: 'unreadable' }],
    ['a 200 the screen cannot use', new ApiCallResponse({ id: 1 }, 200), { kind: 'unreadable' }],
    ['a 204 with a user', new ApiCallResponse({ name: 'Ana' }, 204), 'Ana'],
  ])('%s', (_, response, expected) => {
    const outcome = replyOutcome(response, (r) => r.readOne(UsuarioStruct), named);
    if (typeof expected === 'string') {
      // On a failure the expression yields false, which can't equal the expected name, so the test
      // fails instead of reading a missing value.
      expect(outcome.ok && outcome.value.name).toBe(expected);
    } else {
      expect(outcome).toEqual({ ok: false, failure: expected });
    }
  });

  it('words each kind of failure its own way, after what could not be done', () => {
    const texts = [
      failureMessage('Não foi possível X', { kind: 'noReply' }),
      failureMessage('Não foi possível X', { kind: 'serverError', status: 502 }),
      failureMessage('Não foi possível X', { kind: 'unreadable' }),
    ];
    // Only the server error carries a number, the status in brackets; the caller's opening words
    // lead each text unchanged.
    expect(texts).toEqual([
      'Não foi possível X: o servidor não respondeu. Verifique a conexão e tente de novo.',
      'Não foi possível X: o servidor respondeu com erro (502). Tente de novo.',
      'Não foi possível X: a resposta do servidor não pôde ser lida. Tente de novo.',
    ]);
  });
});

describe('the count of elements left out', () => {
  // A count of 1 takes the singular noun and verb, 2 and 3 the plural; the participle follows the
  // noun's gender, as in "lido" for "agendamento" and "lida" for "agenda".
  it.each([
    [1, AGENDAMENTOS, '1 agendamento não pôde ser lido.'],
    [2, AGENDAMENTOS, '2 agendamentos não puderam ser lidos.'],
    [1, AGENDAS, '1 agenda não pôde ser lida.'],
    [3, DATAS_PRONTUARIO, '3 datas do prontuário não puderam ser lidas.'],
  ])('%i of %o reads %j', (count, noun, text) => {
    expect(naoLidosTexto(count, noun)).toBe(text);
  });
});
