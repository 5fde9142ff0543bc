/*
 * Registers two kinds of patient lookup, by code and by part of the name, both limited to the
 * signed-in user's account. They share one column list, so their rows have the same shape, and
 * both answer with an array.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { intParam, textParam } from '../body';
import { searchKey, type Db } from '../db';
import { CLINIC_BASE } from '../paths';
import type { Session } from './session';

/** A patient by code and the search by name. */
export function registerPatientRoutes(app: FastifyInstance, db: Db, session: Session): void {
  const { clinicUser } = session;

  const PACIENTE_COLUMNS =
    'codigo, nome AS paciente, fone1, fone2, rg, cpf, dt_nascimento, cod_familia';

  app.get(`${CLINIC_BASE}/paciente/id/:id`, async (req) => {
    const user = clinicUser(req);
    // An unknown code, or one from another account, gives an empty array and not a 404.
    return db
      .prepare(`SELECT ${PACIENTE_COLUMNS} FROM pacientes WHERE conta_id = ? AND codigo = ?`)
      .all(user.conta_id, intParam(req.params, 'id'));
  });

  const porNome = (req: FastifyRequest) => {
    // Comes before the blank-name check, so even an empty search has its account checked.
    const user = clinicUser(req);
    const typed = textParam(req.params, 'nome').trim();
    // No name holds a control character; SQLite would also end the pattern at a NUL.
    if (typed === '' || /\p{Cc}/u.test(typed)) return [];
    const wanted = searchKey(typed);
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: a key
    // of a_b becomes %a\_b%, which finds a_b but not axb.
    const pattern = `%${wanted.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return db
      .prepare(
        `SELECT ${PACIENTE_COLUMNS} FROM pacientes WHERE conta_id = ? AND nome_busca LIKE ? ESCAPE '\\'
         ORDER BY nome_busca LIMIT 100`,
      )
      .all(user.conta_id, pattern);
  };
  app.get(`${CLINIC_BASE}/paciente/nome/:nome`, async (req) => porNome(req));
  app.get(`${CLINIC_BASE}/paciente/nome/`, async (req) => porNome(req));
}
