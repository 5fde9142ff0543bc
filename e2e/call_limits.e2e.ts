// What the sign-in does when the environment file, the server's reply or the connection fails.
import { expect, test, type Page } from './fixtures';
import { fillSignIn, medica, openNewSignIn, submitSignIn } from './helpers';

/** Opens the sign-in of a new user from the remembered users and fills it in. */
async function fillNewSignIn(page: Page) {
  await fillSignIn(await openNewSignIn(page), medica, false);
}

/**
 * The failure must leave the user able to try again: the key typed is still in its field and the
 * address is still the sign-in's.
 */
async function expectServerUnavailable(page: Page) {
  const banner = page.getByRole('status').filter({ hasText: 'Erro:' });
  await expect(banner).toContainText('Servidor indisponível.');
  await expect(page.getByLabel('Chave')).toHaveValue(medica.chave);
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('without a usable environment file', () => {
  // `undefined` stands for a 404. The second file does not parse, and the third parses but holds a
  // relative path, which a browser would otherwise resolve against the app's own address.
  for (const [label, file] of [
    ['missing', undefined],
    ['not JSON', 'apiUrl='],
    ['with a path for an address', JSON.stringify({ apiUrl: '/api', version: 'v1' })],
  ] as const) {
    test(`${label}: the sign-in sends nothing and says the server is unavailable`, async ({
      page,
    }) => {
      await page.route('**/assets/environment_values/environment.json', (route) =>
        file === undefined
          ? route.fulfill({ status: 404, body: '' })
          : route.fulfill({ contentType: 'application/json', body: file }),
      );
      const sent: string[] = [];
      page.on('request', (request) => {
        // Plain GETs for the app's own files are expected and skipped. Recorded is whatever uses
        // another method or has `/auth` or `/token` as a whole word in its address:
        // `/auth/v1/token` matches, `/authors` does not.
        if (request.method() !== 'GET' || /\/(auth|token)\b/.test(request.url())) {
          sent.push(`${request.method()} ${request.url()}`);
        }
      });
      await fillNewSignIn(page);
      await submitSignIn(page);
      await expectServerUnavailable(page);
      expect(sent).toEqual([]);
    });
  }
});

test.describe('a sign-in reply of 200 without a token', () => {
  for (const [label, body] of [
    ['empty', ''],
    ['not JSON', 'ok'],
    ['null', 'null'],
    ['a list', '[{"id": 11, "access_token": "t"}]'],
    ['an object without access_token', '{"id": 11, "token_type": "bearer"}'],
  ] as const) {
    test(`${label}: is a failed sign-in`, async ({ page }) => {
      await page.route('**/auth/v1/token', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      // A read of the user would mean the reply was taken as a sign-in. The list row tests this
      // hardest, since a token does sit inside its first item.
      const userReads: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/auth/v1/user/')) userReads.push(request.url());
      });
      await fillNewSignIn(page);
      await submitSignIn(page);
      await expectServerUnavailable(page);
      expect(userReads).toEqual([]);
    });
  }
});

test('a sign-in without a reply ends after a minute as the server being unavailable', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock and the
  // minute passes without a real wait.
  await page.clock.install();
  let asked = false;
  // Never answered, as a connection that hangs.
  await page.route('**/auth/v1/token', () => {
    asked = true;
  });
  await fillNewSignIn(page);
  await submitSignIn(page);
  // Time may jump only once the request is out; before that the limit may not be running yet. The
  // jumps then bracket it: nothing is said at 59 seconds, and the failure shows at 59 + 2 = 61.
  await expect.poll(() => asked).toBe(true);
  await page.clock.fastForward(59_000);
  await expect(page.getByRole('status')).toBeEmpty();
  await page.clock.fastForward(2_000);
  await expectServerUnavailable(page);
});
