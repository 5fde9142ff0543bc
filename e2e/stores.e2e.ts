/*
 * Signs in with the password saved, then searches the browser's local storage, its IndexedDB and
 * the console output for the password and the token. The search waits until both entries are
 * stored, since looking earlier would prove nothing.
 */
import { expect, test } from './fixtures';
import {
  FILTRO,
  fillSignIn,
  medica,
  openNewSignIn,
  readStores,
  shown,
  submitSignIn,
} from './helpers';

test('the device keeps no password or token in clear', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));

  const login = await openNewSignIn(page);
  await fillSignIn(login, medica, true);
  // The wait begins before the form is sent, so a quick reply cannot be missed.
  const tokenReply = page.waitForResponse(
    (r) => r.url().endsWith('/api/auth/v1/token') && r.request().method() === 'POST',
  );
  await submitSignIn(login);
  const { access_token: token } = (await (await tokenReply).json()) as { access_token: string };
  expect(token.length).toBeGreaterThan(8);
  await shown(page, FILTRO);

  // Wait until the remembered user (with its saved password) and the sign-in are stored.
  for (const key of ['vexo_listUsuario', '_auth_authentication_token_']) {
    await expect.poll(async () => (await readStores(page)).localStorage).toMatch(`${key}=`);
  }
  const stores = await readStores(page);
  // An empty reading would pass all the checks below without testing anything.
  expect(stores.indexedDb).not.toBe('');

  const secrets = { senha: medica.senha, token };
  for (const [what, secret] of Object.entries(secrets)) {
    // Plain Base64 or URL encoding hides nothing, so those forms count as clear text too.
    const forms = [secret, btoa(secret), encodeURIComponent(secret)];
    for (const form of forms) {
      expect(stores.localStorage, `${what} in localStorage`).not.toContain(form);
      expect(stores.indexedDb, `${what} in IndexedDB`).not.toContain(form);
      expect(logged.join('\n'), `${what} in the console`).not.toContain(form);
    }
  }
});
