/*
 * Reloads the page at different points of a signed-in session and checks where the next sign-in
 * leads. A table of screens drives one generated test per row: sign in, open the screen, reload,
 * sign in again, then compare the screen and, for some rows, the address. The tests after it cover
 * a note interrupted by the reload, a record address opened with no session, and a different user
 * taking over after the reload. Request listeners are attached before the first navigation, so the
 * collected addresses include those of the sign-in itself.
 */
import { expect, test, type Page } from './fixtures';
import {
  browserToday,
  calendarButton,
  dateField,
  fieldDate,
  CADASTRO,
  cards,
  DETALHES,
  EVOLUCAO,
  FILTRO,
  loadAgenda,
  medica,
  openNewNote,
  openRecordOf,
  openRecordSearch,
  PESQUISA,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  signInAgainAfterReload,
  TRES,
  typeAtEnd,
} from './helpers';

/**
 * The sign-in form shows this when it holds a way back to the interrupted screen. The last test
 * expects it to be gone once the form is reached through the user list.
 */
const ENTRE_NOVAMENTE = 'Entre novamente para continuar.';

/** Today's appointments on the filter the sign-in opened. */
async function loadToday(page: Page) {
  // Waits until the filter accepts input before the date is filled in. The day is asked of the
  // page, so the test does not depend on the clock of the process that runs it.
  await expect(calendarButton(page)).toBeEnabled();
  await dateField(page).fill(fieldDate(await browserToday(page)));
  return loadAgenda(page);
}

/** Every address the page asks for from now on. */
function requests(page: Page): string[] {
  // Returned while still empty: the listener goes on pushing into this same array, so a caller
  // reads it at the end of the test.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/**
 * Each row holds the label for the test title, the steps that open the screen, the heading
 * expected after the second sign-in, and a last check on the content. An empty check means the
 * heading is proof enough.
 */
const screens: [
  string,
  (page: Page) => Promise<void>,
  string | RegExp,
  (page: Page) => Promise<void>,
][] = [
  [
    'the record',
    async (page) => {
      await openRecordSearch(page);
      await openRecordOf(page, TRES);
    },
    PRONTUARIO,
    async (page) => {
      await expect(recordFrame(page).locator('h2').first()).toHaveText(`Prontuário de ${TRES}`);
    },
  ],
  ['the search', (page) => openRecordSearch(page).then(() => {}), PESQUISA, async () => {}],
  [
    'the editor',
    async (page) => {
      await openNewNote(page, TRES);
    },
    EVOLUCAO,
    async (page) => {
      await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(
        'Queixa principal',
      );
    },
  ],
  [
    'the list',
    async (page) => {
      await loadToday(page);
    },
    FILTRO,
    async () => {},
  ],
  [
    'the detail',
    async (page) => {
      const { lista } = await loadToday(page);
      await cards(lista).first().click();
      await shown(page, DETALHES);
    },
    FILTRO,
    async () => {},
  ],
  ['the agenda filter', async () => {}, FILTRO, async () => {}],
];

for (const [label, open, back, check] of screens) {
  test(`a reload on ${label} asks that user to sign in again and goes back to ${typeof back === 'string' ? back : 'the list'}`, async ({
    page,
  }) => {
    const asked = requests(page);
    await signIn(page, medica);
    await open(page);
    // Path and query without the origin, read before the reload because the sign-in form replaces
    // the address.
    const address = new URL(page.url()).pathname + new URL(page.url()).search;

    await page.reload();
    const login = await shown(page, CADASTRO);
    await expect(login.getByText(ENTRE_NOVAMENTE)).toBeVisible();
    await expect(login.getByRole('textbox', { name: 'Chave' })).toHaveValue(medica.chave);
    await expect(login.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
    // Not saved at sign-in: not filled in.
    await expect(login.getByLabel('Senha', { exact: true })).toHaveValue('');

    await signInAgainAfterReload(page, medica);
    await shown(page, back);
    await check(page);
    // The record, the search and the editor come back at their own address. The list and the
    // detail come back at the filter instead, so for them the old address must not be compared.
    if (back === PRONTUARIO || back === PESQUISA || back === EVOLUCAO) {
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    }
    // The user's "Chave" is a segment of the API path. A request sent before it is known again
    // would show up as "/api//" or "/api/null/", so both forms must be absent over the whole test.
    expect(asked.filter((url) => url.includes('/api//'))).toEqual([]);
    expect(asked.filter((url) => /\/api\/null\//.test(url))).toEqual([]);
  });
}

test('a reload mid-note: sign in again, and the editor offers the draft with its patient, time and first line', async ({
  page,
}) => {
  // The third argument has the password saved, which is what fills the form in after the reload.
  await signIn(page, medica, true);
  const { editor, text } = await openNewNote(page, TRES);
  // The time makes the text unique, so finding it later cannot be a match on the note's template.
  const note = `Nota ${Date.now()}`;
  await typeAtEnd(page, text, note);
  // The reload must wait for this line: before it appears there is no sign that the draft has been
  // stored.
  await expect(editor.getByText(/^Rascunho guardado às \d\d:\d\d$/)).toBeVisible();

  await page.reload();
  await shown(page, CADASTRO);
  // Reloaded again on the sign-in form itself: still that user's, still on the way back.
  await page.reload();
  const login = await shown(page, CADASTRO);
  await expect(login.getByText(ENTRE_NOVAMENTE)).toBeVisible();
  // Saved at sign-in: filled in, so only the button is left.
  await expect(login.getByLabel('Senha', { exact: true })).toHaveValue(medica.senha);
  await login.getByRole('button', { name: 'Cadastrar e Acessar' }).click();

  const ask = page.getByRole('alertdialog', { name: 'Restaurar rascunho?' });
  await expect(ask).toBeVisible();
  await expect(ask).toContainText(`Há um rascunho da evolução de ${TRES} (Pront. `);
  await expect(ask).toContainText(/guardado neste aparelho em \d\d\/\d\d\/\d{4} às \d\d:\d\d\./);
  await expect(ask).toContainText('Começa com: “Evolução — ');
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await shown(page, EVOLUCAO);
  await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(note);

  // Left with the note in it: said once that it is kept.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Rascunho guardado' })).toHaveCount(1);
});

test('a pasted record address without a session left goes to the remembered users and asks nothing', async ({
  page,
}) => {
  const asked = requests(page);
  await page.goto('/prontuario?cdPaciente=1003');
  await shown(page, 'Usuários Cadastrados');
  // Neither patient nor record data may be requested without a session, even though the address
  // names a patient.
  expect(asked.filter((url) => /\/v1\/(paciente|prontuario)\b/.test(url))).toEqual([]);
});

test('another user signing in after the reload starts at the agenda', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  await page.reload();
  await shown(page, CADASTRO);
  // Going through the user list gives up the way back to the record, so the next sign-in has to
  // open the agenda.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, 'Usuários Cadastrados');
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  const login = await shown(page, CADASTRO);
  await expect(login.getByText(ENTRE_NOVAMENTE)).toHaveCount(0);
  await login.getByRole('textbox', { name: 'Chave' }).fill('clinica-demo');
  await login.getByRole('textbox', { name: 'Usuário' }).fill('assistente');
  await login.getByLabel('Senha', { exact: true }).fill('Assistente@2026');
  await login.getByRole('button', { name: 'Cadastrar e Acessar' }).click();
  await shown(page, FILTRO);
  await expect(page).toHaveURL(/\/filtroAgenda$/);
});
