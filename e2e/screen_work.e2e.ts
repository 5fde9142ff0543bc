// A screen's work belongs to the screen: a reply that lands after the user left acts on nothing,
// the focus stays where the user is typing, and the bar stays usable while a screen loads.
import { expect, test, type Page, type Route } from './fixtures';
import {
  SESSENTA,
  TRES,
  backButton,
  banner,
  EVOLUCAO,
  medica,
  openRecordOf,
  openRecordSearch,
  patientRows,
  PESQUISA,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  signInAgainAfterReload,
} from './helpers';

// A narrow, phone-sized window for each test in this file.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * These match on the path alone, so a query does not matter. The endings keep the three apart: the
 * trailing slash of the first matches neither "/evolucao" nor "/salvar".
 */
const isPage = (url: URL) => url.pathname.endsWith('/v1/prontuario/');
const isEvolucao = (url: URL) => url.pathname.endsWith('/v1/prontuario/evolucao');
const isSalvar = (url: URL) => url.pathname.endsWith('/v1/prontuario/salvar');

/** Holds the replies to `match` back until `release` is called (or for good). */
async function holdReplies(page: Page, match: (url: URL) => boolean) {
  // The promise's executor runs at once and puts the real resolver here, so `release` is no longer
  // the empty function by the time it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  const held: Route[] = [];
  await page.route(match, async (route) => {
    // Recorded before the wait, so `held.length` tells a test that the request has left the page
    // while its reply is still missing.
    held.push(route);
    // All held routes share this promise. After the release it stays resolved, so later matching
    // requests pass straight through.
    await released;
    // The page may have dropped the request when the user left the screen. Continuing it can then
    // fail, which is an expected end here and not a test failure.
    await route.continue().catch(() => {});
  });
  return { release, held };
}

function searchBox(page: Page) {
  return page.getByRole('searchbox', { name: 'Pesquise o paciente' });
}

/** Opens the record of `name` from the search, without waiting for its first page. */
async function startRecordOf(page: Page, name: string) {
  // Used while the record's reply is held back, where waiting for its content would hang. Just the
  // viewer's heading is awaited.
  await searchBox(page).fill(name);
  await searchBox(page).press('Enter');
  await patientRows(page, name).first().click();
  return shown(page, PRONTUARIO);
}

/** The search screen is usable: the field takes a tap and typing. */
async function searchUsable(page: Page, text: string) {
  await shown(page, PESQUISA);
  // A click waits until the field is able to receive it. The short limit makes a leftover overlay
  // fail here quickly instead of using up the whole test time.
  await searchBox(page).click({ timeout: 2000 });
  await searchBox(page).fill(text);
  await expect(searchBox(page)).toHaveValue(text);
}

test.describe('a slow reply, then the user leaves', () => {
  test('the record viewer: Back before the record loaded leaves the search usable', async ({
    page,
  }) => {
    await signIn(page, medica);
    await openRecordSearch(page);
    // Set up after the search is open and before a patient is picked, so the one request held is
    // the record's first page.
    const slow = await holdReplies(page, isPage);
    await startRecordOf(page, TRES);
    // Going back before the request exists would test a different case, so the test first waits
    // until it is held.
    await expect.poll(() => slow.held.length).toBe(1);
    await page.goBack();
    slow.release();
    // Nothing visible is supposed to happen, so there is no event to wait for; the pause gives a
    // late effect time to show itself.
    await page.waitForTimeout(500);
    await searchUsable(page, 'Maria');
  });

  test('the editor: "Cancelar" waits for the save, and a save left behind opens nothing', async ({
    page,
  }) => {
    await signIn(page, medica);
    await openRecordSearch(page);
    await openRecordOf(page, TRES);
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    const editor = await shown(page, EVOLUCAO);
    await editor.getByRole('textbox', { name: 'Evolução' }).click();
    await page.keyboard.type('Nota lenta');
    let slow = await holdReplies(page, isSalvar);
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => slow.held.length).toBe(1);
    await editor.getByRole('button', { name: 'Cancelar' }).click();
    // The wait is told twice, in the banner and inside the editor, and the editor must still be
    // the current screen until the save is answered.
    await expect(banner(page, 'Aguardando o salvamento para sair…')).toHaveCount(1);
    await expect(
      page.locator('.evolucao-espera').getByText('Aguardando o salvamento para sair…'),
    ).toBeVisible();
    await shown(page, EVOLUCAO);
    slow.release();
    await shown(page, PRONTUARIO);
    await expect(banner(page, 'Sucesso')).toContainText('Evolução salva no prontuário.');
    // The first success banner has to disappear before the second part, which looks for the same
    // text and would otherwise match this one.
    await expect(banner(page, 'Sucesso')).toHaveCount(0);
    // The handler is removed by reference, so it takes the same `isSalvar` function that
    // registered it; an inline copy of the condition would not match.
    await page.unroute(isSalvar);

    // A browser Back pops the editor mid-save: the save goes on, told on the screen the user is on.
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    await shown(page, EVOLUCAO);
    await page.getByRole('textbox', { name: 'Evolução' }).click();
    await page.keyboard.type('Outra nota');
    slow = await holdReplies(page, isSalvar);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => slow.held.length).toBe(1);
    // Unlike "Cancelar", the browser's Back does not wait for the save, so the request is still
    // held while the user moves on.
    await page.goBack();
    await shown(page, PRONTUARIO);
    await backButton(page).click();
    await shown(page, PESQUISA);
    await openRecordOf(page, SESSENTA);
    // Another patient's record is open by now. Its address is noted before the release, to show
    // that the late reply brings its message but does not navigate.
    const address = page.url();
    slow.release();
    await expect(banner(page, 'Sucesso')).toContainText('Evolução salva no prontuário.');
    await page.waitForTimeout(500);
    await shown(page, PRONTUARIO);
    expect(page.url()).toBe(address);
    await expect(recordFrame(page).locator('body')).toContainText(SESSENTA);
  });

  test('the pencil: the editor does not open over the search typed meanwhile', async ({ page }) => {
    await signIn(page, medica);
    await openRecordSearch(page);
    await openRecordOf(page, TRES);
    const slow = await holdReplies(page, isEvolucao);
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    await expect.poll(() => slow.held.length).toBe(1);
    await backButton(page).click();
    await shown(page, PESQUISA);
    await searchBox(page).click();
    // The word is typed in two halves around the release. "Maria" is complete only if the late
    // reply took neither the screen nor the focus between them.
    await page.keyboard.type('Mar');
    slow.release();
    await page.waitForTimeout(800);
    await page.keyboard.type('ia');
    await shown(page, PESQUISA);
    await expect(searchBox(page)).toHaveValue('Maria');
  });
});

test("a server that never answers: the bar's back arrow leaves the loading record", async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  // A handler that neither answers nor continues leaves the request pending for good.
  await page.route(isPage, () => {});
  await startRecordOf(page, TRES);
  // The arrow has to respond while the record is still loading, so the click gets two seconds and
  // not the default limit.
  await backButton(page).click({ timeout: 2000 });
  await searchUsable(page, 'Ana');
});

test('the editor keeps the focus from the second note on; typing lands in the note', async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  // The order counts: a cancelled note brings up the draft question at the next opening, as the
  // test below relies on, so the saved note comes first and the cancelled one last.
  for (const [note, leave] of [
    ['primeira', 'Salvar'],
    ['segunda', 'Cancelar'],
  ]) {
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    const editor = await shown(page, EVOLUCAO);
    const text = editor.getByRole('textbox', { name: 'Evolução' });
    await expect(text).toBeFocused();
    // Past the screen's entrance: nothing takes the focus away.
    await page.waitForTimeout(900);
    await expect(text).toBeFocused();
    // Typed through the page's keyboard with no click on the field, so the text arrives only if
    // the focus really is in the note.
    await page.keyboard.type(note);
    await expect(text).toContainText(note);
    await editor.getByRole('button', { name: leave }).click();
    await shown(page, PRONTUARIO);
  }
  // Back on the record, the pencil that opened the editor has the focus again.
  await expect(page.getByRole('button', { name: 'Nova evolução' })).toBeFocused();
});

test('"Restaurar rascunho?" takes the focus and keeps Tab inside', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await shown(page, EVOLUCAO);
  await page.getByRole('textbox', { name: 'Evolução' }).click();
  await page.keyboard.type('Rascunho para o diálogo');
  // Cancelling keeps the typed text as a draft, which is what makes the next opening ask the
  // question.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await shown(page, PRONTUARIO);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Restaurar rascunho?' });
  await expect(ask).toBeVisible();
  await page.waitForTimeout(900);
  // With no active element the chain gives undefined, and with one outside the dialog `closest`
  // gives null. The loose comparison turns both into false.
  const inDialog = () => page.evaluate(() => document.activeElement?.closest('ion-alert') != null);
  expect(await inDialog()).toBe(true);
  // Tab stays among the dialog's own buttons.
  await page.keyboard.press('Tab');
  await expect(ask.getByRole('button', { name: 'Descartar' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(ask.getByRole('button', { name: 'Restaurar' })).toBeFocused();
  // Enter acts on the focused button, so this also shows that the dialog can be answered from the
  // keyboard alone.
  await page.keyboard.press('Enter');
  await expect(ask).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(
    'Rascunho para o diálogo',
  );
});

test('an editor reloaded whose note cannot start again says the note is kept and leads to the record', async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await shown(page, EVOLUCAO);
  await page.reload();
  // Blocked only after the reload: the first opening needs the permission request to succeed, and
  // it is the resumed editor that must fail to start.
  await page.route('**/v1/prontuario/permissao/**', (route) => route.abort());
  await signInAgainAfterReload(page, medica);
  const editor = await shown(page, EVOLUCAO);
  await expect(editor.getByText(/continua guardada neste aparelho/)).toBeVisible();
  // With no note started there is nothing to save, so the button is absent and the way out is the
  // record.
  await expect(editor.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await editor.getByRole('button', { name: 'Abrir prontuário' }).click();
  await shown(page, PRONTUARIO);
});

test('back on the search, the patient row that opened the record has the focus', async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  // Leaves with the browser's Back and not the arrow in the bar, so the focus has to be restored
  // on this path too.
  await page.goBack();
  await shown(page, PESQUISA);
  await expect(patientRows(page, TRES).first()).toBeFocused();
});
