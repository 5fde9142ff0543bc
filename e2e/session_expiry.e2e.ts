/*
 * Plays out an expired sign-in in the browser: requests under the user's chave are answered with
 * 401 while the server itself stays as it was. The test does this twice, once while a record is
 * read and once while a note is saved, and signs in again after each. The second round ends by
 * finding the unsaved note offered as a draft.
 */
import { expect, test, type Page } from './fixtures';
import {
  SESSENTA,
  TRES,
  banner,
  CADASTRO,
  EVOLUCAO,
  FILTRO,
  medica,
  openRecordOf,
  openRecordSearch,
  recordFrame,
  shown,
  signIn,
  submitSignIn,
  openNewNote,
  typeAtEnd,
} from './helpers';

/** From now on the server refuses the sign-in's token, as when it has expired. */
async function expireSession(page: Page) {
  // Stays in force until the routes are removed, so each later request under this chave fails too,
  // not just the next one.
  await page.route(`**/api/${medica.chave}/**`, (route) =>
    route.fulfill({ status: 401, json: { detail: 'Token inválido ou expirado.' } }),
  );
}

/** The server takes sign-ins again; the form is expected filled in with the same user. */
async function signInAgain(page: Page) {
  await shown(page, CADASTRO);
  await expect(page.getByRole('textbox', { name: 'Chave' })).toHaveValue(medica.chave);
  await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
  // Must come before the form is sent, or the new session would meet the same 401. It drops the
  // page's other routes as well.
  await page.unrouteAll();
  await page.getByLabel('Senha', { exact: true }).fill(medica.senha);
  await submitSignIn(page);
  await shown(page, FILTRO);
}

test('an expired sign-in says so wherever the user is, and the note comes back after', async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  const { viewer } = await openRecordOf(page, SESSENTA);
  await expect(recordFrame(viewer).locator('body')).toContainText('Registros 1 a');

  await expireSession(page);
  await viewer.getByRole('button', { name: 'Próxima página' }).click();
  await expect(banner(page, 'Sessão expirada')).toBeVisible();
  await signInAgain(page);
  // The notice outlives the screens it spans, for its few seconds only.
  await expect(banner(page, 'Sessão expirada')).toBeHidden({ timeout: 6000 });

  const { editor, text } = await openNewNote(page, TRES);
  // The time makes the text unique to this run, so a note left by an earlier run cannot satisfy
  // the last check.
  const note = `Nota antes de expirar ${Date.now()}`;
  await typeAtEnd(page, text, note);

  await expireSession(page);
  await editor.getByRole('button', { name: 'Salvar' }).click();
  await expect(banner(page, 'Sessão expirada')).toBeVisible();
  // A count of zero passes at once, so it is asked only after the banner shows that the refusal
  // was handled.
  await expect(page.getByText('Não foi possível salvar a evolução.')).toHaveCount(0);
  await signInAgain(page);

  await openRecordSearch(page);
  const { viewer: third } = await openRecordOf(page, TRES);
  await third.getByRole('button', { name: 'Nova evolução' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Restaurar rascunho?' })).toBeVisible();
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(
    (await shown(page, EVOLUCAO)).getByRole('textbox', { name: 'Evolução' }),
  ).toContainText(note);
});
