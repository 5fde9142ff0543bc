// The soak: a long working day's round trips in one tab, forcing collections, with the heap, the
// renderer's DOM nodes and its listeners after 5 trips and after the last. Called by bench/run.ts.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { confirmCalendarDay, dayTexts, openCalendar } from './harness';
import { openRecord, signedIn, top } from './records';

const TARGET = { heapPerTripBytes: 2048 };
const WARM_TRIPS = 5;
const SESSENTA = 'Maria Aparecida da Silva';

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * What the browser keeps for itself and bounds on its own: DevTools' copy of the network for the
 * driver, and the performance timeline's entries (paints, soft navigations, resource and event
 * timings, policy reports, history entries), each list capped by the browser.
 */
const BROWSER_BUFFERS =
  /^(blink::NetworkResourcesData|Performance|LargestContentfulPaint|InteractionContentfulPaint|blink::SoftNavigationContext|blink::TextRecord|blink::LargestContentfulPaintCalculator|Report$|PermissionsPolicyViolationReportBody|NavigationHistoryEntry)/;

/**
 * The heap's objects from a snapshot, less compiled code and bytecode (the engine compiles more of
 * the app's functions as they get hot, and keeps and drops that code by its own rules) and less
 * the browser's own buffers above. What is left is what the app holds.
 */
async function heldObjects(cdp: CDPSession): Promise<number> {
  let text = '';
  const chunk = (e: { chunk: string }) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  }
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'code') continue;
    if (kind === 'native' && BROWSER_BUFFERS.test(snapshot.strings[snapshot.nodes[i + name]])) {
      continue;
    }
    total += snapshot.nodes[i + size];
  }
  return total;
}

async function reading(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { heap: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** The nodes of the shown page, its frames' documents included: what one screen costs. */
const PAGE_NODES = String.raw`(() => {
  const count = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    let n = 1;
    for (let node = root; node; node = walker.nextNode()) {
      if (node instanceof HTMLIFrameElement && node.contentDocument) n += count(node.contentDocument);
      if (node !== root) n++;
    }
    return n;
  };
  const shown = document.querySelectorAll('.ion-page[data-route]:not(.ion-page-hidden)');
  const root = shown[shown.length - 1];
  return root ? count(root) : 0;
})()`;

interface Flow {
  name: string;
  /** From where the trip starts back to the same place; gives the far page's node count. */
  trip: (page: Page) => Promise<number>;
}

const recordDrawn = (page: Page, text: string) =>
  page
    .frameLocator('.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]')
    .getByText(text)
    .waitFor();

/** Searches the patient on the search screen and opens the record's first page. */
async function openFromSearch(page: Page): Promise<void> {
  const search = top(page, 'ProntuarioPesquisa');
  const box = search.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(SESSENTA);
  await box.press('Enter');
  // A row reads as the name, then the birth date and the record code.
  await search.getByRole('button', { name: new RegExp(`^${SESSENTA} (Nasc|Pront)\\. `) }).click();
  await recordDrawn(page, 'Registros 1 a');
}

const FLOWS: Flow[] = [
  {
    name: 'agenda → detail → back',
    trip: async (page) => {
      await top(page, 'ListaAgenda').locator('.item-agenda').first().click();
      await top(page, 'Detailagenda').getByRole('heading', { level: 2 }).waitFor();
      const worth = (await page.evaluate(PAGE_NODES)) as number;
      await top(page, 'Detailagenda').getByRole('button', { name: 'Voltar' }).click();
      await top(page, 'ListaAgenda').locator('.item-agenda').first().waitFor();
      await top(page, 'Detailagenda')
        .waitFor({ state: 'detached' })
        .catch(() => {});
      return worth;
    },
  },
  {
    name: 'search → record → next page → back',
    trip: async (page) => {
      await openFromSearch(page);
      await top(page, 'Prontuario').getByRole('button', { name: 'Próxima página' }).click();
      await recordDrawn(page, 'Registros 6 a');
      const worth = (await page.evaluate(PAGE_NODES)) as number;
      await top(page, 'Prontuario').getByRole('button', { name: 'Voltar' }).click();
      await top(page, 'ProntuarioPesquisa').getByRole('searchbox').waitFor();
      return worth;
    },
  },
  {
    name: 'editor open → cancel',
    trip: async (page) => {
      await top(page, 'Prontuario').getByRole('button', { name: 'Nova evolução' }).click();
      const editor = top(page, 'ProntuarioEvolucao');
      await editor.locator('.tiptap').waitFor();
      const worth = (await page.evaluate(PAGE_NODES)) as number;
      await editor.getByRole('button', { name: 'Cancelar' }).click();
      await top(page, 'Prontuario').getByRole('button', { name: 'Nova evolução' }).waitFor();
      return worth;
    },
  },
];

/** Where each flow starts: the day's list, the patient search, the record. */
async function startOf(page: Page, index: number): Promise<void> {
  if (index === 0) {
    await openCalendar(page);
    await confirmCalendarDay(page, dayTexts().iso);
    await page.getByRole('button', { name: 'Carregar Agenda' }).click();
    await top(page, 'ListaAgenda').locator('.item-agenda').first().waitFor();
  } else if (index === 1) {
    await top(page, 'ListaAgenda').getByRole('button', { name: 'Voltar' }).click();
    await openRecord(page, 'FiltroAgenda', SESSENTA);
    await top(page, 'Prontuario').getByRole('button', { name: 'Voltar' }).click();
    await top(page, 'ProntuarioPesquisa').getByRole('searchbox').waitFor();
  } else {
    await openFromSearch(page);
  }
}

const verdict = (bytesPerTrip: number) => (bytesPerTrip <= TARGET.heapPerTripBytes ? 'ok' : 'OVER');
const kbText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export interface SoakLine {
  flow: string;
  trips: number;
  at5: Reading;
  atEnd: Reading;
  heldPerTrip: number;
  pageWorth: number;
}

/** Walks each flow 5 then `trips` times in one tab and prints the readings. */
export async function benchSoak(browser: Browser, url: string, trips: number): Promise<SoakLine[]> {
  const { context, page } = await signedIn(browser, url);
  const lines: SoakLine[] = [];
  try {
    const cdp = await context.newCDPSession(page);
    console.log(
      `S. Soak: ${WARM_TRIPS} then ${trips} round trips of each flow in one tab, two forced collections before each reading`,
    );
    for (const [index, flow] of FLOWS.entries()) {
      await startOf(page, index);
      console.log(`   ${flow.name}`);
      let pageWorth = 0;
      let at5: Reading | undefined;
      let held5 = 0;
      // The engine compiles more of the app's code for a while: the later half shows the trend.
      const half = Math.floor((trips + WARM_TRIPS) / 2);
      let atHalf: Reading | undefined;
      const started = Date.now();
      for (let trip = 1; trip <= trips; trip++) {
        pageWorth = Math.max(pageWorth, await flow.trip(page));
        if (trip === WARM_TRIPS) {
          at5 = await reading(cdp);
          held5 = await heldObjects(cdp);
          console.log(
            `     after ${trip}: heap ${kbText(at5.heap)}, DOM nodes ${at5.nodes}, listeners ${at5.listeners}`,
          );
        } else if (trip === half || (trip % 20 === 0 && trip < trips)) {
          const r = await reading(cdp);
          if (trip === half) atHalf = r;
          console.log(
            `     after ${trip}: heap ${kbText(r.heap)}, DOM nodes ${r.nodes}, listeners ${r.listeners}`,
          );
        }
      }
      const atEnd = await reading(cdp);
      if (!at5) at5 = atEnd;
      const heldAtEnd = await heldObjects(cdp);
      const span = Math.max(1, trips - WARM_TRIPS);
      const heapPerTrip = (atEnd.heap - at5.heap) / span;
      const laterPerTrip = atHalf ? (atEnd.heap - atHalf.heap) / Math.max(1, trips - half) : NaN;
      const heldPerTrip = (heldAtEnd - (held5 || heldAtEnd)) / span;
      const nodesOver = atEnd.nodes - at5.nodes;
      console.log(
        `     after ${trips} (${((Date.now() - started) / 1000).toFixed(0)} s): heap ${kbText(atEnd.heap)}, DOM nodes ${atEnd.nodes}, listeners ${atEnd.listeners}`,
      );
      console.log(
        `     per trip: heap ${(heapPerTrip / 1024).toFixed(2)} KB (target ≤ ${TARGET.heapPerTripBytes / 1024} KB; ` +
          `${(laterPerTrip / 1024).toFixed(2)} KB over trips ${half}-${trips}), ` +
          `objects held ${(heldPerTrip / 1024).toFixed(2)} KB (${kbText(held5)} → ${kbText(heldAtEnd)}), ` +
          `DOM nodes ${(nodesOver / span).toFixed(1)}, listeners ${((atEnd.listeners - at5.listeners) / span).toFixed(1)}; ` +
          `nodes over the count after ${WARM_TRIPS}: ${nodesOver} (one page: ${pageWorth}). ` +
          `Nodes ${nodesOver <= pageWorth ? 'ok' : 'OVER'}, heap ${verdict(heapPerTrip)}, objects held ${verdict(heldPerTrip)}`,
      );
      console.log(
        `     (heap = the engine's used heap, compiled code included; objects held = a snapshot's, less compiled code, DevTools' network buffers and the browser's performance timeline)`,
      );
      lines.push({ flow: flow.name, trips, at5, atEnd, heldPerTrip, pageWorth });
    }
    console.log('');
    return lines;
  } finally {
    await context.close();
  }
}
