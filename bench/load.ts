// npm run load [-- --reuse-dist]
// Bounded load on the reference server, on 127.0.0.1 only: a sign-in flood of random user names
// (with the real password-hash cost) while the page, an asset and a real sign-in are timed, then
// the 200-appointment day's list under parallel requests. Each phase stops by itself after a fixed
// time and request count. It only reports; nothing here passes or fails on a figure.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_VERSION, startServer, type RunningServer, type StartOptions } from '../server/src/app';
import { defaultHashSlots } from '../server/src/limits';
import { buildApp, dayTexts, DEMO, runMain } from './harness';

const HOST = '127.0.0.1';
const PORT = 8210;
const FLOOD_CONNECTIONS = 50;
const FLOOD_SECONDS = 10;
const FLOOD_MAX_REQUESTS = 20_000;
const LIST_CONNECTIONS = 10;
const LIST_SECONDS = 5;
const LIST_MAX_REQUESTS = 5_000;
const PROBE_EVERY_MS = 250;
const MUTIRAO = 203;

const reuseDist = process.argv.includes('--reuse-dist');

interface Timed {
  status: number;
  ms: number;
}

async function timed(url: string, init?: RequestInit): Promise<Timed> {
  const t = performance.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - t };
  } catch {
    return { status: -1, ms: performance.now() - t };
  }
}

const signInInit = (username: string, password: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username, password, chave_favorecido: DEMO.chave }),
});

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

function latency(label: string, samples: Timed[]): void {
  const ms = samples.map((s) => s.ms);
  const ok = samples.filter((s) => s.status >= 200 && s.status < 300).length;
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
  request: () => Promise<Timed>,
): Promise<{ samples: Timed[]; seconds: number }> {
  const samples: Timed[] = [];
  const started = performance.now();
  const until = started + seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until && sent < maxRequests) {
        sent++;
        samples.push(await request());
      }
    }),
  );
  return { samples, seconds: (performance.now() - started) / 1000 };
}

/** Probes the page, an asset and a real sign-in while `during` runs. */
async function probeWhile(server: RunningServer, asset: string, during: Promise<unknown>) {
  const page: Timed[] = [];
  const file: Timed[] = [];
  const signIn: Timed[] = [];
  let done = false;
  void during.finally(() => (done = true));
  const loop = async (sample: () => Promise<Timed>, into: Timed[], everyMs: number) => {
    while (!done) {
      into.push(await sample());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  };
  // A person signing in presses again after "Retry-After"; the time counts until it succeeds.
  const realSignIn = async (): Promise<Timed> => {
    const t = performance.now();
    for (;;) {
      const r = await timed(
        `${server.apiUrl}/auth/${API_VERSION}/token`,
        signInInit(DEMO.usuario, DEMO.senha),
      );
      if (r.status !== 503 || done) return { status: r.status, ms: performance.now() - t };
      await new Promise((res) => setTimeout(res, 1000));
    }
  };
  await Promise.all([
    loop(() => timed(`${server.url}/filtroAgenda`), page, PROBE_EVERY_MS),
    loop(
      () => timed(server.url + asset, { headers: { 'accept-encoding': 'br' } }),
      file,
      PROBE_EVERY_MS,
    ),
    loop(realSignIn, signIn, 1000),
    during,
  ]);
  latency('page (/filtroAgenda)', page);
  latency(`asset (${asset.split('/').pop()})`, file);
  latency('real sign-in (medica)', signIn);
  console.log(`   real sign-in answers: ${byStatus(signIn)}`);
}

function largestAsset(appDir: string): string {
  const dir = join(appDir, 'assets');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  js.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
  return `/assets/${js[0]}`;
}

async function withServer(
  appDir: string,
  options: StartOptions,
  body: (server: RunningServer) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-load-'));
  const server = await startServer({
    port: PORT,
    host: HOST,
    dataDir,
    reset: true,
    appDir,
    logErrors: false,
    ...options,
  });
  try {
    await body(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function flood(server: RunningServer, asset: string): Promise<void> {
  const url = `${server.apiUrl}/auth/${API_VERSION}/token`;
  const run = hammer(FLOOD_CONNECTIONS, FLOOD_SECONDS, FLOOD_MAX_REQUESTS, () =>
    timed(url, signInInit(`ninguem-${Math.random().toString(36).slice(2)}`, 'x')),
  );
  await probeWhile(server, asset, run);
  const { samples, seconds } = await run;
  const checked = samples.filter((s) => s.status === 401).length;
  console.log(
    `   flood: ${samples.length} sign-ins in ${seconds.toFixed(1)} s ` +
      `(${(samples.length / seconds).toFixed(0)}/s answered, ${(checked / seconds).toFixed(1)}/s hashed); ${byStatus(samples)}`,
  );
}

async function main(): Promise<void> {
  const { dir: appDir, temp } = await buildApp({ reuseDist });
  try {
    const asset = largestAsset(appDir);
    console.log(
      `Load on http://${HOST}:${PORT}: scrypt N=2^17, ${defaultHashSlots()} hash slot(s), ` +
        `${FLOOD_CONNECTIONS} connections for ${FLOOD_SECONDS} s per flood\n`,
    );

    console.log('1. Sign-in flood of random user names from one address (the server as shipped)');
    await withServer(appDir, {}, (server) => flood(server, asset));

    console.log('\n2. The same flood as if from many addresses (per-address limit lifted)');
    await withServer(appDir, { clientLoginLimit: 1_000_000 }, (server) => flood(server, asset));

    console.log(`\n3. Appointment list of the ${MUTIRAO} agenda's 200-appointment day`);
    await withServer(appDir, { scryptCost: 2 ** 10 }, async (server) => {
      const res = await fetch(
        `${server.apiUrl}/auth/${API_VERSION}/token`,
        signInInit(DEMO.usuario, DEMO.senha),
      );
      const { access_token: token } = (await res.json()) as { access_token: string };
      const data = `${dayTexts().iso}T03:00:00`;
      const init: RequestInit = {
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
      const one = await fetch(url, init);
      const day = (await one.json()) as unknown[];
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
  } finally {
    if (temp) rmSync(appDir, { recursive: true, force: true });
  }
}

runMain('Load', main);
