/*
 * Runs the HTTP API of a test server and checks two refusals: a token that was signed out, and
 * note saves past the sender's limit. The tests share one server started with a limit of three
 * notes, so its tokens and counts carry over from test to test until the last hook closes it and
 * removes its data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from './test_support';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ noteRateLimit: 3 });
});

afterAll(async () => {
  await s.close();
});

describe('signing out', () => {
  it('ends the token that asks, with 204 and no body; it answers 401 from then on', async () => {
    const ended = await s.token('medica', 'Medica@2026');
    // Both tokens belong to one user and stay under `MAX_LIVE_TOKENS`, so issuing the second does
    // not drop the first.
    const other = await s.token('medica', 'Medica@2026');
    const read = `/${DEMO}/v1/paciente/id/1001`;
    expect((await s.call(read, { token: ended })).status).toBe(200);

    const r = await s.call('/auth/v1/token', { method: 'DELETE', token: ended });
    expect(r.status).toBe(204);
    expect(r.body).toBe('');

    expect((await s.call(read, { token: ended })).status).toBe(401);
    expect((await s.call('/auth/v1/token', { method: 'DELETE', token: ended })).status).toBe(401);
    // The user's other sessions (another device) go on.
    expect((await s.call(read, { token: other })).status).toBe(200);
  });

  // An undefined token leaves the authorization header out. The other case has 43 characters, the
  // length of 32 random bytes in unpadded base64url, as `issueToken` makes them.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 401 and ends nothing', async (_case, token) => {
    const live = await s.token('assistente', 'Assistente@2026');
    const r = await s.call('/auth/v1/token', { method: 'DELETE', token });
    expect(r.status).toBe(401);
    expect((await s.call(`/${DEMO}/v1/paciente/id/1001`, { token: live })).status).toBe(200);
  });
});

describe('notes over the size limit', () => {
  it('count against the sender note limit before their body is read', async () => {
    const token = await s.token('medica', 'Medica@2026');
    const huge = 'x'.repeat(2 * 1024 * 1024 + 100);
    const note = (evolucao: string) =>
      s.call(`/${DEMO}/v1/prontuario/salvar`, {
        token,
        json: {
          cod_usuario: 11,
          cod_paciente: 1003,
          cod_medico: 301,
          cod_prontuario: 0,
          cod_prontuario_resultado: 0,
          evolucao,
        },
      });
    // Three oversized notes use up the limit of 3, so the small fourth gets 429. The last huge one
    // gets 429 instead of 413, which shows that the count is checked before the size.
    for (let i = 0; i < 3; i++) expect((await note(huge)).status).toBe(413);
    const refused = await note('<p>Retorno.</p>');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await note(huge)).status).toBe(429);
  });
});
