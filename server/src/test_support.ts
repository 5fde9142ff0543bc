// Shared by the server tests: a server on fresh demo data in a temporary folder, and its API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from './app';

/** The demo data is generated around this moment (local time). */
export const SEED_NOW = new Date(2025, 0, 8, 10, 0, 0);
export const DEMO = 'clinica-demo';

export interface TestServer extends RunningServer {
  dataDir: string;
  call(path: string, init?: CallInit): Promise<Reply>;
  /** A token for a demo user, failing the test when the sign-in fails. */
  token(username: string, password: string, chave?: string): Promise<string>;
}

export interface CallInit {
  method?: string;
  token?: string | null;
  json?: unknown;
  /** A JSON body sent as it is written, malformed or not. */
  raw?: string;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export async function startTestServer(extra: StartOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-test-'));
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      dataDir,
      reset: true,
      scryptCost: 2 ** 10,
      now: SEED_NOW,
      appDir: join(dataDir, 'no-app'),
      logErrors: false,
      ...extra,
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const call = async (path: string, init: CallInit = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | FormData | undefined = init.form;
    if (init.json !== undefined || init.raw !== undefined) {
      headers['content-type'] = 'application/json';
      body = init.raw ?? JSON.stringify(init.json);
    }
    const res = await fetch(server.apiUrl + path, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  return {
    ...server,
    dataDir,
    call,
    token: async (username, password, chave = DEMO) => {
      const r = await call('/auth/v1/token', {
        json: { username, password, chave_favorecido: chave },
      });
      if (r.status !== 200) throw new Error(`sign-in of ${username} answered ${r.status}`);
      return (r.body as { access_token: string }).access_token;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The record query body as the viewer sends it. */
export const recordQuery = (codPaciente: number, extra: Record<string, unknown> = {}) => ({
  cod_usuario: 11,
  cod_paciente: codPaciente,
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
  ...extra,
});

export const signInBody = (username: string, password: string, chave = DEMO) => ({
  username,
  password,
  chave_favorecido: chave,
});

/** The entry codes a record page shows, in order. */
export const shownCodes = (html: unknown) =>
  [...String(html).matchAll(/data-cod-prontuario="(\d+)"/g)].map((m) => Number(m[1]));

/** A photo upload as the app sends it: the file under "photo". */
export const photoForm = (bytes: Uint8Array, name = 'foto.png') => {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)]), name);
  return form;
};
