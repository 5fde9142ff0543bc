// The built app on a host that sends no headers, with the API on another origin (as in the
// Android shell): the page's own policy is all that holds a hostile record in.
import { expect, test } from './fixtures';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import { withContentPolicyMeta } from '../server/src/content_policy';
import {
  TRES,
  medica,
  openRecordOf,
  openRecordSearch,
  PESQUISA,
  recordFrame,
  shown,
  signIn,
} from './helpers';

// Every host takes a free port; the app's is taken first, as the API's CORS names it.
let APP = '';
/**
 * Both addresses are empty until the hosts are listening, so whatever is built from them has to be
 * a function called later, not a constant made when the module loads.
 */
let AWAY = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

let api: RunningServer;
let app: Server;
let away: Server;
const dirs: string[] = [];
/**
 * Paths requested from the foreign host, in order of arrival. The test empties it after each step.
 */
const reached: string[] = [];

function listen(server: Server, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    // Without this, a port that cannot be opened would leave the promise pending instead of
    // failing the setup.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
}

test.beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-static-api-'));
  const noApp = mkdtempSync(join(tmpdir(), 'dozozave-static-none-'));
  const root = mkdtempSync(join(tmpdir(), 'dozozave-static-app-'));
  // Noted before anything else can fail, so that the clean-up finds the directories even after a
  // broken setup.
  dirs.push(dataDir, noApp, root);
  const index = join(root, 'index.html');

  // Files as they are, and the page for any other address; no header beyond the type.
  app = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let body: Buffer;
    let file = join(root, path);
    try {
      // Throws for a missing file and for a directory too, so "/" and a screen's address such as
      // "/homePage" both end in the page below.
      body = readFileSync(file);
    } catch {
      // The type is taken from this name, so the fallback is served as HTML whatever the requested
      // address ended in.
      file = index;
      body = readFileSync(index);
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  // Port 0 lets the system choose, and the number is known only once the server listens. This has
  // to precede the API's start, which is given the app's origin as the one allowed by CORS.
  await listen(app, 0, 'localhost');
  APP = `http://localhost:${(app.address() as AddressInfo).port}`;
  api = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: noApp,
    reset: true,
    loginRateLimit: 10_000,
    scryptCost: 2 ** 10,
    corsOrigins: [APP],
    logErrors: false,
  });
  // Compressed copies are left out, as this host answers with the plain files and never sets an
  // encoding header.
  cpSync('dist', root, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
  mkdirSync(join(root, 'assets/environment_values'), { recursive: true });
  // Written after the copy, which could otherwise overwrite it, and after the API's start, which
  // supplies the address.
  writeFileSync(
    join(root, 'assets/environment_values/environment.json'),
    JSON.stringify({ apiUrl: api.apiUrl, version: 'v1' }),
  );
  // With no headers on this host, the policy has to sit in the page itself. It is built with the
  // API's address, so it too must wait for the API.
  writeFileSync(index, withContentPolicyMeta(readFileSync(index, 'utf8'), api.apiUrl));
  // Answers each request with success and notes it first, so even a load that the page would later
  // discard leaves a trace.
  away = createServer((req, res) => {
    reached.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<p>fora</p>');
  });
  await listen(away, 0, '127.0.0.1');
  AWAY = `http://127.0.0.1:${(away.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // If the setup stopped halfway, some servers were never created; the check here and the optional
  // call below let the rest still be cleaned up.
  for (const server of [app, away]) if (server) await new Promise((r) => server.close(r));
  await api?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// A function, because the address is still empty when this line runs; it is called for the test,
// after the setup has filled it in.
test.use({ baseURL: async ({}, provide) => provide(APP) });

// Every kind of load a record could make, and every way it could take its frame elsewhere.
const loads = () =>
  '<h2>Registro hostil</h2>' +
  `<div style="background: url(${AWAY}/fundo.png); height: 8px"></div>` +
  `<style>@import url(${AWAY}/importado.css); @font-face { font-family: F; src: url(${AWAY}/fonte.woff2) } p { font-family: F }</style>` +
  `<link rel="stylesheet" href="${AWAY}/estilo.css">` +
  `<p>texto</p><img alt="" src="${AWAY}/imagem.png"><img alt="" srcset="${AWAY}/srcset.png 1x">` +
  `<video poster="${AWAY}/poster.png"></video>` +
  `<object data="${AWAY}/objeto"></object><embed src="${AWAY}/embed">` +
  `<link rel="prefetch" href="${AWAY}/prefetch"><link rel="preload" as="image" href="${AWAY}/preload.png">` +
  `<iframe title="aninhado" src="${AWAY}/quadro"></iframe>`;

/**
 * Each pair is a name for the outcome and the markup to put in the record. All of them offer one
 * control called "Ir", which the loop activates.
 */
const clicks = (): [string, string][] => [
  ['a link', `<a href="${AWAY}/link">Ir</a>`],
  ['a link with ping', `<a ping="${AWAY}/ping" href="#baixo">Ir</a><p id="baixo">fim</p>`],
  [
    'a form',
    `<form action="${AWAY}/form"><input name="q" value="segredo"><button>Ir</button></form>`,
  ],
  ['a base address', `<base href="${AWAY}/base/"><a href="relativo">Ir</a>`],
];

test('a hostile record served without headers reaches no other host', async ({ page }) => {
  // The route reads this variable at each reply, so assigning new markup changes what the next
  // opening of the record receives.
  let record = loads();
  await page.route('**/v1/prontuario/', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { Html: record } });
  });
  const outcomes: { kind: string; reached: string[] }[] = [];

  await signIn(page, medica);
  await openRecordSearch(page);
  const { viewer } = await openRecordOf(page, TRES);
  await expect(recordFrame(viewer).getByRole('heading', { name: 'Registro hostil' })).toBeVisible();
  // A request that does not happen gives no signal, so the test allows a fixed time for any to
  // arrive.
  await page.waitForTimeout(800);
  // Taking the entries out while recording them keeps a late or repeated request from being
  // hidden, and starts the next step with an empty list.
  outcomes.push({ kind: 'loads', reached: reached.splice(0) });

  for (const [kind, html] of clicks()) {
    record = `<h2>Registro hostil</h2>${html}`;
    // Leaving and opening the record again makes the app ask for it anew, which is how the changed
    // markup gets in.
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await shown(page, PESQUISA);
    await openRecordOf(page, TRES);
    const frame = recordFrame(viewer);
    await expect(frame.getByRole('heading', { name: 'Registro hostil' })).toBeVisible();
    const ir = frame.getByRole(kind === 'a form' ? 'button' : 'link', { name: 'Ir' });
    await ir.click();
    await page.waitForTimeout(500);
    outcomes.push({ kind, reached: reached.splice(0) });
  }
  // Comparing the whole list at the end lets a failure show which kinds got out and to which
  // paths, instead of stopping at the first.
  expect(outcomes).toEqual(
    ['loads', ...clicks().map(([kind]) => kind)].map((kind) => ({ kind, reached: [] })),
  );
});
