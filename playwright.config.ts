import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// The servers run inside the workers (e2e/fixtures.ts), which inherit this; the demo data's
// days are the clinic's.
process.env.TZ = 'America/Sao_Paulo';

// 12 and 15 workers were faster still on the 15-core development machine (see docs/testing.md), but
// the load they make (a browser and a server each) lets axe now and again leave a check
// undecided; 6 costs about 15 s over 8.
const MOST_WORKERS = 6;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.min(availableParallelism(), MOST_WORKERS),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    // No baseURL here: each test's server gives its own (e2e/fixtures.ts).
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    viewport: { width: 420, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // Screens change at once; the tests about motion ask for it back.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
