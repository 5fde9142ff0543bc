// Lighthouse on the first screen at its default mobile settings (simulated slow 4G and a 4× slower
// processor), each run in a fresh Chromium with a fresh profile. Bounded: every run has a time
// limit and its browser is always stopped.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export interface LighthouseRun {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Lighthouse's own split of the LCP: TTFB, load delay, load time, render delay (ms). */
  lcpPhases: Record<string, number>;
  /** The element it counted as the largest paint. */
  lcpElement: string;
}

interface DetailsTable {
  type?: string;
  items?: Record<string, unknown>[];
}

/** The phases and the element from the LCP element audit's tables. */
function lcpDetails(details: unknown): { phases: Record<string, number>; element: string } {
  const phases: Record<string, number> = {};
  let element = '?';
  const tables = ((details as { items?: DetailsTable[] } | undefined)?.items ?? []).filter(
    (t) => t?.type === 'table',
  );
  for (const table of tables) {
    for (const item of table.items ?? []) {
      if (typeof item.phase === 'string' && typeof item.timing === 'number') {
        phases[item.phase] = item.timing;
      }
      const node = item.node as { nodeLabel?: string; selector?: string } | undefined;
      if (node) element = node.selector ?? node.nodeLabel ?? element;
    }
  }
  return { phases, element };
}

const RUN_TIMEOUT_MS = 120_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function oneRun(url: string): Promise<LighthouseRun> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await withTimeout(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        maxWaitForLoad: 60_000,
      }),
      RUN_TIMEOUT_MS,
      'Lighthouse',
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return v;
    };
    const lcp = lcpDetails(lhr.audits['largest-contentful-paint-element']?.details);
    return {
      lcpPhases: lcp.phases,
      lcpElement: lcp.element,
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` Lighthouse runs of `url`, one after the other. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(url));
  return results;
}
