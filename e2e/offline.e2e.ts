// The offline page tries again by itself and, once the server answers, loads the address it is
// at: the user goes back, through the sign-in, to the screen they were on.
import { expect, test, type BrowserContext, type Page, type Route } from './fixtures';
import {
  CADASTRO,
  medica,
  openRecordOf,
  openRecordSearch,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  signInAgainAfterReload,
  TRES,
} from './helpers';

const INACESSIVEL = 'Servidor da clínica inacessível';

/** Once the service worker controls the page and keeps the offline page. */
async function workerKeepsOfflinePage(page: Page): Promise<void> {
  await page.waitForFunction(
    async () =>
      navigator.serviceWorker.controller !== null &&
      (await caches.match('/offline.html')) !== undefined,
    undefined,
    { timeout: 20_000 },
  );
}

/** The server stops answering (every request to it fails) until the returned step. */
async function serverGone(context: BrowserContext): Promise<() => Promise<void>> {
  const abort = (route: Route) => route.abort('connectionrefused');
  await context.route('**/*', abort);
  return () => context.unroute('**/*', abort);
}

async function onTheRecord(page: Page): Promise<string> {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, TRES);
  await workerKeepsOfflinePage(page);
  return page.url();
}

async function backOnTheRecord(page: Page, address: string): Promise<void> {
  await shown(page, CADASTRO);
  await signInAgainAfterReload(page, medica);
  await shown(page, PRONTUARIO);
  await expect(recordFrame(page).locator('h2').first()).toHaveText(`Prontuário de ${TRES}`);
  expect(page.url()).toBe(address);
}

test('with the server out of reach, the offline page counts down, tries, and once the server answers brings the user back to the record', async ({
  page,
  context,
}) => {
  const address = await onTheRecord(page);
  const back = await serverGone(context);
  await page.reload();
  await expect(page.getByRole('heading', { name: INACESSIVEL })).toBeVisible();
  const status = page.getByText(/Nova tentativa em \d+ s\./);
  await expect(status).toBeVisible();
  const first = await status.textContent();
  await expect(status).not.toHaveText(first ?? '');
  // One try finds the server still silent, and the countdown starts over.
  await expect(page.getByText(/^O servidor ainda não respondeu\. Nova tentativa em/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(address);

  await back();
  await expect(page.getByRole('heading', { name: INACESSIVEL })).toBeHidden({ timeout: 15_000 });
  await backOnTheRecord(page, address);
});

test('"Tentar novamente" keeps the address: still out of reach it says so, and then it goes back to the record', async ({
  page,
  context,
}) => {
  const address = await onTheRecord(page);
  const back = await serverGone(context);
  await page.reload();
  const retry = page.getByRole('link', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.getByText(/^O servidor ainda não respondeu\./)).toBeVisible();
  await expect(page.getByRole('heading', { name: INACESSIVEL })).toBeVisible();

  await back();
  await retry.click();
  await backOnTheRecord(page, address);
});

test('the connection coming back tries at once, with the countdown held', async ({
  page,
  context,
}) => {
  const address = await onTheRecord(page);
  await page.clock.install();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: INACESSIVEL })).toBeVisible();
  await expect(page.getByText(/^Nova tentativa em \d+ s\./)).toBeVisible();
  // The page's clock stands still: only the browser's word that the connection is back can try.
  await page.clock.pauseAt(Date.now() + 60_000);
  await expect(page.getByText(/^Nova tentativa em \d+ s\./)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: INACESSIVEL })).toBeHidden();
  await page.clock.resume();
  await backOnTheRecord(page, address);
});
