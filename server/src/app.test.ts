/*
 * Starts the server on a local port and checks what a client sees: data that outlives a restart,
 * sign-in limits, static files with their headers, and the cut-off of slow requests. Nearly every
 * test makes a temporary data folder, merges its own options over shared defaults, sends requests
 * and closes the server when done. Requests inside a test run in a fixed order, because later ones
 * depend on the state that earlier ones leave behind. The folders are collected in one
 * module-level list and deleted after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type StartOptions } from './app';
import { avatarPng } from './demo_png';
import { photoForm, recordQuery, startTestServer } from './test_support';

/**
 * Filled by tempDir and read by the afterAll hook, so a folder made any other way is not cleaned
 * up.
 */
const made: string[] = [];
/** A fresh folder, removed when the file's tests end. */
function tempDir(prefix: string): string {
  // mkdtempSync adds random characters to the prefix, so runs that use the same prefix do not
  // share data.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}
afterAll(() => {
  // The folders hold files, hence recursive; force keeps a folder that is already gone from
  // raising an error.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so tests must take the address from the started server.
 * The extra options are spread last and therefore win over these defaults. The scrypt cost of 1024
 * is low, which keeps password hashing quick.
 */
const base = (extra: StartOptions = {}): StartOptions => ({
  port: 0,
  scryptCost: 2 ** 10,
  logErrors: false,
  ...extra,
});

/**
 * Returns the status instead of throwing on a refusal, so tests can check 401 and 429. The type of
 * the body is a cast with no check at run time; do not count on access_token after a failed
 * sign-in.
 */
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
  // fetch would decode the body and send an accept-encoding header of its own; request from
  // node:http does neither. A call without that header therefore really asks for the plain file.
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

/** A built app of the given files, in a fresh data folder. */
function builtApp(files: Record<string, string | Buffer>) {
  // The app folder lies inside the data folder, so the one cleanup entry covers both.
  const dataDir = tempDir('dozozave-app-');
  const appDir = join(dataDir, 'dist');
  for (const [name, content] of Object.entries(files)) {
    // Names may include folders, such as assets/index.js, so the parent is created first;
    // recursive also accepts one that already exists.
    mkdirSync(dirname(join(appDir, name)), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  return { dataDir, appDir };
}

/** The appointment list the way the app puts it in the list route's address. */
function listParam(appointments: Record<string, unknown>[]): string {
  // Turns a record into a JSON string whose values are all strings, and arrays into JSON strings
  // of serialized records. For example, {a: 1, b: [{c: 2}]} gets a as "1" and b as the text of an
  // array whose single item is the text {"c":"2"}. Array items must be objects, and null becomes
  // the text "null".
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
    const dataDir = tempDir('dozozave-restart-');
    // Reset gives a known starting state; the next start on this folder leaves it out, so that the
    // saved data can be found again.
    let server = await startServer(base({ dataDir, reset: true }));
    let token = (await login(server.apiUrl, 'medica', 'Medica@2026')).body.access_token;
    // A function, not a constant: it reads token at call time and so follows each new sign-in
    // after a restart.
    const auth = () => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    const query = JSON.stringify(recordQuery(1004));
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
    // Leaves out auth() because that would label the form body as JSON.
    const up = await fetch(`${server.apiUrl}/auth/v1/user/photo/11`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: photoForm(avatarPng()),
    });
    const { filename } = (await up.json()) as { filename: string };
    // Closing before the next start means the data has to come back from the folder, not from this
    // instance.
    await server.close();

    server = await startServer(base({ dataDir }));
    token = (await login(server.apiUrl, 'medica', 'Medica@2026')).body.access_token;
    const dados = await fetch(`${server.apiUrl}/clinica-demo/v1/prontuario/dados`, {
      method: 'POST',
      headers: auth(),
      body: query,
    });
    // Exactly one record must come back, though it may have more fields. The request sent only
    // cod_medico, so the doctor's name has to be supplied by the server.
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
    const dataDir = tempDir('dozozave-limits-');
    // With a limit of 2, two wrong passwords get 401 and the third attempt gets 429. The 400 ms
    // token life must be long enough for the first read below and shorter than the wait after it.
    const server = await startServer(
      base({ dataDir, reset: true, loginRateLimit: 2, tokenTtlMs: 400 }),
    );
    try {
      expect((await login(server.apiUrl, 'medica', 'errada')).status).toBe(401);
      expect((await login(server.apiUrl, 'medica', 'errada')).status).toBe(401);
      // The password is right this time, so the 429 shows that the block holds whatever the
      // password.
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
      // 500 ms is longer than the token's 400 ms, so the same request with the same token must now
      // fail.
      await new Promise((r) => setTimeout(r, 500));
      expect((await read()).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('serving the app', () => {
  it('compresses files, caches hashed assets for good and answers app routes with the page', async () => {
    const { dataDir, appDir } = builtApp({
      'index.html': '<!doctype html><title>DozozAve</title><div id="root"></div>',
      'assets/index-Ab3dE_9x.js': `console.log(${JSON.stringify('x'.repeat(5000))});`,
    });
    // Months count from zero, so this is 8 January 2025, the day the appointment filter below asks
    // for.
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

      // Apart from the root, these paths have no file behind them and must still return
      // index.html. The page is no-cache so browsers check for a new one, while hashed assets may
      // be kept for 31536000 seconds, or 365 days.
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
      // The build contains none of these files. Answering with the page would hand a browser HTML
      // where it expects a script.
      for (const missing of ['/assets/missing-12345678.js', '/sw.js', '/robots.txt']) {
        expect((await rawGet(server.url + missing)).status, missing).toBe(404);
      }
      expect((await rawGet(`${server.url}/api/nada`)).status).toBe(404);

      // The build has no such file, so the server must produce it, with the port it was actually
      // given.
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
      // 16 KiB is Node's default limit for request headers, address included. The check proves the
      // address exceeds it, so the request below would fail under that default.
      expect(address.length).toBeGreaterThan(16 * 1024);
      const list = await rawGet(server.url + address);
      expect(list.status).toBe(200);
      expect(list.bytes.toString()).toContain('<div id="root">');
    } finally {
      await server.close();
    }
  });
});

describe('the environment file the app is served', () => {
  it('carries the lock minutes only when the option sets them, 0 included', async () => {
    const { dataDir, appDir } = builtApp({ 'index.html': '<!doctype html><div id="root"></div>' });
    // Zero is falsy, so a plain truthiness test on the option would drop it from the file. Tests
    // that leave the option out expect only the other two keys.
    const server = await startServer(base({ dataDir, reset: true, appDir, lockAfterMinutes: 0 }));
    try {
      const env = await rawGet(`${server.url}/assets/environment_values/environment.json`);
      expect(JSON.parse(env.bytes.toString())).toEqual({
        apiUrl: `${server.url}/api`,
        version: 'v1',
        lockAfterMinutes: 0,
      });
    } finally {
      await server.close();
    }
  });
});

describe('headers of the served app', () => {
  it('protect the page, name real files by type, and keep compressed copies apart', async () => {
    const js = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    // Here a ready-made .br copy lies beside the script, unlike in the earlier test, so br must be
    // served in both situations.
    const { dataDir, appDir } = builtApp({
      'index.html': '<!doctype html><div id="root"></div>',
      'manifest.webmanifest': '{"name":"DozozAve"}',
      'robots.txt': 'User-agent: *\nDisallow: /\n',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'assets/index-Ab3dE_9x.js': js,
      'assets/index-Ab3dE_9x.js.br': brotliCompressSync(js),
    });
    const server = await startServer(base({ dataDir, reset: true, appDir }));
    try {
      const page = await rawGet(`${server.url}/filtroAgenda`);
      const csp = String(page.headers['content-security-policy']);
      // Splits each directive into its name and the rest, so "worker-src 'self'" becomes the key
      // worker-src with the value 'self'. Comparing objects ignores directive order but fails on
      // any added or missing directive.
      const directives = Object.fromEntries(
        csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
      expect(directives).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'font-src': "'self' data:",
        'connect-src': "'self'",
        'img-src': "'self' data: blob:",
        'frame-src': "'self' about: blob:",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
        'base-uri': "'self'",
      });
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      const permissions = String(page.headers['permissions-policy']).split(', ');
      expect(permissions).toContain('camera=(self)');
      // An entry ending in "=()" denies the feature to everyone; filtering those out must leave
      // the camera alone.
      expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['camera=(self)']);
      expect(permissions).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()']));

      for (const [path, type, body] of [
        ['/manifest.webmanifest', 'application/manifest+json', '{"name":"DozozAve"}'],
        ['/robots.txt', 'text/plain', 'User-agent'],
        ['/sw.js', 'javascript', 'addEventListener'],
      ]) {
        const file = await rawGet(server.url + path);
        expect(file.status, path).toBe(200);
        expect(String(file.headers['content-type']), path).toContain(type);
        expect(file.bytes.toString(), path).toContain(body);
      }

      const br = await rawGet(`${server.url}/assets/index-Ab3dE_9x.js`, {
        'accept-encoding': 'br',
      });
      const plain = await rawGet(`${server.url}/assets/index-Ab3dE_9x.js`);
      expect(br.headers['content-encoding']).toBe('br');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // One address has two forms, so both answers need Vary. Without it a cache could give the
      // brotli bytes to a client that cannot decode them.
      for (const r of [br, plain]) expect(String(r.headers.vary)).toMatch(/accept-encoding/i);

      const env = await rawGet(`${server.url}/assets/environment_values/environment.json`);
      expect(env.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(env.bytes.toString())).toEqual({
        apiUrl: `${server.url}/api`,
        version: 'v1',
      });
    } finally {
      await server.close();
    }
  });

  it('revalidates photos and keeps them private, so a removed one does not linger', async () => {
    const server = await startTestServer();
    try {
      const token = await server.token('medica', 'Medica@2026');
      const up = await server.call('/auth/v1/user/photo/11', {
        token,
        form: photoForm(avatarPng()),
      });
      const url = `${server.apiUrl}/auth/v1/user/photo/${(up.body as { filename: string }).filename}`;
      const first = await rawGet(url);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const etag = String(first.headers.etag);
      // The matching etag gives 304 while the photo exists. After the delete, the same conditional
      // request must give 404, since another 304 would let the browser go on showing its copy.
      expect((await rawGet(url, { 'if-none-match': etag })).status).toBe(304);
      await server.call('/auth/v1/user/photo/11', { method: 'DELETE', token });
      expect((await rawGet(url, { 'if-none-match': etag })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('slow requests', () => {
  it('closes a connection whose body trickles in', async () => {
    const dataDir = tempDir('dozozave-slow-');
    const server = await startServer(base({ dataDir, reset: true, requestTimeoutMs: 500 }));
    try {
      const started = Date.now();
      const ended = await new Promise<string>((resolve) => {
        // A raw socket can send an unfinished request: the header promises 100 bytes but only "{"
        // follows.
        const socket = connect(server.port, '127.0.0.1', () => {
          socket.write(
            'POST /api/auth/v1/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
        });
        let answer = '';
        // One byte every 200 ms would need about 20 seconds to complete the body, yet the
        // connection is never idle for 500 ms. Only a limit on the whole request can end it in
        // time.
        const drip = setInterval(() => socket.write(' '), 200);
        socket.on('data', (d: Buffer) => (answer += d.toString()));
        // The only place the promise resolves, whichever side ends the connection; it also stops
        // the timer from writing to a closed socket.
        socket.on('close', () => {
          clearInterval(drip);
          resolve(answer);
        });
        // A write can fail once the server has hung up, and an error event without a listener
        // would be thrown. The close event still follows and settles the promise.
        socket.on('error', () => undefined);
        // Fallback so the promise settles even if the server never hangs up, far beyond the 3
        // seconds allowed below.
        setTimeout(() => socket.destroy(), 10_000);
      });
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(ended).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });
});
