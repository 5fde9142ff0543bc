import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { signIn, type DemoUser } from './helpers';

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
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

test('the side menu removes the profile photo and uploads a new one', async ({ page }) => {
  const filtro = await signIn(page, recepcao);
  await filtro.getByTestId('nav-menu').click();
  const menu = filtro.getByTestId('side-drawer');
  await expect(menu.getByTestId('menu-photo')).toBeVisible();

  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await menu.getByTestId('menu-remove').click();
  expect((await removed).ok()).toBe(true);
  await expect(menu.getByTestId('menu-remove')).toBeHidden();
  await expect(menu.getByTestId('menu-photo')).toBeHidden();

  // A format the server does not take is refused before anything is sent.
  let uploads = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/user/photo/')) uploads++;
  });
  await menu.getByTestId('menu-camera').click();
  await pickFromGallery(page, { name: 'foto.heic', mimeType: 'image/heic', buffer: png });
  await expect(page.getByText('Invalid file format: image/heic')).toBeVisible();
  expect(uploads).toBe(0);

  const uploaded = page.waitForResponse((r) => r.request().method() === 'POST');
  await menu.getByTestId('menu-camera').click();
  await pickFromGallery(page, { name: 'foto.png', mimeType: 'image/png', buffer: png });
  expect((await uploaded).ok()).toBe(true);
  await expect(page.getByText('Imagem atualizada!')).toBeVisible();
  const photo = menu.getByTestId('menu-photo');
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});
