// Replies that arrive but cannot be used: never drawn as an empty result, and every element left
// out of a list is said.
import { expect, test } from './fixtures';
import {
  browserToday,
  cards,
  dateField,
  fieldDate,
  fillSignIn,
  loadAgenda,
  medica,
  openNewSignIn,
  openRecordSearch,
  patientRows,
  shown,
  signIn,
  signInToAgenda,
  submitSignIn,
  FILTRO,
  TRES,
} from './helpers';

/**
 * Shared ending of the messages below; each test puts its own account of what failed in front of
 * it.
 */
const UNREADABLE = 'a resposta do servidor não pôde ser lida. Tente de novo.';

// Both colour schemes run the same three tests, which makes six in all.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`at 360×640, ${colorScheme}`, () => {
    test.use({ viewport: { width: 360, height: 640 }, colorScheme });

    test('agendas of nothing are told, and the drop-down does not say there is none', async ({
      page,
    }) => {
      // The reply is valid JSON with the expected outer shape and a successful status; only the
      // elements are useless. The failure can thus be noticed only by looking at each agenda, not
      // from the request itself.
      await page.route('**/v1/agenda/usuario/**', (route) =>
        route.fulfill({ json: { agenda_padrao: 1, agendas: [{}, { outro: 1 }] } }),
      );
      await fillSignIn(await openNewSignIn(page), medica, false);
      await submitSignIn(page);
      const dialog = page.getByRole('alertdialog', { name: 'Erro' });
      await expect(dialog).toContainText(`Não foi possível carregar as agendas: ${UNREADABLE}`);
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await shown(page, FILTRO);
      const agenda = page.getByRole('combobox', { name: 'Agenda' });
      await expect(agenda).toContainText('Agendas não carregadas');
      // Saying that no agenda was found would be a false statement about the data, as the list was
      // never read.
      await expect(page.getByText('Nenhuma agenda encontrada')).toHaveCount(0);
      // With no agenda to ask about, the load says why instead of asking.
      await dateField(page).fill(fieldDate(await browserToday(page)));
      await page.getByRole('button', { name: 'Carregar Agenda' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Falha' })).toContainText(
        `Não foi possível buscar os agendamentos: ${UNREADABLE}`,
      );
    });

    test('a day with one appointment of nothing and one with a wrong field shows the others and says so', async ({
      page,
    }) => {
      const { filtro } = await signInToAgenda(page, medica);
      await dateField(filtro).fill(fieldDate(await browserToday(page)));
      // Set after signing in and before the load, so the real day is fetched and then altered on
      // its way to the page.
      await page.route('**/v1/compromisso/filtros', async (route) => {
        const day = (await (await route.fetch()).json()) as Record<string, unknown>[];
        // The first keeps its name with a number for a text; one more holds nothing at all.
        const spoiled = [{ ...day[0], email: 12, turno: 'manhã' }, ...day.slice(1), { status: 2 }];
        await route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(spoiled),
        });
      });
      const { lista, compromissos } = await loadAgenda(page);
      // The reply holds one element more than the real day. If the server sends 4 appointments, 5
      // arrive and 4 are drawn: the one with wrong fields counts among them, and only the one
      // holding just a status is dropped.
      const drawn = compromissos.length - 1;
      await expect(lista.getByText(`Possui ${drawn} agendamentos nessa data`)).toBeVisible();
      await expect(cards(lista)).toHaveCount(drawn);
      // The wrong email and turno cost the appointment neither its card nor its place in the list.
      await expect(cards(lista).first()).toContainText(String(compromissos[0].paciente));
      // The notice counts what was left out, so the appointment drawn despite its wrong fields is
      // not in the number.
      await expect(lista.getByRole('alert')).toHaveText('1 agendamento não pôde ser lido.');
    });

    test('a search whose patients have no name keeps the results it had and says so', async ({
      page,
    }) => {
      const search = await openRecordSearch(await signIn(page, medica));
      const box = search.getByRole('searchbox', { name: 'Pesquise o paciente' });
      await box.fill(TRES);
      await box.press('Enter');
      const first = patientRows(page, TRES);
      await expect(first).toBeVisible();
      // The first search has already been answered by the real server; only searches from here on
      // get patients without names.
      await page.route('**/v1/paciente/nome/**', (route) =>
        route.fulfill({ json: [{ codigo: 1 }, { codigo: 2, fone1: '9' }] }),
      );
      await box.fill('Bruno');
      await box.press('Enter');
      await expect(page.getByRole('status').filter({ hasText: 'Falha' })).toContainText(
        `Não foi possível buscar os pacientes: ${UNREADABLE}`,
      );
      // The rows of the earlier search must survive the failed one, although the search box now
      // holds another text.
      await expect(first).toBeVisible();
    });
  });
}
