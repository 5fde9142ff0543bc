import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asObject, bool, datePart, int, intParam, text, textParam } from './body';
import { localDateTime, searchKey, type Db } from './db';
import { ApiError, forbidden, invalid, notFound, unauthorized } from './errors';
import { RateLimiter } from './limits';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { AUTH_BASE, CLINIC_BASE, PHOTO_BASE } from './paths';
import { escapeHtml, listHeaders, parseMoment, recordPage, renderPage } from './record';
import { hasContent, noteFits, sanitizeNote } from './sanitize';
import { PHOTO_DIR } from './seed';
import { issueToken, revokeToken, tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without a token. */
    public?: boolean;
  }
}

export interface ApiContext {
  db: Db;
  dataDir: string;
  scryptCost: number;
  tokenTtlMs: number;
  /** Failed sign-ins per account key and user name. */
  limiter: RateLimiter;
  /** Sign-in attempts per client address. */
  clientLimiter: RateLimiter;
  /** Saved notes per user. */
  noteLimiter: RateLimiter;
  /** Password hashes allowed to run at once. */
  hashSlots: number;
}

/** Longest account key or user name; longer ones are refused before any work is done for them. */
export const MAX_SIGN_IN_NAME = 256;
/** A sign-in body: two names within the limit above and a password. */
const SIGN_IN_BODY_LIMIT = 2 * 1024;
/** A note's body: its markup (the sanitiser's limit) with pictures inline. */
const NOTE_BODY_LIMIT = 2 * 1024 * 1024;
/** Routes that answer without a token; every other route checks it before reading a body. */
const PUBLIC = { config: { public: true } };

const tooMany = (reply: FastifyReply, seconds: number, detail: string) => {
  reply.header('retry-after', String(seconds));
  return new ApiError(429, detail);
};

interface SessionUser {
  id: number;
  conta_id: number;
  cod_usuario: number;
  username: string;
  name: string;
  email: string;
  photo: string;
  pode_evoluir: number;
  cod_medico: number | null;
  agenda_padrao: number;
  chave: string;
  conta_nome: string;
}

const USER_COLUMNS = `u.id, u.conta_id, u.cod_usuario, u.username, u.name, u.email, u.photo,
  u.pode_evoluir, u.cod_medico, u.agenda_padrao, c.chave, c.nome AS conta_nome`;

const PHOTO_NAME = /^[0-9a-f]{32}\.(png|jpg|gif)$/;
const PHOTO_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' } as const;

/** The picture type by its first bytes; the file name plays no part. */
export function sniffImage(bytes: Buffer): keyof typeof PHOTO_TYPES | undefined {
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return undefined;
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  let dummyHash: Promise<string> | undefined;
  let hashesInFlight = 0;
  const checking = new Set<string>();

  const userByToken = db.prepare(
    `SELECT ${USER_COLUMNS} FROM tokens t JOIN usuarios u ON u.id = t.usuario_id
     JOIN contas c ON c.id = u.conta_id WHERE t.hash = ? AND t.expira_em > ?`,
  );

  const sessions = new WeakMap<FastifyRequest, SessionUser>();

  // Runs before the body is read, so a caller without a valid token costs no parse.
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.public) return;
    sessions.set(req, tokenUser(req));
  });

  function authenticate(req: FastifyRequest): SessionUser {
    return sessions.get(req) ?? tokenUser(req);
  }

  function bearerToken(req: FastifyRequest): string {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    const token = m?.[1];
    if (!token || token === 'null' || token === 'undefined') throw unauthorized();
    return token;
  }

  function tokenUser(req: FastifyRequest): SessionUser {
    const token = bearerToken(req);
    const user = userByToken.get(tokenHash(token), Date.now()) as SessionUser | undefined;
    if (!user) throw unauthorized();
    return user;
  }

  /** The signed-in user, who must belong to the account named in the path. */
  function clinicUser(req: FastifyRequest): SessionUser {
    const user = authenticate(req);
    if (textParam(req.params, 'chave') !== user.chave) {
      throw forbidden('A chave informada não pertence à conta do usuário autenticado.');
    }
    return user;
  }

  function requireSelf(user: SessionUser, codUsuario: number): void {
    if (codUsuario !== user.cod_usuario) {
      throw forbidden('Operação permitida apenas sobre o próprio usuário.');
    }
  }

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

  // ---- Usuários

  app.post(
    `${AUTH_BASE}/token`,
    { ...PUBLIC, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (req, reply) => {
      const body = asObject(req.body);
      const username = text(body, 'username');
      const password = text(body, 'password');
      const chave = text(body, 'chave_favorecido');
      if (username.length > MAX_SIGN_IN_NAME || chave.length > MAX_SIGN_IN_NAME) {
        throw invalid(`A chave e o usuário têm no máximo ${MAX_SIGN_IN_NAME} caracteres.`);
      }
      // Every attempt from one address counts, so random user names cannot get round the
      // per-user limit; the allowance still covers a whole clinic signing in behind one address.
      const clientWait = ctx.clientLimiter.retryAfter(req.ip);
      ctx.clientLimiter.hit(req.ip);
      if (clientWait > 0) {
        throw tooMany(
          reply,
          clientWait,
          'Muitas tentativas de acesso deste endereço. Tente mais tarde.',
        );
      }
      const key = `${chave}\u0000${username}`;
      const wait = ctx.limiter.retryAfter(key);
      if (wait > 0) {
        throw tooMany(
          reply,
          wait,
          `Muitas tentativas de acesso. Tente novamente em ${Math.ceil(wait / 60)} minuto(s).`,
        );
      }
      // One check per key and user name at a time: parallel guesses would all pass the count.
      if (checking.has(key)) {
        throw tooMany(reply, 1, 'Outra tentativa de acesso deste usuário está em andamento.');
      }
      if (hashesInFlight >= ctx.hashSlots) {
        reply.header('retry-after', '1');
        throw new ApiError(503, 'Servidor ocupado. Tente novamente em instantes.');
      }
      // Counted before hashing and cleared on success, so an attempt that never ends still counts.
      ctx.limiter.hit(key);
      checking.add(key);
      hashesInFlight++;
      let row: { id: number; senha_hash: string } | undefined;
      try {
        row = db
          .prepare(
            `SELECT u.id, u.senha_hash FROM usuarios u JOIN contas c ON c.id = u.conta_id
           WHERE c.chave = ? AND u.username = ?`,
          )
          .get(chave, username) as { id: number; senha_hash: string } | undefined;
        // An unknown user costs as much as a wrong password, so timing does not tell them apart.
        dummyHash ??= hashPassword('-', ctx.scryptCost);
        const ok = row
          ? await verifyPassword(password, row.senha_hash)
          : await verifyPassword(password, await dummyHash).then(() => false);
        if (!row || !ok) throw new ApiError(401, 'Chave, usuário ou senha inválidos.');
        ctx.limiter.clear(key);
        if (needsRehash(row.senha_hash, ctx.scryptCost)) {
          const rehashed = await hashPassword(password, ctx.scryptCost);
          db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?').run(rehashed, row.id);
        }
      } finally {
        checking.delete(key);
        hashesInFlight--;
      }
      const token = issueToken(db, row.id, ctx.tokenTtlMs);
      return { id: row.id, access_token: token, token_type: 'bearer' };
    },
  );

  // A sign-out: the token that asks ends, and answers 401 from then on. The hook above has
  // already refused a token that was not live.
  app.delete(`${AUTH_BASE}/token`, async (req, reply) => {
    authenticate(req);
    revokeToken(db, bearerToken(req));
    return reply.code(204).send();
  });

  app.get(`${AUTH_BASE}/user/:id`, async (req) => {
    const user = authenticate(req);
    if (intParam(req.params, 'id') !== user.id) {
      throw forbidden('Operação permitida apenas sobre o próprio usuário.');
    }
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      email: user.email,
      favorecido: user.conta_nome,
      photo: user.photo,
      cod_usuario: user.cod_usuario,
    };
  });

  const photoPath = (name: string) => join(ctx.dataDir, PHOTO_DIR, name);

  /** The bytes of the "photo" part; a body the multipart reader cannot follow is the client's fault. */
  async function photoPart(req: FastifyRequest): Promise<Buffer> {
    let part: { fieldname: string; bytes: Buffer } | undefined;
    try {
      const file = await req.file();
      if (file) part = { fieldname: file.fieldname, bytes: await file.toBuffer() };
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status < 500) throw err;
      throw new ApiError(400, 'Envio multipart malformado.');
    }
    if (part?.fieldname !== 'photo') throw new ApiError(400, 'Envie a imagem no campo "photo".');
    return part.bytes;
  }

  app.post(`${PHOTO_BASE}/:cod`, async (req) => {
    const user = authenticate(req);
    requireSelf(user, intParam(req.params, 'cod'));
    if (!req.isMultipart()) throw new ApiError(415, 'Envie a imagem como multipart/form-data.');
    const bytes = await photoPart(req);
    if (bytes.length === 0) throw new ApiError(400, 'O arquivo de imagem está vazio.');
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, 'Formato de imagem não suportado. Envie PNG, JPEG ou GIF.');
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(photoPath(name), bytes, { flag: 'wx' });
    let old: string;
    try {
      old = db.transaction(() => {
        const prev = db.prepare('SELECT photo FROM usuarios WHERE id = ?').get(user.id) as {
          photo: string;
        };
        db.prepare('UPDATE usuarios SET photo = ? WHERE id = ?').run(name, user.id);
        return prev.photo;
      })();
    } catch (err) {
      await rm(photoPath(name), { force: true });
      throw err;
    }
    if (PHOTO_NAME.test(old)) await rm(photoPath(old), { force: true });
    return { filename: name };
  });

  app.delete(`${PHOTO_BASE}/:cod`, async (req) => {
    const user = authenticate(req);
    requireSelf(user, intParam(req.params, 'cod'));
    db.prepare("UPDATE usuarios SET photo = '' WHERE id = ?").run(user.id);
    if (PHOTO_NAME.test(user.photo)) await rm(photoPath(user.photo), { force: true });
    return { filename: '' };
  });

  // Served without a token: the app shows it in <img>, and the random name is not guessable.
  app.get(`${PHOTO_BASE}/:name`, PUBLIC, async (req, reply: FastifyReply) => {
    const name = textParam(req.params, 'name');
    const m = PHOTO_NAME.exec(name);
    const inUse = m && db.prepare('SELECT 1 FROM usuarios WHERE photo = ?').get(name);
    if (!m || !inUse) throw notFound('Imagem não encontrada.');
    // A name is never reused for other bytes, so it serves as the validator; checking each time
    // keeps a removed or replaced photo from lingering in a cache.
    const etag = `"${name}"`;
    reply.header('cache-control', 'private, no-cache').header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    const bytes = await readFile(photoPath(name)).catch(() => {
      throw notFound('Imagem não encontrada.');
    });
    return reply
      .type(PHOTO_TYPES[m[1] as keyof typeof PHOTO_TYPES])
      .header('content-security-policy', "default-src 'none'")
      .send(bytes);
  });

  // ---- Agendas e compromissos

  app.get(`${CLINIC_BASE}/agenda/usuario/:cod`, async (req) => {
    const user = clinicUser(req);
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
    const fim = datePart(text(body, 'data_final', inicio), 'data_final');
    const turno = turnoOf(int(body, 'turno'), true);
    const status = int(body, 'status', -1);
    int(body, 'tipoAgenda', -1);
    requireAgenda(user, agenda);
    const where = `c.conta_id = ? AND c.agenda_codigo = ? AND c.data BETWEEN ? AND ?
           AND (? = -1 OR c.turno = ?) AND (? = -1 OR c.status = ?)`;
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
      const { compromisso_codigo, ...proc } = p;
      const list = procs.get(compromisso_codigo);
      if (list) list.push(proc);
      else procs.set(compromisso_codigo, [proc]);
    }
    for (const c of rows) c.compromisso_proc = procs.get(c.codigo) ?? [];
    return rows;
  });

  // ---- Prontuário

  function recordQuery(req: FastifyRequest) {
    const user = clinicUser(req);
    const body = asObject(req.body);
    requireSelf(user, int(body, 'cod_usuario'));
    const codPaciente = int(body, 'cod_paciente');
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
    const scope = {
      contaId: user.conta_id,
      codPaciente,
      lgExcluido: query.lgExcluido,
      ascending: query.ascending,
    };
    return { paciente, query, scope };
  }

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
    const hoje = localDateTime(new Date()).slice(0, 10).split('-').reverse().join('/');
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
        const user = authenticate(req);
        const noteWait = ctx.noteLimiter.retryAfter(String(user.id));
        if (noteWait > 0) {
          throw tooMany(
            reply,
            noteWait,
            'Muitas evoluções salvas em pouco tempo. Aguarde um instante.',
          );
        }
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
      if (!noteFits(html)) throw new ApiError(413, 'A evolução excede o tamanho permitido.');
      const evolucao = sanitizeNote(html);
      if (!hasContent(evolucao)) throw invalid('A evolução está vazia.');
      // 0 or absent signs as the user's own physician; no one signs a note as another.
      if (codMedico > 0 && codMedico !== user.cod_medico) {
        throw forbidden('A evolução só pode ser assinada pelo próprio médico.');
      }
      if (codMedico <= 0) codMedico = user.cod_medico ?? 0;
      const medico = db
        .prepare('SELECT nome FROM medicos WHERE codigo = ? AND conta_id = ?')
        .get(codMedico, user.conta_id) as { nome: string } | undefined;
      if (codMedico > 0 && !medico) throw invalid('Médico não encontrado nesta conta.');
      const codProntuario = db.transaction(() => {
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

  // ---- Pacientes

  const PACIENTE_COLUMNS =
    'codigo, nome AS paciente, fone1, fone2, rg, cpf, dt_nascimento, cod_familia';

  app.get(`${CLINIC_BASE}/paciente/id/:id`, async (req) => {
    const user = clinicUser(req);
    return db
      .prepare(`SELECT ${PACIENTE_COLUMNS} FROM pacientes WHERE conta_id = ? AND codigo = ?`)
      .all(user.conta_id, intParam(req.params, 'id'));
  });

  const porNome = (req: FastifyRequest) => {
    const user = clinicUser(req);
    const typed = textParam(req.params, 'nome').trim();
    // No name holds a control character; SQLite would also end the pattern at a NUL.
    if (typed === '' || /\p{Cc}/u.test(typed)) return [];
    const wanted = searchKey(typed);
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
