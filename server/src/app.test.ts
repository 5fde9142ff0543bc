import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startServer, type StartOptions } from './app';
import { avatarPng } from './demo_png';

/** A data folder for one test, removed when the test ends. */
function tempDataDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const base = (extra: StartOptions = {}): StartOptions => ({
  port: 0,
  scryptCost: 2 ** 10,
  logErrors: false,
  ...extra,
});

async function login(apiUrl: string, username: string, password: string, chave = 'clinica-demo') {
  const res = await fetch(`${apiUrl}/auth/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, chave_favorecido: chave }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { access_token: string; detail?: string },
  };
}

/** A raw GET, so the compressed bytes and their headers can be seen as sent. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/** The appointment list the way the app puts it in the list route's address. */
function listParam(appointments: Record<string, unknown>[]): string {
  const serializeRecord = (r: Record<string, unknown>): string =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [
          k,
          Array.isArray(v)
            ? JSON.stringify(v.map((x) => serializeRecord(x as Record<string, unknown>)))
            : String(v),
        ]),
      ),
    );
  return JSON.stringify(appointments.map(serializeRecord));
}

describe('persistence', () => {
  it('keeps a saved note and an uploaded photo across a restart, and a reset clears them', async () => {
    const dataDir = tempDataDir('dozozave-restart-');
    let server = await startServer(base({ dataDir, reset: true }));
    let token = (await login(server.apiUrl, 'medica', 'Medica@2026')).body.access_token;
    const auth = () => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    const query = JSON.stringify({
      cod_usuario: 11,
      cod_paciente: 1004,
      cod_medico: -1,
      cod_prontuario: -1,
      data: new Date().toISOString(),
      descricao: 'UltimoAtendimento',
      is_called_by_aso: false,
      lg_excluido: false,
      old_prontuario: 0,
      qtd_exibir: 5,
      tp_ordenacao: 0,
      list_medicos: '',
    });
    const saved = await fetch(`${server.apiUrl}/clinica-demo/v1/prontuario/salvar`, {
      method: 'POST',
      headers: auth(),
      body: JSON.stringify({
        cod_usuario: 11,
        cod_paciente: 1004,
        cod_medico: 301,
        cod_prontuario: 0,
        cod_prontuario_resultado: 0,
        evolucao: '<p>Primeira consulta.</p>',
      }),
    });
    expect(saved.status).toBe(200);
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(avatarPng())]), 'eu.png');
    const up = await fetch(`${server.apiUrl}/auth/v1/user/photo/11`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const { filename } = (await up.json()) as { filename: string };
    await server.close();

    server = await startServer(base({ dataDir }));
    token = (await login(server.apiUrl, 'medica', 'Medica@2026')).body.access_token;
    const dados = await fetch(`${server.apiUrl}/clinica-demo/v1/prontuario/dados`, {
      method: 'POST',
      headers: auth(),
      body: query,
    });
    expect(await dados.json()).toEqual([
      expect.objectContaining({ cod_paciente: 1004, medico: 'Dra. Helena Martins' }),
    ]);
    const photo = await fetch(`${server.apiUrl}/auth/v1/user/photo/${filename}`);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(avatarPng());
    await server.close();

    server = await startServer(base({ dataDir, reset: true }));
    token = (await login(server.apiUrl, 'medica', 'Medica@2026')).body.access_token;
    const fresh = await fetch(`${server.apiUrl}/clinica-demo/v1/prontuario/dados`, {
      method: 'POST',
      headers: auth(),
      body: query,
    });
    expect(await fresh.json()).toEqual([]);
    expect((await fetch(`${server.apiUrl}/auth/v1/user/photo/${filename}`)).status).toBe(404);
    await server.close();
  });
});

describe('sign-in limits', () => {
  it('blocks an account key and user name after too many failures, and tokens expire', async () => {
    const dataDir = tempDataDir('dozozave-limits-');
    const server = await startServer(
      base({ dataDir, reset: true, loginRateLimit: 2, tokenTtlMs: 400 }),
    );
    try {
      expect((await login(server.apiUrl, 'medica', 'errada')).status).toBe(401);
      expect((await login(server.apiUrl, 'medica', 'errada')).status).toBe(401);
      const blocked = await login(server.apiUrl, 'medica', 'Medica@2026');
      expect(blocked.status).toBe(429);
      expect(blocked.body.detail).toMatch(/Muitas tentativas/);
      // Another user of the same account is not affected.
      const other = await login(server.apiUrl, 'recepcao', 'Recepcao@2026');
      expect(other.status).toBe(200);
      const read = () =>
        fetch(`${server.apiUrl}/clinica-demo/v1/agenda/usuario/13`, {
          headers: { authorization: `Bearer ${other.body.access_token}` },
        });
      expect((await read()).status).toBe(200);
      await new Promise((r) => setTimeout(r, 500));
      expect((await read()).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('serving the app', () => {
  it('compresses files, caches hashed assets for good and answers app routes with the page', async () => {
    const dataDir = tempDataDir('dozozave-app-');
    const appDir = join(dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><title>DozozAve</title><div id="root"></div>',
    );
    writeFileSync(
      join(appDir, 'assets', 'index-Ab3dE_9x.js'),
      `console.log(${JSON.stringify('x'.repeat(5000))});`,
    );
    const server = await startServer(
      base({ dataDir, reset: true, appDir, now: new Date(2025, 0, 8, 10) }),
    );
    try {
      const asset = await rawGet(`${server.url}/assets/index-Ab3dE_9x.js`, {
        'accept-encoding': 'br, gzip',
      });
      expect(asset.status).toBe(200);
      expect(asset.headers['content-encoding']).toBe('br');
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.bytes.length).toBeLessThan(1000);

      for (const route of [
        '/',
        '/homePage',
        '/login',
        '/filtroAgenda',
        '/prontuario?cdPaciente=1001',
        '/Configuracao',
      ]) {
        const page = await rawGet(server.url + route);
        expect(page.status, route).toBe(200);
        expect(page.headers['cache-control'], route).toBe('no-cache');
        expect(page.bytes.toString(), route).toContain('<div id="root">');
      }
      expect((await rawGet(`${server.url}/assets/missing-12345678.js`)).status).toBe(404);
      expect((await rawGet(`${server.url}/api/nada`)).status).toBe(404);

      const env = await fetch(`${server.url}/assets/environment_values/environment.json`);
      expect(await env.json()).toEqual({ apiUrl: `${server.url}/api`, version: 'v1' });

      // The busiest day's appointment list must fit in the list route's address.
      const { access_token: token } = (await login(server.apiUrl, 'medica', 'Medica@2026')).body;
      const res = await fetch(`${server.apiUrl}/clinica-demo/v1/compromisso/filtros`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          agenda: 203,
          data_inicial: '2025-01-08T03:00:00',
          data_final: '2025-01-08T03:00:00',
          turno: 0,
          status: -1,
          tipoAgenda: -1,
        }),
      });
      const day = (await res.json()) as Record<string, unknown>[];
      expect(day).toHaveLength(200);
      const address = `/listaAgenda?listCompromisso=${encodeURIComponent(listParam(day))}&descricaoMenu=x`;
      expect(address.length).toBeGreaterThan(16 * 1024);
      const list = await rawGet(server.url + address);
      expect(list.status).toBe(200);
      expect(list.bytes.toString()).toContain('<div id="root">');
    } finally {
      await server.close();
    }
  });
});
