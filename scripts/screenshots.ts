// npx tsx scripts/screenshots.ts [--reuse-dist]
// Walks a phone-sized Chromium through every screen of the agenda flow against fresh demo data
// and writes one viewport screenshot per screen to docs/screenshots/.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  chooseAgenda,
  confirmCalendarDay,
  dayTexts,
  fillSignIn,
  launchChromium,
  openCalendar,
  settle,
  startClinic,
  submitSignIn,
  type Clinic,
  runMain,
} from '../bench/harness';
import { REPO_ROOT } from '../server/src/app';

/**
 * main empties and recreates this directory on each run that gets as far as the pictures, so a
 * file put here by hand does not survive.
 */
const OUT = join(REPO_ROOT, 'docs', 'screenshots');
/**
 * Also the default size that shoot assumes. A walk that changes the page size has to pass the new
 * size to shoot, or set this one again first.
 */
const VIEWPORT = { width: 412, height: 860 };
/**
 * The agenda code that both agenda walks hand to chooseAgenda. It has to be among the agendas
 * submitSignIn returns for the signed-in user.
 */
const CLINICA_GERAL = 201;
const reuseDist = process.argv.includes('--reuse-dist');

/**
 * A fresh profile at `viewport`. The waits run script text in the page, which the app's content
 * policy forbids: let them through for these pictures only.
 */
async function shotContext(browser: Browser, viewport = VIEWPORT): Promise<BrowserContext> {
  // Each walk opens its own context, so the sign-in of one walk is unknown to the next and the app
  // starts again with no stored user. With a scale factor of 1 the picture has the viewport's size
  // in pixels: 412×860 gives a 412×860 PNG.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    bypassCSP: true,
  });
  // Applies to the clicks and waits below that set no timeout of their own. A control that never
  // shows up fails the walk after 20 seconds, where the finally block still closes the context.
  context.setDefaultTimeout(20_000);
  return context;
}

/**
 * `viewport` does not resize anything: it tells where the page's last pixel is, for example (359,
 * 639) at 360×640. It must match the size the page has now, since the default would put the
 * pointer outside a smaller page.
 */
async function shoot(page: Page, name: string, viewport = VIEWPORT): Promise<void> {
  // Keep the pointer off the controls so no hover highlight ends up in the picture.
  await page.mouse.move(viewport.width - 1, viewport.height - 1);
  // Comes after the pointer move, so that a highlight the move takes away is gone before the
  // picture.
  await settle(page);
  const path = join(OUT, `${name}.png`);
  // Playwright brings finite CSS animations to their end and hides the text caret, so a blink or a
  // half-done transition cannot make two runs differ.
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  console.log(`  ${path.slice(REPO_ROOT.length + 1)}`);
}

/** The page that is showing, for locating controls that also exist on pages stacked below. */
const top = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * The steps form one session: each screen is reached from the one before it, so a step cannot be
 * moved or dropped without changing how the next page is found. It starts with no user stored and
 * ends signed out with one user listed.
 */
async function walk(browser: Browser, url: string): Promise<void> {
  const context = await shotContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Sem usuários cadastrados').waitFor();
    await shoot(page, '01_usuarios_vazio');

    await fillSignIn(page);
    await shoot(page, '02_login');

    const agendas = await submitSignIn(page);
    await chooseAgenda(page, agendas, CLINICA_GERAL, 'Manha');
    await openCalendar(page);
    // Taken before 03 because the filter picture shows a chosen day, and the day is chosen in this
    // calendar. The numbers in the file names are not the order of the walk.
    await shoot(page, '04_calendario');
    await confirmCalendarDay(page, dayTexts().iso);
    await shoot(page, '03_filtro_agenda');

    await page.getByRole('button', { name: 'Carregar Agenda' }).click();
    // The count line tells that the appointments have arrived. The pattern takes any number, even
    // 0, so it is the click on the first list item further down that needs a day with
    // appointments.
    await top(page, 'ListaAgenda')
      .getByText(/^Possui \d+ agendamentos/)
      .waitFor();
    await shoot(page, '05_lista_agenda');

    await top(page, 'ListaAgenda').getByRole('listitem').first().click();
    await top(page, 'Detailagenda').getByRole('heading', { level: 2 }).waitFor();
    await shoot(page, '06_detalhe_agenda');

    // The list and the detail page both have a 'Voltar' button, and the list stays in the page
    // stack below. Going through `top` with the route picks the button of the page that is
    // showing.
    await top(page, 'Detailagenda').getByRole('button', { name: 'Voltar' }).click();
    await top(page, 'ListaAgenda')
      .getByText(/^Possui \d+ agendamentos/)
      .waitFor();
    // The count line can be visible while the page change is still running. Settling first keeps
    // the next click from landing on a moving page.
    await settle(page);
    await top(page, 'ListaAgenda').getByRole('button', { name: 'Voltar' }).click();
    const menuButton = top(page, 'FiltroAgenda').getByRole('button', { name: 'Abrir menu' });
    await menuButton.waitFor();
    await settle(page);
    await menuButton.click();
    const menu = top(page, 'FiltroAgenda').getByRole('navigation', { name: 'Menu lateral' });
    await menu.waitFor();
    await shoot(page, '07_menu_lateral');

    await menu.getByRole('button', { name: 'Sair' }).click();
    // After signing out, the user list shows the account just used as a button whose name contains
    // 'Favorecido:'. Waiting for it separates this picture from 01, where the list was empty.
    await page
      .getByRole('button', { name: /Favorecido:/ })
      .first()
      .waitFor();
    await shoot(page, '08_usuarios_um');
  } finally {
    await context.close();
  }
}

/** The list in dark mode, and the filter with a date on a 360 px phone. */
async function walkThemesAndSizes(browser: Browser, url: string): Promise<void> {
  const small = { width: 360, height: 640 };
  const context = await shotContext(browser, small);
  try {
    const page = await context.newPage();
    // No wait for the empty user list here, since this walk takes no picture of it.
    await page.goto(url);
    await fillSignIn(page);
    const agendas = await submitSignIn(page);
    await chooseAgenda(page, agendas, CLINICA_GERAL, 'Manha');
    await openCalendar(page);
    await confirmCalendarDay(page, dayTexts().iso);
    await shoot(page, '10_filtro_agenda_360', small);

    // Back to the default size before the list is opened, so the next shoot needs no size
    // argument. The colour scheme changes on the same page without a reload, which keeps the
    // sign-in and the chosen day.
    await page.setViewportSize(VIEWPORT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: 'Carregar Agenda' }).click();
    await top(page, 'ListaAgenda')
      .getByText(/^Possui \d+ agendamentos/)
      .waitFor();
    await shoot(page, '09_lista_agenda_escuro');
  } finally {
    await context.close();
  }
}

/**
 * A patient with a long record, so the dates drawer has entries to show and the end of the record
 * lies below the first screen.
 */
const SESSENTA = 'Maria Aparecida da Silva';
/**
 * Two demo patients carry this name, which is why walkSameName waits for a second row before it
 * goes on.
 */
const HOMONIMO = 'José Carlos Pereira';

/**
 * Two patients of one name on a 360×640 phone: the search rows, then the banner of the record and
 * of the note editor of the one born in 1948 (light), or of the one born in 1981 (dark).
 */
async function walkSameName(browser: Browser, url: string, dark: boolean): Promise<void> {
  const small = { width: 360, height: 640 };
  const context = await shotContext(browser, small);
  // The walk runs once light and once dark into the same directory. Without the suffix the second
  // run would overwrite the first one's pictures.
  const suffix = dark ? '_escuro' : '';
  try {
    const page = await context.newPage();
    // Set before the page loads, so the first render is already dark.
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(url);
    await page.getByText('Sem usuários cadastrados').waitFor();
    await fillSignIn(page);
    await submitSignIn(page);
    const filtro = top(page, 'FiltroAgenda');
    await filtro.getByRole('button', { name: 'Abrir menu' }).click();
    await filtro.getByRole('button', { name: 'Prontuário' }).click();
    // The menu has to be gone before the search page is used. `first()` narrows the locator to one
    // element, because Playwright refuses to wait on a locator that matches several.
    await page
      .getByRole('navigation', { name: 'Menu lateral' })
      .first()
      .waitFor({ state: 'hidden' });
    const search = top(page, 'ProntuarioPesquisa');
    const box = search.getByRole('searchbox', { name: 'Pesquise o paciente' });
    await box.fill(HOMONIMO);
    await box.press('Enter');
    // Anchored at the start, so a button named 'Detalhes de …' for the same patient does not count
    // as a row.
    const rows = search.getByRole('button', { name: new RegExp(`^${HOMONIMO} `) });
    await rows.nth(1).waitFor();
    await shoot(page, `20_mesmo_nome${suffix}`, small);
    // Relies on the search listing the patient born in 1948 first. If that order changed, the
    // light and dark pictures would swap patients.
    await rows.nth(dark ? 1 : 0).click();
    const viewer = top(page, 'Prontuario');
    // The record is drawn inside an iframe, which page locators do not look into, so its text has
    // to be reached through a frame locator.
    await page
      .frameLocator('[data-route="Prontuario"]:not(.ion-page-hidden) iframe')
      .getByText('Registros 1 a')
      .waitFor();
    await viewer.getByRole('region', { name: /Nasc\. / }).waitFor();
    await shoot(page, `21_prontuario_banner${suffix}`, small);
    await viewer.getByRole('button', { name: 'Nova evolução' }).click();
    const editor = top(page, 'ProntuarioEvolucao');
    await editor.getByRole('textbox', { name: 'Evolução' }).waitFor();
    await shoot(page, `22_evolucao_banner${suffix}`, small);
  } finally {
    await context.close();
  }
}

/**
 * The record area: patient search, record and its end, its dates, the note editor (also at 360 px),
 * the display settings.
 */
async function walkRecords(browser: Browser, url: string, dark: boolean): Promise<void> {
  const context = await shotContext(browser, VIEWPORT);
  try {
    const page = await context.newPage();
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(url);
    await page.getByText('Sem usuários cadastrados').waitFor();
    await fillSignIn(page);
    await submitSignIn(page);
    const filtro = top(page, 'FiltroAgenda');
    await filtro.getByRole('button', { name: 'Abrir menu' }).click();
    await filtro.getByRole('button', { name: 'Prontuário' }).click();
    await page
      .getByRole('navigation', { name: 'Menu lateral' })
      .first()
      .waitFor({ state: 'hidden' });
    const search = top(page, 'ProntuarioPesquisa');
    const box = search.getByRole('searchbox', { name: 'Pesquise o paciente' });
    await box.fill('Oliveira');
    await box.press('Enter');
    await search.getByText('Detalhes').waitFor();
    // The dark run stops after the record picture. The return still passes through finally, so the
    // context is closed.
    if (dark) {
      await search.getByRole('button', { name: /^Ana Clara Oliveira / }).click();
      await page
        .frameLocator('[data-route="Prontuario"]:not(.ion-page-hidden) iframe')
        .getByText('Registros 1 a')
        .waitFor();
      await shoot(page, '17_prontuario_escuro');
      return;
    }
    await shoot(page, '11_busca_paciente');
    await search.getByRole('button', { name: /^Detalhes de Ana Clara Oliveira, / }).click();
    await page.getByRole('alertdialog').waitFor();
    await shoot(page, '12_detalhes_paciente');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The dialog must be gone before the search box below it is used again.
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });

    await box.fill(SESSENTA);
    await box.press('Enter');
    await search.getByRole('button', { name: new RegExp(`^${SESSENTA} `) }).click();
    const viewer = top(page, 'Prontuario');
    await page
      .frameLocator('[data-route="Prontuario"]:not(.ion-page-hidden) iframe')
      .getByText('Registros 1 a')
      .waitFor();
    await shoot(page, '13_prontuario');
    // The record's end: its last lines clear of the round buttons.
    await page
      .locator('[data-route="Prontuario"]:not(.ion-page-hidden) iframe')
      .evaluate((frame) => {
        // Runs in the browser, not in Node. If the frame's document cannot be reached, the
        // optional chaining skips the scroll without an error and the picture shows the top of the
        // record.
        const doc = (frame as HTMLIFrameElement).contentDocument?.scrollingElement;
        doc?.scrollTo(0, doc.scrollHeight);
      });
    await shoot(page, '19_prontuario_fim');
    await viewer.getByRole('button', { name: 'Mais' }).click();
    await page.locator('.prontuario-datas__entrada').first().waitFor();
    await shoot(page, '14_datas_disponiveis');
    await page.getByRole('button', { name: 'Fechar datas' }).click();
    // The drawer lies over the viewer, so the next button is pressed once it has closed.
    await page.locator('ion-modal.prontuario-datas').waitFor({ state: 'hidden' });

    await viewer.getByRole('button', { name: 'Nova evolução' }).click();
    const editor = top(page, 'ProntuarioEvolucao');
    await editor.getByRole('textbox', { name: 'Evolução' }).waitFor();
    // Typed at whatever has the focus, with no click on the text box first. The picture therefore
    // depends on the editor taking the focus when it opens.
    await page.keyboard.type('Paciente refere melhora da dor. ');
    await shoot(page, '15_evolucao');
    const small = { width: 360, height: 640 };
    await page.setViewportSize(small);
    await shoot(page, '18_evolucao_360', small);
    // Restored before the editor is left, because the settings picture is taken with the default
    // size. The note is cancelled, so this walk adds nothing to the record.
    await page.setViewportSize(VIEWPORT);
    await editor.getByRole('button', { name: 'Cancelar' }).click();

    await viewer.getByRole('button', { name: 'Voltar' }).click();
    const again = top(page, 'ProntuarioPesquisa');
    await again.getByRole('button', { name: 'Abrir menu' }).click();
    await again.getByRole('button', { name: 'Configurações' }).click();
    await page
      .getByRole('navigation', { name: 'Menu lateral' })
      .first()
      .waitFor({ state: 'hidden' });
    await top(page, 'Configuracao').getByRole('textbox', { name: 'Qtd.' }).waitFor();
    await shoot(page, '16_configuracoes');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log(reuseDist ? 'Using dist/ (built only if missing)…' : 'Building the app…');
  // Outside the try: if the build fails, there is no server, browser or build result to clean up
  // yet.
  const build = await buildApp({ reuseDist });
  let clinic: Clinic | undefined;
  let browser: Browser | undefined;
  try {
    clinic = await startClinic(build.dir);
    browser = await launchChromium();
    // Old pictures are deleted once the server and the browser are both up, so a failure to start
    // either leaves the previous set in place.
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    console.log(`Screenshots from ${clinic.server.url}:`);
    // The walks run one after another against the same server and its data. They stay independent
    // because each has its own context and none saves a note.
    await walk(browser, clinic.server.url);
    await walkThemesAndSizes(browser, clinic.server.url);
    await walkRecords(browser, clinic.server.url, false);
    await walkRecords(browser, clinic.server.url, true);
    await walkSameName(browser, clinic.server.url, false);
    await walkSameName(browser, clinic.server.url, true);
  } finally {
    // A failure while closing is swallowed, so it neither hides the error that ended the walks nor
    // keeps the server from being stopped.
    await browser?.close().catch(() => {});
    await clinic?.stop().catch(() => {});
    // Deletes the build when it was made for this run. A reused dist directory has to stay.
    if (build.temp) rmSync(build.dir, { recursive: true, force: true });
  }
}

runMain('screenshots', main);
