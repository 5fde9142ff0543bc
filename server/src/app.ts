import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { constants as zlibConstants } from 'node:zlib';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicyHeader } from './content_policy';
import { registerApi } from './api';
import { DB_FILE, endStartWait, isSeeded, openDb } from './db';
import { ApiError } from './errors';
import { capConnectionsPerAddress, nestsDeeperThan } from './guards';
import { defaultHashSlots, RateLimiter } from './limits';
import { DEFAULT_SCRYPT_COST } from './passwords';
import { API_VERSION } from './paths';
import { PHOTO_DIR, seedDemoData } from './seed';

export { API_VERSION };
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface StartOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the database and photos live. Default server/data. */
  dataDir?: string;
  /** Throw away the data and seed the demo data again. */
  reset?: boolean;
  /** Seed, besides the demo data, the large days and records the scale benchmark measures. */
  scale?: boolean;
  /** The built app, served when its index.html exists. Default dist/. */
  appDir?: string;
  /** Failed sign-ins allowed per account key and user name in `loginRateWindowMs`. Default 10. */
  loginRateLimit?: number;
  /** Default 15 minutes. */
  loginRateWindowMs?: number;
  /** Sign-in attempts allowed per client address per minute. Default 120 (a clinic behind one address). */
  clientLoginLimit?: number;
  /** Password hashes running at once; more sign-ins get 503. Default: below Node's worker pool size. */
  hashSlots?: number;
  /** Notes a user may save per minute. Default 30. */
  noteRateLimit?: number;
  /** Longest time to receive a whole request. Default 60 s. */
  requestTimeoutMs?: number;
  /** Origins allowed to call the API from another address (the Vite dev server, the Android shell). */
  corsOrigins?: string[];
  /** Development: any http origin on a loopback name or address may call the API too. */
  anyLoopbackOrigin?: boolean;
  /** scrypt's N (a power of two). Default 2^17; tests lower it. */
  scryptCost?: number;
  /** How long a token lasts. Default 12 hours. */
  tokenTtlMs?: number;
  /** The moment the demo data is generated around. Default now. */
  now?: Date;
  /** Largest JSON body in bytes for a route that names no limit of its own. Default 16 KB. */
  bodyLimit?: number;
  /** Longest wait for a request's headers. Default 10 s. */
  headersTimeoutMs?: number;
  /** Connections one client address may hold open. Default 512 (a clinic behind one address). */
  maxConnectionsPerAddress?: number;
  /** The address the clinic reaches this server at through a proxy, e.g. https://clinica.example. */
  publicUrl?: string;
  /** Print server errors (never request bodies). Default true. */
  logErrors?: boolean;
  /** The app's "lockAfterMinutes" in the environment file it is served; absent: the app's default. */
  lockAfterMinutes?: number;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  /** url + "/api", the app's "apiUrl". */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

/** The app's environment file: where the API is, and the lock's minutes when they are set. */
export function environmentFile(apiUrl: string, lockAfterMinutes?: number) {
  return lockAfterMinutes === undefined
    ? { apiUrl, version: API_VERSION }
    : { apiUrl, version: API_VERSION, lockAfterMinutes };
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

const CONTENT_SECURITY_POLICY = contentPolicyHeader();
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** Deeper than any body the app sends (its records are flat) needs. */
const MAX_JSON_DEPTH = 8;
/** Headers beyond this get 431; the app's requests carry a token and a few short values. */
const MAX_HEADER_BYTES = 16 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

function detailFor(err: FastifyError): { status: number; detail: string } {
  const status = err.statusCode ?? 500;
  if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
    return { status: 413, detail: 'A requisição excede o tamanho permitido.' };
  }
  if (status === 415 || status === 406) {
    return { status: 415, detail: 'Tipo de conteúdo não suportado.' };
  }
  if (status === 400 && /JSON/i.test(err.code ?? '')) {
    return { status: 400, detail: 'Corpo da requisição vazio ou com JSON malformado.' };
  }
  if (err instanceof SyntaxError) return { status: 400, detail: 'JSON malformado.' };
  if (status >= 400 && status < 500) return { status, detail: 'Requisição inválida.' };
  return { status: 500, detail: 'Erro interno do servidor.' };
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}

/** Starts the clinic API under /api and, when built, the app itself; see StartOptions. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? join(REPO_ROOT, 'server', 'data'));
  const appDir = resolve(options.appDir ?? join(REPO_ROOT, 'dist'));
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const logErrors = options.logErrors ?? true;

  if (options.reset) {
    for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, PHOTO_DIR]) {
      rmSync(join(dataDir, f), { recursive: true, force: true });
    }
  }
  const db = openDb(dataDir);
  try {
    if (!isSeeded(db)) {
      await seedDemoData(db, {
        dataDir,
        scryptCost,
        now: options.now ?? new Date(),
        scale: options.scale ?? false,
      });
    }
  } catch (err) {
    db.close();
    throw err;
  }
  endStartWait(db);

  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // A body trickled in a byte at a time must not hold a connection open for ever.
    requestTimeout,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      requestTimeout,
      // Headers that never finish are dropped well before the whole request's time runs out.
      headersTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, headersTimeout / 4)),
    },
    // Closing ends every connection, also one still waiting for the rest of a body refused
    // before it was read: a stop never waits for the request timeout.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 2000 },
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      void reply.code(400).send({ detail: 'Endereço inválido.' });
    },
  });

  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? 512);

  // One request names one host; two Host headers are a request smuggled past a proxy's reading.
  app.addHook('onRequest', async (req, reply) => {
    const names = req.raw.rawHeaders.filter((_, i) => i % 2 === 0);
    if (names.filter((name) => name.toLowerCase() === 'host').length > 1) {
      return reply.code(400).send({ detail: 'Requisição inválida.' });
    }
  });

  // Depth is checked on the text, so a deeply nested body costs one pass and no parse.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(String(body), MAX_JSON_DEPTH)) {
      done(new ApiError(400, 'O corpo da requisição tem aninhamento demais.'), undefined);
      return;
    }
    void parseJson(req, String(body), done);
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ detail: err.detail });
    const { status, detail } = detailFor(err);
    if (status >= 500 && logErrors)
      console.error(`${req.method} ${req.routeOptions.url ?? ''}:`, err);
    return reply.code(status).send({ detail });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Patient data must not reach a disk cache; a route with its own rule (photos) keeps it.
    if (isApiPath(req.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    if (!isApiPath(req.url)) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      // The app's files go out precompressed or compressed by request, so which bytes were sent
      // depends on Accept-Encoding and a cache must keep the copies apart.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
    }
    return payload;
  });

  const allowed = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const allows = (origin: string) =>
    allowed.has(origin) || (options.anyLoopbackOrigin === true && LOOPBACK_ORIGIN.test(origin));
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allows(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app reads the server's clock from Date.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
  // Compressed in 64 KB pieces: in zlib's 16 KB ones a 4 MB day took half as long again (about
  // 32 ms against 21), each piece waiting its turn of the event loop. The bytes are the same.
  const piece = 64 * 1024;
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { chunkSize: piece, params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { chunkSize: piece },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 12 },
  });

  await app.register(
    async (api) => {
      registerApi(api, {
        db,
        dataDir,
        scryptCost,
        tokenTtlMs: options.tokenTtlMs ?? 12 * 60 * 60 * 1000,
        limiter: new RateLimiter(
          options.loginRateLimit ?? 10,
          options.loginRateWindowMs ?? 15 * 60 * 1000,
        ),
        clientLimiter: new RateLimiter(options.clientLoginLimit ?? 120, 60 * 1000),
        noteLimiter: new RateLimiter(options.noteRateLimit ?? 30, 60 * 1000),
        hashSlots: options.hashSlots ?? defaultHashSlots(),
      });
    },
    { prefix: '/api' },
  );

  let selfUrl = '';
  let port = 0;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const publicHost = publicUrl ? new URL(publicUrl).host.toLowerCase() : undefined;
  const boundHost = options.host ?? '127.0.0.1';
  /** This machine's own addresses, so a page opened over the clinic's network works. */
  const ownHosts = () =>
    new Set([
      boundHost.includes(':') ? `[${boundHost}]` : boundHost,
      ...Object.values(networkInterfaces())
        .flat()
        .map((a) => (a?.family === 'IPv6' ? `[${a.address}]` : (a?.address ?? ''))),
    ]);
  /** The server's own origin for this Host header, or the configured one for any other. */
  const originFor = (host: string | undefined): string => {
    const fallback = publicUrl ?? selfUrl;
    if (!host || !HOST_HEADER.test(host)) return fallback;
    const lower = host.toLowerCase();
    if (lower === publicHost) return publicUrl ?? fallback;
    const m = /^(.*?)(?::(\d+))?$/.exec(lower);
    const name = m?.[1] ?? '';
    if (Number(m?.[2] ?? 80) !== port) return fallback;
    return LOOPBACK_NAME.test(name) || ownHosts().has(name) ? `http://${host}` : fallback;
  };
  const serveApp = existsSync(join(appDir, 'index.html'));
  if (serveApp) {
    // Answered live so the served app always talks to the server that served it.
    app.get('/assets/environment_values/environment.json', async (req, reply) => {
      const origin = originFor(req.headers.host);
      return reply
        .header('cache-control', 'no-store')
        .send(environmentFile(`${origin}/api`, options.lockAfterMinutes));
    });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      // The build writes .br and .gz beside each asset; compressing per request cost ~40 ms.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const hashed =
          filePath.startsWith(join(appDir, 'assets') + sep) &&
          HASHED_ASSET.test(basename(filePath).replace(PRECOMPRESSED, ''));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const sendPage = (reply: FastifyReply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html');
  if (serveApp) app.get('/', (_req, reply) => sendPage(reply));

  app.setNotFoundHandler((req, reply) => {
    const isApi = isApiPath(req.url);
    // No app route names a file, so a missing file (a script, the worker) is a 404, not the page.
    const isFile = /\.[A-Za-z0-9]+$/.test(req.url.split('?')[0]);
    if (
      serveApp &&
      !isApi &&
      !isFile &&
      !req.url.startsWith('/assets/') &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      return sendPage(reply);
    }
    if (!serveApp && !isApi && req.method === 'GET') {
      return reply.code(404).send({
        detail: 'O aplicativo ainda não foi construído: rode "npm run build" ou "npm start".',
      });
    }
    return reply.code(404).send({ detail: 'Recurso não encontrado.' });
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    // A taken port must not leave the database open behind the error.
    await app.close();
    throw err;
  }
  port = (app.server.address() as AddressInfo).port;
  const host = boundHost;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  selfUrl = `http://${shownHost}:${port}`;
  return {
    url: selfUrl,
    apiUrl: `${selfUrl}/api`,
    port,
    close: () => app.close(),
  };
}
