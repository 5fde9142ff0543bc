/*
 * Checks over HTTP that a record of 130,000 entries is paged and listed with the right counts, and
 * that saving notes is rate limited. The tests share one server and one token. The long record is
 * written straight into the server's database file before they run, and its entry numbers follow
 * from their dates, so the expected positions can be computed.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from './db';
import { DEMO, recordQuery, shownCodes, startTestServer, type TestServer } from './test_support';

const LONG_RECORD = 130_000;
let s: TestServer;
let token: string;

beforeAll(async () => {
  // A limit of 3 lets the last test reach a refusal with four saves.
  s = await startTestServer({ noteRateLimit: 3 });
  token = await s.token('medica', 'Medica@2026');
  // Patient 1004 has no entries in the demo; give it a long record, one entry a minute.
  const db = new Database(join(s.dataDir, DB_FILE));
  const insert = db.prepare(
    `INSERT INTO prontuarios (conta_id, cod_paciente, cod_medico, medico, data, tipo, cod_convenio,
       convenio, html, excluido, cod_usuario) VALUES (1, 1004, 301, 'Dra.', ?, 1, 1, 'Particular', ?, ?, 11)`,
  );
  // With one entry a minute, i is also the number of minutes since the start of 2020. The last
  // one, 129,999, falls 90 days, 6 hours and 39 minutes later.
  const start = Date.UTC(2020, 0, 1);
  // One transaction around the loop; otherwise each of the 130,000 inserts would be committed on
  // its own, which is far slower.
  db.transaction(() => {
    for (let i = 0; i < LONG_RECORD; i++) {
      // The cut at 19 characters drops ".000Z" and leaves "yyyy-MM-ddTHH:mm:ss".
      const data = new Date(start + i * 60_000).toISOString().slice(0, 19);
      // Each tenth entry is marked deleted: 13,000 of them, which leaves 117,000 for a query
      // without deleted entries.
      insert.run(data, `<p>Registro ${i}</p>`, i % 10 === 0 ? 1 : 0);
    }
  })();
  db.close();
}, 60_000);

afterAll(async () => {
  await s.close();
});

describe('a long record', () => {
  it('answers its pages in SQL, quickly, with the counts of the whole record', async () => {
    const page = async (extra: Record<string, unknown>) => {
      const t = performance.now();
      const r = await s.call(`/${DEMO}/v1/prontuario/`, { token, json: recordQuery(1004, extra) });
      expect(r.status).toBe(200);
      // The time covers the whole HTTP call, not the SQL alone.
      expect(performance.now() - t).toBeLessThan(250);
      return (r.body as { Html: string }).Html;
    };
    const kept = LONG_RECORD - LONG_RECORD / 10;
    const first = await page({});
    expect(first).toContain(`Registros 1 a 5 de ${kept}`);
    expect(first).toContain(`Registro ${LONG_RECORD - 1}<`);
    const codes = shownCodes(first);
    expect(codes).toHaveLength(5);
    // The date is that of the oldest entry, so the expected page comes only if the code wins over
    // it. The page starts with the last entry of the one before, hence 5 to 9 and not 6 to 10.
    const next = await page({ data: '2020-01-01T00:00:00Z', old_prontuario: codes[4] });
    expect(shownCodes(next)[0]).toBe(codes[4]);
    expect(next).toContain(`Registros 5 a 9 de ${kept}`);
    // A day in the middle, ascending with the deleted entries: the oldest entry of that day.
    const asc = await page({ data: '2020-02-01T12:00:00', tp_ordenacao: 1, lg_excluido: true });
    // January has 31 days of 1,440 minutes, so dayStart is 44,640. That entry is a multiple of ten
    // and so deleted; it shows only because lg_excluido is set.
    const dayStart = (Date.UTC(2020, 1, 1) - Date.UTC(2020, 0, 1)) / 60_000;
    expect(asc).toContain(`Registros ${dayStart + 1} a ${dayStart + 5} de ${LONG_RECORD}`);
    expect(asc).toContain(`Registro ${dayStart}<`);
  });

  it('lists every entry header', async () => {
    const r = await s.call(`/${DEMO}/v1/prontuario/dados`, { token, json: recordQuery(1004) });
    const list = r.body as Record<string, unknown>[];
    expect(list).toHaveLength(LONG_RECORD - LONG_RECORD / 10);
    expect(list[0]).toMatchObject({ cod_paciente: 1004, data_prontuario: '2020-03-31T06:39:00' });
  });
});

describe('saving notes', () => {
  it('limits how many notes one user saves per minute, with Retry-After', async () => {
    const save = () =>
      s.call(`/${DEMO}/v1/prontuario/salvar`, {
        token,
        json: {
          cod_usuario: 11,
          cod_paciente: 1003,
          cod_medico: 301,
          cod_prontuario: 0,
          cod_prontuario_resultado: 0,
          evolucao: '<p>Retorno.</p>',
        },
      });
    // These three saves use up the allowance, so the fourth must be refused; a note saved by an
    // earlier test with this user could upset the count.
    for (let i = 0; i < 3; i++) expect((await save()).status).toBe(200);
    const refused = await save();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
