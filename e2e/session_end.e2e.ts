// How a session ends: what the lock's endings leave of a saved password, what the session keeps
// of it, and a sign-in that is left before its reply.
import { expect, test, type Page } from '@playwright/test';
import {
  CADASTRO,
  fillSignIn,
  medica,
  openNewSignIn,
  openRecordOf,
  openRecordSearch,
  rememberedTitles,
  salvarSenha,
  shown,
  signIn,
  submitSignIn,
  USUARIOS,
} from './helpers';

const PACIENTE = 'Ana Clara Oliveira';
const FIVE_MINUTES = 5 * 60_000;

function lockScreen(page: Page) {
  return page.getByRole('dialog', { name: medica.name });
}

/** A value of the protected store as the app reads it back: decrypted with the profile's key. */
function readSecure(page: Page, name: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const text = localStorage.getItem('dozozave.secure.' + key);
    if (text === null) return undefined;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('dozozave_secure_store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error('no key store'));
    });
    const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('aes_gcm_256');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(new Error('no key'));
    });
    db.close();
    const sealed = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, 12), additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      sealed.slice(12),
    );
    return JSON.parse(new TextDecoder().decode(clear)) as unknown;
  }, name);
}

/** The remembered user's sign-in form, from the start address's list. */
async function pickRemembered(page: Page) {
  await shown(page, USUARIOS);
  await rememberedTitles(page).filter({ hasText: medica.name }).click();
  await shown(page, CADASTRO);
  await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
}

const endings: [string, (page: Page) => Promise<void>][] = [
  [
    '"Trocar usuário"',
    (page) => lockScreen(page).getByRole('button', { name: 'Trocar usuário' }).click(),
  ],
  [
    'five wrong passwords',
    async (page) => {
      const field = lockScreen(page).getByLabel('Senha', { exact: true });
      for (let i = 1; i <= 5; i++) {
        await field.fill(`errada${i}`);
        await field.press('Enter');
        if (i < 5) await expect(lockScreen(page).getByRole('alert')).toContainText(`${5 - i}`);
      }
    },
  ],
  ['a reload while locked', (page) => page.reload().then(() => undefined)],
];

for (const [ending, end] of endings) {
  test(`${ending} forgets the saved password; the user stays remembered`, async ({ page }) => {
    await page.clock.install();
    await signIn(page, medica, true);
    await openRecordSearch(page);
    await openRecordOf(page, PACIENTE);
    await page.clock.fastForward(FIVE_MINUTES);
    await expect(lockScreen(page)).toBeVisible();

    await end(page);
    await pickRemembered(page);
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
    await expect(salvarSenha(page)).not.toBeChecked();
    const list = JSON.stringify(await readSecure(page, 'vexo_listUsuario'));
    expect(list).toContain(medica.usuario);
    expect(list).not.toContain(medica.senha);
  });
}

test('the right password on the lock keeps the saved password', async ({ page }) => {
  await page.clock.install();
  await signIn(page, medica, true);
  await page.clock.fastForward(FIVE_MINUTES);
  await expect(lockScreen(page)).toHaveAccessibleDescription(/apagam a senha salva/);
  const field = lockScreen(page).getByLabel('Senha', { exact: true });
  await field.fill(medica.senha);
  await field.press('Enter');
  await expect(lockScreen(page)).toBeHidden();
  await expect
    .poll(async () => JSON.stringify(await readSecure(page, 'vexo_listUsuario')))
    .toContain(medica.senha);
});

for (const salvar of [false, true]) {
  test(`the session keeps no password, "Salvar senha" ${salvar ? 'on' : 'off'}`, async ({
    page,
  }) => {
    await signIn(page, medica, salvar);
    await expect.poll(() => readSecure(page, '_auth_user_data_')).toBeDefined();
    const session = JSON.parse((await readSecure(page, '_auth_user_data_')) as string) as object;
    expect(session).toEqual({ usuario: medica.usuario, senha: '' });
    const list = JSON.stringify(await readSecure(page, 'vexo_listUsuario'));
    expect(list.includes(medica.senha)).toBe(salvar);
  });
}

test('going back from a sign-in on its way abandons it: nothing is stored', async ({ page }) => {
  let release!: () => Promise<void>;
  const held = new Promise<void>((resolve) => {
    void page.route('**/api/auth/v1/token', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const reply = await route.fetch();
      release = () => route.fulfill({ response: reply });
      resolve();
    });
  });
  await openNewSignIn(page);
  await fillSignIn(page, medica, true);
  await submitSignIn(page);
  await held;
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, USUARIOS);

  const userRead = page.waitForRequest(/\/auth\/v1\/user\//, { timeout: 2_000 }).catch(() => null);
  await release();
  expect(await userRead).toBeNull();
  await shown(page, USUARIOS);
  expect(await readSecure(page, '_auth_authentication_token_')).toBeUndefined();
  expect(await readSecure(page, 'vexo_listUsuario')).toBeUndefined();
  await expect(rememberedTitles(page)).toHaveCount(0);
});
