/*
 * Follows remembered users through signing in, reloading, signing out and being forgotten,
 * checking both what the screens show and what is left after a reload. A reload ends the session
 * but keeps the list, so it serves here as the test of what was really stored. Some tests slow the
 * browser's processor to widen the gap in which a reload could beat a write, and others rewrite or
 * observe what the page receives and draws.
 */
import { expect, test } from './fixtures';
import {
  CADASTRO,
  FILTRO,
  USUARIOS,
  apiSignIn,
  assistente,
  banner,
  bannerShown,
  fillSignIn,
  medica,
  openHome,
  openMenu,
  openNewSignIn,
  rememberedTitles,
  salvarSenha,
  shown,
  signIn,
  submitSignIn,
} from './helpers';

test('a fresh device has no remembered users', async ({ page }) => {
  const home = await openHome(page);
  await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();
  await expect(rememberedTitles(home)).toHaveCount(0);
  await expect(page).toHaveTitle(USUARIOS);
  // The layer that holds the banners is always there, and takes no room while empty.
  const layer = await page.locator('.vexo-overlay-layer').boundingBox();
  // Optional chaining turns a missing box into undefined, which is not 0, so a layer that is
  // absent or not rendered fails here too.
  expect(layer?.width).toBe(0);
  expect(layer?.height).toBe(0);
});

test('the first screen is drawn once: what a person sees first stays in place', async ({
  page,
}) => {
  // Collects every element that has held the empty list's text (one moved keeps its identity).
  await page.addInitScript(() => {
    // A set of nodes counts elements, not mutations: the same text node seen in ten callbacks
    // counts once, while a node removed and built anew makes the size 2.
    const held = new Set<Node>();
    (window as unknown as { drawnTimes: () => number }).drawnTimes = () => held.size;
    // The script runs before the page's own, when there may be no body yet, hence the fallback to
    // the document. Each batch of changes walks the whole tree again, so text inside a larger
    // inserted subtree is found as well.
    new MutationObserver(() => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.includes('Sem usuários cadastrados')) held.add(n);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Sem usuários cadastrados')).toBeVisible();
  await expect(page).toHaveURL(/\/homePage$/);
  // Opening this screen ends the stored sign-in and goes to it; neither may draw it again. No
  // event says "nothing more happens", so the check waits out the steps that used to redraw it.
  await page.waitForTimeout(1500);
  // Exactly 1 also rules out 0, which would mean that the observer never saw the text.
  expect(
    await page.evaluate(() => (window as unknown as { drawnTimes: () => number }).drawnTimes()),
  ).toBe(1);
});

test('an unknown address shows the remembered users when signed out', async ({ page }) => {
  await page.goto('/nada/por/aqui');
  const home = await shown(page, USUARIOS);
  await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();
});

test('a refused sign-in shows the server\'s reason in the red "Erro:" banner', async ({
  page,
  request,
}) => {
  const wrong = { ...medica, senha: 'senha-errada' };
  // Asking the API directly first gives the very text the banner must carry, so the test holds no
  // copy of the server's wording.
  const refusal = await apiSignIn(request, wrong);
  expect(refusal.status).toBe(401);
  expect(typeof refusal.body.detail).toBe('string');

  const login = await openNewSignIn(page);
  await fillSignIn(login, wrong, false);
  await submitSignIn(login);

  const erro = banner(page, 'Erro:');
  await expect(erro).toBeVisible();
  await expect(erro).toContainText(refusal.body.detail as string);
  // The banner is red and the screen stays; nobody was remembered.
  await expect(bannerShown(page, 'Erro:')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await shown(page, CADASTRO);
  const home = await openHome(page);
  await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();
});

test('signing in with "Salvar senha" opens the agenda filter', async ({ page }) => {
  const filtro = await signIn(page, medica, true);
  await expect(page).toHaveURL(/\/filtroAgenda$/);
  await expect(page).toHaveTitle('Filtrar Agendas');
  const menu = await openMenu(filtro);
  await expect(menu.getByText(medica.name, { exact: true })).toBeVisible();
});

test('after a reload the session is over: its sign-in form, filled in, and the card opens it too', async ({
  page,
}) => {
  await signIn(page, medica, true);
  await page.reload();

  const again = await shown(page, CADASTRO);
  await expect(again.getByText('Entre novamente para continuar.')).toBeVisible();
  await expect(again.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
  // The password is back only because the sign-in was made with "Salvar senha" on.
  await expect(again.getByLabel('Senha', { exact: true })).toHaveValue(medica.senha);
  // The stored sign-in is gone.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_auth_'))))
    .toEqual([]);
  await again.getByRole('button', { name: 'Voltar' }).click();
  const home = await shown(page, USUARIOS);
  await expect(page).toHaveURL(/\/homePage$/);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(1);
  await expect(titles.first()).toContainText(medica.name);
  await expect(titles.first()).toContainText('Favorecido: ');

  // Second way to the same form: here the values come from the card that was tapped, and the box
  // for saving the password is ticked again.
  await titles.first().click();
  const login = await shown(page, CADASTRO);
  await expect(login.getByRole('textbox', { name: 'Chave' })).toHaveValue(medica.chave);
  await expect(login.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
  await expect(login.getByLabel('Senha', { exact: true })).toHaveValue(medica.senha);
  await expect(salvarSenha(login)).toBeChecked();
});

test('a user is remembered before the agenda shows: a reload at once keeps them', async ({
  page,
}) => {
  await fillSignIn(await openNewSignIn(page), medica, false);
  // A slow phone: the store's write takes long enough that a reload could come first.
  const cdp = await page.context().newCDPSession(page);
  // A rate of 30 makes the processor 30 times slower. It is set after the form is filled, so that
  // only the sign-in and the reload run slowly.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
  await submitSignIn(page);
  await shown(page, FILTRO);
  // Nothing may be awaited between the agenda filter showing and this reload, since a pause would
  // give a late write time to finish and hide the loss.
  await page.reload();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The reload asks this user to sign in again; the remembered list has them.
  await shown(page, CADASTRO);
  await expect(page.getByText('Entre novamente para continuar.')).toBeVisible();
  const home = await openHome(page);
  await expect(rememberedTitles(home)).toHaveCount(1);
  await expect(rememberedTitles(home)).toContainText(medica.name);
});

for (const salvar of [false, true]) {
  test(`ten reloads at once after signing in, "Salvar senha" ${salvar ? 'on' : 'off'}, lose no remembered user`, async ({
    page,
  }) => {
    const users = [medica, assistente];
    // A slow phone, from the tap to the reload: the store's write is what a reload could outrun.
    const cdp = await page.context().newCDPSession(page);
    for (let round = 0; round < 10; round++) {
      // Even rounds sign in medica and odd ones assistente, so from round 2 on each sign-in is of
      // a user already in the list.
      const user = users[round % 2];
      await fillSignIn(await openNewSignIn(page), user, salvar);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
      await submitSignIn(page);
      await shown(page, FILTRO);
      await page.reload();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const home = await openHome(page);
      // The first round has one user; from the second on, both.
      const expected = round === 0 ? [medica] : users;
      await expect(rememberedTitles(home)).toHaveCount(expected.length);
      // The order is checked too: medica stays first even after a round in which assistente signed
      // in last, so signing in again neither duplicates nor moves an entry.
      for (const [i, who] of expected.entries()) {
        await expect(rememberedTitles(home).nth(i)).toContainText(who.name);
      }
    }
  });
}

test('a swipe to the left forgets a remembered user for good', async ({ page }) => {
  await signIn(page, medica);
  await signIn(page, assistente);
  let home = await openHome(page);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(2);
  await expect(titles.first()).toContainText(medica.name);

  const box = await titles.first().boundingBox();
  if (!box) throw new Error('the first remembered user has no box');
  const y = box.y + box.height / 2;
  // The twelve steps send intermediate moves, so the page sees a drag along the row rather than
  // one jump. The height is fixed from the first row's box, measured once before either swipe.
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y, { steps: 12 });
    await page.mouse.up();
  };
  // From the start towards the end it stays, and the drag is no tap on the row.
  await swipe(box.x + 10, box.x + box.width - 10);
  // Two rows are there already, so the count would pass at once; the wait gives a wrong removal
  // time to show.
  await page.waitForTimeout(600);
  await expect(titles).toHaveCount(2);
  // Still being on this screen shows that the drag did not open the row's sign-in form.
  await shown(page, USUARIOS);

  await swipe(box.x + box.width - 10, box.x + 10);
  await expect(titles).toHaveCount(1);
  // The locator is evaluated afresh on each use, so after the removal its first match is the user
  // who was second.
  await expect(titles.first()).toContainText(assistente.name);

  // The row has gone from the screen by now; the reload shows that it has gone from the store as
  // well.
  await page.reload();
  home = await shown(page, USUARIOS);
  await expect(rememberedTitles(home)).toHaveCount(1);
  await expect(rememberedTitles(home).first()).toContainText(assistente.name);
});

test('a remembered user is forgotten from the keyboard too: Delete on the row, or its "Remover"', async ({
  page,
}) => {
  await signIn(page, medica);
  await signIn(page, assistente);
  let home = await openHome(page);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(2);

  await titles.first().focus();
  await page.keyboard.press('Delete');
  await expect(titles).toHaveCount(1);
  await expect(titles.first()).toContainText(assistente.name);

  const remover = home.getByRole('button', { name: `Remover ${assistente.name}` });
  await remover.focus();
  // Focus alone must bring the button into view, so that a keyboard user can see what Enter is
  // about to remove.
  await expect(remover).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();

  await page.reload();
  home = await shown(page, USUARIOS);
  await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();
});

test('"Sair" in the side menu ends on the remembered users', async ({ page }) => {
  const filtro = await signIn(page, medica);
  const menu = await openMenu(filtro);
  await menu.getByRole('button', { name: 'Sair' }).click();

  const home = await shown(page, USUARIOS);
  await expect(page).toHaveURL(/\/homePage$/);
  await expect(rememberedTitles(home)).toHaveCount(1);
  await expect(rememberedTitles(home).first()).toContainText(medica.name);
});

test('a user the server reads with no name signs in and is drawn by the user name', async ({
  page,
}) => {
  // The pattern takes only addresses that end in a numeric id, such as /auth/v1/user/7, and leaves
  // longer paths alone. It must be in place before the sign-in that reads the user.
  await page.route(/\/auth\/v1\/user\/\d+$/, async (route) => {
    const reply = await route.fetch();
    // The rest pattern copies all fields but the name, so the reply lacks the key altogether
    // instead of holding an empty or null one.
    const { name: _name, ...user } = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: user });
  });
  const menu = await openMenu(await signIn(page, medica));
  await expect(menu.getByText(medica.usuario, { exact: true })).toBeVisible();
  await expect(menu.getByText(medica.name)).toHaveCount(0);
  const home = await openHome(page);
  // An array of one pattern demands exactly one title, and the anchor demands that it begin with
  // the user name, while text after it is allowed.
  await expect(rememberedTitles(home)).toHaveText([new RegExp(`^${medica.usuario}`)]);
});
