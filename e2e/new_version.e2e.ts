// A newer deploy replaces the app's files while it is open: a piece of code asked for later is
// gone (404). The screen stays as it was, one notice says so, and "Recarregar" goes on at the
// newer version from where the user was.
import { expect, test, type Page, type Route } from './fixtures';
import {
  bannerShown,
  USUARIOS,
  calendarButton,
  FILTRO,
  EVOLUCAO,
  medica,
  openRecordOf,
  openRecordSearch,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  signInAgainAfterReload,
  signInToAgenda,
  TRES,
  typeAtEnd,
} from './helpers';

// The files are held at the network: an installed service worker would answer them itself.
test.use({ serviceWorkers: 'block' });

const NOVA_VERSAO = 'Uma nova versão do DozozAve está disponível.';
const EDITOR_FILE = '**/assets/prontuario_evolucao_widget-*.js';

/**
 * Answers the built files matching `pattern` with 404, as a newer deploy would: how often they
 * were asked for, and the undo.
 */
async function removed(page: Page, pattern: string) {
  const asked = { count: 0 };
  const gone = (route: Route) => {
    asked.count++;
    return route.fulfill({ status: 404, body: 'Not Found' });
  };
  await page.route(pattern, gone);
  return { asked, restore: () => page.unroute(pattern, gone) };
}

/** The page's uncaught errors from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

function notice(page: Page) {
  return page.getByRole('region', { name: 'Nova versão' });
}

/** Signed in as medica, on the record of the patient every test here uses. */
async function openRecordOfTres(page: Page) {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
}

async function recordShown(page: Page) {
  await shown(page, PRONTUARIO);
  await expect(recordFrame(page).locator('h2').first()).toHaveText(`Prontuário de ${TRES}`);
}

test('the editor gone with a newer deploy: the record stays, one notice, and "Recarregar" returns to the record with the draft offered', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openRecordOfTres(page);
  // A note begun in this run, kept as a draft when the editor is left.
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  const editor = await shown(page, EVOLUCAO);
  const note = `Nota ${Date.now()}`;
  await typeAtEnd(page, editor.getByRole('textbox', { name: 'Evolução' }), note);
  await expect(editor.getByText(/^Rascunho guardado às \d\d:\d\d$/)).toBeVisible();
  await editor.getByRole('button', { name: 'Cancelar' }).click();
  await recordShown(page);

  // The deploy: this run's editor code is in memory, so the app is loaded again over it first.
  const editorFile = await removed(page, EDITOR_FILE);
  await page.reload();
  await signInAgainAfterReload(page, medica);
  await recordShown(page);
  const address = page.url();

  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await expect(notice(page)).toContainText(NOVA_VERSAO);
  await recordShown(page);
  expect(page.url()).toBe(address);
  await expect(page.getByRole('button', { name: 'Nova evolução' })).toBeEnabled();
  // Tapped again: tried again, still the one notice, and the record.
  const before = editorFile.asked.count;
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await expect.poll(() => editorFile.asked.count).toBeGreaterThan(before);
  await expect(page).toHaveURL(address);
  await recordShown(page);
  await expect(notice(page)).toHaveCount(1);
  expect(errors).toEqual([]);

  // The newer version has its files.
  await editorFile.restore();
  await notice(page).getByRole('button', { name: 'Recarregar' }).click();
  await signInAgainAfterReload(page, medica);
  await recordShown(page);
  expect(page.url()).toBe(address);
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Restaurar rascunho?' });
  await expect(ask).toContainText(`Começa com: “Evolução — `);
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(note);
  expect(errors).toEqual([]);
});

for (const [label, pattern] of [
  ['the PDF worker', '**/assets/pdf_worker-*.js'],
  ['the report converter', '**/assets/imprimir_relatorio-*.js'],
  ['the report’s fonts', '**/assets/roboto-latin-*.woff'],
]) {
  test(`${label} gone: the print tells the new version, and a note typed then is kept over "Recarregar"`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await removed(page, pattern);
    await openRecordOfTres(page);
    const imprimir = page.getByRole('button', { name: 'Imprimir' });
    await expect(imprimir).toBeEnabled();
    await imprimir.click();
    await expect(notice(page)).toContainText(NOVA_VERSAO);
    await expect(imprimir).toBeEnabled();
    await imprimir.click();
    await expect(notice(page)).toHaveCount(1);
    await recordShown(page);
    await expect(bannerShown(page, 'Falha')).toHaveCount(0);

    // The notice stays on the next screen; what is typed there is kept by the reload itself.
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    const editor = await shown(page, EVOLUCAO);
    const note = `Agora ${Date.now()}`;
    await typeAtEnd(page, editor.getByRole('textbox', { name: 'Evolução' }), note);
    await notice(page).getByRole('button', { name: 'Recarregar' }).click();
    await signInAgainAfterReload(page, medica);
    await expect(page.getByRole('alertdialog', { name: 'Restaurar rascunho?' })).toBeVisible();
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await shown(page, EVOLUCAO);
    await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(note);
    expect(errors).toEqual([]);
  });
}

for (const [label, pattern, tap] of [
  [
    'the side menu',
    '**/assets/side_drawer-*.js',
    (page: Page) => page.getByRole('button', { name: 'Abrir menu' }).click(),
  ],
  [
    'the calendar',
    '**/assets/show_calendar_dialog-*.js',
    (page: Page) => calendarButton(page).click(),
  ],
] as const) {
  test(`${label} gone: the agenda filter stays usable and the notice says why`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await removed(page, pattern);
    await signInToAgenda(page, medica);
    await tap(page);
    await expect(notice(page)).toContainText(NOVA_VERSAO);
    await shown(page, FILTRO);
    await expect(calendarButton(page)).toBeEnabled();
    expect(errors).toEqual([]);
  });
}

test('the dialogs\' code gone: "Mais" on the record leaves the record as it was and the notice says why', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await removed(page, '**/assets/toolkit_overlays-*.js');
  await openRecordOfTres(page);
  await page.getByRole('button', { name: 'Mais' }).click();
  await expect(notice(page)).toContainText(NOVA_VERSAO);
  await recordShown(page);
  await expect(page.getByRole('button', { name: 'Nova evolução' })).toBeEnabled();
  expect(errors).toEqual([]);
});

for (const file of ['app_shell', 'user_interface']) {
  test(`the ${file} code gone: the notice alone, in place of the splash, and "Recarregar" starts the app`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const gone = await removed(page, `**/assets/${file}-*.js`);
    await page.goto('/');
    await expect(notice(page)).toContainText(NOVA_VERSAO);
    const reload = notice(page).getByRole('button', { name: 'Recarregar' });
    await expect(reload).toBeFocused();
    await expect(page.locator('#vexo-boot-splash')).toHaveCount(0);
    expect(errors).toEqual([]);
    await gone.restore();
    await page.keyboard.press('Enter');
    await shown(page, USUARIOS);
  });
}

test('the code that draws the app gone with the server silent: the connection is said, not a new version', async ({
  page,
}) => {
  await removed(page, '**/assets/user_interface-*.js');
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  const region = page.getByRole('region', { name: 'Sem conexão' });
  await expect(region).toContainText(
    'Não foi possível abrir o DozozAve: o servidor não respondeu.',
  );
  await expect(region.getByRole('button', { name: 'Recarregar' })).toBeVisible();
  await expect(page.getByText(NOVA_VERSAO)).toHaveCount(0);
});

test('the editor out of reach with the server: no new version is claimed, the banner says the connection failed', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openRecordOfTres(page);
  // The connection drops: the editor's code and the check of the server both go unanswered.
  await page.route(EDITOR_FILE, (route) => route.abort('internetdisconnected'));
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await expect(bannerShown(page, 'Falha')).toContainText(
    'Não foi possível abrir a tela: o servidor não respondeu. Verifique a conexão e tente de novo.',
  );
  await recordShown(page);
  await expect(notice(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
