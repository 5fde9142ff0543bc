import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, mkdirSync, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS skips a statement whose table or index is already there, so a column added here
 * does not reach an existing database file. A changed index likewise needs a new name, with the
 * old one dropped, as is done for prontuarios_paciente. Dates are kept as text, and year-first
 * texts sort in time order. Unlike prontuarios, compromissos does not tie cod_paciente to a row of
 * pacientes.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contas (
  id INTEGER PRIMARY KEY,
  chave TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS medicos (
  codigo INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  cod_usuario INTEGER NOT NULL,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  pode_evoluir INTEGER NOT NULL,
  cod_medico INTEGER REFERENCES medicos(codigo),
  agenda_padrao INTEGER NOT NULL DEFAULT 0,
  UNIQUE (conta_id, username),
  UNIQUE (conta_id, cod_usuario)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS agendas (
  codigo INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL,
  dono TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usuario_agendas (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  agenda_codigo INTEGER NOT NULL REFERENCES agendas(codigo),
  posicao INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, agenda_codigo)
);
CREATE TABLE IF NOT EXISTS pacientes (
  codigo INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  fone1 TEXT NOT NULL,
  fone2 TEXT NOT NULL,
  rg TEXT NOT NULL,
  cpf TEXT NOT NULL,
  dt_nascimento TEXT NOT NULL,
  email TEXT NOT NULL,
  cod_familia INTEGER NOT NULL,
  registro_convenio TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS compromissos (
  codigo INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  agenda_codigo INTEGER NOT NULL REFERENCES agendas(codigo),
  data TEXT NOT NULL,
  turno INTEGER NOT NULL,
  ordem INTEGER NOT NULL,
  cod_paciente INTEGER NOT NULL,
  paciente TEXT NOT NULL,
  tipo_paciente TEXT NOT NULL,
  cod_usuario_web TEXT NOT NULL,
  data_agendamento TEXT NOT NULL,
  email TEXT NOT NULL,
  fone1 TEXT NOT NULL,
  fone2 TEXT NOT NULL,
  protocolo TEXT NOT NULL,
  observacao TEXT NOT NULL,
  status INTEGER NOT NULL,
  status_desc TEXT NOT NULL,
  registro_convenio TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS compromissos_dia ON compromissos (conta_id, agenda_codigo, turno, data);
-- A day's appointments in the order they are listed, so a long day is read without a sort.
CREATE INDEX IF NOT EXISTS compromissos_lista
  ON compromissos (conta_id, agenda_codigo, data, turno, ordem);
CREATE TABLE IF NOT EXISTS compromisso_procs (
  compromisso_codigo INTEGER NOT NULL REFERENCES compromissos(codigo),
  posicao INTEGER NOT NULL,
  cod_convenio INTEGER NOT NULL,
  convenio TEXT NOT NULL,
  cod_plano TEXT NOT NULL,
  plano TEXT NOT NULL,
  medico_executor TEXT NOT NULL,
  medico_solicitante TEXT NOT NULL,
  cod_servico INTEGER NOT NULL,
  servico TEXT NOT NULL,
  PRIMARY KEY (compromisso_codigo, posicao)
);
CREATE TABLE IF NOT EXISTS prontuarios (
  cod_prontuario INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas(id),
  cod_paciente INTEGER NOT NULL REFERENCES pacientes(codigo),
  cod_medico INTEGER NOT NULL,
  medico TEXT NOT NULL,
  data TEXT NOT NULL,
  tipo INTEGER NOT NULL,
  cod_convenio INTEGER NOT NULL,
  convenio TEXT NOT NULL,
  html TEXT NOT NULL,
  excluido INTEGER NOT NULL DEFAULT 0,
  cod_usuario INTEGER NOT NULL
);
DROP INDEX IF EXISTS prontuarios_paciente;
-- Pages of a record are found and counted in this index alone.
CREATE INDEX IF NOT EXISTS prontuarios_pagina
  ON prontuarios (conta_id, cod_paciente, data, cod_prontuario, excluido);
CREATE INDEX IF NOT EXISTS tokens_usuario ON tokens (usuario_id);
`;

/**
 * Resetting the data also deletes this name with "-wal" and "-shm" added, the side files SQLite
 * keeps in WAL mode.
 */
export const DB_FILE = 'dozozave.sqlite';

/** Written into the file's header, so this server knows its own database from any other SQLite file. */
const APPLICATION_ID = 0x447a5a41;
/** Tables a database made before the header was marked always has. */
const OWN_TABLES = ['contas', 'usuarios', 'prontuarios'];
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
/** Starting servers wait this long for another one's seeding (the scale data takes seconds). */
const START_BUSY_MS = 120_000;
const BUSY_MS = 5_000;
const RESET = 'recrie os dados de demonstração com --reset';
/** What to do with a file that is not this server's: --reset deletes it. */
const NOT_OURS_HINT = `mova-o de lá ou ${RESET} (que o apaga)`;
const DAMAGED_HINT = `restaure uma cópia ou ${RESET}`;

/** A database file the server will not use, told in one sentence that names the file. */
export class DatabaseProblem extends Error {
  override name = 'DatabaseProblem';
}

const isCorrupt = (err: unknown) =>
  /^SQLITE_(CORRUPT|NOTADB)/.test(String((err as { code?: unknown }).code ?? ''));
const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Refuses a file that is empty or not SQLite before the driver opens (and would write to) it. */
function checkHeader(file: string): void {
  const head = Buffer.alloc(SQLITE_MAGIC.length);
  const fd = openSync(file, 'r');
  let read: number;
  try {
    read = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (read === 0) {
    throw new DatabaseProblem(
      `O arquivo ${file} está vazio e não é um banco de dados do DozozAve: apague-o ou ${RESET}.`,
    );
  }
  if (read < head.length || !head.equals(SQLITE_MAGIC)) {
    throw new DatabaseProblem(
      `O arquivo ${file} não é um banco de dados SQLite do DozozAve: ${NOT_OURS_HINT}.`,
    );
  }
}

/** Refuses another program's SQLite file and a damaged one; marks an older file of this server's. */
function checkContents(db: Db, file: string): void {
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id !== APPLICATION_ID) {
    const tables = new Set(
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[]
      ).map((t) => t.name),
    );
    if (id !== 0 || !OWN_TABLES.every((t) => tables.has(t))) {
      throw new DatabaseProblem(
        `O arquivo ${file} é um banco SQLite de outro programa, não do DozozAve: ${NOT_OURS_HINT}.`,
      );
    }
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }
  const check = String(db.pragma('quick_check', { simple: true }));
  if (check !== 'ok') {
    const finding = check
      .replace(/\*\*\* in database main \*\*\*/, '')
      .replace(/\s+/g, ' ')
      .trim();
    throw new DatabaseProblem(
      `O banco de dados ${file} está danificado (${finding}): ${DAMAGED_HINT}.`,
    );
  }
}

/**
 * A new database appears under its name whole, schema and mark included, or not at all: a server
 * starting beside this one never finds a half-made file, and the first one to link its draft wins.
 */
function createDb(dataDir: string, file: string): void {
  const draft = join(dataDir, `${DB_FILE}.${process.pid}.${randomBytes(4).toString('hex')}.new`);
  try {
    const db = new Database(draft);
    try {
      db.pragma('journal_mode = WAL');
      db.transaction(() => {
        db.pragma(`application_id = ${APPLICATION_ID}`);
        db.exec(SCHEMA);
      })();
    } finally {
      db.close();
    }
    linkSync(draft, file);
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err;
  } finally {
    rmSync(draft, { force: true });
  }
}

/**
 * Opens the data folder's database, making it when there is none (unless `create` is false). A
 * file that is empty, another program's or damaged, or cannot be opened, is refused with a
 * `DatabaseProblem` and never written over.
 */
export function openDb(dataDir: string, { create = true }: { create?: boolean } = {}): Db {
  const file = join(dataDir, DB_FILE);
  let db: Db | undefined;
  try {
    if (!existsSync(file)) {
      if (!create) {
        throw new DatabaseProblem(
          `O banco de dados ${file} não existe: inicie o servidor uma vez para criá-lo.`,
        );
      }
      mkdirSync(dataDir, { recursive: true });
      createDb(dataDir, file);
    }
    checkHeader(file);
    db = new Database(file, { fileMustExist: true, timeout: START_BUSY_MS });
    checkContents(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof DatabaseProblem) throw err;
    if (isCorrupt(err)) {
      throw new DatabaseProblem(
        `O banco de dados ${file} está danificado (${reasonOf(err)}): ${DAMAGED_HINT}.`,
      );
    }
    throw new DatabaseProblem(`Não foi possível abrir o banco de dados ${file}: ${reasonOf(err)}.`);
  }
}

/** Once the server is up a locked database is a failed request, not a long wait. */
export function endStartWait(db: Db): void {
  db.pragma(`busy_timeout = ${BUSY_MS}`);
}

export function isSeeded(db: Db): boolean {
  // One account row counts as seeded, whatever the other tables hold. COUNT gives a row even for
  // an empty table, so the result is never undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM contas').get() as { n: number }).n > 0;
}

/** Local wall-clock text "yyyy-MM-ddTHH:mm:ss", the way the clinic writes its dates. */
export function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // The local getters matter: toISOString would give UTC, and at three hours behind it, 22:30 on
  // 20 December would be written as the 21st. getMonth counts from 0, hence the + 1.
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

export function localDate(d: Date): string {
  // The first ten characters are the date: "2026-12-20T03:00:00" gives "2026-12-20".
  return localDateTime(d).slice(0, 10);
}

/** Lower case without accents, for "contains" searches on names. */
export function searchKey(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the pattern
  // then removes: "João" becomes "joao". A search matches only if the stored name and the typed
  // term both went through here.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
