// How a session ends: what the lock's endings leave of a saved password, what the session keeps
// of it, and a sign-in that is left before its reply.
import { expect, test, type Page } from './fixtures';
import {
  assistente,
  CADASTRO,
  FILTRO,
  fillSignIn,
  medica,
  openMenu,
  openNewNote,
  openNewSignIn,
  openRecordOf,
  openRecordSearch,
  rememberedTitles,
  salvarSenha,
  shown,
  signIn,
  signInRemembered,
  submitSignIn,
  typeAtEnd,
  USUARIOS,
} from './helpers';

const PACIENTE = 'Ana Clara Oliveira';
const FIVE_MINUTES = 5 * 60_000;

/**
 * Limited to `medica`: the dialog carries the name of the user whose session is locked.
 */
function lockScreen(page: Page) {
  return page.getByRole('dialog', { name: medica.name });
}

/** A value of the protected store as the app reads it back: decrypted with the profile's key. */
function readSecure(page: Page, name: string): Promise<unknown> {
  // Runs inside the page because localStorage and the key's database belong to the app's origin
  // and cannot be read directly from the test process.
  return page.evaluate(async (key) => {
    const text = localStorage.getItem('dozozave.secure.' + key);
    // A missing entry gives undefined, which the tests use to tell "not stored" from a stored
    // value. Leaving here also avoids opening the database, which would create it if it did not
    // exist.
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
    // An open connection would block a later version change or deletion of the database by the
    // app.
    db.close();
    // The stored text is Base64 of a 12-byte initialisation vector followed by the encrypted data.
    // The entry's name is passed as additional data, so a value copied under another name would
    // fail to decrypt.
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
  // Picking by name opens the form for that user, and the filled-in "Usuário" confirms that the
  // right one was chosen.
  await rememberedTitles(page).filter({ hasText: medica.name }).click();
  await shown(page, CADASTRO);
  await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
}

/**
 * Three ways to end a session that is already locked. Each must have the same consequences, so a
 * single test body is run over them.
 */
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
        // The remaining count is awaited after each of the first four tries, for example "4" after
        // the first. The fifth closes the lock, so there is no alert left to read.
        if (i < 5) await expect(lockScreen(page).getByRole('alert')).toContainText(`${5 - i}`);
      }
    },
  ],
  ['a reload while locked', (page) => page.reload().then(() => undefined)],
];

for (const [ending, end] of endings) {
  test(`${ending} forgets the saved password and ends the token; the user stays remembered`, async ({
    page,
    request,
  }) => {
    await page.clock.install();
    // The wait starts before the sign-in and is awaited afterwards; begun later, it could miss the
    // reply. The method is compared because the same address also takes the DELETE that ends a
    // token.
    const tokenReply = page.waitForResponse(
      (r) => r.url().endsWith('/api/auth/v1/token') && r.request().method() === 'POST',
    );
    await signIn(page, medica, true);
    const { access_token: token } = (await (await tokenReply).json()) as { access_token: string };
    await openRecordSearch(page);
    await openRecordOf(page, PACIENTE);
    await page.clock.fastForward(FIVE_MINUTES);
    await expect(lockScreen(page)).toBeVisible();

    await end(page);
    await pickRemembered(page);
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
    await expect(salvarSenha(page)).not.toBeChecked();
    // Reads the decrypted list, since an empty field on the form would not prove that the password
    // is gone from storage.
    const list = JSON.stringify(await readSecure(page, 'vexo_listUsuario'));
    expect(list).toContain(medica.usuario);
    expect(list).not.toContain(medica.senha);
    // Sent from outside the page with the old token, so the answer depends on the server and not
    // on what the app has cleared.
    const read = () =>
      request.get(`/api/${medica.chave}/v1/paciente/id/1001`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // Polled because the user list can appear before the server has finished ending the token.
    await expect.poll(async () => (await read()).status()).toBe(401);
  });
}

test('the right password on the lock keeps the saved password', async ({ page }) => {
  await page.clock.install();
  await signIn(page, medica, true);
  await page.clock.fastForward(FIVE_MINUTES);
  // The lock has to warn beforehand that its other endings erase the saved password.
  await expect(lockScreen(page)).toHaveAccessibleDescription(/apagam a senha salva/);
  const field = lockScreen(page).getByLabel('Senha', { exact: true });
  await field.fill(medica.senha);
  await field.press('Enter');
  await expect(lockScreen(page)).toBeHidden();
  // The list is read repeatedly, so a write that finishes shortly after the lock closes is still
  // accepted.
  await expect
    .poll(async () => JSON.stringify(await readSecure(page, 'vexo_listUsuario')))
    .toContain(medica.senha);
});

// Run with saving off and on: the session entry must look the same both times, while the user list
// holds the password only in the second.
for (const salvar of [false, true]) {
  test(`the session keeps no password, "Salvar senha" ${salvar ? 'on' : 'off'}`, async ({
    page,
  }) => {
    await signIn(page, medica, salvar);
    await expect.poll(() => readSecure(page, '_auth_user_data_')).toBeDefined();
    // The stored value is itself a JSON string, so it is parsed once in `readSecure` and again
    // here.
    const session = JSON.parse((await readSecure(page, '_auth_user_data_')) as string) as object;
    expect(session).toEqual({ usuario: medica.usuario, senha: '' });
    const list = JSON.stringify(await readSecure(page, 'vexo_listUsuario'));
    expect(list.includes(medica.senha)).toBe(salvar);
  });
}

test('going back from a sign-in on its way abandons it: nothing is stored', async ({ page }) => {
  // Assigned inside the handler before `held` resolves, so it may be called only after `held` has
  // been awaited.
  let release!: () => Promise<void>;
  const held = new Promise<void>((resolve) => {
    void page.route('**/api/auth/v1/token', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The request really goes to the server and just its delivery to the page is delayed. The
      // user therefore leaves at a moment when the sign-in has already been answered.
      const reply = await route.fetch();
      release = () => route.fulfill({ response: reply });
      resolve();
    });
  });
  await openNewSignIn(page);
  // Saving is switched on so that a sign-in wrongly completed would leave its traces in the user
  // list.
  await fillSignIn(page, medica, true);
  await submitSignIn(page);
  await held;
  await page.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, USUARIOS);

  // Listening starts before the release. Here the timeout is the good outcome: two seconds without
  // a user request turn into null, while a request would show the abandoned sign-in going on.
  const userRead = page.waitForRequest(/\/auth\/v1\/user\//, { timeout: 2_000 }).catch(() => null);
  await release();
  expect(await userRead).toBeNull();
  await shown(page, USUARIOS);
  expect(await readSecure(page, '_auth_authentication_token_')).toBeUndefined();
  expect(await readSecure(page, 'vexo_listUsuario')).toBeUndefined();
  await expect(rememberedTitles(page)).toHaveCount(0);
});

/** Signs in through the screen and gives the token the server handed out. */
async function signInCapturing(page: Page, user = medica): Promise<string> {
  // Starts waiting before the sign-in for the same reason as in the tests above: the reply may
  // arrive before `signIn` returns.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/api/auth/v1/token') && r.request().method() === 'POST',
  );
  await signIn(page, user);
  return ((await (await reply).json()) as { access_token: string }).access_token;
}

async function sair(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sair' }).click();
  await shown(page, USUARIOS);
}

test('"Sair" ends the token on the server: it answers 401 from then on', async ({
  page,
  request,
}) => {
  const token = await signInCapturing(page);
  const read = () =>
    request.get(`/api/${medica.chave}/v1/paciente/id/1001`, {
      headers: { authorization: `Bearer ${token}` },
    });
  // The token has to work first; otherwise the 401 at the end could come from a wrong address or
  // header.
  expect((await read()).status()).toBe(200);
  const ended = page.waitForRequest(
    (r) => r.url().endsWith('/api/auth/v1/token') && r.method() === 'DELETE',
  );
  await sair(page);
  const sent = await ended;
  expect(sent.headers()['authorization']).toBe(`Bearer ${token}`);
  // The request carries the token in its header and nothing else: no body, and so no content type.
  expect(sent.headers()['content-type']).toBeUndefined();
  expect(sent.postData()).toBeNull();
  await expect.poll(async () => (await read()).status()).toBe(401);
});

// Null stands for a server that stays silent, a number for the status it answers with. The
// sign-out on the screen may depend on neither.
for (const [server, answer] of [
  ['never answers', null],
  ['has no such route (404)', 404],
] as const) {
  test(`a sign-out shows the remembered users at once when the server ${server}`, async ({
    page,
  }) => {
    await page.route('**/api/auth/v1/token', (route) => {
      // The sign-in uses the same address with POST, so anything but the DELETE is handed on
      // untouched.
      if (route.request().method() !== 'DELETE') return route.fallback();
      // Held for good, or refused as a clinic server without the route would.
      return answer === null ? undefined : route.fulfill({ status: answer, json: {} });
    });
    await signIn(page, medica);
    await sair(page);
    // A failed sign-out request is not the user's concern, so no notice about the session may
    // appear.
    await expect(page.getByRole('status').filter({ hasText: /Sessão/ })).toHaveCount(0);
    // And the next sign-in goes as ever.
    await signInRemembered(page, medica);
  });
}

for (const fallback of [false, true]) {
  test(`"Sair" in one tab signs out the other tab${fallback ? ', through the storage event' : ''}`, async ({
    context,
  }) => {
    if (fallback) {
      // Init scripts run before the page's own code, but only in pages loaded afterwards, so this
      // has to come before the tabs are opened. With BroadcastChannel removed, the tabs are left
      // with the storage event, which fires in the other tabs of the same origin.
      await context.addInitScript(() => {
        delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
      });
    }
    // Both tabs belong to one context and so share their storage, which is how the sign-out in the
    // first can reach the second.
    const a = await context.newPage();
    const b = await context.newPage();
    await signIn(a, assistente);
    await signIn(b, medica);
    const note = `Retorno em 15 dias ${Date.now()}`;
    const { text } = await openNewNote(b, PACIENTE);
    // Left unsaved, so that the sign-out arriving from the other tab interrupts a note in
    // progress.
    await typeAtEnd(b, text, note);

    await sair(a);
    await shown(b, USUARIOS);
    await expect(
      b.getByRole('status').filter({ hasText: 'Sessão encerrada em outra aba.' }),
    ).toBeVisible();
    await expect(b.getByText(PACIENTE)).toHaveCount(0);
    // The note waits in its draft.
    await signInRemembered(b, medica);
    await shown(b, FILTRO);
    await openRecordSearch(b);
    const { viewer } = await openRecordOf(b, PACIENTE);
    // The question comes over the editor as it opens.
    await viewer.getByRole('button', { name: 'Nova evolução' }).click();
    await expect(b.getByRole('alertdialog', { name: 'Restaurar rascunho?' })).toBeVisible();
  });
}
