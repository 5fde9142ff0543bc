import { expect, test, type Locator } from '@playwright/test';
import {
  TURNOS,
  apiSignIn,
  browserToday,
  card,
  fieldDate,
  loadAgenda,
  medica,
  pickDay,
  shown,
  signInToAgenda,
  turnoAt,
} from './helpers';

/** The label of the shift button drawn as chosen: the one whose background differs. */
async function chosenTurno(filtro: Locator): Promise<string | undefined> {
  const backgrounds = await Promise.all(
    TURNOS.map((name) =>
      filtro
        .getByTestId(`filtro-turno-${name}`)
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ),
  );
  return TURNOS.find((_, i) => backgrounds.filter((b) => b === backgrounds[i]).length === 1);
}

function selectedAgenda(filtro: Locator): Locator {
  return filtro.getByTestId('filtro-agenda').locator('select option:checked');
}

test('the filter leads through the list to a detail and back with its choices kept', async ({
  page,
  request,
}) => {
  const auth = await apiSignIn(request, medica);
  const agendas = await request.get(`/api/${medica.chave}/v1/agenda/usuario/${medica.codUsuario}`, {
    headers: { Authorization: `Bearer ${auth.body.access_token as string}` },
  });
  const { agenda_padrao, agendas: list } = (await agendas.json()) as {
    agenda_padrao: number;
    agendas: { codigo: number; agenda: string }[];
  };
  const padrao = list.find((a) => a.codigo === agenda_padrao);
  if (!padrao) throw new Error('the demo user has no default agenda among its agendas');

  const { filtro, datas, datasUrl } = await signInToAgenda(page, medica);
  const turno = turnoAt(await page.evaluate(() => new Date().getHours()));
  const turnoName = TURNOS[turno];

  await expect(selectedAgenda(filtro)).toHaveText(padrao.agenda);
  await expect.poll(() => chosenTurno(filtro)).toBe(turnoName);
  expect(datasUrl).toMatch(new RegExp(`/compromisso/datas/${agenda_padrao}/${turno}$`));

  // The calendar enables exactly the days that have appointments.
  const withAppointments = new Set(datas.map((d) => d.data.slice(0, 10)));
  const today = await browserToday(page);
  expect(withAppointments.has(today)).toBe(true);
  await filtro.getByTestId('filtro-calendario').click();
  const dialog = page.getByTestId('calendar-dialog');
  // The calendar's code loads on the first click; read its days once it is drawn.
  await expect(dialog.getByTestId(`calendar-day-${today}`)).toBeVisible();
  const days = await dialog
    .locator('[data-testid^="calendar-day-"]')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid')?.slice(13), el.getAttribute('data-enabled')]),
    );
  expect(days.filter(([, enabled]) => enabled === 'true').length).toBeGreaterThan(0);
  expect(days.filter(([, enabled]) => enabled === 'false').length).toBeGreaterThan(0);
  for (const [day, enabled] of days) {
    expect(enabled, `day ${day}`).toBe(String(withAppointments.has(day ?? '')));
  }
  await expect(dialog.getByTestId(`calendar-day-${today}`)).toBeEnabled();
  await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(dialog).toBeHidden();

  await pickDay(page, filtro, today);
  const dateText = fieldDate(today);
  await expect(filtro.getByTestId('filtro-data')).toHaveValue(dateText);

  const { lista, compromissos } = await loadAgenda(page, filtro);
  const n = compromissos.length;
  expect(n).toBeGreaterThan(0);
  await expect(lista.getByTestId('nav-title')).toHaveText(
    `Agendamentos - ${dateText} : ${['Manhã', 'Tarde', 'Noite'][turno]}`,
  );
  await expect(lista.getByTestId('lista-count')).toHaveText(`Possui ${n} agendamentos nessa data`);
  await expect(lista.locator('[data-testid^="Keygr7_"]')).toHaveCount(n);

  const last = n - 1;
  await card(lista, last, n).click();
  const detail = await shown(page, 'detailagenda-page');
  await expect(detail.getByTestId('nav-title')).toHaveText('Detalhes do Compromisso');
  await expect(detail.getByTestId('detail-paciente')).toHaveText(
    compromissos[last].paciente || 'Paciente',
  );

  await detail.getByTestId('nav-back').click();
  await expect(await shown(page, 'lista-agenda-page')).toBeVisible();
  await lista.getByTestId('nav-back').click();
  await expect(await shown(page, 'filtro-agenda-page')).toBeVisible();
  await expect(selectedAgenda(filtro)).toHaveText(padrao.agenda);
  await expect.poll(() => chosenTurno(filtro)).toBe(turnoName);
  await expect(filtro.getByTestId('filtro-data')).toHaveValue(dateText);
});

test('a pre-patient\'s "Abrir Prontuário" says there is no record', async ({ page }) => {
  const { filtro } = await signInToAgenda(page, medica);
  await pickDay(page, filtro, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page, filtro);
  const pre = compromissos.findIndex((c) => c.tipo_paciente === 'PRE-PACIENTE');
  expect(pre, 'today has a pre-patient appointment').toBeGreaterThanOrEqual(0);

  await card(lista, pre, compromissos.length).click();
  const detail = await shown(page, 'detailagenda-page');
  await detail.getByTestId('detail-abrir-prontuario').click();

  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-success', 'false');
  await expect(banner).toContainText('Atenção');
  await expect(banner).toContainText('Pré-paciente não possui prontuário.');
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/\/detailagenda/);
});

test('a list loaded after going back shows the new shift, not the earlier list', async ({
  page,
}) => {
  const { filtro } = await signInToAgenda(page, medica);
  const turno = turnoAt(await page.evaluate(() => new Date().getHours()));
  await pickDay(page, filtro, await browserToday(page));
  const first = await loadAgenda(page, filtro);
  await expect(first.lista.locator('[data-testid^="Keygr7_"]')).toHaveCount(
    first.compromissos.length,
  );
  await first.lista.getByTestId('nav-back').click();
  await expect(await shown(page, 'filtro-agenda-page')).toBeVisible();

  const other = (turno + 1) % 3;
  const datas = page.waitForResponse((r) => r.url().includes(`/compromisso/datas/`));
  await filtro.getByTestId(`filtro-turno-${TURNOS[other]}`).click();
  await datas;
  const second = await loadAgenda(page, filtro);
  const n = second.compromissos.length;
  await expect(second.lista.getByTestId('nav-title')).toContainText(
    ['Manhã', 'Tarde', 'Noite'][other],
  );
  await expect(second.lista.getByTestId('lista-count')).toHaveText(
    `Possui ${n} agendamentos nessa data`,
  );
  await expect(second.lista.locator('[data-testid^="Keygr7_"]')).toHaveCount(n);
  await expect(card(second.lista, 0, n)).toContainText(second.compromissos[0].paciente ?? '');
});
