import { expect, test, type Page } from '@playwright/test';
import {
  assistente,
  browserToday,
  card,
  loadAgenda,
  medica,
  openHome,
  pickDay,
  rememberedTitles,
  shown,
  signIn,
  signInToAgenda,
} from './helpers';

/** What the user sees: hidden stacked pages are left out. */
function visibleText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

test('each opening of the sign-in builds its form from the user tapped', async ({ page }) => {
  await signIn(page, medica, true);
  await signIn(page, assistente, false);
  const home = await openHome(page);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(2);

  const cases = [
    { open: titles.nth(0), chave: medica.chave, usuario: medica.usuario, senha: medica.senha },
    { open: titles.nth(1), chave: assistente.chave, usuario: assistente.usuario, senha: '' },
    {
      open: home.getByRole('button', { name: 'Adicionar usuário' }),
      chave: '',
      usuario: '',
      senha: '',
    },
  ];
  for (const { open, chave, usuario, senha } of cases) {
    await open.click();
    const login = await shown(page, 'login-page');
    await expect(login.getByLabel('Chave')).toHaveValue(chave);
    await expect(login.getByLabel('Usuário')).toHaveValue(usuario);
    await expect(login.getByLabel('Senha', { exact: true })).toHaveValue(senha);
    await expect(login.getByTestId('login-salvar-senha')).toHaveJSProperty('checked', senha !== '');
    await login.getByRole('button', { name: 'Voltar' }).click();
    await shown(page, 'home-page');
  }
});

test('"Agendas" in the side menu on the filter opens a new filter screen', async ({ page }) => {
  const { filtro } = await signInToAgenda(page, medica);
  await filtro.getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = filtro.getByTestId('side-drawer');
  await expect(drawer).toBeVisible();
  // A new screen loads the agendas again.
  const reloaded = page.waitForResponse((r) => r.url().includes('/v1/agenda/usuario/'));
  await drawer.getByText('Agendas', { exact: true }).click();
  await reloaded;
  const again = await shown(page, 'filtro-agenda-page');
  await expect(again.getByTestId('side-drawer')).toBeHidden();
  await expect(page).toHaveURL(/\/filtroAgenda$/);
});

test('no patient data reaches an address; Back and Forward still find the records', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  const addresses: string[] = [];
  const recordAddress = async () =>
    addresses.push(await page.evaluate(() => `${location.href} ${JSON.stringify(history.state)}`));

  const { filtro } = await signInToAgenda(page, medica);
  await pickDay(page, filtro, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page, filtro);
  await recordAddress();
  const n = compromissos.length;
  await card(lista, 0, n).click();
  const detail = await shown(page, 'detailagenda-page');
  const paciente = compromissos[0].paciente ?? '';
  await expect(detail.getByTestId('detail-paciente')).toHaveText(paciente);
  await recordAddress();

  await page.goBack();
  await expect(await shown(page, 'lista-agenda-page')).toBeVisible();
  await expect(lista.getByText(`Possui ${n} agendamentos nessa data`)).toBeVisible();
  await recordAddress();
  await page.goForward();
  await expect((await shown(page, 'detailagenda-page')).getByTestId('detail-paciente')).toHaveText(
    paciente,
  );
  await recordAddress();

  const names = compromissos.map((c) => c.paciente ?? '').filter((name) => name.length > 3);
  expect(names.length).toBeGreaterThan(0);
  const seen = [...addresses, ...requested].map((a) => decodeURIComponent(a.replace(/\+/g, ' ')));
  for (const name of names) {
    for (const address of seen) expect(address, name).not.toContain(name);
  }
  // A reload knows none of the keys: the detail opens without an appointment.
  await page.reload();
  const reloaded = await shown(page, 'detailagenda-page');
  await expect(reloaded.getByTestId('detail-paciente')).not.toHaveText(paciente);
});

test('a page the history brings back checks the sign-in again', async ({ page }) => {
  await signIn(page, medica);
  // Back opens the remembered users, which ends the sign-in.
  await page.goBack();
  await shown(page, 'home-page');
  await page.goForward();
  await shown(page, 'home-page');
  await expect(page).toHaveURL(/\/homePage$/);
  expect(await visibleText(page)).not.toContain('Filtrar Agendas');
});

test('after "Sair", Back shows none of the session\'s appointments', async ({ page }) => {
  const { filtro } = await signInToAgenda(page, medica);
  await pickDay(page, filtro, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page, filtro);
  await card(lista, 0, compromissos.length).click();
  await shown(page, 'detailagenda-page');
  await page.goBack();
  await page.goBack();
  const again = await shown(page, 'filtro-agenda-page');
  await again.getByRole('button', { name: 'Abrir menu' }).click();
  await again.getByTestId('side-drawer').getByText('Sair', { exact: true }).click();
  await shown(page, 'home-page');

  const names = compromissos.map((c) => c.paciente ?? '').filter((name) => name.length > 3);
  for (let i = 0; i < 3; i++) {
    await page.goForward();
    await page.waitForTimeout(300);
    const text = await visibleText(page);
    for (const name of names) expect(text, name).not.toContain(name);
  }
});

test('the app starts from a nested address', async ({ page }) => {
  for (const address of ['/login/', '/x/y']) {
    const environment = page.waitForRequest((r) => r.url().endsWith('/environment.json'));
    await page.goto(address);
    expect(new URL((await environment).url()).pathname).toBe(
      '/assets/environment_values/environment.json',
    );
  }
  // The server calls then reach the server: a sign-in from here works.
  await shown(page, 'home-page');
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  const login = await shown(page, 'login-page');
  await login.getByLabel('Chave').fill(medica.chave);
  await login.getByLabel('Usuário').fill(medica.usuario);
  await login.getByLabel('Senha', { exact: true }).fill(medica.senha);
  await login.getByRole('button', { name: 'Cadastrar e Acessar' }).click();
  await shown(page, 'filtro-agenda-page');
});
