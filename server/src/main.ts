// Runs the reference clinic server: `npm start` (through start.ts, which builds first), `npm run
// server` (`--dev`: any loopback origin may call it, for the Vite dev server on whatever port it
// took), `--reset`, `--port`, `--lock-minutes`, `--scale` (with --reset: the benchmark's large days
// and records besides the demo); `--revoke <chave> <usuário>` ends that user's sessions and exits.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { environmentFile, REPO_ROOT, startServer } from './app';
import {
  dataDirFrom,
  hostFrom,
  optionValue,
  portFrom,
  portProblem,
  refuse,
  takenPortSentence,
} from './cli';
import { DatabaseProblem, openDb } from './db';
import { DEMO_SIGN_INS } from './seed';
import { revokeTokens } from './tokens';

/** `--lock-minutes N`: the app locks after N minutes without use (0: never); absent: its default. */
function lockMinutesFrom(args: string[]): number | undefined {
  const text = optionValue(args, '--lock-minutes');
  if (text === undefined) return undefined;
  const minutes = Number(text);
  if (!/^\d+$/.test(text) || minutes > 1440) {
    refuse(`Minutos de bloqueio inválidos: ${text} (de 0 a 1440)`, 2);
  }
  return minutes;
}

/** The app reads its server address from this file, both when served from dist/ and under Vite. */
export function writeEnvironmentFiles(apiUrl: string, lockAfterMinutes?: number): string[] {
  const written: string[] = [];
  // A folder that does not exist is skipped, so before a build only public/ can get the file; the
  // returned list names just the files written.
  for (const root of [join(REPO_ROOT, 'dist'), join(REPO_ROOT, 'public')]) {
    if (!existsSync(root)) continue;
    const dir = join(root, 'assets', 'environment_values');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'environment.json'),
      `${JSON.stringify(environmentFile(apiUrl, lockAfterMinutes), null, 2)}\n`,
    );
    written.push(join(dir, 'environment.json'));
  }
  return written;
}

const args = process.argv.slice(2);
const dataDir = dataDirFrom();

const revokeAt = args.indexOf('--revoke');
if (revokeAt >= 0) {
  const [chave, username] = args.slice(revokeAt + 1, revokeAt + 3);
  if (chave === undefined || username === undefined) {
    refuse('Uso: npm run server -- --revoke <chave> <usuário>', 2);
  }
  let db;
  try {
    db = openDb(dataDir, { create: false });
  } catch (error) {
    if (error instanceof DatabaseProblem) refuse(error.message);
    throw error;
  }
  const revoked = revokeTokens(db, chave, username);
  db.close();
  if (revoked === undefined) refuse('Usuário não encontrado nesta chave.');
  console.log(`${revoked} sessão(ões) encerrada(s).`);
  process.exit(0);
}

const port = portFrom(args);
const host = hostFrom();
const dev = args.includes('--dev');
const lockAfterMinutes = lockMinutesFrom(args);
// Before --reset throws away the data of a server that may be holding the port.
const portRefusal = await portProblem(port, host);
if (portRefusal) refuse(portRefusal);
const server = await startServer({
  dataDir,
  lockAfterMinutes,
  port,
  host,
  reset: args.includes('--reset'),
  scale: args.includes('--scale'),
  anyLoopbackOrigin: dev,
  publicUrl: process.env.PUBLIC_URL || undefined,
}).catch((error: unknown) => {
  if (error instanceof DatabaseProblem) refuse(error.message);
  if ((error as { code?: string }).code === 'EADDRINUSE') refuse(takenPortSentence(port));
  throw error;
});
const apiUrl = `http://localhost:${server.port}/api`;
writeEnvironmentFiles(apiUrl, lockAfterMinutes);

const width = Math.max(...DEMO_SIGN_INS.map((s) => s.chave.length));
console.log(`DozozAve — servidor da clínica em http://localhost:${server.port}`);
console.log(
  `API: ${apiUrl}${args.includes('--reset') ? '  (dados de demonstração recriados)' : ''}`,
);
if (dev) {
  console.log(
    'Desenvolvimento: aceita chamadas de qualquer origem local (localhost, 127.0.0.1, [::1]; qualquer porta).',
  );
}
console.log('\nAcessos de demonstração (chave | usuário | senha):');
for (const s of DEMO_SIGN_INS) {
  console.log(
    `  ${s.chave.padEnd(width)} | ${s.username.padEnd(10)} | ${s.password.padEnd(16)} ${s.who}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for the close to settle and follows even when closing fails.
    void server.close().finally(() => process.exit(0));
  });
}
