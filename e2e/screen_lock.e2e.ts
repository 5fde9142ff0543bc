// The screen lock: a pause or a long time away locks a signed-in session; the user's password
// opens it on the same screen, with nothing lost.
import { expect, test, type Page } from './fixtures';
import {
  calendarButton,
  calendarDialog,
  EVOLUCAO,
  FILTRO,
  medica,
  openMenu,
  openRecordOf,
  openRecordSearch,
  PRONTUARIO,
  readStores,
  recordFrame,
  shown,
  signIn,
  USUARIOS,
  openNewNote,
  typeAtEnd,
} from './helpers';

const PACIENTE = 'Ana Clara Oliveira';
/**
 * The idle limit in milliseconds, 300 000. The tests step to just below it and then onto it.
 */
const FIVE_MINUTES = 5 * 60_000;

/**
 * The dialog is found by the name of the signed-in user, so these helpers work for sessions of
 * `medica` alone.
 */
function lockScreen(page: Page) {
  return page.getByRole('dialog', { name: medica.name });
}

function lockPassword(page: Page) {
  return lockScreen(page).getByLabel('Senha', { exact: true });
}

/**
 * The state every lock must reach, whatever caused it. The page title counts too: while locked it
 * is the app's name, not the name of the screen behind.
 */
async function expectLocked(page: Page) {
  const lock = lockScreen(page);
  await expect(lock).toBeVisible();
  await expect(lock.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
  await expect(lock.getByRole('button', { name: 'Trocar usuário' })).toBeVisible();
  await expect(lockPassword(page)).toBeFocused();
  await expect(page).toHaveTitle('DozozAve');
}

/**
 * `fill` replaces what the field holds, so a wrong password left there does not run into the next
 * one.
 */
async function unlockWith(page: Page, senha: string) {
  await lockPassword(page).fill(senha);
  await lockPassword(page).press('Enter');
}

/** The editor of a new note for the patient, with `note` typed at its end. */
async function typeNote(page: Page, note: string) {
  const { text } = await openNewNote(page, PACIENTE);
  await typeAtEnd(page, text, note);
  return text;
}

test.beforeEach(async ({ page }) => {
  // Installed before the app loads, so that its timers and dates run on the clock the tests move.
  // Installed later, the app could already hold timers of the real clock.
  await page.clock.install();
});

test('a pause of five minutes locks the note being typed; the password opens it as it was', async ({
  page,
}) => {
  await signIn(page, medica);
  const note = `Retorno em 30 dias ${Date.now()}`;
  const text = await typeNote(page, note);

  // 290 seconds without input must not lock; the next 10 bring the pause to 300 and must. The ten
  // seconds also leave room for the real time the steps take, since the installed clock keeps
  // running between jumps.
  await page.clock.fastForward(FIVE_MINUTES - 10_000);
  await expect(lockScreen(page)).toBeHidden();
  await page.clock.fastForward(10_000);
  await expectLocked(page);

  // Nothing behind is readable: the accessibility tree holds the lock alone.
  const tree = await page.locator('body').ariaSnapshot();
  // The first word of the note is looked for as well as the whole of it, so a shortened or split
  // copy would be caught too.
  for (const hidden of [note, 'Retorno', EVOLUCAO, 'Salvar', 'Cancelar']) {
    expect(tree).not.toContain(hidden);
  }
  expect(tree).toContain('Desbloquear');
  // Kept (encrypted) before the lock showed; it is never stored in clear.
  const stores = await readStores(page);
  // Both stores are joined into one string, so a single check covers them.
  expect(stores.localStorage + stores.indexedDb).not.toContain('Retorno');

  // Escape dismisses nothing; Back (the browser's) goes nowhere.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expectLocked(page);

  // A wrong password first: it uses one of five attempts, hence the four left in the message, and
  // the focus must return to the field for the next try.
  await unlockWith(page, 'medica@2026');
  await expect(lockScreen(page).getByRole('alert')).toHaveText(
    'Senha incorreta. Restam 4 tentativas.',
  );
  await expect(lockPassword(page)).toBeFocused();
  await unlockWith(page, medica.senha);
  await expect(lockScreen(page)).toBeHidden();
  await shown(page, EVOLUCAO);
  // The same locator as before the lock must show the full note, which tells a kept editor from
  // one opened afresh.
  await expect(text).toContainText(note);
  await expect(page).toHaveTitle(EVOLUCAO);
  // Typing goes on where it was.
  await typeAtEnd(page, text, ' e exames.');
  await expect(text).toContainText(`${note} e exames.`);
});

test('back in view after five minutes away locks; a shorter absence does not', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, PACIENTE);
  // Imitates the page going out of view and coming back. `configurable: true` matters because the
  // property is defined again on each call; without it the change from "hidden" to "visible" would
  // throw.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // Reads the page's own clock. The test process has a different one, and a time taken from there
  // could move the page by the wrong amount.
  const now = async () => page.evaluate(() => Date.now());

  await setVisibility('hidden');
  // Only the clock moves, as on a phone asleep: no timer runs meanwhile.
  await page.clock.setSystemTime((await now()) + 60_000);
  // One minute away is below the limit, so the record has to be there with no password asked.
  await setVisibility('visible');
  await expect(recordFrame(page).locator('body')).toBeVisible();
  await expect(lockScreen(page)).toBeHidden();

  // The record's scroll position is part of the screen that comes back.
  const frameScroll = () =>
    recordFrame(page)
      .locator('html')
      .evaluate((html) => html.ownerDocument.defaultView?.scrollY ?? -1);
  // 300 is a request, since the browser limits a scroll to the height of the document. The
  // position really reached is read back and used for the comparison.
  await recordFrame(page)
    .locator('html')
    .evaluate((html) => html.ownerDocument.defaultView?.scrollTo(0, 300));
  const scrolled = await frameScroll();
  // Without this check a record too short to scroll would give 0 both times, and the test would
  // pass without proving anything.
  expect(scrolled).toBeGreaterThan(0);
  await setVisibility('hidden');
  await page.clock.setSystemTime((await now()) + FIVE_MINUTES);
  await setVisibility('visible');
  await expectLocked(page);
  await unlockWith(page, medica.senha);
  await shown(page, PRONTUARIO);
  await expect(recordFrame(page).locator('body')).toContainText(PACIENTE);
  expect(await frameScroll()).toBe(scrolled);
});

test('five wrong passwords end the session on the remembered users', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, PACIENTE);
  await page.clock.fastForward(FIVE_MINUTES);
  await expectLocked(page);
  // The first four attempts count down: i = 1 expects "Restam 4", i = 3 expects "Restam 2", and i
  // = 4 takes the singular form. Waiting for each message makes sure an attempt was counted before
  // the next is sent. The fifth stands outside the loop because it ends the session and leaves no
  // lock to show an alert.
  for (let i = 1; i <= 4; i++) {
    await unlockWith(page, `errada${i}`);
    await expect(lockScreen(page).getByRole('alert')).toContainText(
      i === 4 ? 'Resta 1 tentativa.' : `Restam ${5 - i} tentativas.`,
    );
  }
  await unlockWith(page, 'errada5');
  await shown(page, USUARIOS);
  await expect(lockScreen(page)).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Sessão encerrada' })).toBeVisible();
  // The patient's name must be gone from the page altogether, not just covered by the user list.
  await expect(page.getByText(PACIENTE)).toHaveCount(0);
  // Back leads to no screen of the session.
  await page.goBack();
  await expect(page.getByText(PACIENTE)).toHaveCount(0);
});

test('a reload while locked shows no patient data', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, PACIENTE);
  await page.clock.fastForward(FIVE_MINUTES);
  await expectLocked(page);
  const stored = await readStores(page);
  // Shows that the token entry exists while locked, so its absence after the reload means it was
  // removed and not that the name searched for is wrong.
  expect(stored.localStorage + stored.indexedDb).toContain('_auth_authentication_token_');

  const calls: string[] = [];
  // Attached after the lock is up, so that the record's own earlier requests are not counted
  // against the reload.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(r.url());
  });
  await page.reload();
  await shown(page, USUARIOS);
  await expect(page.getByText(PACIENTE)).toHaveCount(0);
  expect(calls.filter((c) => c.includes('/prontuario'))).toEqual([]);
  await expect(page).not.toHaveURL(/prontuario/);
  const after = await readStores(page);
  expect(after.localStorage + after.indexedDb).not.toContain('_auth_authentication_token_');
});

test('"Bloquear" locks at once over the screen; no dialog behind takes the focus', async ({
  page,
}) => {
  await signIn(page, medica);
  const menu = await openMenu(page);
  const entries = menu.getByRole('button', {
    name: /^(Agendas|Prontuário|Configurações|Bloquear|Sair)$/,
  });
  // Given an array, `toHaveText` checks the number of entries and their order along with the
  // texts.
  await expect(entries).toHaveText(['Agendas', 'Prontuário', 'Configurações', 'Bloquear', 'Sair']);
  await menu.getByRole('button', { name: 'Bloquear' }).click();
  await expectLocked(page);
  await unlockWith(page, medica.senha);
  await shown(page, FILTRO);
  await expect(menu).toBeHidden();
  // The menu shut under "Bloquear": the keyboard goes on from the screen, not from the page.
  await expect(page.getByRole('heading', { name: FILTRO, level: 1 })).toBeFocused();

  // A dialog open when the pause runs out stays behind, and its focus trap takes nothing.
  await calendarButton(page).click();
  await expect(calendarDialog(page)).toBeVisible();
  await page.clock.fastForward(FIVE_MINUTES);
  await expectLocked(page);
  // Sent to the page and not to a field, so the letters land wherever the focus is. Finding them
  // in the password field shows that the dialog behind did not pull them away.
  await page.keyboard.type('abc');
  await expect(lockPassword(page)).toHaveValue('abc');
  // Checked after each Tab, so a single step outside the lock fails even if the next one would
  // come back in.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.screen-lock'))).toBe(true);
  }
  // Leaves without unlocking: the dialog opened before the lock has to go with the session and not
  // reappear over the user list.
  await lockScreen(page).getByRole('button', { name: 'Trocar usuário' }).click();
  await shown(page, USUARIOS);
  await expect(calendarDialog(page)).toBeHidden();
});

test('use of the app, inside the record frame too, holds the lock off', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, PACIENTE);
  // 270 seconds, a click, then 270 more. That is 540 since the record opened but only 270 since
  // the last use, so no lock may show. The final 30 complete the 300 and it must.
  await page.clock.fastForward(FIVE_MINUTES - 30_000);
  // Input inside a frame does not bubble to the document around it, so this click counts as use
  // only if the app also listens in the record's frame.
  await recordFrame(page)
    .locator('body')
    .click({ position: { x: 10, y: 10 } });
  await page.clock.fastForward(FIVE_MINUTES - 30_000);
  await expect(lockScreen(page)).toBeHidden();
  await page.clock.fastForward(30_000);
  await expectLocked(page);
  await unlockWith(page, medica.senha);
  await shown(page, PRONTUARIO);
});

test('a reply that lands while locked is applied unseen; its notice waits for the unlock', async ({
  page,
}) => {
  await signIn(page, medica);
  const note = `Curativo ${Date.now()}`;
  const text = await typeNote(page, note);
  // A placeholder that does nothing until the save request arrives and the handler below replaces
  // it. `held` has to be awaited before `answer` is called, or the reply would never be sent.
  let answer: () => Promise<void> = () => Promise.resolve();
  const held = new Promise<void>((resolve) => {
    void page.route('**/v1/prontuario/salvar', (route) => {
      answer = () => route.fulfill({ status: 500, json: { detail: 'falhou' } });
      resolve();
    });
  });
  await page.getByRole('button', { name: 'Salvar' }).click();
  await held;
  // The save is still unanswered when the limit passes, so the lock comes up over a request under
  // way.
  await page.clock.fastForward(FIVE_MINUTES);
  await expectLocked(page);

  await answer();
  // The failure's notice is raised behind the lock: it waits there, unseen.
  await page.clock.runFor(4_000);
  await expect(page.getByRole('status').filter({ hasText: 'Falha' })).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Falha');

  await unlockWith(page, medica.senha);
  await expect(lockScreen(page)).toBeHidden();
  // The failure must still reach the user after the unlock, and the note must still be in the
  // editor to be saved again.
  await expect(page.getByRole('status').filter({ hasText: 'Falha' })).toBeVisible();
  await shown(page, EVOLUCAO);
  await expect(text).toContainText(note);
});
