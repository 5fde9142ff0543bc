// npm run load [-- --reuse-dist]
// Bounded load on the reference server, on 127.0.0.1 only: a sign-in flood of random user names
// (with the real password-hash cost), from one loopback address and then from fifty, while the
// page, an asset and a real sign-in are timed from another loopback address; then
// two floods that once stalled the server (headers that never end, a large nested JSON body), then
// the 200-appointment day's list under parallel requests, then one user's token posting notes over
// the size limit. Each phase stops by itself after a fixed
// time and request count. It only reports; nothing here passes or fails on a figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  API_VERSION,
  REPO_ROOT,
  startServer,
  type RunningServer,
  type StartOptions,
} from '../server/src/app';
import { defaultHashSlots } from '../server/src/limits';
import { buildApp, dayTexts, DEMO, runMain } from './harness';
import { checkArgs } from './options';

const HOST = '127.0.0.1';
const PORT = 8210;
const FLOOD_CONNECTIONS = 50;
const FLOOD_SECONDS = 10;
const FLOOD_MAX_REQUESTS = 20_000;
const LIST_CONNECTIONS = 10;
const LIST_SECONDS = 5;
const LIST_MAX_REQUESTS = 5_000;
const PROBE_EVERY_MS = 250;
/** Stalled connections the header flood keeps open at once, from one address. */
const HEADER_CONNECTIONS = 1_000;
const HEADER_MAX_CONNECTIONS = 20_000;
/** Connections posting a deeply nested array to the sign-in, and how large it is. */
const NESTED_CONNECTIONS = 40;
const NESTED_BYTES = 1_900_000;
/**
 * Connections posting 2 MB notes with one doctor's token: within the body limit, so each is read
 * and parsed, but far over the markup a note may have (413). The doctor is of another account
 * than the probes' real sign-ins, whose new tokens would push the flood's out.
 */
const NOTE_CONNECTIONS = 20;
const NOTE_BYTES = 2_000_000;
/** The other client's page p95 under the note flood, at most this many times its quiet p95. */
const NOTE_TARGET_RATIO = 3;
const FLOODER = { chave: 'clinica sul/2', usuario: 'medico', senha: 'Medico@2026' } as const;
const MUTIRAO = 203;
const SERVE_LIMIT_MS = 90_000;
const IDLE_SECONDS = 3;
/** Where the timed page, asset and real sign-in come from: another client than the flood. */
const PROBE_FROM = '127.0.0.2';
const SELF = fileURLToPath(import.meta.url);

const reuseDist = process.argv.includes('--reuse-dist');

interface Timed {
  status: number;
  ms: number;
}

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address the request comes from (127.0.0.0/8), as if from another client. */
  from?: string;
}

const agents = new Map<string, Agent>();
const agentFor = (from: string) => {
  let agent = agents.get(from);
  if (!agent) agents.set(from, (agent = new Agent({ keepAlive: true, localAddress: from })));
  return agent;
};

function timed(url: string, init: Init = {}): Promise<Timed> {
  const t = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - t });
    const req = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: agentFor(init.from ?? HOST),
        timeout: 30_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? -1));
        res.on('error', () => done(-1));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(-1));
    req.end(init.body);
  });
}

async function json(url: string, init: Init): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method, headers: init.headers, agent: agentFor(HOST) },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

const signInInit = (username: string, password: string, from?: string): Init => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username, password, chave_favorecido: DEMO.chave }),
  from,
});

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

function latency(label: string, samples: Timed[], mustAnswer = true): void {
  const ms = samples.map((s) => s.ms);
  const ok = samples.filter((s) => s.status >= 200 && s.status < 300).length;
  // Times of refusals and dropped connections are no measure of the page.
  if (mustAnswer && ok === 0)
    throw new Error(`${label}: none of ${samples.length} requests was answered`);
  console.log(
    `   ${label.padEnd(26)} p50 ${percentile(ms, 50).toFixed(0)} ms, p95 ${percentile(ms, 95).toFixed(0)} ms, ` +
      `max ${Math.max(...ms).toFixed(0)} ms (${ok}/${samples.length} answered 2xx)`,
  );
}

function byStatus(samples: Timed[]): string {
  const n = new Map<number, number>();
  for (const s of samples) n.set(s.status, (n.get(s.status) ?? 0) + 1);
  return [...n.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, count]) => `${status === -1 ? 'no reply' : status}: ${count}`)
    .join(', ');
}

/** `connections` loops sending `request` until the time or the request budget runs out. */
async function hammer(
  connections: number,
  seconds: number,
  maxRequests: number,
  request: (connection: number) => Promise<Timed>,
): Promise<{ samples: Timed[]; seconds: number }> {
  const samples: Timed[] = [];
  const started = performance.now();
  const until = started + seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      while (performance.now() < until && sent < maxRequests) {
        sent++;
        samples.push(await request(connection));
      }
    }),
  );
  return { samples, seconds: (performance.now() - started) / 1000 };
}

interface ProbeSamples {
  page: Timed[];
  file: Timed[];
  signIn: Timed[];
}

/** The child's side of the probes: the page, an asset and a real sign-in for `seconds`. */
async function probe(url: string, asset: string, seconds: number): Promise<ProbeSamples> {
  const samples: ProbeSamples = { page: [], file: [], signIn: [] };
  const until = performance.now() + seconds * 1000;
  const loop = async (sample: () => Promise<Timed>, into: Timed[], everyMs: number) => {
    while (performance.now() < until) {
      into.push(await sample());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  };
  // A person signing in presses again after "Retry-After"; the time counts until it succeeds.
  const realSignIn = async (): Promise<Timed> => {
    const t = performance.now();
    for (;;) {
      const r = await timed(
        `${url}/api/auth/${API_VERSION}/token`,
        signInInit(DEMO.usuario, DEMO.senha, PROBE_FROM),
      );
      if (r.status !== 503 || performance.now() > until) {
        return { status: r.status, ms: performance.now() - t };
      }
      await new Promise((res) => setTimeout(res, 1000));
    }
  };
  await Promise.all([
    loop(() => timed(`${url}/filtroAgenda`, { from: PROBE_FROM }), samples.page, PROBE_EVERY_MS),
    loop(
      () => timed(url + asset, { headers: { 'accept-encoding': 'br' }, from: PROBE_FROM }),
      samples.file,
      PROBE_EVERY_MS,
    ),
    loop(realSignIn, samples.signIn, 1000),
  ]);
  return samples;
}

/**
 * Runs the probes in a process of their own beside `during`, so the flood's load generator does
 * not delay them, and prints their figures.
 */
async function probeWhile(
  asset: string,
  seconds: number,
  during?: Promise<unknown>,
): Promise<ProbeSamples> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SELF, '--probe', `http://${HOST}:${PORT}`, asset, String(seconds)],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await Promise.all([exited, during]);
  const { page, file, signIn } = JSON.parse(out) as ProbeSamples;
  latency('page (/filtroAgenda)', page);
  latency(`asset (${asset.split('/').pop()})`, file);
  // A flood from many addresses may keep every real sign-in waiting: that is a figure too.
  latency('real sign-in (medica)', signIn, false);
  console.log(`   real sign-in answers: ${byStatus(signIn)}`);
  return { page, file, signIn };
}

/** The server's resident memory now, in MB (Linux); undefined elsewhere. */
function residentMb(pid: number | undefined): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

const mb = (value: number | undefined) =>
  value === undefined ? 'unknown' : `${value.toFixed(0)} MB`;

function largestAsset(appDir: string): string {
  const dir = join(appDir, 'assets');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  js.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
  return `/assets/${js[0]}`;
}

/** The server runs in its own process, so the load generator does not share its thread. */
async function withServer(
  appDir: string,
  options: StartOptions,
  body: (server: Pick<RunningServer, 'url' | 'apiUrl'> & { pid?: number }) => Promise<void>,
): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SELF, '--serve', JSON.stringify({ ...options, appDir })],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
      child.stdout.on('data', (d: Buffer) => {
        if (d.toString().includes('ready')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
    });
    const url = `http://${HOST}:${PORT}`;
    await body({ url, apiUrl: `${url}/api`, pid: child.pid });
  } finally {
    // A child that already ended (a taken port) has no exit left to wait for.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

/** The child's side: a server on fresh demo data that ends by itself after SERVE_LIMIT_MS. */
async function serve(options: StartOptions): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-load-'));
  let server: RunningServer;
  try {
    server = await startServer({
      port: PORT,
      host: HOST,
      dataDir,
      reset: true,
      logErrors: false,
      ...options,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    const taken = (error as { code?: string }).code === 'EADDRINUSE';
    console.error(taken ? `Porta ${PORT} em uso: o teste de carga usa só essa porta.` : error);
    process.exit(1);
  }
  const stop = () =>
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  process.on('SIGTERM', stop);
  setTimeout(stop, SERVE_LIMIT_MS).unref();
  console.log('ready');
}

/** Random user names from one address, or each connection from its own loopback address. */
async function flood(
  server: Pick<RunningServer, 'url' | 'apiUrl'>,
  asset: string,
  spread: boolean,
): Promise<void> {
  const url = `${server.apiUrl}/auth/${API_VERSION}/token`;
  const run = hammer(FLOOD_CONNECTIONS, FLOOD_SECONDS, FLOOD_MAX_REQUESTS, (connection) =>
    timed(
      url,
      signInInit(
        `ninguem-${Math.random().toString(36).slice(2)}`,
        'x',
        spread ? `127.0.1.${connection + 1}` : HOST,
      ),
    ),
  );
  await probeWhile(asset, FLOOD_SECONDS, run);
  const { samples, seconds } = await run;
  const checked = samples.filter((s) => s.status === 401).length;
  console.log(
    `   flood: ${samples.length} sign-ins in ${seconds.toFixed(1)} s ` +
      `(${(samples.length / seconds).toFixed(0)}/s answered, ${(checked / seconds).toFixed(1)}/s checked); ` +
      byStatus(samples),
  );
}

/**
 * Connections from one address that send a request line and then header bytes, 1 KB every 200 ms,
 * never ending them; each one the server closes is opened again, until the time runs out.
 */
async function headerFlood(port: number, asset: string): Promise<void> {
  const until = performance.now() + FLOOD_SECONDS * 1000;
  const counts = { opened: 0, unanswered: 0, answered431: 0 };
  const one = () =>
    new Promise<void>((resolve) => {
      counts.opened++;
      let answer = '';
      const socket = connect({ port, host: HOST, localAddress: HOST }, () => {
        socket.write('GET /filtroAgenda HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      });
      const drip = setInterval(() => socket.write(`X-Pad: ${'a'.repeat(1024)}\r\n`), 200);
      const stop = setTimeout(() => socket.destroy(), Math.max(0, until - performance.now()));
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(stop);
        if (performance.now() < until) {
          if (answer.startsWith('HTTP/1.1 431')) counts.answered431++;
          else counts.unanswered++;
        }
        resolve();
      });
    });
  const runs = Array.from({ length: HEADER_CONNECTIONS }, async () => {
    while (performance.now() < until && counts.opened < HEADER_MAX_CONNECTIONS) await one();
  });
  await probeWhile(asset, FLOOD_SECONDS, Promise.all(runs));
  console.log(
    `   flood: ${counts.opened} connections opened; the server closed ${counts.answered431} with ` +
      `431 (headers over the cap) and ${counts.unanswered} without an answer (over the ` +
      `per-address cap, or headers unfinished in time)`,
  );
}

/** Sign-in posts of one large, deeply nested array, from one address. */
async function nestedFlood(apiUrl: string, asset: string): Promise<void> {
  const half = NESTED_BYTES / 2;
  const body = '['.repeat(half) + ']'.repeat(half);
  const run = hammer(NESTED_CONNECTIONS, FLOOD_SECONDS, FLOOD_MAX_REQUESTS, () =>
    timed(`${apiUrl}/auth/${API_VERSION}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }),
  );
  await probeWhile(asset, FLOOD_SECONDS, run);
  const { samples, seconds } = await run;
  console.log(
    `   flood: ${samples.length} posts of ${(NESTED_BYTES / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s; ` +
      byStatus(samples),
  );
}

/**
 * One user's token posting notes over the size limit: each is refused, and counted against that
 * user's note limit before its body is read, so the flood soon costs the server no reading.
 */
async function noteFlood(apiUrl: string, asset: string): Promise<number[]> {
  const { access_token: token } = (await json(`${apiUrl}/auth/${API_VERSION}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: FLOODER.usuario,
      password: FLOODER.senha,
      chave_favorecido: FLOODER.chave,
    }),
  })) as { access_token: string };
  const body = JSON.stringify({
    cod_usuario: 11,
    cod_paciente: 2001,
    cod_medico: 351,
    cod_prontuario: 0,
    cod_prontuario_resultado: 0,
    evolucao: `<p>${'x'.repeat(NOTE_BYTES)}</p>`,
  });
  const run = hammer(NOTE_CONNECTIONS, FLOOD_SECONDS, FLOOD_MAX_REQUESTS, () =>
    timed(`${apiUrl}/${encodeURIComponent(FLOODER.chave)}/${API_VERSION}/prontuario/salvar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    }),
  );
  const { page } = await probeWhile(asset, FLOOD_SECONDS, run);
  const { samples, seconds } = await run;
  console.log(
    `   flood: ${samples.length} notes of ${(body.length / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s; ` +
      byStatus(samples),
  );
  return page.map((s) => s.ms);
}

async function main(): Promise<void> {
  const { dir: appDir, temp } = await buildApp({ reuseDist });
  try {
    const asset = largestAsset(appDir);
    console.log(
      `Load on http://${HOST}:${PORT}: scrypt N=2^17, ${defaultHashSlots()} hash slot(s), ` +
        `${FLOOD_CONNECTIONS} connections for ${FLOOD_SECONDS} s per flood\n`,
    );

    console.log(`0. No flood: the probes alone for ${IDLE_SECONDS} s (from ${PROBE_FROM})`);
    let quietPage: number[] = [];
    await withServer(appDir, {}, async (server) => {
      quietPage = (await probeWhile(asset, IDLE_SECONDS)).page.map((s) => s.ms);
      console.log(`   server memory: ${mb(residentMb(server.pid))}`);
    });

    console.log('\n1. Sign-in flood of random user names from one address');
    await withServer(appDir, {}, (server) => flood(server, asset, false));

    console.log(`\n2. The same flood from ${FLOOD_CONNECTIONS} addresses, one per connection`);
    await withServer(appDir, {}, (server) => flood(server, asset, true));

    console.log(
      `\n3. Header flood: ${HEADER_CONNECTIONS} connections from one address that never end their headers`,
    );
    await withServer(appDir, {}, () => headerFlood(PORT, asset));

    console.log(
      `\n4. ${NESTED_CONNECTIONS} connections posting a ${(NESTED_BYTES / 1e6).toFixed(1)} MB nested array to the sign-in`,
    );
    await withServer(appDir, {}, (server) => nestedFlood(server.apiUrl, asset));

    console.log(`\n5. Appointment list of the ${MUTIRAO} agenda's 200-appointment day`);
    await withServer(appDir, { scryptCost: 2 ** 10 }, async (server) => {
      const { access_token: token } = (await json(
        `${server.apiUrl}/auth/${API_VERSION}/token`,
        signInInit(DEMO.usuario, DEMO.senha),
      )) as { access_token: string };
      const data = `${dayTexts().iso}T03:00:00`;
      const init: Init = {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          agenda: MUTIRAO,
          data_inicial: data,
          data_final: data,
          turno: 0,
          status: -1,
          tipoAgenda: -1,
        }),
      };
      const url = `${server.apiUrl}/${DEMO.chave}/${API_VERSION}/compromisso/filtros`;
      const day = (await json(url, init)) as unknown[];
      const { samples, seconds } = await hammer(
        LIST_CONNECTIONS,
        LIST_SECONDS,
        LIST_MAX_REQUESTS,
        () => timed(url, init),
      );
      console.log(
        `   ${day.length} appointments a list; ${samples.length} lists in ${seconds.toFixed(1)} s = ` +
          `${(samples.length / seconds).toFixed(0)} lists/s with ${LIST_CONNECTIONS} connections; ${byStatus(samples)}`,
      );
      latency('list', samples);
    });

    console.log(
      `\n6. ${NOTE_CONNECTIONS} connections posting ${(NOTE_BYTES / 1e6).toFixed(1)} MB notes with one user's token`,
    );
    await withServer(appDir, {}, async (server) => {
      const page = await noteFlood(server.apiUrl, asset);
      const [quiet, flooded] = [percentile(quietPage, 95), percentile(page, 95)];
      console.log(
        `   other client's page p95 ${flooded.toFixed(0)} ms against ${quiet.toFixed(0)} ms quiet ` +
          `(${(flooded / quiet).toFixed(1)}×; target within ${NOTE_TARGET_RATIO}×); ` +
          `server memory at the end: ${mb(residentMb(server.pid))}`,
      );
    });
  } finally {
    if (temp) rmSync(appDir, { recursive: true, force: true });
  }
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--serve') void serve(JSON.parse(rest[0]) as StartOptions);
else if (mode === '--probe') {
  void probe(rest[0], rest[1], Number(rest[2])).then((samples) => {
    console.log(JSON.stringify(samples));
    process.exit(0);
  });
} else {
  checkArgs({
    command: 'npm run load --',
    flags: {
      '--reuse-dist': 'serves dist/ as it is instead of a fresh build in a temporary folder',
    },
  });
  runMain('Load', main);
}
