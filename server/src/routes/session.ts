import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { textParam } from '../body';
import type { Db } from '../db';
import { ApiError, forbidden, unauthorized } from '../errors';
import type { RateLimiter } from '../limits';
import { tokenHash } from '../tokens';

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

export interface SessionUser {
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

/** How a route finds who is asking. */
export interface Session {
  authenticate(req: FastifyRequest): SessionUser;
  bearerToken(req: FastifyRequest): string;
  /** The signed-in user, who must belong to the account named in the path. */
  clinicUser(req: FastifyRequest): SessionUser;
}

/** Routes that answer without a token; every other route checks it before reading a body. */
export const PUBLIC = { config: { public: true } };

export const tooMany = (reply: FastifyReply, seconds: number, detail: string) => {
  reply.header('retry-after', String(seconds));
  return new ApiError(429, detail);
};

export function requireSelf(user: SessionUser, codUsuario: number): void {
  if (codUsuario !== user.cod_usuario) {
    throw forbidden('Operação permitida apenas sobre o próprio usuário.');
  }
}

const USER_COLUMNS = `u.id, u.conta_id, u.cod_usuario, u.username, u.name, u.email, u.photo,
  u.pode_evoluir, u.cod_medico, u.agenda_padrao, c.chave, c.nome AS conta_nome`;

/** Checks the token of every route that is not public, before its body is read. */
export function guardSessions(app: FastifyInstance, db: Db): Session {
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

  function clinicUser(req: FastifyRequest): SessionUser {
    const user = authenticate(req);
    if (textParam(req.params, 'chave') !== user.chave) {
      throw forbidden('A chave informada não pertence à conta do usuário autenticado.');
    }
    return user;
  }

  return { authenticate, bearerToken, clinicUser };
}
