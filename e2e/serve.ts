// Starts the reference clinic server with fresh demo data for the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';

const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-e2e-'));

/**
 * The tests sign in many times from one machine, so the login limit is set high and the password
 * hashing cost low (1024).
 */
const server = await startServer({
  port,
  host: 'localhost',
  dataDir,
  reset: true,
  loginRateLimit: 10_000,
  scryptCost: 2 ** 10,
});
console.log(`e2e server on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The folder is removed once the server has closed, even if closing failed. A signal handler
    // replaces the default ending, so the process must exit itself.
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
