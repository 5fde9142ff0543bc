import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCALE } from './seed';
import { DEMO, recordQuery, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ scale: true });
  token = await server.token('medica', 'Medica@2026');
}, 60_000);

afterAll(async () => {
  await server.close();
});

describe('the scale data, seeded on request', () => {
  it("gives each day size its agenda and each record size its patient, beside the demo's", async () => {
    const agendas = await server.call(`/${DEMO}/v1/agenda/usuario/11`, { token });
    const codes = (agendas.body as { agendas: { codigo: number }[] }).agendas.map((a) => a.codigo);
    expect(codes).toEqual([201, 202, 203, ...SCALE.days.map((d) => d.agenda)]);
    for (const { agenda, count } of SCALE.days) {
      const r = await server.call(`/${DEMO}/v1/compromisso/filtros`, {
        token,
        json: {
          agenda,
          data_inicial: '2025-01-08T03:00:00',
          data_final: '2025-01-08T03:00:00',
          turno: SCALE.turno,
          status: -1,
          tipoAgenda: -1,
        },
      });
      expect(r.body as unknown[]).toHaveLength(count);
    }
    for (const { codigo, count } of SCALE.records) {
      const r = await server.call(`/${DEMO}/v1/prontuario/dados`, {
        token,
        json: recordQuery(codigo),
      });
      expect(r.body as unknown[]).toHaveLength(count);
    }
  }, 60_000);

  it('sends the longest day, compressed or not, as the same JSON text', async () => {
    const day = SCALE.days.at(-1)!;
    const body = JSON.stringify({
      agenda: day.agenda,
      data_inicial: '2025-01-08T03:00:00',
      data_final: '2025-01-08T03:00:00',
      turno: SCALE.turno,
      status: -1,
      tipoAgenda: -1,
    });
    const fetchDay = (encoding: string) =>
      new Promise<{
        encoding: string | undefined;
        type: string | undefined;
        pieces: number;
        text: string;
      }>((resolve, reject) => {
        const req = request(
          `${server.apiUrl}/${DEMO}/v1/compromisso/filtros`,
          {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'accept-encoding': encoding,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const raw = Buffer.concat(chunks);
              const got = res.headers['content-encoding'];
              const text = (
                got === 'br' ? brotliDecompressSync(raw) : got === 'gzip' ? gunzipSync(raw) : raw
              ).toString('utf8');
              resolve({
                encoding: got,
                type: res.headers['content-type'],
                pieces: chunks.length,
                text,
              });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const plain = await fetchDay('identity');
    const list = JSON.parse(plain.text) as { codigo: number }[];
    expect(list).toHaveLength(day.count);
    expect(plain.text).toBe(JSON.stringify(list));
    expect(plain.type).toBe('application/json; charset=utf-8');
    for (const encoding of ['br', 'gzip']) {
      const reply = await fetchDay(encoding);
      expect([reply.encoding, reply.text]).toEqual([encoding, plain.text]);
    }
  }, 60_000);
});
