// The app as an installed web app: its manifest, its page drawn before code, its service worker.
import { expect, test, type Page } from './fixtures';
import { USUARIOS, medica, openHome, shown, signInToAgenda } from './helpers';

const ENVIRONMENT = '/assets/environment_values/environment.json';

/** Every address held in the app's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs in the page because `caches` belongs to its origin; the addresses come back as plain
  // strings, since `Request` objects cannot be handed over to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => r.url));
    }
    return urls;
  });
}

async function workerInControl(page: Page): Promise<string> {
  // The controller stays null until a worker has taken this page over; being registered is not
  // enough. The `undefined` fills the place of the function's argument, so that the timeout is
  // read as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

test('the manifest and robots file answer as files, and the page links the manifest', async ({
  page,
  request,
}) => {
  // `request` asks the server directly, with no page or service worker between, so these are the
  // server's own headers.
  const manifestReply = await request.get('/manifest.webmanifest');
  expect(manifestReply.status()).toBe(200);
  expect(manifestReply.headers()['content-type']).toMatch(/json/);
  const manifest = (await manifestReply.json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'DozozAve',
    start_url: '/',
    display: 'standalone',
    theme_color: '#30d840',
  });
  for (const size of ['192x192', '512x512']) {
    // `purpose` must be exactly "any": an icon marked "any maskable" would not count.
    expect(manifest.icons.some((i) => i.sizes === size && i.purpose === 'any')).toBe(true);
  }
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src);
    // The type is checked for each icon listed, so an HTML page sent in place of an image would
    // fail here; the message names the icon.
    expect(reply.headers()['content-type'], icon.src).toBe('image/png');
  }

  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);

  await openHome(page);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  // Scripts come from files only, so the app runs under a policy that forbids inline ones.
  await expect(page.locator('script:not([src])')).toHaveCount(0);
});

// Colours are written as the browser computes them: rgb(48, 216, 64) is the manifest's #30d840.
for (const [scheme, dot] of [
  ['light', 'rgb(48, 216, 64)'],
  ['dark', 'rgb(75, 76, 79)'],
] as const) {
  test(`the page draws its splash without code (${scheme})`, async ({ browser }) => {
    // Scripting is switched off per context, so this test opens one of its own and has to close
    // it. With no code running, what shows can come only from the page's HTML and styles.
    const context = await browser.newContext({ javaScriptEnabled: false, colorScheme: scheme });
    const page = await context.newPage();
    await page.goto('/');
    const splash = page.getByRole('progressbar', { name: 'Carregando' });
    await expect(splash).toBeVisible();
    const dots = splash.locator('circle');
    await expect(dots).toHaveCount(3);
    await expect(dots.first()).toHaveCSS('fill', dot);
    await context.close();
  });
}

test('the first screen takes the splash over', async ({ page }) => {
  const home = await openHome(page);
  await expect(home.getByRole('heading').first()).toBeVisible();
  // Count 0 means taken out of the page, not just hidden; a splash left behind unseen would fail.
  await expect(page.locator('#vexo-boot-splash')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
});

test('the service worker keeps only the built files, and offline the page says the server is out of reach', async ({
  page,
  context,
}) => {
  await openHome(page);
  // This has to come before the sign-in: requests made while no worker controls the page would go
  // past it, and the cache check below would prove nothing.
  expect(await workerInControl(page)).toMatch(/\/sw\.js$/);

  // Replies and the environment file pass through the worker while it controls the page.
  await signInToAgenda(page, medica);
  // Fetched from inside the page so that it passes through the worker; the test's own `request`
  // would not.
  const environment = await page.evaluate(
    (path) => fetch(path).then((r) => r.json() as Promise<{ apiUrl: string }>),
    ENVIRONMENT,
  );
  expect(environment.apiUrl).toMatch(/\/api$/);

  const entry = await page.locator('script[type="module"][src]').getAttribute('src');
  // Polled because the caches may still be filling when the worker takes control; the list is read
  // once more after that for the checks below.
  await expect.poll(() => cachedUrls(page)).toContainEqual(expect.stringContaining(entry ?? '?'));
  const cached = await cachedUrls(page);
  expect(cached).toContainEqual(expect.stringMatching(/\/offline\.html$/));
  // Rejects API replies, the environment file, compressed copies such as "app.js.gz", and any
  // address ending in "/", which includes the start page. Comparing with an empty list makes a
  // failure print the addresses found.
  expect(cached.filter((u) => /\/api\/|environment_values|\.(br|gz)$|\/$/.test(u))).toEqual([]);

  await context.setOffline(true);
  // With the network off, whatever answers this address has to come from what the worker kept.
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'Servidor da clínica inacessível' }),
  ).toBeVisible();
  const retry = page.getByRole('link', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();

  // The connection back, the page loads its address again by itself.
  await context.setOffline(false);
  await shown(page, USUARIOS);
});
