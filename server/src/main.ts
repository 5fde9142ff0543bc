// Runs the reference clinic server: `npm start` (build + serve), `npm run server`, `--reset`,
// `--port`, `--lock-minutes`, `--scale` (with --reset: the benchmark's large days and records
// besides the demo); `--revoke <chave> <usuário>` ends that user's sessions and exits.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { environmentFile, REPO_ROOT, startServer } from './app';
import { openDb } from './db';
import { DEMO_SIGN_INS } from './seed';
import { revokeTokens } from './tokens';

/**
 * The `--port` option wins over the PORT variable, and 8080 serves when neither gives a value.
 * Anything but a whole number from 0 to 65535 ends the process with code 2, before a server
 * starts.
 */
function portFrom(args: string[]): number {
  const i = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const text =
    i < 0 ? process.env.PORT : args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Porta inválida: ${text ?? ''}`);
    process.exit(2);
  }
  return port;
}

/**
 * Reads both `--name value` and `--name=value`. The result is undefined when the option is absent
 * and also when it is the last argument with nothing after it.
 */
function optionValue(args: string[], name: string): string | undefined {
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  return args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
}

/** `--lock-minutes N`: the app locks after N minutes without use (0: never); absent: its default. */
function lockMinutesFrom(args: string[]): number | undefined {
  const text = optionValue(args, '--lock-minutes');
  if (text === undefined) return undefined;
  const minutes = Number(text);
  // The digits test refuses text that Number would accept, such as "1e2", "0x10" or an empty
  // string, which would count as 0.
  if (!/^\d+$/.test(text) || minutes > 1440) {
    console.error(`Minutos de bloqueio inválidos: ${text} (de 0 a 1440)`);
    process.exit(2);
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
const dataDir = resolve(process.env.DATA_DIR ?? join(REPO_ROOT, 'server', 'data'));

const revokeAt = args.indexOf('--revoke');
if (revokeAt >= 0) {
  // The two arguments after the flag are taken as they stand, so a chave with a blank in it, such
  // as "clinica sul/2", must be quoted in the shell.
  const [chave, username] = args.slice(revokeAt + 1, revokeAt + 3);
  if (chave === undefined || username === undefined) {
    console.error('Uso: npm run server -- --revoke <chave> <usuário>');
    process.exit(2);
  }
  const db = openDb(dataDir);
  const revoked = revokeTokens(db, chave, username);
  db.close();
  // Only undefined means that the user was not found; a count of 0 is reported like any other and
  // exits with 0.
  if (revoked === undefined) {
    console.error('Usuário não encontrado nesta chave.');
    process.exit(1);
  }
  console.log(`${revoked} sessão(ões) encerrada(s).`);
  process.exit(0);
}

const lockAfterMinutes = lockMinutesFrom(args);
const server = await startServer({
  dataDir,
  lockAfterMinutes,
  port: portFrom(args),
  host: process.env.HOST ?? 'localhost',
  reset: args.includes('--reset'),
  scale: args.includes('--scale'),
});
/**
 * Built from the port the server reports, not the one asked for, so the environment files can be
 * written only once the server has started.
 */
const apiUrl = `http://localhost:${server.port}/api`;
writeEnvironmentFiles(apiUrl, lockAfterMinutes);

/**
 * The longest chave sets the column width: "clinica sul/2" has 13 characters, so "clinica-demo"
 * gets one blank of padding.
 */
const width = Math.max(...DEMO_SIGN_INS.map((s) => s.chave.length));
console.log(`DozozAve — servidor da clínica em http://localhost:${server.port}`);
console.log(
  `API: ${apiUrl}${args.includes('--reset') ? '  (dados de demonstração recriados)' : ''}`,
);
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
