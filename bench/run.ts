// npm run bench [-- --runs 5] [-- --reuse-dist] [-- --no-lighthouse] [-- --scale] [-- --port N]
//   [-- --soak [--trips 100]] [-- --against REF] [-- --lighthouse-runs 5] [-- --lighthouse-only]
// --scale prints only the scale table, against the server seeded with the large days and records.
// --soak prints only the soak: round trips of three flows in one tab, with heap and DOM nodes.
// --against REF also builds the git ref REF in a temporary clone and serves it beside this build:
// Lighthouse (and the soak) alternate between the two, so each figure has its twin from the same
// minutes of the machine. --lighthouse-only skips everything but Lighthouse and the first load's size.
// Builds the app (into a temporary directory unless --reuse-dist), serves it with fresh demo data
// on 127.0.0.1 and prints start-up, first-load size and appointment-list figures from headless
// Chromium, then Lighthouse on the first screen. It only reports; nothing here passes or fails on
// a figure.
import type { Browser, Page, Response } from '@playwright/test';
import { request as httpRequest } from 'node:http';
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import {
  buildApp,
  buildRef,
  chooseAgenda,
  confirmCalendarDay,
  dayTexts,
  fillSignIn,
  freshContext,
  launchChromium,
  openCalendar,
  startClinic,
  submitSignIn,
  type Clinic,
  runMain,
} from './harness';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import { MARK_MESSAGE, PROBE_SCRIPT, type BenchWindow } from './probe';
import { benchRecords } from './records';
import { benchScale } from './scale';
import { benchSoak } from './soak';
import { checkArgs } from './options';

/**
 * Limits for the summary table. The first screen and the list are held to their slowest run, the
 * other timings to their median. firstLoadKb counts units of 1024 bytes. Going over a limit
 * changes a word in the table and nothing else.
 */
const TARGET = {
  firstScreenMs: 1100,
  rootSetUpMs: 60,
  fcpMs: 100,
  firstLoadKb: 200,
  listMs: 300,
  lighthouse: { performance: 97, fcpMs: 1300, lcpMs: 2500, tbtMs: 50 },
};
/** Chromium refuses to handle addresses longer than this (2 MiB). */
const CHROMIUM_MAX_URL = 2 * 1024 * 1024;
/** Node's default limit on a request's header block, the request line included. */
const NODE_DEFAULT_MAX_HEADER = 16 * 1024;
/** The reference server's limit on a request's header block (server/src/app.ts). */
const SERVER_MAX_HEADER = 1024 * 1024;
/**
 * The agenda every list run opens. It has to exist in the demo data the server is started with.
 */
const MUTIRAO = 203;
/**
 * Position of the card that the list runs wait for as the last one. It has to match the seeded
 * day: with fewer cards the wait ends in a timeout, with more the clock stops before the real last
 * card.
 */
const MUTIRAO_TODAY = 200;
/**
 * Bounds each wait for a mark. On the plain HTTP requests it is an idle limit on the socket, not a
 * limit on the whole exchange.
 */
const STEP_TIMEOUT = 30_000;

// Has to stay ahead of the constants below, which read process.argv without checking it: once this
// returns, an option that takes a value is known to be followed by one. An option read below but
// not declared here would be refused as unknown.
checkArgs({
  command: 'npm run bench --',
  values: {
    '--runs': 'runs of each timed step (default 5)',
    '--port': "the server's port (default: a free one)",
    '--against':
      'also builds this git ref in a temporary clone; Lighthouse and the soak alternate with it',
    '--lighthouse-runs': 'Lighthouse runs (default 5)',
    '--trips': 'round trips of each flow in the soak (default 100)',
  },
  flags: {
    '--reuse-dist': 'serves dist/ as it is instead of a fresh build in a temporary folder',
    '--no-lighthouse': 'leaves out the Lighthouse runs',
    '--scale': 'prints only the scale table, against the large demo days and records',
    '--soak': 'prints only the soak: round trips of three flows in one tab, heap and DOM nodes',
    '--lighthouse-only': "prints only Lighthouse and the first screen's bytes",
  },
});

/**
 * Gives the argument right after the first occurrence of `name`, so "--runs 3 --runs 7" reads as
 * 3, and undefined when the option is absent.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Text that is no number, and 0, both fall back to 5 through the ||, while a negative count is
 * raised to 1. At least one run is needed because the report reads firstRuns[0] and listRuns[0].
 */
const runs = Math.max(1, Number(argValue('--runs') ?? 5) || 5);
const reuseDist = process.argv.includes('--reuse-dist');
const withLighthouse = !process.argv.includes('--no-lighthouse');
const lighthouseOnly = process.argv.includes('--lighthouse-only');
const lighthouseCount = Math.max(1, Number(argValue('--lighthouse-runs') ?? 5) || 5);
const against = argValue('--against');
const scale = process.argv.includes('--scale');
const soak = process.argv.includes('--soak');
/**
 * Same fallback as for the runs, but with a floor of 6: "--trips 3" gives 6 and "--trips 0" gives
 * 100.
 */
const trips = Math.max(6, Number(argValue('--trips') ?? 100) || 100);
/** The server's port; 0 picks a free one. */
const port = Number(argValue('--port') ?? 0) || 0;

/**
 * Sorts a copy, because callers also print their runs in the order they were measured. An even
 * count averages the middle two: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
/**
 * An empty list would give -Infinity, so callers pass at least one figure.
 */
const max = (xs: number[]) => Math.max(...xs);
/** Nearest-rank percentile. */
function percentile(xs: number[], p: number): number {
  // With p = 90, ten values give ceil(9) - 1 = 8, the ninth smallest. Five values give ceil(4.5) -
  // 1 = 4, the largest, so with the default five runs the 90th percentile equals the maximum. The
  // clamps keep the index inside the list.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const ms = (x: number) => `${x.toFixed(0)} ms`;
function stat(label: string, xs: number[], note = ''): void {
  console.log(
    `   ${label.padEnd(30)} median ${ms(median(xs))}, max ${ms(max(xs))} ${note}`.trimEnd(),
  );
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Returns a snapshot: marks the probe records after this call are not in it, so wait for the mark
 * you need before reading.
 */
async function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as BenchWindow).__bench.marks }));
}

/**
 * Polls inside the page every 50 ms. The value returned is the time the probe itself noted, so the
 * polling interval delays the driver but does not round the figure. The polling does run on the
 * page's main thread, which is why the start-up measurement uses announced() instead.
 */
async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__bench.marks[n] !== undefined,
    name,
    { timeout: STEP_TIMEOUT, polling: 50 },
  );
  return (await marks(page))[name];
}

/**
 * A mark the probe will announce, waited for without running anything in the page. The driver's
 * own script, which its first wait in the page brings in, took 10-15 ms of the page's main thread
 * in the middle of start-up, and so counted in the root set-up and the first screen.
 */
function announced(page: Page, name: string): Promise<unknown> {
  // Only hears messages sent after this call, so it has to be set up before the navigation. The
  // text must match exactly, which keeps "first" from being taken for another mark that begins the
  // same way.
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === MARK_MESSAGE + name,
    timeout: STEP_TIMEOUT,
  });
}

/**
 * Times are milliseconds since navigation start, except prefetchAfterFirst, which is a distance
 * from `first` and can be negative.
 */
interface FirstScreenRun {
  /** The splash period's timer started (the root set up). */
  root: number;
  /** Chromium's first contentful paint. */
  fcp: number;
  /** The toolkit's splash drawn. */
  splash: number;
  /** The first later screen's code asked for, after the first screen was drawn. */
  prefetchAfterFirst: number;
  /**
   * The frame after both parts of the first screen were found visible, as noted by the probe.
   */
  first: number;
  /** When the entry script had arrived. */
  mainIn: number;
  /** When the last script or style sheet requested before the splash had arrived. */
  assetsIn: number;
  /** When the start-up asked for the environment file (its first step), and when it arrived. */
  environmentAsked: number;
  environmentIn: number;
  /**
   * Scripts and style sheets requested before `first`. `encoded` is the body size as transferred,
   * `decoded` the size after decompression, and `encoding` comes from the response header.
   */
  resources: { url: string; encoded: number; decoded: number; encoding: string }[];
}

/**
 * Loads the first screen once in a new context and gathers its figures from three sources: the
 * probe's marks, the page's own performance entries and the response headers seen by the driver.
 * Nothing is evaluated in the page until the first screen has been announced, so the driver's work
 * stays out of the start-up times.
 */
async function measureFirstScreen(browser: Browser, url: string): Promise<FirstScreenRun> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    const encodings = new Map<string, string>();
    // Collected by address so that each resource entry can be joined to its encoding further down.
    // A reply without the header counts as "identity"; an address that never passed here shows as
    // "?".
    page.on('response', (r: Response) => {
      encodings.set(r.url(), r.headers()['content-encoding'] ?? 'identity');
    });
    // The listener is registered first, since the array is evaluated in order; awaiting the
    // navigation beforehand could miss the message. "commit" lets goto return as soon as the
    // document starts to arrive, so it adds no wait for the load event.
    await Promise.all([announced(page, 'first'), page.goto(url, { waitUntil: 'commit' })]);
    // The probe stores a mark before it writes the console message, so `first` is certain to be
    // there.
    const m = await marks(page);
    const first = m['first'];
    // The limit is passed as an argument because this function runs in the page and cannot see the
    // variables here. Filtering on the start time drops the later screens' files that are fetched
    // after the first screen.
    const entries = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.startTime < until)
          .map((e) => ({
            url: e.name,
            encoded: e.encodedBodySize,
            decoded: e.decodedBodySize,
            start: e.startTime,
            end: e.responseEnd,
          })),
      first,
    );
    // Tests the path rather than the whole address, so a query string does not hide a script or
    // style sheet.
    const resources = entries
      .filter((e) => /\.(js|css)$/.test(new URL(e.url).pathname))
      .map((e) => ({ ...e, encoding: encodings.get(e.url) ?? '?' }));
    const splash = m['splash'];
    // The idle prefetch of the later screens: when it first asks for one of their files.
    await page
      .waitForFunction(
        () => performance.getEntriesByType('resource').some((e) => /login_widget/.test(e.name)),
        undefined,
        { timeout: 10_000, polling: 50 },
      )
      .catch(() => {});
    // Read only after the wait above, so that the later screens' requests have had time to appear.
    // That wait gives up quietly after ten seconds; with no matching request Math.min has nothing
    // to compare and gives Infinity. A missing startup:root or paint entry becomes NaN.
    const timing = await page.evaluate(() => ({
      root: performance.getEntriesByName('startup:root')[0]?.startTime ?? NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      prefetch: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /(login|filtro_agenda|lista_agenda|detailagenda)_widget/.test(e.name))
          .map((e) => e.startTime),
      ),
    }));
    // Takes the latest arrival among files requested before the splash was drawn. With the splash
    // at 90, files that arrived at 40 and 70 give 70, and one requested at 120 is ignored.
    const assetsIn = Math.max(...resources.filter((e) => e.start < splash).map((e) => e.end));
    const scripts = resources.filter((e) => e.url.endsWith('.js'));
    // The script that finished first stands for the entry script. The length test is there because
    // Math.min of nothing is Infinity, not NaN.
    const mainIn = scripts.length > 0 ? Math.min(...scripts.map((e) => e.end)) : NaN;
    // Searched in `entries`, because `resources` has already been narrowed to scripts and style
    // sheets.
    const environment = entries.find((e) => e.url.includes('environment_values/environment.json'));
    const environmentAsked = environment?.start ?? NaN;
    const environmentIn = environment?.end ?? NaN;
    // The prefetch is given relative to the first screen: asked for at 1300 with the first screen
    // at 1050 reads as 250, and at 1000 it would read as -50.
    return {
      root: timing.root,
      fcp: timing.fcp,
      splash,
      prefetchAfterFirst: timing.prefetch - first,
      first,
      mainIn,
      assetsIn,
      environmentAsked,
      environmentIn,
      resources,
    };
  } finally {
    await context.close();
  }
}

/** The server's own gzip reply for a file: its size on the wire and the encoding it chose. */
function gzipFromServer(url: string): Promise<{ bytes: number; encoding: string; raw: Buffer }> {
  // Uses node:http because it hands over the body as it was sent. fetch would decompress it, and
  // raw.length would no longer be the size on the wire.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          bytes: raw.length,
          encoding: res.headers['content-encoding'] ?? 'identity',
          raw,
        });
      });
      res.on('error', reject);
    });
    // The timeout event alone does not end a request. destroy() does, and the error given to it
    // reaches the handler below, which rejects the promise.
    req.setTimeout(STEP_TIMEOUT, () => req.destroy(new Error(`timed out: ${url}`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves as soon as the status line and headers are in. The body is drained unread, because a
 * response nobody consumes keeps its socket busy.
 */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.setTimeout(STEP_TIMEOUT, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Times are milliseconds since the click on "Carregar Agenda", not since navigation start.
 */
interface ListRun {
  /**
   * The frame after the last card was found. The card does not have to be inside the viewport,
   * since its watch does not ask for visibility.
   */
  toLastCard: number;
  toLastCardDom: number;
  /**
   * The first card is visible in the viewport and its page's transition has ended.
   */
  toListSettled: number;
  /**
   * End of the last reply from the appointment filter call, or NaN when no such call was recorded.
   */
  toReply: number;
  toPush: number;
  /** When the list page showed its loading fallback instead of the cards, if it did. */
  toFallback: number;
  url: string;
  /**
   * history.length once the list is open.
   */
  historyLength: number;
  cards: number;
}

/**
 * One sign-in and one "Carregar Agenda" per fresh profile: going back keeps the list page mounted
 * and a second load of the same route reuses it, so a repeat in the same tab would draw nothing.
 */
async function measureList(browser: Browser, url: string): Promise<ListRun> {
  const context = await freshContext(browser);
  try {
    // The probe has to be installed before the page is created, as it must wrap the history
    // methods and listen for clicks before the app's scripts run.
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    await page.goto(url);
    await waitForMark(page, 'first');
    await fillSignIn(page);
    const agendas = await submitSignIn(page);
    await chooseAgenda(page, agendas, MUTIRAO, 'Manha');
    await openCalendar(page);
    await confirmCalendarDay(page, dayTexts().iso);
    // The on-demand screens are fetched when the browser is idle after the first screen.
    await page.waitForLoadState('networkidle').catch(() => {});

    // nth-child counts from 1, so card(1) is the first and card(MUTIRAO_TODAY) the last.
    const card = (n: number) => `[role="list"] > [role="listitem"]:nth-child(${n}) .item-agenda`;
    const last = card(MUTIRAO_TODAY);
    const firstCard = card(1);
    // Arms the probe without starting anything: the watches begin with the next click on a button,
    // after which the probe disarms itself. A click slipped in between here and the press would be
    // measured instead. Each suffix is joined to the name, so ".last" becomes the marks
    // "list.last" and "list.last.dom".
    await page.evaluate(
      ([lastSel, firstSel]) =>
        (window as unknown as BenchWindow).__bench.onClick(
          'list',
          // The only press after this is "Carregar Agenda".
          'button',
          [
            ['.last', [lastSel], false],
            ['.settled', [firstSel], true],
            ['.fallback', ['[data-route="ListaAgenda"] .vexo-splash'], false],
          ],
        ),
      [last, firstCard] as const,
    );
    await page.getByRole('button', { name: 'Carregar Agenda' }).click();
    // Both marks are needed, as they can come in either order. The fallback is not waited for,
    // because a run may never show it.
    await waitForMark(page, 'list.last');
    await waitForMark(page, 'list.settled');
    const m = await marks(page);
    // The event's own timestamp, on the same clock as performance.now(). Starting from it counts
    // any delay between the press and the moment the page's handlers ran.
    const start = m['list.event'];
    const replyEnd = await page.evaluate(() => {
      const calls = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/compromisso/filtros'));
      return (calls[calls.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
    });
    const pushes = await page.evaluate(() => (window as unknown as BenchWindow).__bench.pushes);
    // Sign-in and the earlier screens may have changed the address too, so only a change at or
    // after the click counts.
    const push = pushes.find((p) => p.at >= start);
    // Missing marks turn into NaN before the subtraction, so a step that did not happen stays NaN
    // instead of failing the run. A click at 5000 and a last card at 5240 give 240.
    return {
      toPush: (push?.at ?? NaN) - start,
      toFallback: (m['list.fallback.dom'] ?? NaN) - start,
      toReply: replyEnd - start,
      toLastCard: m['list.last'] - start,
      toLastCardDom: m['list.last.dom'] - start,
      toListSettled: m['list.settled'] - start,
      url: page.url(),
      historyLength: await page.evaluate(() => history.length),
      cards: await page.locator('[data-route="ListaAgenda"] [role="listitem"]').count(),
    };
  } finally {
    await context.close();
  }
}

/**
 * What Chromium does with an address just over its 2 MiB limit: set by history.pushState, found
 * again by going back, and loaded directly (a reload, or the address opened in a new tab).
 */
async function probeUrlLimit(browser: Browser, url: string): Promise<string[]> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // A static file on the app's origin: pushState accepts only addresses of the same origin, and
    // here no app code runs that could react to the history changes.
    await page.goto(`${url}/assets/environment_values/environment.json`);
    // 2,097,152 + 10 = 2,097,162 characters.
    const over = CHROMIUM_MAX_URL + 10;
    // Strings, so the bundler's helpers never reach the page.
    const push = (n: number) =>
      page.evaluate(`(() => {
        const padding = 'a'.repeat(${n} - (location.origin.length + '/x?p='.length));
        try {
          history.pushState(null, '', '/x?p=' + padding);
        } catch (error) {
          return 'throws ' + error.name;
        }
        return location.href.length;
      })()`);
    const lines: string[] = [];
    // A number is the length the address reads afterwards; a string says which error pushState
    // threw.
    const pushed = await push(over);
    lines.push(
      `history.pushState of a ${over}-character address: ${typeof pushed === 'number' ? `accepted (location.href is ${pushed} characters)` : String(pushed)}`,
    );
    // A second, short entry, so that there is something to go back from.
    await push(1000);
    await page.evaluate('history.back()');
    // Any length other than 1000 shows that the browser has left the short entry. A timeout is
    // swallowed because staying put is also a result, reported through backTo.
    await page.waitForURL((u) => u.href.length !== 1000, { timeout: 5000 }).catch(() => {});
    const backTo = page.url().length;
    lines.push(
      `going back to that entry: ${backTo === over ? 'found it' : `the address read ${backTo} characters (the entry does not survive)`}`,
    );
    // Padded so the whole address is exactly `over` long: with a 21-character server address,
    // 2,097,162 - 21 - 5 = 2,097,136 letters.
    const direct = `${url}/x?p=${'a'.repeat(over - url.length - '/x?p='.length)}`;
    // A refused navigation is a finding here, so the rejection becomes text. Only the first line
    // is kept, and it is cut at " at " so that a message quoting the address does not print two
    // million characters.
    const opened = await page.goto(direct, { timeout: 10_000 }).then(
      (r) => `HTTP ${r?.status() ?? '?'}`,
      (error: unknown) =>
        String(error)
          .split('\n')[0]
          .replace(/^.*page\.goto: /, '')
          .split(' at ')[0]
          .trim(),
    );
    lines.push(`loading it directly (reload, new tab): ${opened}`);
    return lines;
  } finally {
    await context.close();
  }
}

/**
 * padEnd never shortens, so a cell wider than its column pushes the rest of the row to the right.
 * `widths` needs an entry for each cell.
 */
function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => c.padEnd(widths[i])).join('  ');
}

const lighthouseLine = (r: LighthouseRun) =>
  `performance ${r.performance}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, ` +
  `CLS ${r.cls.toFixed(3)}, speed index ${ms(r.speedIndex)}`;

/** Lighthouse's medians, and its split of the LCP, of `results`. */
function lighthouseMedians(label: string, results: LighthouseRun[]): void {
  // Each metric gets its own median, so the printed line may combine values from different runs.
  const of = (key: 'performance' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'speedIndex') =>
    median(results.map((r) => r[key]));
  console.log(
    `   ${label} medians: performance ${of('performance')}, FCP ${ms(of('fcp'))}, ` +
      `LCP ${ms(of('lcp'))}, TBT ${ms(of('tbt'))}, CLS ${of('cls').toFixed(3)}, speed index ${ms(of('speedIndex'))}`,
  );
  // The union over all runs, since a phase may be absent from some of them; an absent phase enters
  // its median as NaN. The element named in the line is the one from the first run.
  const phases = [...new Set(results.flatMap((r) => Object.keys(r.lcpPhases)))];
  if (phases.length > 0) {
    const split = phases.map(
      (p) => `${p} ${ms(median(results.map((r) => r.lcpPhases[p] ?? NaN)))}`,
    );
    console.log(`     LCP (${results[0].lcpElement}): ${split.join(', ')}`);
  }
}

/**
 * Lighthouse on the first screen; with `refUrl`, runs alternate between the build before and this
 * one, so both meet the same moments of the machine. Gives this build's runs.
 */
async function lighthouseSection(url: string, refUrl?: string): Promise<LighthouseRun[]> {
  const mine: LighthouseRun[] = [];
  const theirs: LighthouseRun[] = [];
  console.log(
    `4. Lighthouse ${lighthouseCount} runs on the first screen (mobile settings)` +
      (refUrl ? `, alternating with ${against}` : ''),
  );
  // One run at a time, the reference first: reference, this build, reference, this build. Running
  // each build's whole series in one go would let a slow spell of the machine fall on one side
  // only.
  for (let i = 0; i < lighthouseCount; i++) {
    if (refUrl) {
      const [r] = await lighthouseRuns(refUrl, 1);
      theirs.push(r);
      console.log(`   run ${i + 1}, ${against}: ${lighthouseLine(r)}`);
    }
    const [r] = await lighthouseRuns(url, 1);
    mine.push(r);
    console.log(`   run ${i + 1}${refUrl ? ', this build' : ''}: ${lighthouseLine(r)}`);
  }
  if (refUrl) {
    lighthouseMedians(against ?? 'before', theirs);
    lighthouseMedians('this build', mine);
    // Below 1 means this build is faster: medians of 1800 against 2000 print as 0.90.
    const ratio = (key: 'lcp' | 'fcp' | 'tbt') =>
      (median(mine.map((r) => r[key])) / median(theirs.map((r) => r[key]))).toFixed(2);
    console.log(
      `   this build / ${against}: LCP ${ratio('lcp')}×, FCP ${ratio('fcp')}×, TBT ${ratio('tbt')}×`,
    );
  } else lighthouseMedians('this build', mine);
  console.log();
  return mine;
}

/**
 * Builds and serves the app, then follows one path: the scale table, the soak, Lighthouse alone,
 * or the full report. The full report feeds the same arrays to its numbered sections and to the
 * summary at the end. Measurements run strictly one after another, since parallel pages would
 * compete for the processor and distort each other.
 */
async function main(): Promise<void> {
  const started = Date.now();
  console.log(reuseDist ? 'Using dist/ (built only if missing)…' : 'Building the app…');
  const build = await buildApp({ reuseDist });
  // Declared outside the try so the finally block can reach them. Each stays undefined until its
  // step succeeds, which tells the cleanup what there is to close.
  let clinic: Clinic | undefined;
  let refClinic: Clinic | undefined;
  let ref: Awaited<ReturnType<typeof buildRef>> | undefined;
  let browser: Browser | undefined;
  try {
    if (against) {
      console.log(`Building ${against} in a temporary clone…`);
      ref = await buildRef(against);
    }
    clinic = await startClinic(build.dir, port, scale);
    const url = clinic.server.url;
    // Takes a free port, because --port already belongs to this build's server. The same `scale`
    // value gives both servers the same kind of demo data.
    if (ref) refClinic = await startClinic(ref.dir, 0, scale);
    const refUrl = refClinic?.server.url;
    browser = await launchChromium();
    console.log(`Server ${url}, Chromium ${browser.version()}, ${runs} measured runs each.`);
    if (ref) console.log(`${against} (${ref.sha.slice(0, 10)}) served at ${refUrl}.`);
    console.log();
    // The order of these checks decides when several are given: scale comes before soak, and soak
    // before lighthouse-only. Each early return still passes through the finally block.
    if (scale) {
      await benchScale(browser, url, runs);
      return;
    }
    if (soak) {
      if (refUrl) {
        console.log(`Soak of ${against}:`);
        await benchSoak(browser, refUrl, trips);
        console.log('Soak of this build:');
      }
      await benchSoak(browser, url, trips);
      return;
    }
    if (lighthouseOnly) {
      const sizes: [string, string][] = [['this build', url]];
      // Puts the reference first, the same order as in the alternating Lighthouse runs.
      if (refUrl) sizes.unshift([against ?? '', refUrl]);
      for (const [name, at] of sizes) {
        const files = (await measureFirstScreen(browser, at)).resources;
        // Sums the sizes as transferred, after whatever encoding the server chose for Chromium.
        const wire = files.reduce((sum, f) => sum + f.encoded, 0);
        console.log(`JS + CSS before the first screen, ${name}: ${kb(wire)} as Chromium got it`);
      }
      console.log();
      await lighthouseSection(url, refUrl);
      return;
    }

    // 1 and 2: a fresh profile each time, so nothing comes from a cache.
    const coldBrowser = await measureFirstScreen(browser, url);
    // The run above is kept out of this array, because it also carries the cost of a browser that
    // has only just started. It is printed separately.
    const firstRuns: FirstScreenRun[] = [];
    for (let i = 0; i < runs; i++) firstRuns.push(await measureFirstScreen(browser, url));
    const splash = firstRuns.map((r) => r.splash);
    const first = firstRuns.map((r) => r.first);
    // Subtracted run by run, as a median of differences is not a difference of medians. Splashes
    // at 100, 110 and 300 with first screens at 1150, 1300 and 1320 give 1050 here, while
    // subtracting the medians would give 1190.
    const afterSplash = firstRuns.map((r) => r.first - r.splash);
    console.log(
      '1. Navigation start → first screen ("Sem usuários cadastrados" and the title drawn)',
    );
    console.log(`   runs: ${first.map(ms).join(', ')}`);
    // `resources` is excluded because it is the one field that is not a number.
    const pick = (key: Exclude<keyof FirstScreenRun, 'resources'>) => firstRuns.map((r) => r[key]);
    stat('entry script in', pick('mainIn'));
    stat('environment file asked for', pick('environmentAsked'), '(the first start-up step)');
    stat('environment file in', pick('environmentIn'));
    stat('last script or style in', pick('assetsIn'));
    stat('first contentful paint', pick('fcp'), "(the page's own splash)");
    stat('root set up', pick('root'), '(the 1 s splash period starts)');
    stat('toolkit splash drawn', splash);
    stat('splash drawn → first screen', afterSplash, '(1000 ms of it is the splash)');
    stat('first screen drawn', first, `(90th percentile ${ms(percentile(first, 90))})`);
    stat(
      'later screens first asked for',
      pick('prefetchAfterFirst'),
      '(after the first screen drawn; negative = before)',
    );
    console.log(`   (not counted: first run of a just-started browser ${ms(coldBrowser.first)})\n`);

    // The size table describes the first counted run alone.
    const files = firstRuns[0].resources;
    const sized = [];
    for (const f of files) {
      const served = await gzipFromServer(f.url);
      // A file the server left unencoded is compressed here, so that the gzip column and its total
      // compare like with like.
      const gzip = served.encoding === 'gzip' ? served.bytes : gzipSync(served.raw).length;
      sized.push({ ...f, gzip, serverGzip: served.encoding === 'gzip' });
    }
    const totalGzip = sized.reduce((s, f) => s + f.gzip, 0);
    const totalWire = sized.reduce((s, f) => s + f.encoded, 0);
    const totalRaw = sized.reduce((s, f) => s + f.decoded, 0);
    console.log('2. JavaScript and CSS requested before the first screen');
    const widths = [44, 10, 12, 16];
    console.log('   ' + row(['file', 'raw', 'gzip', 'browser got'], widths));
    for (const f of sized) {
      console.log(
        '   ' +
          row(
            [
              new URL(f.url).pathname,
              kb(f.decoded),
              kb(f.gzip) + (f.serverGzip ? '' : '*'),
              `${kb(f.encoded)} ${f.encoding}`,
            ],
            widths,
          ),
      );
    }
    console.log(
      '   ' + row(['total', kb(totalRaw), kb(totalGzip), `${kb(totalWire)} as sent`], widths),
    );
    console.log(
      '   gzip = the server\'s reply to "Accept-Encoding: gzip"; * = sent unencoded (small), gzip computed with zlib.',
    );
    console.log(
      '   Chromium asks for brotli too, so "browser got" is what it actually transferred.\n',
    );

    // 3.
    const coldList = await measureList(browser, url);
    const listRuns: ListRun[] = [];
    for (let i = 0; i < runs; i++) listRuns.push(await measureList(browser, url));
    const toLast = listRuns.map((r) => r.toLastCard);
    // The card count, the address and the history length in the report come from this first
    // counted run.
    const list = listRuns[0];
    console.log(
      `3. "Carregar Agenda" click → last of the ${list.cards} cards drawn (agenda ${MUTIRAO}, Manha, today)`,
    );
    console.log(`   runs: ${toLast.map(ms).join(', ')}`);
    stat(
      'server reply in',
      listRuns.map((r) => r.toReply),
    );
    stat(
      'address pushed',
      listRuns.map((r) => r.toPush),
      '(the records read and kept under their key)',
    );
    // Runs without the fallback hold NaN, which would spoil the median and the maximum, so they
    // are left out and the note says how many remain.
    const withFallback = listRuns.filter((r) => !Number.isNaN(r.toFallback));
    if (withFallback.length > 0) {
      stat(
        'loading fallback shown',
        withFallback.map((r) => r.toFallback),
        `(in ${withFallback.length} of ${listRuns.length} runs)`,
      );
      stat(
        '  fallback → last card in DOM',
        withFallback.map((r) => r.toLastCardDom - r.toFallback),
      );
    }
    stat(
      'last card in DOM',
      listRuns.map((r) => r.toLastCardDom),
    );
    stat('last card drawn', toLast);
    stat(
      'list page transition over',
      listRuns.map((r) => r.toListSettled),
    );
    console.log(`   (not counted: the first run ${ms(coldList.toLastCard)})`);

    const target = new URL(list.url);
    const urlLength = list.url.length;
    // An average that spreads the whole query, fixed parts included, over the cards. A query of
    // 100,000 characters for 200 cards gives 500 each, so the lines below would report 4194
    // appointments for Chromium's limit and 2097 for the server's.
    const perAppointment = target.search.length / list.cards;
    // Asked from Node rather than from Chromium, so that the answer shows the server's limit and
    // not the browser's.
    const status = await statusOf(list.url);
    const limitProbe = await probeUrlLimit(browser, url);
    console.log(
      `   address length: ${urlLength} characters (query ${target.search.length}), ≈ ${perAppointment.toFixed(0)} per appointment`,
    );
    console.log(
      `   Chromium keeps addresses up to ${CHROMIUM_MAX_URL} characters: about ${Math.floor(CHROMIUM_MAX_URL / perAppointment)} appointments would fit.`,
    );
    for (const line of limitProbe) console.log(`   ${line}`);
    console.log(`   history.length after opening the list: ${list.historyLength}`);
    console.log(
      `   a reload sends it as the request line: the reference server (1 MiB header limit) answers HTTP ${status}; ` +
        `a server on Node's default ${NODE_DEFAULT_MAX_HEADER}-byte limit would ${urlLength > NODE_DEFAULT_MAX_HEADER ? 'refuse it (431)' : 'accept it'}`,
    );
    console.log(
      `   the reference server's limit lets a reload through up to about ${Math.floor(SERVER_MAX_HEADER / perAppointment)} appointments\n`,
    );

    await benchRecords(browser, url, runs);

    // An empty list stands for "not run" and leaves the Lighthouse rows out of the summary.
    const lighthouse = withLighthouse ? await lighthouseSection(url, refUrl) : [];

    const root = firstRuns.map((r) => r.root);
    const fcp = firstRuns.map((r) => r.fcp);
    // A NaN figure fails every comparison and therefore reads OVER.
    const check = (ok: boolean) => (ok ? 'ok' : 'OVER');
    // Each row holds six cells in the order of the header. Where the maximum is compared, one slow
    // run is enough: first screens at 1050, 1060 and 1130 have a median within 1100 but still read
    // OVER.
    const table = [
      ['figure', 'median', 'p90', 'max', 'target', ''],
      [
        'navigation → first screen',
        ms(median(first)),
        ms(percentile(first, 90)),
        ms(max(first)),
        `≤ ${TARGET.firstScreenMs} ms`,
        check(max(first) <= TARGET.firstScreenMs),
      ],
      [
        '  root set-up (splash period starts)',
        ms(median(root)),
        ms(percentile(root, 90)),
        ms(max(root)),
        `≤ ${TARGET.rootSetUpMs} ms`,
        check(median(root) <= TARGET.rootSetUpMs),
      ],
      [
        'first contentful paint',
        ms(median(fcp)),
        ms(percentile(fcp, 90)),
        ms(max(fcp)),
        `≤ ${TARGET.fcpMs} ms`,
        check(median(fcp) <= TARGET.fcpMs),
      ],
      [
        'JS + CSS before first screen (gzip)',
        kb(totalGzip),
        '',
        '',
        `≤ ${TARGET.firstLoadKb} KB`,
        check(totalGzip <= TARGET.firstLoadKb * 1024),
      ],
      [
        '"Carregar Agenda" → last card drawn',
        ms(median(toLast)),
        ms(percentile(toLast, 90)),
        ms(max(toLast)),
        `≤ ${TARGET.listMs} ms`,
        check(max(toLast) <= TARGET.listMs),
      ],
      ['  list address length', `${urlLength} chars`, '', '', '', ''],
    ];
    if (lighthouse.length > 0) {
      const l = TARGET.lighthouse;
      const of = (key: 'performance' | 'fcp' | 'lcp' | 'tbt') =>
        median(lighthouse.map((r) => r[key]));
      // Performance is a score, so it is the one figure here that must be at or above its target.
      table.push(
        [
          'Lighthouse performance',
          String(of('performance')),
          '',
          '',
          `≥ ${l.performance}`,
          check(of('performance') >= l.performance),
        ],
        ['Lighthouse FCP', ms(of('fcp')), '', '', `≤ ${l.fcpMs} ms`, check(of('fcp') <= l.fcpMs)],
        ['Lighthouse LCP', ms(of('lcp')), '', '', `≤ ${l.lcpMs} ms`, check(of('lcp') <= l.lcpMs)],
        ['Lighthouse TBT', ms(of('tbt')), '', '', `≤ ${l.tbtMs} ms`, check(of('tbt') <= l.tbtMs)],
      );
    }
    // One width for each of the six columns of the table.
    const tw = [38, 12, 10, 10, 12, 4];
    console.log('Summary');
    for (const r of table) console.log('  ' + row(r, tw));
    console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    // The browser goes first, then the servers, and only then the folders they serve from.
    // Failures to close are swallowed so that one of them neither skips the remaining steps nor
    // hides the error that ended the run.
    await browser?.close().catch(() => {});
    await clinic?.stop().catch(() => {});
    await refClinic?.stop().catch(() => {});
    ref?.remove();
    // With --reuse-dist the folder is dist/ itself, so only a temporary build is deleted.
    if (build.temp) rmSync(build.dir, { recursive: true, force: true });
  }
}

runMain('bench', main);
