import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asObject, intParam, text, textParam } from '../body';
import { ApiError, forbidden, invalid, notFound } from '../errors';
import { hashPassword, needsRehash, verifyPassword } from '../passwords';
import { AUTH_BASE, PHOTO_BASE } from '../paths';
import { PHOTO_DIR } from '../seed';
import { issueToken, revokeToken } from '../tokens';
import { PUBLIC, requireSelf, tooMany, type ApiContext, type Session } from './session';

/** Longest account key or user name; longer ones are refused before any work is done for them. */
export const MAX_SIGN_IN_NAME = 256;
/** A sign-in body: two names within the limit above and a password. */
const SIGN_IN_BODY_LIMIT = 2 * 1024;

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

/** Sign-in, sign-out, the user and the user's photo. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ApiContext, session: Session): void {
  const { db } = ctx;
  const { authenticate, bearerToken } = session;
  let dummyHash: Promise<string> | undefined;
  let hashesInFlight = 0;
  const checking = new Set<string>();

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
}
