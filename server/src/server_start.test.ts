// Starts the server as an operator does (`npm run server`, `npm start`) on a copy of the checkout,
// so the environment files it writes and the app it builds stay out of this one.
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, startServer } from './app';
import { DB_FILE } from './db';
import { PHOTO_DIR } from './seed';

let root = '';
let checkout = '';
/** A database this server seeded, as it lies on disk. */
let seeded: Buffer;
/** Holds a port, as a server already running on it does. */
let holder: Server;
const takenPort = () => (holder.address() as AddressInfo).port;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'dozozave-start-'));
  checkout = join(root, 'checkout');
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: REPO_ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(REPO_ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(REPO_ROOT, file), join(checkout, file));
  }
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(checkout, 'node_modules'));
  holder = createServer();
  await new Promise<void>((done) => holder.listen({ port: 0, host: '127.0.0.1' }, done));

  const dataDir = join(root, 'seeded');
  const server = await startServer({ port: 0, dataDir, scryptCost: 2 ** 10, logErrors: false });
  await server.close();
  seeded = readFileSync(join(dataDir, DB_FILE));
}, 60_000);

afterAll(async () => {
  await new Promise<void>((done) => (holder ? holder.close(() => done()) : done()));
  // A server a failed stop left behind still runs in the copy: end it before its folder goes.
  if (checkout && existsSync('/proc')) {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        if (readlinkSync(`/proc/${pid}/cwd`).startsWith(checkout))
          process.kill(Number(pid), 'SIGKILL');
      } catch {
        // gone meanwhile, or not ours to read
      }
    }
  }
  if (root) rmSync(root, { recursive: true, force: true });
});

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  /** The port it served on, when it started. */
  port?: number;
  /** Whether the port was free again once `npm` had exited. */
  freed?: boolean;
}

const STARTED = /servidor da clínica em http:\/\/localhost:(\d+)/;

const portFree = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.once('error', () => done(true));
  });

/**
 * Runs an npm script of the checkout; once it says it serves, sends `signal` to `npm` alone (as a
 * service manager does) and waits for `npm` to end, then looks whether the port is free again.
 */
function npm(
  script: string,
  dataDir: string,
  {
    args = [],
    port = 0,
    signal = 'SIGTERM',
  }: { args?: string[]; port?: number; signal?: NodeJS.Signals } = {},
): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['--silent', 'run', script, '--', ...args], {
      cwd: checkout,
      env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port) },
    });
    const run: Run = { status: null, stdout: '', stderr: '' };
    child.stdout.on('data', (d: Buffer) => {
      run.stdout += d.toString();
      const served = STARTED.exec(run.stdout);
      if (served && run.port === undefined) {
        run.port = Number(served[1]);
        child.kill(signal);
        // An npm still waiting for a server that never got the signal is ended, and so seen.
        setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
      }
    });
    child.stderr.on('data', (d: Buffer) => (run.stderr += d.toString()));
    child.once('error', fail);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (run.port === undefined) done(run);
      else void portFree(run.port).then((freed) => done({ ...run, freed }));
    };
    // The last output is read by 'close'; a server left behind holds the pipes open for ever.
    child.once('close', end);
    child.once('exit', (status) => {
      run.status = status;
      setTimeout(end, 2_000).unref();
    });
  });
}

const dbFile = (dataDir: string) => join(dataDir, DB_FILE);
const users = (dataDir: string) => {
  const db = new Database(dbFile(dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n;
  } finally {
    db.close();
  }
};
const damaged = (from: number, length: number) =>
  Buffer.from(seeded).fill(0xff, from, from + length);

interface Case {
  name: string;
  /** The database file the data folder holds; none when absent. */
  file?: () => Buffer | string;
  args?: string[];
  /** Started on a port another server holds. */
  onTakenPort?: boolean;
  /** The one sentence the start is refused with; none when it starts. */
  refused?: RegExp;
}

/** A sentence naming the data folder's database file, what is wrong with it, and what to do. */
const NAMED = (what: string) =>
  new RegExp(
    `^O (arquivo|banco de dados) \\S+/${DB_FILE.replace('.', '\\.')} ${what}: ` +
      '.*recrie os dados de demonstração com --reset( \\(que o apaga\\))?\\.$',
  );

const CASES: Case[] = [
  { name: 'no file: seeds one' },
  {
    name: 'an empty file',
    file: () => '',
    refused: NAMED('está vazio e não é um banco de dados do DozozAve'),
  },
  { name: 'an empty file, with --reset', file: () => '', args: ['--reset'] },
  {
    name: 'a text file',
    file: () => 'agenda de papel\n',
    refused: NAMED('não é um banco de dados SQLite do DozozAve'),
  },
  {
    name: "another program's SQLite file",
    file: () => {
      const dir = mkdtempSync(join(root, 'other-'));
      const db = new Database(join(dir, 'other.sqlite'));
      db.exec("CREATE TABLE notas (texto TEXT); INSERT INTO notas VALUES ('lembrete')");
      db.close();
      return readFileSync(join(dir, 'other.sqlite'));
    },
    refused: NAMED('é um banco SQLite de outro programa, não do DozozAve'),
  },
  {
    name: 'a damaged schema page',
    file: () => damaged(100, 300),
    refused: NAMED('está danificado \\(database disk image is malformed\\)'),
  },
  {
    name: 'a damaged table page',
    file: () => damaged(4096, 256),
    refused: NAMED('está danificado \\(Tree \\d+ page 2: .+\\)'),
  },
  {
    name: 'a cut-off file',
    file: () => seeded.subarray(0, seeded.length / 2),
    refused: NAMED('está danificado \\(.+\\)'),
  },
  { name: 'a damaged file, with --reset', file: () => damaged(100, 300), args: ['--reset'] },
  {
    name: 'a database, with --reset on a taken port',
    file: () => seeded,
    args: ['--reset'],
    onTakenPort: true,
    refused: /^Porta \d+ em uso: defina PORT ou use --port$/,
  },
  // The header's application id (bytes 68–71) was zero before this server marked its files.
  {
    name: "this server's database from before the mark",
    file: () => Buffer.from(seeded).fill(0, 68, 72),
  },
];

describe.concurrent('npm run server on a data folder with', () => {
  it.for(CASES)('$name', async ({ file, args, onTakenPort, refused }, { expect }) => {
    const dataDir = mkdtempSync(join(root, 'data-'));
    const before = file?.();
    if (before !== undefined) writeFileSync(dbFile(dataDir), before);
    const run = await npm('server', dataDir, { args, port: onTakenPort ? takenPort() : 0 });
    if (refused) {
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toMatch(refused);
      expect(run.stderr.trim()).not.toContain('\n');
      expect(run.port).toBeUndefined();
      // Nothing written beside or over it.
      expect(readdirSync(dataDir)).toEqual([DB_FILE]);
      expect(readFileSync(dbFile(dataDir))).toEqual(Buffer.from(before ?? ''));
    } else {
      expect(run.stderr).toBe('');
      expect(run.port).toBeGreaterThan(0);
      expect(run.freed).toBe(true);
      expect(users(dataDir)).toBe(4);
    }
  });
});

describe('two servers started together on a new data folder', () => {
  it('both serve the demo data, seeded once', async () => {
    const dataDir = join(mkdtempSync(join(root, 'data-')), 'nova');
    const runs = await Promise.all([npm('server', dataDir), npm('server', dataDir)]);
    for (const run of runs) {
      expect(run.stderr).toBe('');
      expect(run.freed).toBe(true);
    }
    expect(users(dataDir)).toBe(4);
    expect(readdirSync(join(dataDir, PHOTO_DIR))).toHaveLength(1);
  }, 60_000);
});

describe('npm start', () => {
  it('refuses a taken port or a damaged database before it builds anything', async () => {
    const taken = takenPort();
    const onTaken = await npm('start', mkdtempSync(join(root, 'data-')), { port: taken });
    expect(onTaken.status).toBe(1);
    expect(onTaken.stderr.trim()).toBe(`Porta ${taken} em uso: defina PORT ou use --port`);
    expect(onTaken.stdout).toBe('');

    const dataDir = mkdtempSync(join(root, 'data-'));
    writeFileSync(dbFile(dataDir), damaged(100, 300));
    const onDamaged = await npm('start', dataDir);
    expect(onDamaged.status).toBe(1);
    expect(onDamaged.stderr.trim()).toMatch(NAMED('está danificado \\(.+\\)'));
    expect(onDamaged.stdout).toBe('');
    expect(existsSync(join(checkout, 'dist'))).toBe(false);
  }, 60_000);

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'builds, serves, and stops its server on %s to npm',
    async (signal) => {
      const dataDir = mkdtempSync(join(root, 'data-'));
      const run = await npm('start', dataDir, { signal });
      expect(run.stdout).toContain('building');
      expect(run.port).toBeGreaterThan(0);
      expect(existsSync(join(checkout, 'dist', 'index.html'))).toBe(true);
      expect(run.freed).toBe(true);
    },
    90_000,
  );
});
