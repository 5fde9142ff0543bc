/*
 * Drives the side menu's profile photo against the server with two users: one who starts with a
 * photo and one who has none. The first test deletes the photo, tries a file type the app refuses,
 * then uploads an accepted one and checks where the message sits. It ends with a photo in place
 * again, which its own first check needs on the next run. Listeners for requests and responses are
 * set before the tap that triggers them, so a quick answer is not missed.
 */
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import {
  USUARIOS,
  medica,
  openMenu,
  rememberedTitles,
  shown,
  signIn,
  type DemoUser,
} from './helpers';

const recepcao: DemoUser = {
  chave: 'clinica-demo',
  usuario: 'recepcao',
  senha: 'Recepcao@2026',
  name: 'Mariana Lima',
  codUsuario: 13,
};

const png = readFileSync('public/assets/images/favicon.png');

async function pickFromGallery(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

test('the side menu removes the profile photo and uploads a new one', async ({ page }) => {
  const filtro = await signIn(page, recepcao);
  const menu = await openMenu(filtro);
  const photo = menu.getByRole('img', { name: 'Foto do usuário' });
  const remove = menu.getByRole('button', { name: 'Remove', exact: true });
  const camera = menu.getByRole('button', { name: 'Alterar foto' });
  await expect(photo).toBeVisible();

  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await remove.click();
  expect((await removed).ok()).toBe(true);
  await expect(remove).toBeHidden();
  await expect(photo).toBeHidden();

  // A format the server does not take is refused before anything is sent.
  let uploads = 0;
  // Counts from here on, so the DELETE above and earlier traffic play no part.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/user/photo/')) uploads++;
  });
  await camera.click();
  // The bytes are the same PNG as in the accepted upload below; only the name and the type differ,
  // so the refusal rests on those.
  await pickFromGallery(page, { name: 'foto.heic', mimeType: 'image/heic', buffer: png });
  await expect(page.getByText('Invalid file format: image/heic')).toBeVisible();
  expect(uploads).toBe(0);

  const uploaded = page.waitForResponse((r) => r.request().method() === 'POST');
  await camera.click();
  await pickFromGallery(page, { name: 'foto.png', mimeType: 'image/png', buffer: png });
  expect((await uploaded).ok()).toBe(true);
  const snack = page.getByText('Imagem atualizada!');
  await expect(snack).toBeVisible();
  await expect(photo).toBeVisible();
  // A visible img element may still have no picture: naturalWidth is 0 until an image has loaded
  // and decoded.
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  // The snack bar stands clear of the menu's close button, and leaves with the screen.
  const close = await menu.getByRole('button', { name: 'Fechar menu' }).boundingBox();
  // The toast may be laid out again as the menu redraws with the new photo.
  await expect.poll(() => snack.boundingBox()).not.toBeNull();
  const bar = await snack.boundingBox();
  if (!close || !bar) throw new Error('the close button or the snack bar has no box');
  // y grows downwards: a bar at 500 that is 48 high ends at 548 and passes with the button at 548
  // or lower.
  expect(bar.y + bar.height).toBeLessThanOrEqual(close.y);
  await menu.getByRole('button', { name: 'Sair' }).click();
  await shown(page, USUARIOS);
  await expect(snack).toBeHidden();
});

test('a user with no photo is drawn without one, and no picture is asked for', async ({ page }) => {
  // Listening starts before the sign-in, so a request made on any screen up to the remembered
  // users is caught.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/user/photo/')) asked.push(r.url());
  });
  const filtro = await signIn(page, medica);
  const menu = await openMenu(filtro);
  await expect(menu.getByRole('button', { name: 'Alterar foto' })).toBeVisible();
  await expect(menu.getByRole('img', { name: 'Foto do usuário' })).toHaveCount(0);
  await menu.getByRole('button', { name: 'Sair' }).click();
  await shown(page, USUARIOS);
  await expect(rememberedTitles(page)).toHaveCount(1);
  await expect(rememberedTitles(page).locator('img')).toHaveCount(0);
  expect(asked).toEqual([]);
});
