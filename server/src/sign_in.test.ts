/*
 * Exercises sign-in, its limits and its tokens, mostly over HTTP against a real server on fresh
 * demo data. Tests that need a server run inside `withServer`, whose options tighten one limit or
 * make password hashing slower so that requests overlap. Replies are then tallied by status,
 * because which parallel request wins depends on timing. The limiter is also tested directly, with
 * times passed in rather than waited for, and revocation runs as a separate process on the same
 * data folder.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app';
import { RateLimiter } from './limits';
import { MAX_LIVE_TOKENS } from './tokens';
import { DEMO, signInBody, startTestServer, type TestServer } from './test_support';

async function withServer(
  options: Parameters<typeof startTestServer>[0],
  body: (s: TestServer) => Promise<void>,
) {
  // Started outside the `try`: a failed start removes its own folder and leaves no server to
  // close.
  const server = await startTestServer(options);
  try {
    await body(server);
  } finally {
    // Runs when an assertion throws too, so the port and the temporary folder are released.
    await server.close();
  }
}

/**
 * Tallies replies by status: 200, 429, 429 gives `{ 200: 1, 429: 2 }`. A status that never
 * occurred is undefined, not 0.
 */
const statuses = (replies: { status: number }[]) =>
  replies.reduce<Record<number, number>>(
    (n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }),
    {},
  );

const randomName = () => `ninguem-${Math.random().toString(36).slice(2)}`;

describe('sign-in under attack', () => {
  // The 256 and 257 rows pin both sides of the length limit: 401 means the password was checked,
  // 422 that the input was refused first. The huge name must get 413, not the 422 its length alone
  // would earn.
  it.each([
    ['a user name of 256 characters is checked', 'u'.repeat(256), DEMO, 401],
    ['a user name of 257 characters is refused', 'u'.repeat(257), DEMO, 422],
    ['a 1.9 MB user name is refused before it is read', 'u'.repeat(1_900_000), DEMO, 413],
    ['an account key of 257 characters is refused', 'medica', 'k'.repeat(257), 422],
  ])('%s', async (_case, username, chave, status) => {
    await withServer({}, async (s) => {
      const r = await s.call('/auth/v1/token', { json: signInBody(username, 'x', chave) });
      expect(r).toMatchObject({ status, body: { detail: expect.any(String) } });
    });
  });

  it('counts parallel guesses, and a right password hidden among them does not sign in', async () => {
    // Each check lasts long enough that all 40 arrive while one runs, even on a busy machine.
    await withServer({ loginRateLimit: 10, scryptCost: 2 ** 16 }, async (s) => {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          s.call('/auth/v1/token', {
            json: signInBody('medica', i === 20 ? 'Medica@2026' : 'errada'),
          }),
        ),
      );
      const n = statuses(replies);
      expect(n[200]).toBeUndefined();
      expect(n[401]).toBeGreaterThan(0);
      expect(n[401]).toBeLessThanOrEqual(10);
      // Leaves no room for a third status: with 10 checked, exactly 30 must be 429.
      expect(n[429]).toBe(40 - n[401]);
      expect(replies[20].status).toBe(429);
    });
  });

  it('runs one check per key and user name at a time', async () => {
    await withServer({ scryptCost: 2 ** 14 }, async (s) => {
      const replies = await Promise.all(
        Array.from({ length: 6 }, () =>
          s.call('/auth/v1/token', { json: signInBody('medica', 'Medica@2026') }),
        ),
      );
      expect(statuses(replies)).toEqual({ 200: 1, 429: 5 });
    });
  });

  it('refuses hashes beyond its slots with 503 and Retry-After, and serves the rest meanwhile', async () => {
    // The high client limit keeps these 12 requests, all from one address, from getting 429, and
    // the random names keep them off a shared user key. Only the two hash slots can then refuse.
    await withServer({ hashSlots: 2, scryptCost: 2 ** 14, clientLoginLimit: 1000 }, async (s) => {
      const flood = Array.from({ length: 12 }, () =>
        s.call('/auth/v1/token', { json: signInBody(randomName(), 'x') }),
      );
      const replies = await Promise.all(flood);
      const n = statuses(replies);
      expect(n[401]).toBeGreaterThanOrEqual(2);
      expect(n[503]).toBeGreaterThan(0);
      expect(n[401] + n[503]).toBe(12);
      const busy = replies.find((r) => r.status === 503)!;
      expect(busy.headers.get('retry-after')).toBe('1');
      expect(busy.body).toEqual({ detail: expect.any(String) });
      // Slots are given back: a real sign-in afterwards goes through.
      expect(await s.token('medica', 'Medica@2026')).toEqual(expect.any(String));
    });
  });

  it('limits sign-ins per client address, whatever the user names', async () => {
    await withServer({ clientLoginLimit: 5 }, async (s) => {
      for (let i = 0; i < 5; i++) {
        const r = await s.call('/auth/v1/token', { json: signInBody(randomName(), 'x') });
        expect(r.status).toBe(401);
      }
      const r = await s.call('/auth/v1/token', { json: signInBody('medica', 'Medica@2026') });
      expect(r.status).toBe(429);
      // A missing header fails here too, since `Number(null)` is 0.
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    });
  });

  it('lets a clinic of a hundred behind one address sign in at the start of a shift', async () => {
    await withServer({}, async (s) => {
      // One at a time, as parallel sign-ins of the same user would get 429. Over 100 rounds
      // `medica` signs in 34 times and the other two 33 each.
      for (let i = 0; i < 100; i++) {
        const user = ['medica', 'assistente', 'recepcao'][i % 3];
        const password = `${user[0].toUpperCase()}${user.slice(1)}@2026`;
        expect((await s.call('/auth/v1/token', { json: signInBody(user, password) })).status).toBe(
          200,
        );
      }
    });
  });
});

describe('the sign-in limiter', () => {
  it('holds a bounded number of keys and forgets old events', () => {
    const limiter = new RateLimiter(2, 1000, 50);
    for (let i = 0; i < 1000; i++) limiter.hit(`chave\u0000user-${i}`, 0);
    expect(limiter.size).toBeLessThanOrEqual(50);
    // A new key must still be tracked after the flood above. At 30 both hits count, so there is a
    // wait; at 1011 the hit at 10 is 1001 ms old and has expired, leaving one, under the limit of
    // two.
    limiter.hit('alvo', 10);
    limiter.hit('alvo', 20);
    expect(limiter.retryAfter('alvo', 30)).toBe(1);
    expect(limiter.retryAfter('alvo', 1011)).toBe(0);
  });
});

describe('tokens', () => {
  it('reads the "Bearer" scheme in any letter case', async () => {
    await withServer({}, async (s) => {
      const token = await s.token('medica', 'Medica@2026');
      for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
        const r = await s.call(`/${DEMO}/v1/agenda/usuario/11`, {
          headers: { authorization: `${scheme} ${token}` },
        });
        expect(r.status, scheme).toBe(200);
      }
    });
  });

  it(`keeps ${MAX_LIVE_TOKENS} live tokens per user, dropping the oldest`, async () => {
    await withServer({}, async (s) => {
      const tokens: string[] = [];
      // Issued in sequence, so array order is age order and the two extra tokens push out the
      // first two.
      for (let i = 0; i < MAX_LIVE_TOKENS + 2; i++)
        tokens.push(await s.token('medica', 'Medica@2026'));
      const live = await Promise.all(
        tokens.map(
          async (t) => (await s.call(`/${DEMO}/v1/agenda/usuario/11`, { token: t })).status,
        ),
      );
      expect(live).toEqual([401, 401, ...Array<number>(MAX_LIVE_TOKENS).fill(200)]);
    });
  });

  it('are revoked by the operator for one user, from the command line', async () => {
    await withServer({}, async (s) => {
      const medica = await s.token('medica', 'Medica@2026');
      const recepcao = await s.token('recepcao', 'Recepcao@2026');
      // `spawnSync` blocks this process, and the test server with it, so the command has to work
      // through the data folder, not by calling the server.
      const revoke = (...args: string[]) =>
        spawnSync('npx', ['tsx', join(REPO_ROOT, 'server/src/main.ts'), '--revoke', ...args], {
          cwd: REPO_ROOT,
          env: { ...process.env, DATA_DIR: s.dataDir },
          encoding: 'utf8',
        });
      const done = revoke(DEMO, 'medica');
      expect(done.status).toBe(0);
      expect(done.stdout).toContain('1 sessão(ões) encerrada(s).');
      // The running server must notice the revocation without a restart, while the other user's
      // token keeps working.
      expect((await s.call(`/${DEMO}/v1/agenda/usuario/11`, { token: medica })).status).toBe(401);
      expect((await s.call(`/${DEMO}/v1/agenda/usuario/13`, { token: recepcao })).status).toBe(200);
      expect(revoke(DEMO, 'ninguem').status).toBe(1);
    });
  });
});
