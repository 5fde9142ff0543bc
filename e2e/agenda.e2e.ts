/*
 * Drives the agenda screens in a real browser, from the filter to the list of a day, to one
 * appointment and back. Most tests sign in, pick today, then load the list, and the helpers hand
 * back the server's answers along with the screens, so headings, counts and names are compared
 * with the data received rather than with fixed text. The shift in force, an index into `TURNOS`,
 * ties the steps together: it decides the dates asked for, the button drawn as chosen and the word
 * in the list's heading. The last test replaces the agendas' answer with an error and stays on the
 * filter.
 */
import { expect, test, type Page } from './fixtures';
import {
  DETALHES,
  FILTRO,
  LISTA,
  TURNOS,
  apiSignIn,
  backButton,
  banner,
  bannerShown,
  browserToday,
  calendarButton,
  calendarDialog,
  cards,
  dateField,
  dayName,
  fieldDate,
  fillSignIn,
  loadAgenda,
  medica,
  pickDay,
  openNewSignIn,
  shown,
  signInToAgenda,
  submitSignIn,
  turnoAt,
} from './helpers';

/** The label of the shift button drawn as chosen: the one whose background differs. */
async function chosenTurno(page: Page): Promise<string | undefined> {
  // Colours are read once, without waiting for a change, so callers poll this function until the
  // chosen button is drawn.
  const backgrounds = await Promise.all(
    TURNOS.map((name) =>
      page
        .getByRole('button', { name, exact: true })
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ),
  );
  // The chosen button is the one whose colour occurs once: for blue, white, white that is index 0.
  // While all share one colour nothing is found, and the result is undefined.
  return TURNOS.find((_, i) => backgrounds.filter((b) => b === backgrounds[i]).length === 1);
}

/**
 * Gives the visible text of the chosen option, not its value, or undefined while the list has no
 * selection.
 */
function selectedAgenda(page: Page): Promise<string | undefined> {
  return page
    .getByRole('combobox', { name: 'Agenda' })
    .evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text);
}

test('the filter leads through the list to a detail and back with its choices kept', async ({
  page,
  request,
}) => {
  // The default agenda is asked of the API directly, so the expected value does not come from the
  // screen under test.
  const auth = await apiSignIn(request, medica);
  const agendas = await request.get(`/api/${medica.chave}/v1/agenda/usuario/${medica.codUsuario}`, {
    headers: { Authorization: `Bearer ${auth.body.access_token as string}` },
  });
  const { agenda_padrao, agendas: list } = (await agendas.json()) as {
    agenda_padrao: number;
    agendas: { codigo: number; agenda: string }[];
  };
  // The answer names the default by code only, while the combobox shows names, so the code is
  // looked up in the list.
  const padrao = list.find((a) => a.codigo === agenda_padrao);
  if (!padrao) throw new Error('the demo user has no default agenda among its agendas');

  const { filtro, datas, datasUrl } = await signInToAgenda(page, medica);
  // The hour comes from the page, since the browser's time zone may differ from the test runner's.
  const turno = turnoAt(await page.evaluate(() => new Date().getHours()));
  const turnoName = TURNOS[turno];

  await expect.poll(() => selectedAgenda(filtro)).toBe(padrao.agenda);
  await expect.poll(() => chosenTurno(filtro)).toBe(turnoName);
  // The dates must have been requested for the preselected pair: agenda 7 in shift 1 would end in
  // `/compromisso/datas/7/1`.
  expect(datasUrl).toMatch(new RegExp(`/compromisso/datas/${agenda_padrao}/${turno}$`));

  // The calendar enables exactly the days that have appointments.
  const withAppointments = new Set(datas.map((d) => dayName(d.data.slice(0, 10))));
  const today = await browserToday(page);
  // Today is picked further down and its list must not be empty, so the data has to include it.
  expect(withAppointments.has(dayName(today))).toBe(true);
  await calendarButton(filtro).click();
  const dialog = calendarDialog(page);
  // The calendar's code loads on the first click; read its days once it is drawn.
  await expect(page.getByRole('button', { name: dayName(today), exact: true })).toBeVisible();
  const days = await page
    .getByRole('grid')
    .getByRole('gridcell')
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), !(el as HTMLButtonElement).disabled]),
    );
  // Both kinds of day must be present, or the loop below could pass without comparing anything, as
  // it would on an empty grid.
  expect(days.filter(([, enabled]) => enabled).length).toBeGreaterThan(0);
  expect(days.filter(([, enabled]) => !enabled).length).toBeGreaterThan(0);
  for (const [day, enabled] of days) {
    expect(enabled, `day ${day}`).toBe(withAppointments.has(String(day)));
  }
  await expect(page.getByRole('button', { name: dayName(today), exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(dialog).toBeHidden();

  await pickDay(page, today);
  const dateText = fieldDate(today);
  await expect(dateField(filtro)).toHaveValue(dateText);

  const { lista, compromissos } = await loadAgenda(page);
  const n = compromissos.length;
  expect(n).toBeGreaterThan(0);
  await expect(lista.getByRole('heading', { level: 1 })).toHaveText(
    `Agendamentos - ${dateText} : ${['Manhã', 'Tarde', 'Noite'][turno]}`,
  );
  await expect(lista.getByText(/^Possui \d+ agendamentos nessa data$/)).toHaveText(
    `Possui ${n} agendamentos nessa data`,
  );
  await expect(cards(lista)).toHaveCount(n);

  const last = n - 1;
  await cards(lista).nth(last).click();
  const detail = await shown(page, DETALHES);
  // `||` also covers an empty name, not just a missing one.
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(
    compromissos[last].paciente || 'Paciente',
  );

  await backButton(detail).click();
  await shown(page, LISTA);
  await backButton(lista).click();
  await shown(page, FILTRO);
  // Going back must leave agenda, shift and date as they were before the list was opened.
  await expect.poll(() => selectedAgenda(filtro)).toBe(padrao.agenda);
  await expect.poll(() => chosenTurno(filtro)).toBe(turnoName);
  await expect(dateField(filtro)).toHaveValue(dateText);
});

test('a pre-patient\'s "Abrir Prontuário" says there is no record', async ({ page }) => {
  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page);
  const pre = compromissos.findIndex((c) => c.tipo_paciente === 'PRE-PACIENTE');
  // `findIndex` gives -1 when there is none, and `nth(-1)` would quietly open the last card
  // instead.
  expect(pre, 'today has a pre-patient appointment').toBeGreaterThanOrEqual(0);

  await cards(lista).nth(pre).click();
  const detail = await shown(page, DETALHES);
  await detail.getByRole('button', { name: 'Abrir Prontuário' }).click();

  const atencao = banner(page, 'Atenção');
  await expect(atencao).toBeVisible();
  await expect(atencao).toContainText('Pré-paciente não possui prontuário.');
  // Computed styles come back in rgb form; this is #d32f2f.
  await expect(bannerShown(page, 'Atenção')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await shown(page, DETALHES);
  await expect(page).toHaveURL(/\/detailagenda/);

  // The banner goes with its screen: it does not stand over the list once back there.
  await backButton(detail).click();
  await shown(page, LISTA);
  // A count of zero requires the banner to be gone from the document, not merely hidden.
  await expect(atencao).toHaveCount(0);
});

test('a list loaded after going back shows the new shift, not the earlier list', async ({
  page,
}) => {
  const { filtro } = await signInToAgenda(page, medica);
  const turno = turnoAt(await page.evaluate(() => new Date().getHours()));
  await pickDay(page, await browserToday(page));
  const first = await loadAgenda(page);
  await expect(cards(first.lista)).toHaveCount(first.compromissos.length);
  await backButton(first.lista).click();
  await shown(page, FILTRO);

  // The next shift, wrapping round: from 2 (Noite), (2 + 1) % 3 gives 0 (Manhã).
  const other = (turno + 1) % 3;
  // The wait is set up before the click, because an answer that arrived first would be missed and
  // the test would hang until its timeout.
  const datas = page.waitForResponse((r) => r.url().includes(`/compromisso/datas/`));
  await filtro.getByRole('button', { name: TURNOS[other], exact: true }).click();
  await datas;
  const second = await loadAgenda(page);
  const n = second.compromissos.length;
  await expect(second.lista.getByRole('heading', { level: 1 })).toContainText(
    ['Manhã', 'Tarde', 'Noite'][other],
  );
  await expect(second.lista.getByText(/^Possui \d+ agendamentos nessa data$/)).toHaveText(
    `Possui ${n} agendamentos nessa data`,
  );
  await expect(cards(second.lista)).toHaveCount(n);
  // Reading the first appointment requires the other shift to have at least one today.
  await expect(cards(second.lista).first()).toContainText(second.compromissos[0].paciente ?? '');
});

test('agendas that do not load are reported in a dialog that "Ok" closes', async ({ page }) => {
  // The route has to be in place before signing in, as the agendas are requested once the filter
  // opens.
  await page.route('**/v1/agenda/usuario/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"falhou"}' }),
  );
  await fillSignIn(await openNewSignIn(page), medica, false);
  await submitSignIn(page);
  const dialog = page.getByRole('alertdialog', { name: 'Erro' });
  await expect(dialog).toBeVisible();
  await expect(
    page.getByText(
      'Não foi possível carregar as agendas: o servidor respondeu com erro (500). Tente de novo.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog).toBeHidden();
  await shown(page, FILTRO);
  // Dismissing the error does not unlock the calendar: without agendas it stays disabled.
  await expect(calendarButton(page)).toBeDisabled();
});
