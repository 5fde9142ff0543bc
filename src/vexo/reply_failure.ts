import type { ApiCallResponse, ListRead, ReplyRead } from '../backend/api_requests/api_manager';
import type { NotificationOptions } from './effects';

/** The three ways a call gives nothing to show; each has one wording across the app. */
export type ReplyFailure =
  { kind: 'noReply' } | { kind: 'serverError'; status: number } | { kind: 'unreadable' };

export const UNREADABLE: ReplyFailure = { kind: 'unreadable' };

/** What a call gave: the value read from a 2xx reply, or why there is none. */
export type ReplyOutcome<T> = { ok: true; value: T } | { ok: false; failure: ReplyFailure };

/** Why a reply that did not succeed gives nothing: no reply at all, or an error status. */
export function callFailure(response: ApiCallResponse): ReplyFailure {
  return response.statusCode === -1
    ? { kind: 'noReply' }
    : { kind: 'serverError', status: response.statusCode };
}

/**
 * A reply as a value: a failed call, a body the reader refuses, an absent record and one that
 * `usable` rejects are all failures, never data.
 */
export function replyOutcome<T>(
  response: ApiCallResponse,
  read: (response: ApiCallResponse) => ReplyRead<T | undefined>,
  usable: (value: T) => boolean = () => true,
): ReplyOutcome<T> {
  if (!response.succeeded) return { ok: false, failure: callFailure(response) };
  const got = read(response);
  if (!got.ok || got.value === undefined || !usable(got.value)) {
    return { ok: false, failure: UNREADABLE };
  }
  return { ok: true, value: got.value };
}

/**
 * A list reply as rows: besides `replyOutcome`'s failures, a list none of whose elements is a row
 * is unreadable too. Only an empty list is an empty result.
 */
export function rowsOutcome<R>(
  response: ApiCallResponse,
  read: (response: ApiCallResponse) => ReplyRead<ListRead<R>>,
): ReplyOutcome<ListRead<R>> {
  return replyOutcome(response, read, (list) => list.rows.length > 0 || list.dropped === 0);
}

/** What a list holds, for the count of its elements that could not be read. */
export interface RowNoun {
  one: string;
  many: string;
  feminine?: boolean;
}

export const AGENDAMENTOS: RowNoun = { one: 'agendamento', many: 'agendamentos' };
export const PACIENTES: RowNoun = { one: 'paciente', many: 'pacientes' };
export const AGENDAS: RowNoun = { one: 'agenda', many: 'agendas', feminine: true };
export const DATAS_AGENDA: RowNoun = {
  one: 'data da agenda',
  many: 'datas da agenda',
  feminine: true,
};
export const DATAS_PRONTUARIO: RowNoun = {
  one: 'data do prontuário',
  many: 'datas do prontuário',
  feminine: true,
};

/** "1 agendamento não pôde ser lido.", "2 agendas não puderam ser lidas." */
export function naoLidosTexto(count: number, noun: RowNoun): string {
  const lido = noun.feminine ? 'lida' : 'lido';
  return count === 1
    ? `1 ${noun.one} não pôde ser ${lido}.`
    : `${count} ${noun.many} não puderam ser ${lido}s.`;
}

/** The banner for the elements a list left out; none when every element was read. */
export function naoLidosNotice(count: number, noun: RowNoun): NotificationOptions | undefined {
  if (count === 0) return undefined;
  return { title: 'Atenção', message: naoLidosTexto(count, noun), seconds: 5, success: false };
}

export function failureReason(failure: ReplyFailure): string {
  switch (failure.kind) {
    case 'noReply':
      return 'o servidor não respondeu. Verifique a conexão e tente de novo.';
    case 'serverError':
      return `o servidor respondeu com erro (${failure.status}). Tente de novo.`;
    case 'unreadable':
      return 'a resposta do servidor não pôde ser lida. Tente de novo.';
  }
}

/** "<what could not be done>: <why>", as every screen words it. */
export function failureMessage(what: string, failure: ReplyFailure): string {
  return `${what}: ${failureReason(failure)}`;
}

/** The red banner for a call that failed where the screen has no words of its own for it. */
export function failureNotice(what: string, failure: ReplyFailure): NotificationOptions {
  return { title: 'Falha', message: failureMessage(what, failure), seconds: 5, success: false };
}
