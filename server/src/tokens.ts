import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** Live tokens a user may hold at once (phone, tablet, a browser or two); older ones are dropped. */
export const MAX_LIVE_TOKENS = 5;

// Only the hash is stored, so a copy of the database signs nobody in.
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, usuarioId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expira_em <= ?').run(now);
    db.prepare('INSERT INTO tokens (hash, usuario_id, expira_em) VALUES (?, ?, ?)').run(
      tokenHash(token),
      usuarioId,
      now + ttlMs,
    );
    db.prepare(
      `DELETE FROM tokens WHERE usuario_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE usuario_id = ? ORDER BY expira_em DESC, rowid DESC LIMIT ?)`,
    ).run(usuarioId, usuarioId, MAX_LIVE_TOKENS);
  })();
  return token;
}

/** Ends the session of one token (a sign-out); whether it was live. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token)).changes > 0;
}

/** Ends every session of one user; the number of tokens revoked, or undefined for no such user. */
export function revokeTokens(db: Db, chave: string, username: string): number | undefined {
  const user = db
    .prepare(
      `SELECT u.id FROM usuarios u JOIN contas c ON c.id = u.conta_id
       WHERE c.chave = ? AND u.username = ?`,
    )
    .get(chave, username) as { id: number } | undefined;
  if (!user) return undefined;
  return db.prepare('DELETE FROM tokens WHERE usuario_id = ?').run(user.id).changes;
}
