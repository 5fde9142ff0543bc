// A print belongs to its record screen and its session: what ends either ends the print.
import { expect, test, type Page } from './fixtures';
import {
  assistente,
  capturePdfs,
  medica,
  openMenu,
  openRecordOf,
  openRecordSearch,
  PESQUISA,
  PRONTUARIO,
  printedPdf,
  shown,
  signIn,
  USUARIOS,
  patientRows,
} from './helpers';

const PACIENTE = 'Ana Clara Oliveira';

// The builder's code is held at the network: an installed service worker would hand it over itself.
test.use({ serviceWorkers: 'block' });
const FIVE_MINUTES = 5 * 60_000;

function lockScreen(page: Page) {
  return page.getByRole('dialog', { name: medica.name });
}

async function unlock(page: Page) {
  const field = lockScreen(page).getByLabel('Senha', { exact: true });
  await field.fill(medica.senha);
  await field.press('Enter');
  await expect(lockScreen(page)).toBeHidden();
}

/** PDFs made and print dialogs asked for so far (see capturePdfs). */
function printsSoFar(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __pdfs: Blob[]; __printed: { count: number } };
    return { pdfs: w.__pdfs.length, printed: w.__printed.count };
  });
}

/** Holds the PDF builder's code; the function returned lets it come. */
async function holdBuilder(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/pdf_worker-*.js', async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  return release;
}

// The lock's rows need the page's clock; the others run on the real one.
const endings: [string, (page: Page) => Promise<void>, 'clock'?][] = [
  [
    'going back to the search',
    async (page) => {
      await page.getByRole('button', { name: 'Voltar' }).click();
      await shown(page, PESQUISA);
    },
  ],
  [
    'the lock, opened again',
    async (page) => {
      await page.clock.fastForward(FIVE_MINUTES);
      await expect(lockScreen(page)).toBeVisible();
      await unlock(page);
      await shown(page, PRONTUARIO);
    },
    'clock',
  ],
  [
    'the lock\'s "Trocar usuário"',
    async (page) => {
      await page.clock.fastForward(FIVE_MINUTES);
      await lockScreen(page).getByRole('button', { name: 'Trocar usuário' }).click();
      await shown(page, USUARIOS);
    },
    'clock',
  ],
  [
    '"Sair" in another tab',
    async (page) => {
      const other = await page.context().newPage();
      await signIn(other, assistente);
      const menu = await openMenu(other);
      await menu.getByRole('button', { name: 'Sair' }).click();
      await shown(page, USUARIOS);
    },
  ],
];

for (const [ending, end, clock] of endings) {
  test(`a print held then ended by ${ending} makes no PDF and prints nothing`, async ({ page }) => {
    await capturePdfs(page);
    if (clock) await page.clock.install();
    await signIn(page, medica);
    await openRecordSearch(page);
    await openRecordOf(page, PACIENTE);
    const release = await holdBuilder(page);
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await expect(page.locator('.prontuario-gerando').getByText('Gerando PDF…')).toBeVisible();

    // Still held: nothing made yet.
    expect(await printsSoFar(page)).toEqual({ pdfs: 0, printed: 0 });
    await end(page);
    release();
    // Time enough for the builder to arrive, write and hand the PDF to the dialog.
    await page.waitForTimeout(3_000);
    expect(await printsSoFar(page)).toEqual({ pdfs: 0, printed: 0 });
    await expect(page.getByText('Não foi possível gerar o PDF.')).toHaveCount(0);
  });
}

test('"Imprimir" and "Mais" wait, saying why, until the first page is on screen', async ({
  page,
}) => {
  await capturePdfs(page);
  await signIn(page, medica);
  await openRecordSearch(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/prontuario/', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(PACIENTE);
  await box.press('Enter');
  await patientRows(page, PACIENTE).first().click();
  await shown(page, PRONTUARIO);
  for (const name of ['Imprimir', 'Mais']) {
    const button = page.getByRole('button', { name });
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleDescription(
      'Disponível quando a primeira página do prontuário estiver na tela.',
    );
  }
  release();
  await expect(page.getByRole('button', { name: 'Imprimir' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Mais' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Imprimir' })).toHaveAccessibleDescription('');
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await printedPdf(page);
});
