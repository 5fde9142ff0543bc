// npm run bench -- --scale: the same work at larger sizes, against the reference server seeded
// with the scale data (--scale on the server; never in the default demo data). Sizes are the
// columns; each target is a ratio to the same run's small size, with the medians beside, since
// the machine is shared and absolute times move with its load.
import type { Browser, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { SCALE } from '../server/src/seed';
import {
  chooseAgenda,
  confirmCalendarDay,
  dayTexts,
  fillSignIn,
  freshContext,
  openCalendar,
  submitSignIn,
} from './harness';
import { PROBE_SCRIPT, type BenchWindow } from './probe';
import { clickAndDraw, openRecord, signedIn, top, type Drawn } from './records';

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const fmt = (x: number, unit = ' ms') => (Number.isFinite(x) ? `${x.toFixed(0)}${unit}` : '—');

// Long tasks and frame gaps, kept from before the app's code runs.
const TASK_PROBE = String.raw`(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function longestTaskSince(page: Page, t0: number): Promise<number> {
  const tasks = (await page.evaluate('window.__tasks')) as [number, number][];
  return Math.max(0, ...tasks.filter(([start]) => start >= t0 - 1).map(([, d]) => d));
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

interface ListRun {
  firstScreen: number;
  /** Tap → the reply's last byte in: the server's and the network's share. */
  replyIn: number;
  lastCard: number;
  longestTask: number;
  slowFrames: number;
  heapGrowth: number;
  replyBytes: number;
}

/**
 * One list load per fresh profile: tap → first screen of cards, and the last card when drawn; or,
 * with `heap`, only the heap's growth. The heap is read after a forced collection, and one just
 * before the tap leaves the page's young space small and its code cold, which slowed the tap
 * that followed (5,000 cards: about 170 → 230 ms), so timing and heap are separate runs.
 */
export async function measureList(
  browser: Browser,
  url: string,
  agenda: number,
  n: number,
  heap = false,
) {
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: TASK_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await fillSignIn(page);
    const agendas = await submitSignIn(page);
    await chooseAgenda(page, agendas, agenda, 'Tarde');
    await openCalendar(page);
    await confirmCalendarDay(page, dayTexts().iso);
    await page.waitForLoadState('networkidle').catch(() => {});
    const idleHeap = heap ? await heapAfterGc(page) : NaN;

    const list = '[data-route="ListaAgenda"] [role="list"]';
    const firstCard = `${list} [aria-posinset="1"] .item-agenda`;
    const lastCard = `${list} [aria-posinset="${n}"] .item-agenda`;
    await page.evaluate(
      ([lastSel, firstSel]) =>
        (window as unknown as BenchWindow).__bench.onClick('list', 'button', [
          // Drawn, as the last card is timed too (the screen's slide-in is the same at every size).
          ['.first', [firstSel], false],
          ['.last', [lastSel], false],
        ]),
      [lastCard, firstCard] as const,
    );
    const reply = page.waitForResponse((r) => r.url().includes('/compromisso/filtros'));
    await page.getByRole('button', { name: 'Carregar Agenda' }).click();
    const marks = () =>
      page.evaluate(() => ({ ...(window as unknown as BenchWindow).__bench.marks }));
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.marks['list.first'] !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // A short day draws its last card with the first screen; a long one never draws it now.
    await page.waitForTimeout(300);
    // Asked for once the cards are drawn: copying 4 MB out of the browser while it draws them
    // slowed the very step measured.
    const replyBytes = (await (await reply).body()).length;
    const m = await marks();
    const start = m['list.event'];
    const replyEnd =
      (await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return entries.filter((e) => e.name.includes('/compromisso/filtros')).at(-1)?.responseEnd;
      })) ?? NaN;
    const longestTask = await longestTaskSince(page, start);
    const heapGrowth = heap ? (await heapAfterGc(page)) - idleHeap : NaN;
    if (heap) {
      return {
        firstScreen: NaN,
        replyIn: NaN,
        lastCard: NaN,
        longestTask: NaN,
        slowFrames: NaN,
        heapGrowth,
        replyBytes,
      };
    }

    // Scrolled to the end a step per frame, as a fling would: the frames that took too long.
    const slowFrames = (await page.evaluate(`new Promise((done) => {
      const body = document.querySelector('${list}').closest('main');
      const gaps = [];
      let last = performance.now();
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        const before = body.scrollTop;
        body.scrollTop += 120;
        if (body.scrollTop === before || gaps.length > 3000) done(gaps);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    // Over one frame's budget: a gap above 16.7 ms plus jitter means a frame was missed.
    const over = slowFrames.slice(1).filter((g) => g > 20).length;
    return {
      firstScreen: m['list.first'] - start,
      replyIn: replyEnd - start,
      lastCard: m['list.last'] === undefined ? NaN : m['list.last'] - start,
      longestTask,
      slowFrames: (100 * over) / Math.max(1, slowFrames.length - 1),
      heapGrowth,
      replyBytes,
    } satisfies ListRun;
  } finally {
    await context.close();
  }
}

/** Pages of a record and the dates drawer, for one patient. */
async function measureRecord(browser: Browser, url: string, name: string) {
  const { context, page } = await signedIn(browser, url, [PROBE_SCRIPT]);
  try {
    await openRecord(page, 'FiltroAgenda', name);
    const next = '.ion-page:not(.ion-page-hidden) [aria-label="Próxima página"]';
    const drawn: Drawn[] = [];
    for (let i = 1; i <= 3; i++) {
      drawn.push(await clickAndDraw(page, [next, `Registros ${i * 5 + 1} a`]));
    }
    // Timed in the page from the click's own time stamp to the frame after the first line is in
    // the drawer: waiting for it from here adds the driver's polling (up to 100 ms a look).
    await page.evaluate(
      ([trigger, entry]) =>
        (window as unknown as BenchWindow).__bench.onClick('drawer', trigger, [
          ['.first', [entry], false],
        ]),
      [
        '[data-route="Prontuario"]:not(.ion-page-hidden) [aria-label="Mais"]',
        'ion-modal.prontuario-datas [aria-posinset="1"] .prontuario-datas__entrada',
      ] as const,
    );
    await top(page, 'Prontuario').getByRole('button', { name: 'Mais' }).click();
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.marks['drawer.first'] !== undefined,
    );
    const m = (await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.marks,
    )) as Record<string, number>;
    const opened = m['drawer.first'];
    const t0 = m['drawer.event'];
    return { paging: drawn.map((d) => d.drawn - d.replyEnd), drawer: opened - t0 };
  } finally {
    await context.close();
  }
}

/** One print per fresh profile (headless print never returns), of `qtd` entries on one page. */
async function measurePrint(browser: Browser, url: string, name: string, qtd: number) {
  const { context, page } = await signedIn(browser, url, [TASK_PROBE]);
  try {
    const filtro = top(page, 'FiltroAgenda');
    await filtro.getByRole('button', { name: 'Abrir menu' }).click();
    await filtro.getByRole('button', { name: 'Configurações' }).click();
    await page
      .getByRole('navigation', { name: 'Menu lateral' })
      .first()
      .waitFor({ state: 'hidden' });
    const config = top(page, 'Configuracao');
    await config.getByRole('textbox', { name: 'Qtd.' }).fill(String(qtd));
    await config.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Configurações atualizadas com sucesso.').waitFor();
    await openRecord(page, 'Configuracao', name);
    await page
      .frameLocator('.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]')
      .getByText(`Registros 1 a ${qtd} de`)
      .waitFor();
    await page.evaluate(
      `addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })`,
    );
    await top(page, 'Prontuario').getByRole('button', { name: 'Imprimir' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __pdfAt: number[] }).__pdfAt.length > 0,
      undefined,
      { timeout: 60_000 },
    );
    const tap = (await page.evaluate('window.__tap')) as number;
    const at = (await page.evaluate('window.__pdfAt[0]')) as number;
    return { pdf: at - tap, longestTask: await longestTaskSince(page, tap) };
  } finally {
    await context.close();
  }
}

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    '   ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

/** Prints the scale table. */
export async function benchScale(browser: Browser, url: string, runs: number): Promise<void> {
  const load = () =>
    loadavg()
      .map((x) => x.toFixed(1))
      .join(' / ');
  console.log(`Scale figures, ${runs} runs per size (load average ${load()} at the start)\n`);

  const days = SCALE.days;
  const lists = new Map<number, ListRun[]>();
  const heaps = new Map<number, ListRun[]>();
  for (let i = 0; i < runs; i++) {
    for (const d of days) {
      const r = await measureList(browser, url, d.agenda, d.count);
      lists.set(d.count, [...(lists.get(d.count) ?? []), r]);
      const h = await measureList(browser, url, d.agenda, d.count, true);
      heaps.set(d.count, [...(heaps.get(d.count) ?? []), h]);
    }
  }
  const med = (n: number, k: keyof ListRun) =>
    median(((k === 'heapGrowth' ? heaps : lists).get(n) ?? []).map((r) => r[k]));
  console.log('S1. "Carregar Agenda" → cards (medians)');
  table(
    ['', ...days.map((d) => `${d.count} cards`)],
    [
      ['tap → first screen of cards', ...days.map((d) => fmt(med(d.count, 'firstScreen')))],
      ['  of which tap → reply in', ...days.map((d) => fmt(med(d.count, 'replyIn')))],
      [
        '  reply in → first screen',
        ...days.map((d) =>
          fmt(median((lists.get(d.count) ?? []).map((r) => r.firstScreen - r.replyIn))),
        ),
      ],
      ['tap → last card drawn', ...days.map((d) => fmt(med(d.count, 'lastCard')))],
      ['longest task', ...days.map((d) => fmt(med(d.count, 'longestTask')))],
      ['scroll frames over 16 ms', ...days.map((d) => fmt(med(d.count, 'slowFrames'), ' %'))],
      [
        'heap growth / reply JSON',
        ...days.map(
          (d) => (med(d.count, 'heapGrowth') / med(d.count, 'replyBytes')).toFixed(1) + '×',
        ),
      ],
      ['reply JSON', ...days.map((d) => fmt(med(d.count, 'replyBytes') / 1024, ' KB'))],
    ],
  );
  const base = med(200, 'lastCard');
  console.log(
    `   5,000 first screen / 200 last card: ${(med(5000, 'firstScreen') / base).toFixed(2)} (target ≤ 1.5); ` +
      `1,000 / 200: ${(med(1000, 'firstScreen') / base).toFixed(2)} (target ≤ 1.2); ` +
      `5,000 scroll frames over 16 ms ${fmt(med(5000, 'slowFrames'), ' %')} (target ≤ 1 %); ` +
      `heap ${(med(5000, 'heapGrowth') / med(5000, 'replyBytes')).toFixed(1)}× the reply (target ≤ 4×)\n`,
  );

  const records = SCALE.records;
  const paging = new Map<number, number[]>();
  const drawer = new Map<number, number[]>();
  for (let i = 0; i < runs; i++) {
    for (const r of records) {
      const m = await measureRecord(browser, url, r.nome);
      paging.set(r.count, [...(paging.get(r.count) ?? []), ...m.paging]);
      drawer.set(r.count, [...(drawer.get(r.count) ?? []), m.drawer]);
    }
  }
  console.log('S2. Record viewer (medians)');
  table(
    ['', ...records.map((r) => `${r.count} entries`)],
    [
      ['next page: reply in → drawn', ...records.map((r) => fmt(median(paging.get(r.count)!)))],
      ['"Mais" → dates drawer drawn', ...records.map((r) => fmt(median(drawer.get(r.count)!)))],
    ],
  );
  const small = median(paging.get(60)!);
  console.log(
    `   6,000 / 60 page change: ${(median(paging.get(6000)!) / small).toFixed(2)} (target ≤ 1.2); ` +
      `drawer at 6,000: ${fmt(median(drawer.get(6000)!))} (target ≤ 200 ms)\n`,
  );

  const sizes = [100, 500];
  const prints = new Map<number, { pdf: number; longestTask: number }[]>();
  for (let i = 0; i < runs; i++) {
    for (const q of sizes) {
      const m = await measurePrint(browser, url, records[1].nome, q);
      prints.set(q, [...(prints.get(q) ?? []), m]);
    }
  }
  console.log(
    'S3. Print of one page of the 600-entry record (medians; the first print loads the PDF code)',
  );
  table(
    ['', ...sizes.map((q) => `${q} entries`)],
    [
      ['tap → PDF bytes', ...sizes.map((q) => fmt(median(prints.get(q)!.map((p) => p.pdf))))],
      [
        'longest main-thread task',
        ...sizes.map((q) => fmt(median(prints.get(q)!.map((p) => p.longestTask)))),
      ],
    ],
  );
  console.log(
    `   targets: longest task ≤ 100 ms; 500 entries ≤ 2,500 ms. Load average at the end ${load()}\n`,
  );
}
