// The agenda flow with the keyboard alone: no click, no fill.
import { expect, test, type Locator, type Page } from './fixtures';
import {
  CADASTRO,
  CONFIGURACOES,
  DETALHES,
  EVOLUCAO,
  FILTRO,
  LISTA,
  PESQUISA,
  PRONTUARIO,
  USUARIOS,
  browserToday,
  calendarButton,
  calendarDialog,
  cards,
  dateField,
  dayName,
  fieldDate,
  medica,
  patientRows,
  recordFrame,
  shown,
  signIn,
} from './helpers';

// The focus must land right while screens, the menu and the calendar still move.
test.use({ reducedMotion: 'no-preference' });

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab', most = 25) {
  for (let i = 0; i < most; i++) {
    if (
      await target.evaluate(
        (el) => el === document.activeElement || el.contains(document.activeElement),
      )
    )
      return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** The screen's heading has the focus and names the document. */
async function announced(page: Page, title: string | RegExp) {
  await shown(page, title);
  // By name: while a screen slides in, the one it covers still has its heading.
  const exact = typeof title === 'string';
  await expect(page.getByRole('heading', { level: 1, name: title, exact })).toBeFocused();
  await expect(page).toHaveTitle(title);
}

/** From the start, by the keyboard alone: "Adicionar usuário", then medica's key, name and password. */
async function fillSignInByKeyboard(page: Page): Promise<void> {
  await page.goto('/');
  await announced(page, USUARIOS);
  await tabTo(page, page.getByRole('button', { name: 'Adicionar usuário' }));
  await page.keyboard.press('Enter');
  await announced(page, CADASTRO);
  await typeInto(page, page.getByRole('textbox', { name: 'Chave' }), medica.chave);
  await typeInto(page, page.getByRole('textbox', { name: 'Usuário' }), medica.usuario);
  await typeInto(page, page.getByLabel('Senha', { exact: true }), medica.senha);
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

test('sign-in, agenda, card, menu and calendar work from the keyboard', async ({ page }) => {
  await fillSignInByKeyboard(page);
  const datasReply = page.waitForResponse((r) => r.url().includes('/v1/compromisso/datas/'));
  await tabTo(page, page.getByRole('button', { name: 'Cadastrar e Acessar' }));
  await page.keyboard.press('Enter');

  await announced(page, FILTRO);
  await datasReply;
  const opener = calendarButton(page);
  await expect(opener).toBeEnabled();

  // The side menu: focus moves in, stays in, Escape closes one layer at a time, focus comes back.
  const menuButton = page.getByRole('button', { name: 'Abrir menu' });
  await tabTo(page, menuButton, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await menu.evaluate((el) => el.contains(document.activeElement)), `Tab ${i + 1}`).toBe(
      true,
    );
  }
  await tabTo(page, menu.getByRole('button', { name: 'Alterar foto' }));
  await page.keyboard.press('Enter');
  const gallery = page.getByRole('button', { name: 'Gallery' });
  await expect(gallery).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(gallery).toBeHidden();
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();

  // The calendar: Escape gives no date and the focus back to its button.
  const today = await browserToday(page);
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const dialog = calendarDialog(page);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(dateField(page)).toHaveValue('');

  // One Tab stop in the grid; arrows move between the enabled days; Enter picks; "OK" confirms.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  const inGrid = page.getByRole('grid');
  await expect(inGrid.locator('button:not([tabindex="-1"])')).toHaveCount(1);
  await tabTo(page, inGrid);
  await page.keyboard.press('Home');
  for (let i = 0; i < 31 && (await focusedLabel(page)) !== dayName(today); i++) {
    const before = await focusedLabel(page);
    await page.keyboard.press('ArrowRight');
    const after = await focusedLabel(page);
    expect(after, 'an arrow moves to another day').not.toBe(before);
    await expect(page.locator(':focus')).toBeEnabled();
  }
  expect(await focusedLabel(page)).toBe(dayName(today));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'OK', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(dateField(page)).toHaveValue(fieldDate(today));

  await tabTo(page, page.getByRole('button', { name: 'Carregar Agenda' }));
  await page.keyboard.press('Enter');
  await announced(page, LISTA);
  await tabTo(page, cards(page).first());
  await page.keyboard.press('Enter');
  await announced(page, DETALHES);
});

test('search, record, drawer, editor and settings work from the keyboard', async ({ page }) => {
  // Signing in is walked above; from the agenda filter on, only keys.
  await signIn(page, medica);
  const fromMenu = async (entry: string, title: string) => {
    await tabTo(page, page.getByRole('button', { name: 'Abrir menu' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Menu lateral' });
    await tabTo(page, menu.getByRole('button', { name: entry, exact: true }));
    await page.keyboard.press('Enter');
    await announced(page, title);
  };
  await fromMenu('Prontuário', PESQUISA);

  const paciente = 'Maria Aparecida da Silva';
  await typeInto(page, page.getByRole('searchbox', { name: 'Pesquise o paciente' }), paciente);
  await page.keyboard.press('Enter');
  await tabTo(page, patientRows(page, paciente));
  await page.keyboard.press('Enter');
  await announced(page, PRONTUARIO);
  const record = recordFrame(page).locator('body');
  await expect(record).toContainText('Registros 1 a 5 de');

  // The arrows page on and back.
  await tabTo(page, page.getByRole('button', { name: 'Próxima página' }));
  await page.keyboard.press('Enter');
  await expect(record).toContainText('Registros 6 a 10 de');
  await tabTo(page, page.getByRole('button', { name: 'Página anterior' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(record).toContainText('Registros 1 a 5 de');

  // Back into the record's frame: its edge shows a ring while the keyboard is in there. The
  // strip looked at is the frame's own margin, which scrolling inside it does not change.
  const frameBox = await page.getByTitle('Prontuário do paciente').boundingBox();
  if (!frameBox) throw new Error('the record has no frame');
  const edge = { x: frameBox.x, y: frameBox.y + 8, width: 3, height: 200 };
  const unringed = await page.screenshot({ clip: edge });
  await page.keyboard.press('Shift+Tab');
  await expect
    .poll(async () => (await page.screenshot({ clip: edge })).equals(unringed))
    .toBe(false);
  // Out again: on the first page the next control is the pencil ("Página anterior" is disabled).
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Nova evolução' })).toBeFocused();
  await expect
    .poll(async () => (await page.screenshot({ clip: edge })).equals(unringed))
    .toBe(true);

  // The dates drawer: focus moves in, Escape closes it and gives the focus back to its button.
  const mais = page.getByRole('button', { name: 'Mais' });
  const drawer = page.getByRole('dialog', { name: 'Datas disponíveis' });
  await tabTo(page, mais, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  // The toolkit's modal takes the focus itself; the next Tab is on the first date.
  const inDrawer = () =>
    page.evaluate(() => document.activeElement?.closest('ion-modal.prontuario-datas') != null);
  await expect.poll(inDrawer).toBe(true);
  await page.keyboard.press('Tab');
  await expect(
    page.getByRole('button', { name: new RegExp(` - ${paciente}$`) }).first(),
  ).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(mais).toBeFocused();
  // An entry chosen with Enter closes the drawer and shows the record from that date.
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  const entries = page.getByRole('button', { name: new RegExp(` - ${paciente}$`) });
  await tabTo(page, entries.nth(7));
  await page.keyboard.press('Enter');
  await expect(drawer).toBeHidden();
  await expect(record).toContainText('Registros 8 a 12 de');
  await expect(mais).toBeFocused();

  // The editor: the toolbar and the text are reached by Tab; Cancelar goes back.
  await tabTo(page, page.getByRole('button', { name: 'Nova evolução' }));
  await page.keyboard.press('Enter');
  // The text takes the focus at once, so writing can start.
  await shown(page, EVOLUCAO);
  await expect(page).toHaveTitle(EVOLUCAO);
  const text = page.getByRole('textbox', { name: 'Evolução' });
  await expect(text).toBeFocused();
  // The toolbar is reached by Tab and its tools answer Enter.
  const negrito = page.getByRole('button', { name: 'Negrito' });
  await tabTo(page, negrito, 'Shift+Tab', 40);
  const bold = await negrito.getAttribute('aria-pressed');
  await page.keyboard.press('Enter');
  await expect(negrito).toHaveAttribute('aria-pressed', bold === 'true' ? 'false' : 'true');
  await tabTo(page, text);
  await page.keyboard.type('Sem queixas');
  await expect(text).toContainText('Sem queixas');
  await tabTo(page, page.getByRole('button', { name: 'Cancelar' }));
  await page.keyboard.press('Enter');
  // Back on the record, the focus is on the pencil that opened the editor, not the heading.
  await shown(page, PRONTUARIO);
  await expect(page).toHaveTitle(PRONTUARIO);
  await expect(page.getByRole('button', { name: 'Nova evolução' })).toBeFocused();

  // The settings: a switch flips with Space.
  await tabTo(page, page.getByRole('button', { name: 'Voltar' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await announced(page, PESQUISA);
  await fromMenu('Configurações', CONFIGURACOES);
  const excluidos = page.getByRole('switch', { name: 'Mostrar Excluidos' });
  await tabTo(page, excluidos);
  const before = await excluidos.isChecked();
  await page.keyboard.press('Space');
  await expect(excluidos).toBeChecked({ checked: !before });
  await tabTo(page, page.getByRole('button', { name: 'Salvar' }));
});

test('an entry chosen while the menu still slides open leaves the focus on the new screen', async ({
  page,
}) => {
  await signIn(page, medica);
  await tabTo(page, page.getByRole('button', { name: 'Abrir menu' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  // At once, before the menu has finished sliding in.
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  await menu.getByRole('button', { name: 'Configurações', exact: true }).focus();
  await page.keyboard.press('Enter');
  await announced(page, CONFIGURACOES);
  // The menu left behind closed: nothing holds the page's scrolling, and Tab stays on this screen.
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(page.getByRole('heading', { level: 1, name: CONFIGURACOES })).toBeFocused();
  await tabTo(page, page.getByRole('textbox', { name: 'Qtd.' }));
});

test('Enter in a sign-in field signs in, once however often it is pressed', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/token')) logins.push(r.url());
  });
  await fillSignInByKeyboard(page);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await announced(page, FILTRO);
  expect(logins).toHaveLength(1);
});
