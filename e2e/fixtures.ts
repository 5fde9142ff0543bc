// What every browser test imports instead of '@playwright/test': each worker runs its own
// reference server, on its own port (E2E_PORT + the worker's slot) and over its own fresh demo
// data, so workers never see each other's writes.
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer, type RunningServer } from '../server/src/app';

// Everything else as Playwright gives it; `test` below takes the place of its own.
export * from '@playwright/test';

/** The first port of the browser tests' range; worker n listens on E2E_PORT + n. */
export const FIRST_PORT = Number(process.env.E2E_PORT ?? 8181);

async function startClinic(port: number, dataDir: string): Promise<RunningServer> {
  // A worker that replaces a failed one takes its slot, and so its port, as the old one closes.
  for (let attempt = 0; ; attempt++) {
    try {
      return await startServer({
        port,
        host: 'localhost',
        dataDir,
        reset: true,
        loginRateLimit: 10_000,
        scryptCost: 2 ** 10,
      });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || attempt >= 20) throw error;
      await sleep(250);
    }
  }
}

export const test = base.extend<object, { clinic: RunningServer }>({
  clinic: [
    async ({}, provide, workerInfo) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-e2e-'));
      try {
        const server = await startClinic(FIRST_PORT + workerInfo.parallelIndex, dataDir);
        try {
          await provide(server);
        } finally {
          await server.close();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ clinic }, provide) => {
    await provide(clinic.url);
  },
});
