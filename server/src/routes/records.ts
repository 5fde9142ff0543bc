/*
 * Serves a patient's record: its entry headers, its rendered pages, the permission to write notes,
 * a template for a new note, and the saving of one. The two reading routes share recordQuery,
 * which validates the body and builds the scope they query with. The template route stores
 * nothing; only the save route inserts a row, after the note has passed the permission, size,
 * sanitising and signature checks. Patients are looked up within the user's own account
 * throughout.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asObject, bool, int, intParam, text } from '../body';
import { localDateTime } from '../db';
import { ApiError, forbidden, invalid, notFound } from '../errors';
import { CLINIC_BASE } from '../paths';
import { escapeHtml, listHeaders, parseMoment, recordPage, renderPage } from '../record';
import { hasContent, noteFits, sanitizeNote } from '../sanitize';
import { requireSelf, tooMany, type ApiContext, type Session, type SessionUser } from './session';

/** A note's body: its markup (the sanitiser's limit) with pictures inline. */
const NOTE_BODY_LIMIT = 2 * 1024 * 1024;

/** A patient's record: its entries, its pages, the note permission, a new note and its saving. */
export function registerRecordRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  session: Session,
): void {
  const { db } = ctx;
  const { authenticate, clinicUser } = session;

  // Returns the patient only if it belongs to the user's account; a code from another account gets
  // the same 404 as one that does not exist.
  function requirePaciente(
    user: SessionUser,
    codPaciente: number,
  ): { codigo: number; nome: string } {
    const row = db
      .prepare('SELECT codigo, nome FROM pacientes WHERE conta_id = ? AND codigo = ?')
      .get(user.conta_id, codPaciente) as { codigo: number; nome: string } | undefined;
    if (!row) throw notFound('Paciente não encontrado.');
    return row;
  }

  function requireEvolucao(user: SessionUser): void {
    if (!user.pode_evoluir) throw forbidden('Usuário não tem permissão!');
  }

  // Common entry of both reading routes. It checks the account, then that cod_usuario is the
  // caller's own, then the fields, and looks the patient up last, so a bad page size is refused
  // before that query runs.
  function recordQuery(req: FastifyRequest) {
    const user = clinicUser(req);
    const body = asObject(req.body);
    requireSelf(user, int(body, 'cod_usuario'));
    const codPaciente = int(body, 'cod_paciente');
    // These five fields are read but their values are dropped, so none of them filters the record.
    int(body, 'cod_medico', -1);
    int(body, 'cod_prontuario', -1);
    text(body, 'descricao', '');
    bool(body, 'is_called_by_aso', false);
    text(body, 'list_medicos', '');
    const query = {
      data: text(body, 'data', ''),
      lgExcluido: bool(body, 'lg_excluido', false),
      oldProntuario: int(body, 'old_prontuario', 0, true),
      qtdExibir: int(body, 'qtd_exibir', 5, true),
      ascending: int(body, 'tp_ordenacao', 0) === 1,
    };
    if (query.qtdExibir < 1 || query.qtdExibir > 500) {
      throw invalid('O campo "qtd_exibir" deve estar entre 1 e 500.');
    }
    const paciente = requirePaciente(user, codPaciente);
    // Holds what selects and orders the entries; the paging values stay in query, since only the
    // page route needs them.
    const scope = {
      contaId: user.conta_id,
      codPaciente,
      lgExcluido: query.lgExcluido,
      ascending: query.ascending,
    };
    return { paciente, query, scope };
  }

  // Lists headers for the whole scope: data, old_prontuario and qtd_exibir play no part in the
  // result, though an out-of-range qtd_exibir is still refused.
  app.post(`${CLINIC_BASE}/prontuario/dados`, async (req) => {
    const { paciente, scope } = recordQuery(req);
    return listHeaders(db, scope).map((e) => ({
      cod_prontuario: e.cod_prontuario,
      cod_paciente: e.cod_paciente,
      cod_medico: e.cod_medico,
      data_prontuario: e.data,
      tipo_prontuario: e.tipo,
      paciente: paciente.nome,
      cod_convenio: e.cod_convenio,
      convenio: e.convenio,
      medico: e.medico,
    }));
  });

  app.post(`${CLINIC_BASE}/prontuario/`, async (req) => {
    const { paciente, query, scope } = recordQuery(req);
    const moment = parseMoment(query.data);
    const page = recordPage(db, scope, query.oldProntuario, moment, query.qtdExibir);
    return { Html: renderPage(paciente.nome, page) };
  });

  app.get(`${CLINIC_BASE}/prontuario/permissao/:cod`, async (req) => {
    const user = clinicUser(req);
    requireSelf(user, intParam(req.params, 'cod'));
    requireEvolucao(user);
    return { permitido: true };
  });

  app.post(`${CLINIC_BASE}/prontuario/evolucao`, async (req) => {
    const user = clinicUser(req);
    const body = asObject(req.body);
    requireSelf(user, int(body, 'cod_usuario'));
    const paciente = requirePaciente(user, int(body, 'cod_paciente'));
    for (const key of ['cod_prontuario', 'cod_medico', 'cod_prontuario_resultado'])
      int(body, key, -1);
    text(body, 'evolucao', '');
    requireEvolucao(user);
    // Turns the date part round for display: 2024-03-05 becomes 05/03/2024.
    const hoje = localDateTime(new Date()).slice(0, 10).split('-').reverse().join('/');
    // A draft only: cod_prontuario is 0 because no row exists until the note is saved. The
    // patient's name is escaped as it goes into markup.
    return {
      cod_usuario: user.cod_usuario,
      cod_paciente: paciente.codigo,
      evolucao:
        `<h3>Evolução — ${hoje}</h3><p><strong>Paciente:</strong> ${escapeHtml(paciente.nome)}</p>` +
        '<p><strong>Queixa principal:</strong> </p><p><strong>Conduta:</strong> </p>',
      cod_medico: user.cod_medico ?? 0,
      cod_prontuario: 0,
      cod_prontuario_resultado: 0,
    };
  });

  app.post(
    `${CLINIC_BASE}/prontuario/salvar`,
    {
      bodyLimit: NOTE_BODY_LIMIT,
      // Counted before the body is read: a note refused as too large, or for any other reason,
      // costs its sender an attempt, so a flood of 2 MB bodies stops at the limit.
      preParsing: async (req, reply) => {
        // The onRequest hook has already stored this request's user, so no second token query is
        // needed. The account in the path is not checked until the handler, so a request naming
        // the wrong account also uses up an attempt.
        const user = authenticate(req);
        const noteWait = ctx.noteLimiter.retryAfter(String(user.id));
        if (noteWait > 0) {
          throw tooMany(
            reply,
            noteWait,
            'Muitas evoluções salvas em pouco tempo. Aguarde um instante.',
          );
        }
        // Reached only when there is no wait, so requests refused by the limit are not counted and
        // do not extend it.
        ctx.noteLimiter.hit(String(user.id));
      },
    },
    async (req) => {
      const user = clinicUser(req);
      const body = asObject(req.body);
      requireSelf(user, int(body, 'cod_usuario'));
      const paciente = requirePaciente(user, int(body, 'cod_paciente'));
      int(body, 'cod_prontuario', 0);
      const codResultado = int(body, 'cod_prontuario_resultado', 0);
      let codMedico = int(body, 'cod_medico', 0);
      const html = text(body, 'evolucao');
      requireEvolucao(user);
      // Must come before sanitizeNote, whose cost grows with the markup this check bounds.
      if (!noteFits(html)) throw new ApiError(413, 'A evolução excede o tamanho permitido.');
      const evolucao = sanitizeNote(html);
      // Tests the sanitised text, since a note made only of removed markup may have content before
      // cleaning and none after.
      if (!hasContent(evolucao)) throw invalid('A evolução está vazia.');
      // 0 or absent signs as the user's own physician; no one signs a note as another.
      if (codMedico > 0 && codMedico !== user.cod_medico) {
        throw forbidden('A evolução só pode ser assinada pelo próprio médico.');
      }
      // For a user whose cod_medico is 7, a body value of 0 or -1 becomes 7, 7 passes and 9 was
      // refused above. A user with no physician ends up with 0.
      if (codMedico <= 0) codMedico = user.cod_medico ?? 0;
      const medico = db
        .prepare('SELECT nome FROM medicos WHERE codigo = ? AND conta_id = ?')
        .get(codMedico, user.conta_id) as { nome: string } | undefined;
      // A code of 0 may go without a physician row; the note is then stored under the user's own
      // name.
      if (codMedico > 0 && !medico) throw invalid('Médico não encontrado nesta conta.');
      const codProntuario = db.transaction(() => {
        // The new entry takes its convenio from the patient's latest record; a patient with no
        // record yet gets code 1 and Particular. Reading and inserting share one transaction, so
        // no other write comes between them.
        const last = db
          .prepare(
            `SELECT cod_convenio, convenio FROM prontuarios WHERE conta_id = ? AND cod_paciente = ?
           ORDER BY data DESC LIMIT 1`,
          )
          .get(user.conta_id, paciente.codigo) as
          { cod_convenio: number; convenio: string } | undefined;
        const result = db
          .prepare(
            `INSERT INTO prontuarios (conta_id, cod_paciente, cod_medico, medico, data, tipo,
             cod_convenio, convenio, html, excluido, cod_usuario) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 0, ?)`,
          )
          .run(
            user.conta_id,
            paciente.codigo,
            codMedico,
            medico?.nome ?? user.name,
            localDateTime(new Date()),
            last?.cod_convenio ?? 1,
            last?.convenio ?? 'Particular',
            evolucao,
            user.cod_usuario,
          );
        return Number(result.lastInsertRowid);
      })();
      // Returns the sanitised markup as stored, which can differ from what was sent, along with
      // the new row's id.
      return {
        cod_usuario: user.cod_usuario,
        cod_paciente: paciente.codigo,
        evolucao,
        cod_medico: codMedico,
        cod_prontuario: codProntuario,
        cod_prontuario_resultado: codResultado,
      };
    },
  );
}
