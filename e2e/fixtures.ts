// What every browser test imports instead of '@playwright/test'. Each test gets a reference
// server of its own over fresh demo data, so no test sees another's notes, photos or sign-ins:
// each worker seeds the demo data once, and each of its tests starts the server on a copy of it
// (a few milliseconds), on the worker's own port, E2E_PORT + the worker's slot.
import { test as base } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer, type RunningServer } from '../server/src/app';

// Everything else as Playwright gives it; `test` below takes the place of its own.
export * from '@playwright/test';

/** The first port of the browser tests' range; the worker in slot n listens on E2E_PORT + n. */
export const FIRST_PORT = Number(process.env.E2E_PORT ?? 8181);

const OPTIONS = { host: 'localhost', loginRateLimit: 10_000, scryptCost: 2 ** 10 } as const;

async function startClinic(port: number, dataDir: string): Promise<RunningServer> {
  // A worker that replaces a failed one takes its slot, and so its port, as the old one closes.
  for (let attempt = 0; ; attempt++) {
    try {
      return await startServer({ ...OPTIONS, port, dataDir });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || attempt >= 40) throw error;
      await sleep(250);
    }
  }
}

export const test = base.extend<{ clinic: RunningServer }, { demoData: string }>({
  demoData: [
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'dozozave-e2e-seed-'));
      try {
        const seeding = await startServer({ ...OPTIONS, port: 0, dataDir: dir, reset: true });
        await seeding.close();
        await provide(dir);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  clinic: async ({ demoData }, provide, testInfo) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-e2e-'));
    try {
      cpSync(demoData, dataDir, { recursive: true });
      const server = await startClinic(FIRST_PORT + testInfo.parallelIndex, dataDir);
      try {
        await provide(server);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ clinic }, provide) => {
    await provide(clinic.url);
  },
});
