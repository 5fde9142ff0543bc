// A long day: only the cards on screen are in the page, in order, reachable and announced.
import { expect, test, type Page } from './fixtures';
import {
  DETALHES,
  LISTA,
  backButton,
  browserToday,
  cardWithText,
  cards,
  loadAgenda,
  medica,
  pickDay,
  shown,
  signInToAgenda,
} from './helpers';

/**
 * Far more than a screen can hold, so drawing every card would clearly break the limit on drawn
 * cards below.
 */
const N = 2000;

/** The day's reply, made N appointments long, each with a patient named by its position. */
async function longDay(page: Page) {
  // The handler only affects requests made after it is set, so it has to be in place before the
  // day is loaded.
  await page.route('**/v1/compromisso/filtros**', async (route) => {
    const reply = await route.fetch();
    const rows = (await reply.json()) as Record<string, unknown>[];
    // The server's own rows are repeated in turn, so each copy keeps their real fields: with 8
    // rows, i = 8 copies row 0 again. codigo runs from 900000 to 901999 without repeats. An empty
    // reply would leave rows with just codigo and paciente.
    const long = Array.from({ length: N }, (_, i) => ({
      ...rows[i % rows.length],
      codigo: 900000 + i,
      paciente: `Paciente Longo ${i + 1}`,
    }));
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response: reply, json: long });
  });
}

async function open(page: Page) {
  await signInToAgenda(page, medica);
  // Set after signing in and before the day is picked and loaded, so that this load gets the long
  // reply.
  await longDay(page);
  await pickDay(page, await browserToday(page));
  return (await loadAgenda(page)).lista;
}

/** Position and set size of the focused card's list item. */
function focusedPosition(page: Page) {
  return page.evaluate(() => {
    // closest also matches the element itself, so it does not matter whether the focus is on the
    // item or on something inside it. With the focus outside the list the result is null, which
    // equals no expected pair.
    const item = document.activeElement?.closest('[role="listitem"]');
    return item
      ? [Number(item.getAttribute('aria-posinset')), Number(item.getAttribute('aria-setsize'))]
      : null;
  });
}

test('a long day draws the cards on screen, in order, each with its position', async ({ page }) => {
  const lista = await open(page);
  await expect(lista.getByText(/^Possui \d+ agendamentos nessa data$/)).toHaveText(
    `Possui ${N} agendamentos nessa data`,
  );
  await expect(cards(lista).first()).toContainText('Paciente Longo 1');
  const drawn = await cards(lista).count();
  // The lower limit rules out a nearly empty list, the upper one a list that draws all 2000.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  const positions = await lista
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((i) => [i.getAttribute('aria-posinset'), i.getAttribute('aria-setsize')]),
    );
  // The expected pairs are built from the number of cards drawn: 12 cards must give 1 to 12, each
  // with 2000. A gap, a swap or a start other than 1 fails.
  expect(positions).toEqual(positions.map((_, i) => [String(i + 1), String(N)]));

  // Tab walks the cards in the list's order, past the ones first drawn; Shift+Tab walks back.
  await cards(lista).first().focus();
  // Starts at 2 because card 1 was focused directly. With 12 cards drawn it goes on to 27, so the
  // list has to draw further cards as the focus moves.
  for (let i = 2; i <= drawn + 15; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedPosition(page)).toEqual([i, N]);
  }
  await expect(page.locator(':focus')).toContainText(`Paciente Longo ${drawn + 15}`);
  await expect(page.locator(':focus')).toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedPosition(page)).toEqual([drawn + 14, N]);
});

test('a card far down is found by its text, opens, and has the focus again back in the list', async ({
  page,
}) => {
  const lista = await open(page);
  const card = await cardWithText(lista, 'Paciente Longo 1500');
  await card.click();
  const detail = await shown(page, DETALHES);
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText('Paciente Longo 1500');
  await backButton(detail).click();
  await shown(page, LISTA);
  // With N at 2000, no other patient's name contains this text, so the filter finds one card at
  // most.
  const again = cards(lista).filter({ hasText: 'Paciente Longo 1500' });
  await expect(again).toBeFocused();
  await expect(again).toBeInViewport();
  expect(await focusedPosition(page)).toEqual([1500, N]);
});

test('the mouse colours the card under it and drags the long list', async ({ page }) => {
  const lista = await open(page);
  const first = cards(lista).first();
  // Read before the mouse arrives, so the test can check that this same colour returns once the
  // pointer has left.
  const colour = await first.evaluate((el) => getComputedStyle(el).backgroundColor);
  await first.hover();
  // The theme's primary green.
  await expect(first).toHaveCSS('background-color', 'rgb(48, 216, 64)');
  await page.mouse.move(5, 5);
  await expect(first).toHaveCSS('background-color', colour);

  // The scroll position belongs to the main element around the list, not to the list itself.
  const scrolled = () =>
    lista
      .getByRole('list', { name: 'Agendamentos' })
      .evaluate((el) => el.closest('main')!.scrollTop);
  const lastDrawn = () =>
    lista.getByRole('listitem').last().getAttribute('aria-posinset').then(Number);
  const before = await lastDrawn();
  // The seventh card is low enough to leave a long way up to y = 10, which is what scrolls the
  // list down.
  const box = (await cards(lista).nth(6).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps send a series of mouse moves, as a hand would, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, 10, { steps: 10 });
  await page.mouse.up();
  expect(await scrolled()).toBeGreaterThan(400);
  // Cards may be drawn a little after the scroll, so the position is polled until it is more than
  // 3 past the earlier one.
  await expect.poll(lastDrawn).toBeGreaterThan(before + 3);
});

test('with text at 200 % the long list measures its cards: none overlaps the next', async ({
  page,
}) => {
  const lista = await open(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const gaps = () =>
    lista.getByRole('listitem').evaluateAll((items) =>
      items.slice(1).map((item, i) => {
        const above = items[i].getBoundingClientRect();
        return item.getBoundingClientRect().top - above.bottom;
      }),
    );
  // Measured again once drawn at the new size, also after a scroll far down.
  await expect.poll(async () => Math.min(...(await gaps()))).toBeGreaterThanOrEqual(-0.5);
  await lista
    .getByRole('list', { name: 'Agendamentos' })
    .evaluate((el) => (el.closest('main')!.scrollTop = 50_000));
  await expect.poll(async () => Math.min(...(await gaps()))).toBeGreaterThanOrEqual(-0.5);
  const heights = () =>
    cards(lista).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // 5.25rem at 32 px is 168 px: the cards grew with the text. Polled, as the gaps are: after the
  // scroll the list may still be drawing the cards that came into view.
  await expect.poll(async () => Math.min(...(await heights()))).toBeGreaterThanOrEqual(160);
});
