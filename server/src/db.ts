/*
 * Opens the SQLite database, creating its folder, tables and indexes as needed, and builds the
 * text forms used for dates and name searches. openDb runs the whole schema at every start and
 * leaves existing rows alone. isSeeded reads a table of that schema, so it needs a connection that
 * openDb returned.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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

export function openDb(dataDir: string): Db {
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening. The
  // REFERENCES rules, and the removal of a user's tokens along with the user, depend on it.
  db.pragma('foreign_keys = ON');
  // exec runs all the statements in one call, where prepare accepts a single one.
  db.exec(SCHEMA);
  return db;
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
