/*
 * Follows the user through the app's screens and checks what the history, the addresses and the
 * bar make of it. The tests sign in through the shared helpers, move by taps or by the browser's
 * Back and Forward, and wait for a screen's title before looking at it. Several collect the
 * requests the page makes, because what must not be sent leaves no trace on the screen. Loading an
 * address or reloading drops the sign-in, so those tests sign in again before going on.
 */
import { expect, test, type Page } from './fixtures';
import {
  assistente,
  CADASTRO,
  CONFIGURACOES,
  DETALHES,
  EVOLUCAO,
  FILTRO,
  LISTA,
  USUARIOS,
  browserToday,
  cards,
  fillSignIn,
  loadAgenda,
  medica,
  openHome,
  openFromMenu,
  openMenu,
  openRecordOf,
  openRecordSearch,
  patientRows,
  PESQUISA,
  pickDay,
  PRONTUARIO,
  rememberedTitles,
  salvarSenha,
  shown,
  signIn,
  signInToAgenda,
  signInAgainAfterReload,
  submitSignIn,
  TRES,
} from './helpers';

/** What the user sees: hidden stacked pages are left out. */
function visibleText(page: Page): Promise<string> {
  // innerText follows the rendering, so text under display: none is left out; textContent would
  // return it too.
  return page.locator('body').innerText();
}

test('each opening of the sign-in builds its form from the user tapped', async ({ page }) => {
  await signIn(page, medica, true);
  await signIn(page, assistente, false);
  const home = await openHome(page);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(2);

  // The expected forms follow the sign-ins above: medica saved the password, assistente did not,
  // and the add button starts empty. The remembered users are listed in the order they signed in.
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
  // One page runs through the three cases, so a form that kept values from the previous opening
  // would fail here. The locators are looked up again at each tap, after the list has been shown
  // anew.
  for (const { open, chave, usuario, senha } of cases) {
    await open.click();
    const login = await shown(page, CADASTRO);
    await expect(login.getByRole('textbox', { name: 'Chave' })).toHaveValue(chave);
    await expect(login.getByRole('textbox', { name: 'Usuário' })).toHaveValue(usuario);
    await expect(login.getByLabel('Senha', { exact: true })).toHaveValue(senha);
    // The box follows the password: ticked for medica, whose password is filled in, and clear for
    // the other two.
    await expect(salvarSenha(login)).toBeChecked({ checked: senha !== '' });
    await login.getByRole('button', { name: 'Voltar' }).click();
    await shown(page, USUARIOS);
  }
});

test('"Agendas" in the side menu on the filter opens a new filter screen', async ({ page }) => {
  const { filtro } = await signInToAgenda(page, medica);
  const drawer = await openMenu(filtro);
  // A new screen loads the agendas again.
  const reloaded = page.waitForResponse((r) => r.url().includes('/v1/agenda/usuario/'));
  await drawer.getByRole('button', { name: 'Agendas', exact: true }).click();
  await reloaded;
  const again = await shown(page, FILTRO);
  await expect(again.getByRole('navigation', { name: 'Menu lateral' })).toBeHidden();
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

  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page);
  await recordAddress();
  const n = compromissos.length;
  await cards(lista).first().click();
  const detail = await shown(page, DETALHES);
  // The first card is taken to be the first appointment of the response, so both must keep the
  // same order.
  const paciente = compromissos[0].paciente ?? '';
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(paciente);
  await recordAddress();

  await page.goBack();
  await shown(page, LISTA);
  await expect(lista.getByText(`Possui ${n} agendamentos nessa data`)).toBeVisible();
  await recordAddress();
  await page.goForward();
  await expect((await shown(page, DETALHES)).getByRole('heading', { level: 2 })).toHaveText(
    paciente,
  );
  await recordAddress();

  // A missing name becomes an empty text, which every address contains; names of up to three
  // letters could turn up by chance. Both are dropped, and the next line makes sure that something
  // is left to look for.
  const names = compromissos.map((c) => c.paciente ?? '').filter((name) => name.length > 3);
  expect(names.length).toBeGreaterThan(0);
  // Undoes the encoding before the search: Ana+Clara and Ana%20Clara both become Ana Clara. The
  // plus signs go first, because decodeURIComponent leaves them alone, and an encoded %2B must
  // still end as a real plus.
  const seen = [...addresses, ...requested].map((a) => decodeURIComponent(a.replace(/\+/g, ' ')));
  for (const name of names) {
    for (const address of seen) expect(address, name).not.toContain(name);
  }
  // A reload knows none of the keys: the sign-in again, then the agenda, with no appointment.
  await page.reload();
  const reloaded = await shown(page, CADASTRO);
  await expect(reloaded.getByText(paciente)).toHaveCount(0);
  await signInAgainAfterReload(page, medica);
  await shown(page, FILTRO);
  await expect(page.getByText(paciente)).toHaveCount(0);
});

test('a page the history brings back checks the sign-in again', async ({ page }) => {
  await signIn(page, medica);
  // Back opens the remembered users, which ends the sign-in.
  await page.goBack();
  await shown(page, USUARIOS);
  await page.goForward();
  await shown(page, USUARIOS);
  await expect(page).toHaveURL(/\/homePage$/);
  // The address alone would not show a filter screen left visible under or over the remembered
  // users, so the text is read too.
  expect(await visibleText(page)).not.toContain('Filtrar Agendas');
});

test('after "Sair", Back shows none of the session\'s appointments', async ({ page }) => {
  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page);
  await cards(lista).first().click();
  await shown(page, DETALHES);
  // Two steps back, from the detail to the list and from the list to the filter, leave both as
  // Forward entries for the loop below to try.
  await page.goBack();
  await page.goBack();
  const again = await shown(page, FILTRO);
  const menu = await openMenu(again);
  await menu.getByRole('button', { name: 'Sair', exact: true }).click();
  await shown(page, USUARIOS);

  const names = compromissos.map((c) => c.paciente ?? '').filter((name) => name.length > 3);
  for (let i = 0; i < 3; i++) {
    await page.goForward();
    // There is no known screen to wait for after a Forward that may lead nowhere, so the page gets
    // a moment to draw before its text is read.
    await page.waitForTimeout(300);
    const text = await visibleText(page);
    for (const name of names) expect(text, name).not.toContain(name);
  }
});

test('the app starts from a nested address', async ({ page }) => {
  // Both addresses have a folder in their path. A relative assets/ address would resolve to
  // /login/assets/ for the first and /x/assets/ for the second, so the request's full path is
  // compared.
  for (const address of ['/login/', '/x/y']) {
    const environment = page.waitForRequest((r) => r.url().endsWith('/environment.json'));
    await page.goto(address);
    expect(new URL((await environment).url()).pathname).toBe(
      '/assets/environment_values/environment.json',
    );
  }
  // The server calls then reach the server: a sign-in from here works.
  await shown(page, USUARIOS);
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  const login = await shown(page, CADASTRO);
  await fillSignIn(login, medica, false);
  await submitSignIn(login);
  await shown(page, FILTRO);
});

test('a record address without its patient asks the server for nobody and leads to the agenda', async ({
  page,
}) => {
  await signIn(page, medica);
  const asked: string[] = [];
  page.on('request', (r) => {
    // The word boundary lets /v1/paciente/12 and /v1/paciente?x=1 match but not a longer word such
    // as /v1/pacientes.
    if (/\/v1\/(paciente|prontuario)\b/.test(r.url())) asked.push(r.url());
  });
  // One address lacks the patient and the other has one that is not a number; both must end at the
  // filter. The listener outlives the page loads, so the list covers both rounds.
  for (const address of ['/prontuario', '/prontuario?cdPaciente=abc']) {
    await page.goto(address);
    await signInAgainAfterReload(page, medica);
    await shown(page, FILTRO);
    await expect(page).toHaveURL(/\/filtroAgenda$/);
  }
  expect(asked).toEqual([]);
});

test('a double tap opens one entry of history: the first Back leaves it', async ({ page }) => {
  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page);
  // The detail's button for the record is needed next, so the card is chosen by its type instead
  // of taking the first.
  const paciente = compromissos.findIndex((c) => c.tipo_paciente === 'PACIENTE');
  await cards(lista).nth(paciente).dblclick();
  await shown(page, DETALHES);
  await page.getByRole('button', { name: 'Abrir Prontuário' }).dblclick();
  await shown(page, PRONTUARIO);
  // One Back for each screen: had a double tap added two entries, the first Back would show the
  // same screen again and the next check would fail.
  await page.goBack();
  await shown(page, DETALHES);
  await page.goBack();
  await shown(page, LISTA);
  await page.goBack();
  await shown(page, FILTRO);

  await openRecordSearch(page);
  const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(TRES);
  await box.press('Enter');
  await patientRows(page, TRES).first().dblclick();
  await shown(page, PRONTUARIO);
  await page.goBack();
  await shown(page, PESQUISA);
  // Once back, the row opens the record again.
  await patientRows(page, TRES).first().click();
  await shown(page, PRONTUARIO);
});

/** The buttons of the bar on the screen shown, by name, from start to end. */
function barButtons(page: Page): Promise<(string | null)[]> {
  // Role lookups skip hidden elements, so the bars of stacked pages do not count. A button without
  // an aria-label comes out as null and fails the comparison, instead of being passed over.
  return page
    .getByRole('banner')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
}

test("each screen's bar shows its own buttons", async ({ page }) => {
  const bar = async (title: string | RegExp, buttons: string[]) => {
    await shown(page, title);
    // Polled because the buttons may be drawn after the title. The whole list is compared, so an
    // extra, missing or misplaced button fails.
    await expect.poll(() => barButtons(page)).toEqual(buttons);
  };
  await openHome(page);
  await bar(USUARIOS, []);
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  await bar(CADASTRO, ['Voltar']);

  await signInToAgenda(page, medica);
  await bar(FILTRO, ['Abrir menu']);
  await pickDay(page, await browserToday(page));
  await loadAgenda(page);
  await bar(LISTA, ['Voltar']);
  await cards(page).first().click();
  await bar(DETALHES, ['Voltar']);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, LISTA);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, FILTRO);

  await openRecordSearch(page);
  await bar(PESQUISA, ['Abrir menu']);
  await openRecordOf(page, TRES);
  await bar(PRONTUARIO, ['Voltar', 'Imprimir', 'Mais']);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  // The editor's bar has no buttons, so the Cancelar pressed next lies outside it.
  await bar(EVOLUCAO, []);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await shown(page, PRONTUARIO);
  // The record's arrow leads to the search, whatever came before.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, PESQUISA);
  await openFromMenu(page, 'Configurações', CONFIGURACOES);
  await bar(CONFIGURACOES, ['Abrir menu']);
});
