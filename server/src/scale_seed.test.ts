/*
 * Starts a server with the scale data and checks that the agendas and patients listed in SCALE
 * hold the promised number of appointments and record entries. The expectations are read from
 * SCALE, so a changed size needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCALE } from './seed';
import { DEMO, recordQuery, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ scale: true });
  // This user is the one the seed links to the scale agendas.
  token = await server.token('medica', 'Medica@2026');
}, 60_000);

afterAll(async () => {
  await server.close();
});

describe('the scale data, seeded on request', () => {
  it("gives each day size its agenda and each record size its patient, beside the demo's", async () => {
    const agendas = await server.call(`/${DEMO}/v1/agenda/usuario/11`, { token });
    const codes = (agendas.body as { agendas: { codigo: number }[] }).agendas.map((a) => a.codigo);
    // The seed gives the demo agendas positions 0 to 2 and the scale ones 10 and up, hence this
    // order.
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
      // The scale records have no deleted entries, so the header count equals the seeded one.
      expect(r.body as unknown[]).toHaveLength(count);
    }
  }, 60_000);
});
