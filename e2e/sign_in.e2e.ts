import { expect, test } from '@playwright/test';
import {
  apiSignIn,
  assistente,
  fillSignIn,
  medica,
  openHome,
  openNewSignIn,
  rememberedTitles,
  shown,
  signIn,
} from './helpers';

test('a fresh device has no remembered users', async ({ page }) => {
  const home = await openHome(page);
  await expect(home.getByTestId('nav-title')).toHaveText('Usuários Cadastrados');
  await expect(home.getByTestId('home-empty')).toHaveText('Sem usuários cadastrados');
  await expect(rememberedTitles(home)).toHaveCount(0);
});

test('an unknown address shows the remembered users when signed out', async ({ page }) => {
  await page.goto('/nada/por/aqui');
  const home = await shown(page, 'home-page');
  await expect(home.getByTestId('home-empty')).toHaveText('Sem usuários cadastrados');
});

test('a refused sign-in shows the server\'s reason in the red "Erro:" banner', async ({
  page,
  request,
}) => {
  const wrong = { ...medica, senha: 'senha-errada' };
  const refusal = await apiSignIn(request, wrong);
  expect(refusal.status).toBe(401);
  expect(typeof refusal.body.detail).toBe('string');

  const login = await openNewSignIn(page);
  await expect(login.getByTestId('nav-title')).toHaveText('Cadastrar Usuário');
  await fillSignIn(login, wrong, false);
  await login.getByTestId('login-submit').click();

  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-success', 'false');
  await expect(banner).toContainText('Erro:');
  await expect(banner).toContainText(refusal.body.detail as string);
  // The banner is red and the screen stays; nobody was remembered.
  await expect(banner).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(login).toBeVisible();
  const home = await openHome(page);
  await expect(home.getByTestId('home-empty')).toBeVisible();
});

test('signing in with "Salvar senha" opens the agenda filter', async ({ page }) => {
  const filtro = await signIn(page, medica, true);
  await expect(page).toHaveURL(/\/filtroAgenda$/);
  await expect(filtro.getByTestId('menu-user-name')).toHaveText(medica.name);
});

test('after a reload the user is signed out and the card opens the sign-in filled in', async ({
  page,
}) => {
  await signIn(page, medica, true);
  await page.reload();

  const home = await shown(page, 'home-page');
  await expect(page).toHaveURL(/\/homePage$/);
  // The stored sign-in is gone.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_auth_'))))
    .toEqual([]);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(1);
  await expect(titles.first()).toHaveAttribute('data-title', medica.name);
  await expect(titles.first()).toContainText('Favorecido: ');

  await titles.first().click();
  const login = await shown(page, 'login-page');
  await expect(login.getByTestId('login-chave')).toHaveValue(medica.chave);
  await expect(login.getByTestId('login-usuario')).toHaveValue(medica.usuario);
  await expect(login.getByTestId('login-senha')).toHaveValue(medica.senha);
  await expect(login.getByTestId('login-salvar-senha')).toHaveJSProperty('checked', true);
});

test('a swipe to the left forgets a remembered user for good', async ({ page }) => {
  await signIn(page, medica);
  await signIn(page, assistente);
  let home = await openHome(page);
  const titles = rememberedTitles(home);
  await expect(titles).toHaveCount(2);
  await expect(titles.first()).toHaveAttribute('data-title', medica.name);

  const box = await titles.first().boundingBox();
  if (!box) throw new Error('the first remembered user has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 12 });
  await page.mouse.up();

  await expect(titles).toHaveCount(1);
  await expect(titles.first()).toHaveAttribute('data-title', assistente.name);

  await page.reload();
  home = await shown(page, 'home-page');
  await expect(rememberedTitles(home)).toHaveCount(1);
  await expect(rememberedTitles(home).first()).toHaveAttribute('data-title', assistente.name);
});

test('"Sair" in the side menu ends on the remembered users', async ({ page }) => {
  const filtro = await signIn(page, medica);
  await filtro.getByTestId('nav-menu').click();
  const drawer = filtro.getByTestId('side-drawer');
  await expect(drawer).toBeVisible();
  await drawer.getByTestId('menu-entry-3').click();

  const home = await shown(page, 'home-page');
  await expect(page).toHaveURL(/\/homePage$/);
  await expect(rememberedTitles(home)).toHaveCount(1);
  await expect(rememberedTitles(home).first()).toHaveAttribute('data-title', medica.name);
});
