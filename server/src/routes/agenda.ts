/*
 * Registers three read routes: a user's agendas, one agenda's appointment counts per day for a
 * shift, and the appointments in a date range with their procedures. Each handler first resolves
 * the user through clinicUser, and the queries filter by that user's conta_id. The two appointment
 * routes also pass requireAgenda before they read any appointment, so the agenda must be in the
 * user's account and linked to the user.
 */
import type { FastifyInstance } from 'fastify';
import { asObject, datePart, int, intParam, text } from '../body';
import type { Db } from '../db';
import { forbidden, invalid, notFound } from '../errors';
import { CLINIC_BASE } from '../paths';
import { requireSelf, type Session, type SessionUser } from './session';

/** The user's agendas, the days with appointments and the appointments themselves. */
export function registerAgendaRoutes(app: FastifyInstance, db: Db, session: Session): void {
  const { clinicUser } = session;

  app.get(`${CLINIC_BASE}/agenda/usuario/:cod`, async (req) => {
    const user = clinicUser(req);
    // The path carries cod_usuario, while the query below binds user.id; the two are separate
    // identifiers and must not be swapped.
    requireSelf(user, intParam(req.params, 'cod'));
    const agendas = db
      .prepare(
        `SELECT a.codigo, a.nome AS agenda FROM usuario_agendas ua
         JOIN agendas a ON a.codigo = ua.agenda_codigo
         WHERE ua.usuario_id = ? AND a.conta_id = ? ORDER BY ua.posicao`,
      )
      .all(user.id, user.conta_id);
    return { agenda_padrao: user.agenda_padrao, agendas };
  });

  // The LEFT JOIN keeps the agenda's row even when the user has no link to it, which separates the
  // two refusals: no row means the account has no such agenda (404), a null usuario_id means it
  // exists but is not linked to this user (403). An inner join would turn both into 404.
  function requireAgenda(user: SessionUser, agenda: number): void {
    const row = db
      .prepare(
        `SELECT a.codigo, ua.usuario_id FROM agendas a
         LEFT JOIN usuario_agendas ua ON ua.agenda_codigo = a.codigo AND ua.usuario_id = ?
         WHERE a.codigo = ? AND a.conta_id = ?`,
      )
      .get(user.id, agenda, user.conta_id) as { usuario_id: number | null } | undefined;
    if (!row) throw notFound('Agenda não encontrada.');
    if (row.usuario_id === null) throw forbidden('Usuário sem acesso a esta agenda.');
  }

  // Passes 0, 1 and 2 through; -1 stands for every shift and is accepted only when allowAll is
  // set, as the filter route does.
  function turnoOf(value: number, allowAll: boolean): number {
    if ((value >= 0 && value <= 2) || (allowAll && value === -1)) return value;
    throw invalid('O turno deve ser 0 (manhã), 1 (tarde) ou 2 (noite).');
  }

  app.get(`${CLINIC_BASE}/compromisso/datas/:agenda/:turno`, async (req) => {
    const user = clinicUser(req);
    const agenda = intParam(req.params, 'agenda');
    const turno = turnoOf(intParam(req.params, 'turno'), false);
    requireAgenda(user, agenda);
    const rows = db
      .prepare(
        `SELECT data, COUNT(*) AS qtd FROM compromissos
         WHERE conta_id = ? AND agenda_codigo = ? AND turno = ? GROUP BY data ORDER BY data`,
      )
      .all(user.conta_id, agenda, turno) as { data: string; qtd: number }[];
    return rows.map((r) => ({ qtd_data: r.qtd, data: `${r.data}T00:00:00` }));
  });

  app.post(`${CLINIC_BASE}/compromisso/filtros`, async (req) => {
    const user = clinicUser(req);
    const body = asObject(req.body);
    const agenda = int(body, 'agenda');
    const inicio = datePart(text(body, 'data_inicial'), 'data_inicial');
    // Without data_final the range is the single day inicio. BETWEEN includes both ends, and an
    // end before the start matches nothing, so the reply is an empty list.
    const fim = datePart(text(body, 'data_final', inicio), 'data_final');
    const turno = turnoOf(int(body, 'turno'), true);
    const status = int(body, 'status', -1);
    // The result is dropped, so tipoAgenda does not narrow the list.
    int(body, 'tipoAgenda', -1);
    requireAgenda(user, agenda);
    // Shared by both queries below, so procedures are read for exactly the appointments listed;
    // each query must alias compromissos as c. A -1 switches its test off: turno -1 with status 2
    // keeps all shifts but only status 2.
    const where = `c.conta_id = ? AND c.agenda_codigo = ? AND c.data BETWEEN ? AND ?
           AND (? = -1 OR c.turno = ?) AND (? = -1 OR c.status = ?)`;
    // Follows the order of the eight placeholders; turno and status appear twice because each is
    // compared with -1 and then with the column.
    const args = [user.conta_id, agenda, inicio, fim, turno, turno, status, status];
    // Each row is read in the reply's own shape and order, so it goes out as it is.
    const rows = db
      .prepare(
        `SELECT c.codigo, c.cod_paciente, c.paciente, c.tipo_paciente, c.cod_usuario_web,
           c.data_agendamento, c.ordem AS ordem_atendimento, c.email, c.fone1, c.fone2,
           c.protocolo, c.turno, c.observacao AS compromisso, c.agenda_codigo AS cod_agenda,
           a.nome AS agenda, c.status, c.registro_convenio, c.status_desc,
           a.tipo AS tipo_agenda, a.dono AS agenda_dono
         FROM compromissos c JOIN agendas a ON a.codigo = c.agenda_codigo
         WHERE ${where}
         ORDER BY c.data, c.turno, c.ordem`,
      )
      .all(...args) as { codigo: number; compromisso_proc?: unknown[] }[];
    // One read for every appointment's procedures: one per appointment made a big day slow.
    const procs = new Map<number, Record<string, unknown>[]>();
    for (const p of db
      .prepare(
        `SELECT p.compromisso_codigo, p.cod_convenio, p.convenio, p.cod_plano, p.plano,
           p.medico_executor, p.medico_solicitante, p.cod_servico, p.servico
         FROM compromisso_procs p JOIN compromissos c ON c.codigo = p.compromisso_codigo
         WHERE ${where}
         ORDER BY p.compromisso_codigo, p.posicao`,
      )
      .all(...args) as { compromisso_codigo: number }[]) {
      // The appointment code only groups the procedures and is left out of the reply.
      const { compromisso_codigo, ...proc } = p;
      const list = procs.get(compromisso_codigo);
      if (list) list.push(proc);
      else procs.set(compromisso_codigo, [proc]);
    }
    // An appointment without procedures gets an empty array, so the field is present on every row.
    for (const c of rows) c.compromisso_proc = procs.get(c.codigo) ?? [];
    return rows;
  });
}
