/*
 * Runs the browser tests with a single worker against a server that Playwright starts for the run
 * and stops afterwards. The port chosen here goes into the base URL, the readiness address and the
 * server's environment, so the three agree; browser and server also share one time zone.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    viewport: { width: 420, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx tsx e2e/serve.ts`,
    url: `http://localhost:${port}/assets/environment_values/environment.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Killed outright, the server could not remove its data folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: { E2E_PORT: String(port), TZ: 'America/Sao_Paulo' },
  },
});
