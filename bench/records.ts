// The record area's figures: paging the 60-entry record, its PDF, and opening the note editor.
// Called by bench/run.ts; fresh profile per run, against the same reference server.
import type { Browser, Page } from '@playwright/test';
import { fillSignIn, freshContext, submitSignIn } from './harness';

/**
 * Default patient for openRecord. measurePdf waits for "Registros 1 a 60 de 60", so this record
 * must hold exactly 60 entries, deleted ones included.
 */
const SESSENTA = 'Maria Aparecida da Silva';
/**
 * Printed beside the measured figures for comparison; no code here branches on them.
 */
const TARGET = { pagingOverReplyMs: 50, pdfMs: 1500, editorMs: 400 };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair:
 * 400, 100, 300, 200 gives (200 + 300) / 2 = 250. An empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const ms = (x: number) => `${x.toFixed(0)} ms`;
/**
 * A NaN among the samples turns the printed maximum into "NaN ms"; clickAndDraw gives one when it
 * finds no matching reply.
 */
const line = (label: string, xs: number[], target?: number) =>
  console.log(
    `   ${label.padEnd(44)} median ${ms(median(xs))}, max ${ms(Math.max(...xs))}` +
      (target === undefined ? '' : ` (target ≤ ${target} ms)`),
  );

// Kept as text so it reaches the page as written: the time each PDF is made into an address.
const PDF_PROBE = String.raw`(() => {
  window.__pdfAt = [];
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj) => {
    if (obj instanceof Blob && obj.type === 'application/pdf') {
      window.__pdfAt.push(performance.now());
      // The bytes are what is measured; the print dialog is left out (headless has none).
      return make(new Blob(['<p>printed</p>'], { type: 'text/html' }));
    }
    return make(obj);
  };
})()`;

/**
 * Clicks `selector` in the page, then waits until the record frame holds `text` and one more
 * frame has been drawn. Gives the click time, the reply's end and the drawn time.
 */
const CLICK_AND_DRAW = String.raw`async ([selector, text]) => {
  const frame = () => document.querySelector('.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]');
  let t0 = performance.now();
  // Without a selector the caller taps, right after this started: the tap's moment counts.
  if (selector) document.querySelector(selector).click();
  else addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
  await new Promise((done) => {
    const poll = () => {
      const doc = frame() && frame().contentDocument;
      // The new text is in the frame's document (pictures may still be on their way).
      if (doc && doc.body && doc.body.textContent.includes(text)) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        });
      } else requestAnimationFrame(poll);
    };
    poll();
  });
  const drawn = performance.now();
  const reply = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith('/v1/prontuario/') && e.startTime >= t0)
    .pop();
  return { t0, replyEnd: reply ? reply.responseEnd : NaN, drawn };
}`;

/**
 * The script travels as text, with its arguments written in by JSON.stringify, and Playwright
 * awaits the promise it returns. The awaited text must not be in the frame already, or the first
 * poll would end the wait. With an empty selector nothing is clicked: start the call, tap, and
 * only then await it. Replies that began before t0 are ignored, so an earlier page's request is
 * not picked up.
 */
export function clickAndDraw(page: Page, args: [string, string]): Promise<Drawn> {
  return page.evaluate(`(${CLICK_AND_DRAW})(${JSON.stringify(args)})`) as Promise<Drawn>;
}

/**
 * Init scripts run before the page's own, so they are added ahead of the navigation; PDF_PROBE has
 * to wrap createObjectURL before the app uses it. The caller owns the returned context and must
 * close it.
 */
export async function signedIn(browser: Browser, url: string, probes: string[] = []) {
  const context = await freshContext(browser);
  await context.addInitScript({ content: PDF_PROBE });
  for (const content of probes) await context.addInitScript({ content });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Sem usuários cadastrados').waitFor();
  await fillSignIn(page);
  await submitSignIn(page);
  return { context, page };
}

/**
 * Ionic keeps earlier pages mounted and marks them hidden. Without the filter, a button name could
 * match on a page that is no longer in view.
 */
export const top = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

export async function openRecord(page: Page, from: string, name = SESSENTA): Promise<number> {
  await top(page, from).getByRole('button', { name: 'Abrir menu' }).click();
  await top(page, from).getByRole('button', { name: 'Prontuário' }).click();
  await page.getByRole('navigation', { name: 'Menu lateral' }).first().waitFor({ state: 'hidden' });
  const search = top(page, 'ProntuarioPesquisa');
  const box = search.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(name);
  await box.press('Enter');
  const dados = page.waitForResponse((r) => r.url().endsWith('/v1/prontuario/dados'));
  // A row reads as the name, then the birth date and the record code.
  await search.getByRole('button', { name: new RegExp(`^${name} (Nasc|Pront)\\. `) }).click();
  const entries = ((await (await dados).json()) as unknown[]).length;
  await page
    .frameLocator('.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]')
    .getByText('Registros 1 a')
    .waitFor();
  return entries;
}

/**
 * All three are readings of the page's own clock, so subtract them from one another, not from a
 * time taken in Node. replyEnd is NaN when no matching request was recorded.
 */
export type Drawn = { t0: number; replyEnd: number; drawn: number };

/**
 * Gives six samples a run: three steps forward, one back and two jumps through the drawer. Each
 * step relies on the page the one before it left open.
 */
async function measurePaging(browser: Browser, url: string) {
  const { context, page } = await signedIn(browser, url);
  try {
    const entries = await openRecord(page, 'FiltroAgenda');
    const drawn: Drawn[] = [];
    const next = '.ion-page:not(.ion-page-hidden) [aria-label="Próxima página"]';
    const previous = '.ion-page:not(.ion-page-hidden) [aria-label="Página anterior"]';
    // Pages hold five entries, so i = 1, 2, 3 waits for headings starting at 6, 11 and 16. The "
    // a" after the number keeps "Registros 1" from matching "Registros 11".
    for (let i = 1; i <= 3; i++) {
      drawn.push(await clickAndDraw(page, [next, `Registros ${i * 5 + 1} a`]));
    }
    drawn.push(await clickAndDraw(page, [previous, 'Registros 11 a']));
    // Zero-based positions that both begin a five-entry page: 20 opens "Registros 21 a" and 35
    // opens "Registros 36 a".
    for (const index of [20, 35]) {
      await top(page, 'Prontuario').getByRole('button', { name: 'Mais' }).click();
      // The drawer draws the rows near its view: scroll the entry's place into it first.
      const rows = page.locator('.prontuario-datas__rolagem');
      await rows.waitFor();
      // Rows are counted as 49 px each, so index 20 scrolls to 980 and index 35 to 1715.
      await rows.evaluate((el, i) => (el.scrollTop = i * 49), index);
      // aria-posinset counts from 1, hence index + 1.
      const entry = page.locator(`[aria-posinset="${index + 1}"] .prontuario-datas__entrada`);
      await entry.waitFor();
      // Not awaited yet: the script has to be listening for pointerdown before the click below,
      // and awaiting it here would wait for a tap that never comes.
      const measured = clickAndDraw(page, ['', `Registros ${index + 1} a`]);
      await entry.click();
      drawn.push(await measured);
      // The next turn presses "Mais" again, so the drawer must have closed first.
      await page.locator('ion-modal.prontuario-datas').waitFor({ state: 'hidden' });
    }
    return { entries, drawn };
  } finally {
    await context.close();
  }
}

async function measurePdf(browser: Browser, url: string) {
  const { context, page } = await signedIn(browser, url);
  try {
    // The whole record on one page: 60 entries, the deleted ones too.
    const filtro = top(page, 'FiltroAgenda');
    await filtro.getByRole('button', { name: 'Abrir menu' }).click();
    await filtro.getByRole('button', { name: 'Configurações' }).click();
    await page
      .getByRole('navigation', { name: 'Menu lateral' })
      .first()
      .waitFor({ state: 'hidden' });
    const config = top(page, 'Configuracao');
    await config.getByRole('textbox', { name: 'Qtd.' }).fill('60');
    await config.getByRole('switch', { name: 'Mostrar Excluidos' }).check();
    await config.getByRole('button', { name: 'Salvar' }).click();
    // The settings must be saved before the record is opened, as the 60-entry page depends on
    // them.
    await page.getByText('Configurações atualizadas com sucesso.').waitFor();
    // openRecord is satisfied by "Registros 1 a", which a five-entry page shows too. The wait
    // after it, for all 60, is what proves the new settings are in use.
    await openRecord(page, 'Configuracao');
    await page
      .frameLocator('.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]')
      .getByText('Registros 1 a 60 de 60')
      .waitFor();
    // One print per fresh profile: headless Chromium's print() never returns, which keeps the
    // button busy, and the first print is the one that also loads the PDF code.
    const t0 = await page.evaluate(() => performance.now());
    // t0 is read before this call, so the time Playwright takes to find and press the button is
    // part of the figure.
    await top(page, 'Prontuario').getByRole('button', { name: 'Imprimir' }).click();
    // PDF_PROBE, installed by signedIn, adds a time to this array when a PDF blob is made into an
    // address.
    await page.waitForFunction(
      () => (window as unknown as { __pdfAt: number[] }).__pdfAt.length > 0,
    );
    const at = await page.evaluate(() => (window as unknown as { __pdfAt: number[] }).__pdfAt[0]);
    return at - t0;
  } finally {
    await context.close();
  }
}

async function measureEditor(browser: Browser, url: string) {
  const { context, page } = await signedIn(browser, url);
  try {
    await openRecord(page, 'FiltroAgenda');
    const evolucao = page.waitForResponse((r) => r.url().endsWith('/v1/prontuario/evolucao'));
    // The tap's own moment, not the harness's: the click waits for the button to be ready.
    await page.evaluate(
      `addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })`,
    );
    await top(page, 'Prontuario').getByRole('button', { name: 'Nova evolução' }).click();
    // The reply is awaited after the tap, so the server call counts in the total.
    await evolucao;
    const t0 = (await page.evaluate('window.__tap')) as number;
    // The editor takes the focus as it opens; the keystroke goes wherever the focus is.
    // A plain arrow function: the served policy refuses text evaluated as code.
    await page.waitForFunction(
      () => document.activeElement?.classList.contains('tiptap') === true,
      undefined,
      {
        polling: 'raf',
      },
    );
    await page.keyboard.type('x');
    // Looks once per animation frame and checks only the ending, so text already in the note does
    // not matter. The time is taken in the page, which leaves out the trip back to Node.
    const accepted = (await page.evaluate(`new Promise((done) => {
      const poll = () => {
        const el = document.querySelector('.ion-page:not(.ion-page-hidden) .tiptap');
        if (el && el.textContent.endsWith('x')) done(performance.now());
        else requestAnimationFrame(poll);
      };
      poll();
    })`)) as number;
    return { total: accepted - t0 };
  } finally {
    await context.close();
  }
}

/** Prints the three figures of the record area. */
export async function benchRecords(browser: Browser, url: string, runs: number): Promise<void> {
  // With five runs, overhead and reply collect 30 samples each, while pdf and editor collect five.
  const overhead: number[] = [];
  const reply: number[] = [];
  let entries = 0;
  const pdf: number[] = [];
  const editor: number[] = [];
  for (let i = 0; i < runs; i++) {
    const paging = await measurePaging(browser, url);
    entries = paging.entries;
    for (const d of paging.drawn) {
      // Splits each sample at the reply's end. With t0 = 1000, replyEnd = 1080 and drawn = 1110,
      // 30 ms goes to overhead and 80 ms to reply.
      overhead.push(d.drawn - d.replyEnd);
      reply.push(d.replyEnd - d.t0);
    }
    pdf.push(await measurePdf(browser, url));
    editor.push((await measureEditor(browser, url)).total);
  }
  console.log(
    `R1. Tap on an arrow or a drawer entry → new record HTML drawn (${entries} entries listed)`,
  );
  line('reply in → page drawn', overhead, TARGET.pagingOverReplyMs);
  line('tap → reply in (server and network)', reply);
  console.log('R2. The 60-entry record → PDF bytes (tap on print → PDF ready)');
  line('tap → PDF bytes (its code loads with it)', pdf, TARGET.pdfMs);
  console.log('R3. Pencil (editor code not loaded) → first keystroke in the note');
  line('tap → keystroke accepted (calls included)', editor, TARGET.editorMs);
  console.log('');
}
