// Runs the reference clinic server: `npm start` (build + serve), `npm run server`, `--reset`, `--port`.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { API_VERSION, REPO_ROOT, startServer } from './app';
import { DEMO_SIGN_INS } from './seed';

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

/** The app reads its server address from this file, both when served from dist/ and under Vite. */
export function writeEnvironmentFiles(apiUrl: string): string[] {
  const written: string[] = [];
  for (const root of [join(REPO_ROOT, 'dist'), join(REPO_ROOT, 'public')]) {
    if (!existsSync(root)) continue;
    const dir = join(root, 'assets', 'environment_values');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'environment.json'),
      `${JSON.stringify({ apiUrl, version: API_VERSION }, null, 2)}\n`,
    );
    written.push(join(dir, 'environment.json'));
  }
  return written;
}

const args = process.argv.slice(2);
const server = await startServer({
  port: portFrom(args),
  host: process.env.HOST ?? 'localhost',
  reset: args.includes('--reset'),
});
const apiUrl = `http://localhost:${server.port}/api`;
writeEnvironmentFiles(apiUrl);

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
    void server.close().finally(() => process.exit(0));
  });
}
