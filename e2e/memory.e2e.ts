/*
 * Repeats two round trips in one tab, from the agenda list to a detail and from the search to a
 * record, and checks that DOM nodes do not pile up. The browser's own counter is read after 5
 * trips and again after 25, so it includes detached nodes that script still holds. The growth
 * between the readings may not exceed the largest page seen on that trip, which is counted while
 * the page is open.
 */
import { expect, test, type CDPSession, type Page } from './fixtures';
import {
  DETALHES,
  LISTA,
  PESQUISA,
  TRES,
  backButton,
  browserToday,
  cards,
  loadAgenda,
  medica,
  openRecordOf,
  openRecordSearch,
  pickDay,
  recordFrame,
  shown,
  signInToAgenda,
} from './helpers';

/** The renderer's live DOM nodes after two forced collections. */
async function liveNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return counters.nodes;
}

/** The nodes of the shown page, its frames' documents included: what one screen costs. */
function shownPageNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Node): number => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      // The root is counted here and skipped in the loop, so a root with three descendants gives
      // 4.
      let n = 1;
      for (let node: Node | null = root; node; node = walker.nextNode()) {
        // A tree walker does not enter frames, so each readable frame document is counted by a
        // recursive call.
        if (node instanceof HTMLIFrameElement && node.contentDocument) {
          n += count(node.contentDocument);
        }
        if (node !== root) n++;
      }
      return n;
    };
    const shownPages = document.querySelectorAll('.ion-page[data-route]:not(.ion-page-hidden)');
    const root = shownPages[shownPages.length - 1];
    return root ? count(root) : 0;
  });
}

test('a working day in one tab leaves no page behind', async ({ page }) => {
  test.setTimeout(240_000);
  const cdp = await page.context().newCDPSession(page);
  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista } = await loadAgenda(page);

  let detailWorth = 0;
  const agendaTrip = async () => {
    await cards(lista).first().click();
    await shown(page, DETALHES);
    // The largest visit sets the allowance, as the page may differ in size between trips.
    detailWorth = Math.max(detailWorth, await shownPageNodes(page));
    await backButton(page).click();
    await shown(page, LISTA);
  };
  let recordWorth = 0;
  const recordTrip = async () => {
    await openRecordOf(page, TRES);
    // Without this wait the frame could be counted before its text arrives.
    await expect(recordFrame(page).getByText(/./).first()).toBeVisible();
    recordWorth = Math.max(recordWorth, await shownPageNodes(page));
    await backButton(page).click();
    await shown(page, PESQUISA);
  };
  const walk = async (trip: () => Promise<void>, times: number) => {
    for (let i = 0; i < times; i++) await trip();
  };

  // The first trips absorb what is created once and kept, so it does not count as growth.
  await walk(agendaTrip, 5);
  const agendaAt5 = await liveNodes(cdp);
  await walk(agendaTrip, 20);
  const agendaAt25 = await liveNodes(cdp);

  await backButton(page).click();
  await openRecordSearch(page);
  await walk(recordTrip, 5);
  const recordAt5 = await liveNodes(cdp);
  await walk(recordTrip, 20);
  const recordAt25 = await liveNodes(cdp);

  const figures = { agendaAt5, agendaAt25, detailWorth, recordAt5, recordAt25, recordWorth };
  test.info().annotations.push({ type: 'DOM nodes', description: JSON.stringify(figures) });
  // `shownPageNodes` gives 0 when it finds no page; this proves the allowance was really measured.
  expect(detailWorth).toBeGreaterThan(50);
  expect(recordWorth).toBeGreaterThan(50);
  // With a detail of 400 nodes, growth up to 400 passes, while twenty pages left behind would add
  // about 8000.
  expect(agendaAt25 - agendaAt5, JSON.stringify(figures)).toBeLessThanOrEqual(detailWorth);
  expect(recordAt25 - recordAt5, JSON.stringify(figures)).toBeLessThanOrEqual(recordWorth);
});
