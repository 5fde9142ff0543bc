import { ProntuariosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { ProntuarioEvolucaoStruct, type UsuarioLogadoStruct } from '../../backend/schema/structs';
import type { NotificationOptions } from '../../vexo/effects';
import { callFailure, failureNotice, replyOutcome } from '../../vexo/reply_failure';

/** The server calls that start a note. */
export type IniciarEvolucaoCalls = Pick<typeof ProntuariosGroup, 'permissaoCall' | 'evolucaoCall'>;

export interface InicioEvolucao {
  permissaoResponse: ApiCallResponse;
  evolucaoResponse?: ApiCallResponse;
  /** The new note's codes and starting text, or what to tell the user instead. */
  outcome:
    { ok: true; evolucao: ProntuarioEvolucaoStruct } | { ok: false; notice: NotificationOptions };
}

/**
 * A new evolution note for `codPaciente`: the permission check, then the note's codes and
 * starting text. The pencil of the record and an editor rebuilt after a reload start the same way.
 */
export async function iniciarEvolucao(
  calls: IniciarEvolucaoCalls,
  args: {
    user: UsuarioLogadoStruct;
    token: string | undefined;
    codPaciente: number | undefined;
    signal?: AbortSignal;
  },
): Promise<InicioEvolucao> {
  const { user, token, codPaciente, signal } = args;
  const permissaoResponse = await calls.permissaoCall.call(
    { chave: user.chave, codUsuario: user.codUsuario, token },
    { signal },
  );
  if (!permissaoResponse.succeeded) {
    // Only the server's refusal is a missing permission; an error or no reply is not an answer.
    const refused = permissaoResponse.statusCode >= 400 && permissaoResponse.statusCode < 500;
    const notice: NotificationOptions = refused
      ? { title: 'Falha', message: 'Usuário não tem permissão!', seconds: 3, success: false }
      : failureNotice('Não foi possível verificar a permissão', callFailure(permissaoResponse));
    return { permissaoResponse, outcome: { ok: false, notice } };
  }
  const evolucaoResponse = await calls.evolucaoCall.call({
    codPaciente,
    codUsuario: user.codUsuario,
    chave: user.chave,
    token,
  });
  // No starting text, or a note for another patient (the save sends the reply's codes back), is
  // unreadable: the editor would open blank, or save into someone else's record.
  const read = replyOutcome(
    evolucaoResponse,
    (r) => r.readOne(ProntuarioEvolucaoStruct),
    (evolucao) => evolucao.has('evolucao') && evolucao.codPaciente === codPaciente,
  );
  if (!read.ok) {
    // Without its codes the note could not be saved; better to say so before anything is typed.
    return {
      permissaoResponse,
      evolucaoResponse,
      outcome: {
        ok: false,
        notice: failureNotice('Não foi possível iniciar a evolução', read.failure),
      },
    };
  }
  return { permissaoResponse, evolucaoResponse, outcome: { ok: true, evolucao: read.value } };
}
