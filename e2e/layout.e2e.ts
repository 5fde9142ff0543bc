// Phone sizes, landscape, enlarged text and the controls' sizes, as a person would meet them.
import { expect, test, type Locator, type Page } from './fixtures';
import {
  browserToday,
  calendarButton,
  calendarDialog,
  CONFIGURACOES,
  EVOLUCAO,
  loadAgenda,
  medica,
  openFromMenu,
  openNewSignIn,
  openRecordOf,
  openRecordSearch,
  PESQUISA,
  pickDay,
  PRONTUARIO,
  shown,
  signIn,
  signInToAgenda,
  type DemoUser,
} from './helpers';

/** Whether the element's whole box lies inside the viewport and nothing of its text is cut. */
function fullyShown(locator: Locator) {
  // The callback runs in the browser and measures once, without waiting. Where something may still
  // be moving, the caller has to poll it.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout at the far edges: in a 640 px high viewport a
    // bottom at 640.4 passes and one at 641 fails.
    const inside =
      r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    // Scroll and client sizes are rounded to whole pixels, so a difference of 1 can come from
    // rounding alone. Anything more means the content overflows its box.
    const uncut = el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    return inside && uncut;
  });
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers use the box
 * without a null check.
 */
async function size(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

async function agendaList(page: Page, user: DemoUser) {
  await signInToAgenda(page, user);
  await pickDay(page, await browserToday(page));
  await loadAgenda(page);
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the list's title is readable whole, also with text at 200 %", async ({ page }) => {
    await agendaList(page, medica);
    // The pattern has no end anchor, so whatever follows the date and colon may vary with the
    // day's list.
    const title = page.getByRole('heading', { name: /^Agendamentos - \d\d\/\d\d\/\d{4} : / });
    await expect(title).toBeVisible();
    expect(await fullyShown(title)).toBe(true);
    // With `!important` the rule wins over the app's own root size, so lengths in rem double while
    // those in px stay.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    expect(await fullyShown(title)).toBe(true);
    // The cards grow with the text instead of cutting the patient's name.
    const name = page.locator('.item-agenda__paciente').locator('visible=true').first();
    expect(await fullyShown(name)).toBe(true);
  });

  test("the record screens' titles are readable whole, also with text at 200 %", async ({
    page,
  }) => {
    // Checks one title at the normal size and again enlarged. It leaves the page as it found it,
    // so it can run on one screen after another without a reload.
    const whole = async (title: string) => {
      const heading = page.getByRole('heading', { name: title, exact: true, level: 1 });
      await expect(heading).toBeVisible();
      expect(await fullyShown(heading), title).toBe(true);
      const larger = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      expect(await fullyShown(heading), `${title} at 200 %`).toBe(true);
      // Without this the style would stay in the page, and the next screen's first check would
      // already run at 200 %.
      await larger.evaluate((style) => (style as Element).remove());
    };
    await signIn(page, medica);
    await openFromMenu(page, 'Configurações', CONFIGURACOES);
    await whole(CONFIGURACOES);
    await openRecordSearch(page);
    await whole(PESQUISA);
    await openRecordOf(page, 'Ana Clara Oliveira');
    await whole(PRONTUARIO);
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    await shown(page, EVOLUCAO);
    await whole(EVOLUCAO);
  });

  test('seven calendar days fit across the dialog', async ({ page }) => {
    await signInToAgenda(page, medica);
    await calendarButton(page).click();
    await expect(calendarDialog(page)).toBeVisible();
    const row = page.getByRole('row').nth(2);
    const days = row.getByRole('button');
    // Besides proving the row is a full week, this waits for the buttons; `all()` below does not
    // wait and would loop over nothing if they were late.
    await expect(days).toHaveCount(7);
    for (const day of await days.all()) {
      expect(await fullyShown(day)).toBe(true);
      // Seven days of 36 px take 252 of the 320 px, which leaves 68 px for the dialog's margins
      // and padding.
      expect((await size(day)).width).toBeGreaterThanOrEqual(36);
    }
  });
});

// The loop registers one test per size. The size is part of the title because Playwright refuses
// two tests with the same title in a file.
for (const viewport of [
  { width: 915, height: 412 },
  { width: 640, height: 360 },
]) {
  test(`the calendar dialog and the side menu fit or scroll at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const { filtro } = await signInToAgenda(page, medica);
    await filtro.getByRole('button', { name: 'Calendário' }).click();
    await expect(calendarDialog(page)).toBeVisible();
    // The dialog may still be sliding in on a busy machine.
    for (const name of ['Cancelar', 'OK']) {
      // `fullyShown` answers for a single moment, so it is repeated until it holds or time runs
      // out; the message tells which button failed.
      await expect
        .poll(() => fullyShown(page.getByRole('button', { name, exact: true })), { message: name })
        .toBe(true);
    }
    // The last button of the last row is the one most likely to start below the fold in a low
    // viewport, so it shows whether the grid can be scrolled to its end.
    const lastDay = page.getByRole('row').last().getByRole('button').last();
    await lastDay.scrollIntoViewIfNeeded();
    expect(await fullyShown(lastDay)).toBe(true);
    // The dialog must go first: Playwright's click on the menu button waits until nothing covers
    // it.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();

    await filtro.getByRole('button', { name: 'Abrir menu' }).click();
    for (const name of ['Configurações', 'Sair', 'Fechar menu']) {
      const entry = page.getByRole('button', { name, exact: true });
      await entry.scrollIntoViewIfNeeded();
      expect(await fullyShown(entry), name).toBe(true);
    }
  });
}

test('controls are large enough to tap, and say their state', async ({ page }) => {
  const login = await openNewSignIn(page);
  const toggle = login.getByRole('switch', { name: 'Salvar senha' });
  // Pins the starting state, so that the checked state below can only come from the click on the
  // text.
  await expect(toggle).not.toBeChecked();
  // The text beside the switch flips it too.
  await login.getByText('Salvar senha', { exact: true }).click();
  await expect(toggle).toBeChecked();
  for (const control of [toggle, login.getByRole('button', { name: 'Voltar' })]) {
    const box = await size(control);
    // Taking the smaller side makes one comparison cover both width and height.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  await page.goto('/');
  const { filtro } = await signInToAgenda(page, medica);
  const pressed = await Promise.all(
    ['Manha', 'Tarde', 'Noite'].map((name) =>
      filtro.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'),
    ),
  );
  // Counting avoids tying the test to the period chosen at the start. A button without the
  // attribute yields null and counts in neither list, so true, false, null would fail the next
  // line.
  expect(pressed.filter((p) => p === 'true')).toHaveLength(1);
  expect(pressed.filter((p) => p === 'false')).toHaveLength(2);
  for (const name of ['Manha', 'Calendário', 'Carregar Agenda', 'Abrir menu']) {
    const box = await size(filtro.getByRole('button', { name, exact: true }));
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(48);
  }
  await filtro.getByRole('button', { name: 'Abrir menu' }).click();
  const close = await size(page.getByRole('button', { name: 'Fechar menu' }));
  expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(48);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the side menu opens without sliding', async ({ page }) => {
    const { filtro } = await signInToAgenda(page, medica);
    // The tap and the look at the animations share one call in the browser. With a separate
    // Playwright click, a short slide could be over before the question arrived.
    const moving = await filtro
      .getByRole('button', { name: 'Abrir menu' })
      .evaluate(async (button) => {
        (button as HTMLElement).click();
        // A frame after the tap: a slide would be running now.
        await new Promise((done) => requestAnimationFrame(done));
        // Animations that repeat forever are left out, since they are not a slide. The rest are
        // mapped to the transition's property or the animation's id, so a failure names what
        // moved.
        return document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => (a as CSSTransition).transitionProperty ?? a.id);
      });
    expect(moving).toEqual([]);
    await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
  });
});

/** Scrolls the record's frame to its end; the last line's bottom and the buttons' top, on the page. */
async function recordEnd(page: Page) {
  // Only the visible frame is wanted: `evaluate` fails when a locator matches more than one
  // element.
  const frame = page.locator('iframe[title="Prontuário do paciente"]:visible');
  const lastLine = await frame.evaluate((el) => {
    // The browser gives this document only for a frame of the same origin; otherwise it is null.
    const doc = (el as HTMLIFrameElement).contentDocument;
    if (!doc) throw new Error('no document in the frame');
    // The browser clamps the position, so asking for the full height lands at the very end.
    doc.scrollingElement?.scrollTo(0, doc.scrollingElement.scrollHeight);
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    let last: Text | undefined;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text has no line to measure, and the text of a style element is never drawn, so
      // neither may count as the last line.
      if (node.textContent?.trim() && node.parentElement?.closest('style') === null) {
        last = node as Text;
      }
    }
    if (!last) throw new Error('no text in the frame');
    // A range gives one rectangle per drawn line, so the last one is the bottom line even when the
    // text wraps. The parent element's box could include padding as well.
    const range = doc.createRange();
    range.selectNodeContents(last);
    const rects = range.getClientRects();
    // Rectangles inside the frame are relative to the frame's own viewport. With the frame's top
    // at 60 and a line ending at 500, the line ends at 560 on the page, comparable with the
    // buttons.
    return el.getBoundingClientRect().top + rects[rects.length - 1].bottom;
  });
  const buttons = await Promise.all(
    ['Página anterior', 'Nova evolução', 'Próxima página'].map((name) =>
      size(page.getByRole('button', { name, exact: true })),
    ),
  );
  // The smallest y is the highest button, the first one the text could run under.
  return { lastLine, buttonsTop: Math.min(...buttons.map((b) => b.y)) };
}

test.describe('the record and the note on a small phone', () => {
  for (const { viewport, text } of [
    { viewport: { width: 360, height: 640 }, text: '100 %' },
    { viewport: { width: 915, height: 412 }, text: '100 %' },
    { viewport: { width: 360, height: 640 }, text: '200 %' },
  ]) {
    test(`the record's last line scrolls clear of the round buttons at ${viewport.width}×${viewport.height}, text at ${text}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await signIn(page, medica);
      await openRecordSearch(page);
      await openRecordOf(page, 'Maria Aparecida da Silva');
      // Waits for the record's text; `recordEnd` reads the frame once and would otherwise measure
      // a document still empty or loading.
      await expect(
        page
          .locator('iframe[title="Prontuário do paciente"]:visible')
          .contentFrame()
          .locator('body'),
      ).toContainText('Registros 1 a 5 de');
      if (text === '200 %') {
        // The user's text size reaches the frame's document too.
        const larger = 'html { font-size: 200% !important; }';
        await page.addStyleTag({ content: larger });
        // A style in the page does not apply inside a frame, so the frame's document gets its own
        // copy. The rule is passed as an argument because the callback cannot see the test's
        // variables.
        await page.locator('iframe[title="Prontuário do paciente"]:visible').evaluate((el, css) => {
          const doc = (el as HTMLIFrameElement).contentDocument;
          doc?.head.append(Object.assign(doc.createElement('style'), { textContent: css }));
        }, larger);
      }
      const { lastLine, buttonsTop } = await recordEnd(page);
      // At least 4 px must stay free: with the buttons starting at 540, the line may end at 536 at
      // the latest.
      expect(lastLine).toBeLessThanOrEqual(buttonsTop - 4);
    });
  }

  async function openEditor(page: Page) {
    await signIn(page, medica);
    await openRecordSearch(page);
    const { viewer } = await openRecordOf(page, 'Ana Clara Oliveira');
    await viewer.getByRole('button', { name: 'Nova evolução' }).click();
    return shown(page, EVOLUCAO);
  }

  test('at 360 px the toolbar keeps its five groups in two rows of 44 px targets', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const editor = await openEditor(page);
    const toolbar = editor.getByRole('toolbar', { name: 'Formatação' });
    const groups = toolbar.getByRole('group');
    // The labels come in document order, so this fixes the groups' order as well as their number.
    expect(await groups.evaluateAll((all) => all.map((g) => g.getAttribute('aria-label')))).toEqual(
      ['Estilo do parágrafo', 'Fonte', 'Texto', 'Cores', 'Parágrafo'],
    );
    const bar = await size(toolbar);
    // The limit is 104 px: two rows of 44 and 16 to spare. A third row would need at least 132.
    expect(bar.height).toBeLessThanOrEqual(2 * 44 + 16);
    const controls = toolbar.locator('button, select, input');
    // Keeps the loop below honest: if the selector matched fewer controls, their sizes would go
    // unchecked unnoticed.
    expect(await controls.count()).toBe(22);
    for (const control of await controls.all()) {
      await control.scrollIntoViewIfNeeded();
      const box = await size(control);
      const name = (await control.getAttribute('aria-label')) ?? '';
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
      // Each sits in one of the two rows.
      expect(box.y - bar.y, name).toBeLessThan(2 * 44 + 16);
    }
  });

  test('with the keyboard up (360×370) the note shows lines and both buttons stay in view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const editor = await openEditor(page);
    // The lower viewport takes the place of an on-screen keyboard. It shrinks only after the
    // editor is open, so the open screen has to adapt.
    await page.setViewportSize({ width: 360, height: 370 });
    const text = editor.getByRole('textbox', { name: 'Evolução' });
    await text.click();
    // The click may put the caret anywhere in the text, so it is moved to the end before typing.
    await page.keyboard.press('ControlOrMeta+End');
    // Each newline is pressed as Enter, so after "Linha 11" the caret stands on an empty line
    // below it.
    for (let i = 0; i < 12; i++) await page.keyboard.type(`Linha ${i}\n`);
    const buttons = ['Cancelar', 'Salvar'].map((name) =>
      editor.getByRole('button', { name, exact: true }),
    );
    for (const button of buttons) expect(await fullyShown(button)).toBe(true);
    const [cancelar, salvar] = await Promise.all(buttons.map(size));
    expect(cancelar.height).toBe(salvar.height);
    expect(cancelar.height).toBeGreaterThanOrEqual(44);
    // The note's visible part holds a few lines of text, the last one typed among them.
    const note = await size(text);
    expect(note.height).toBeGreaterThanOrEqual(4 * 24);
    // The text area must end where the buttons begin or above, so no line is hidden behind them.
    expect(note.y + note.height).toBeLessThanOrEqual(cancelar.y);
    const last = await size(text.getByText('Linha 11', { exact: true }));
    // A box is reported even for text scrolled out of its container, so being in the page proves
    // nothing; the line must lie between the note's top and bottom.
    expect(last.y).toBeGreaterThanOrEqual(note.y);
    expect(last.y + last.height).toBeLessThanOrEqual(note.y + note.height);
  });
});
