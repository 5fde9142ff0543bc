// The agenda flow with the keyboard alone: no click, no fill.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  CADASTRO,
  DETALHES,
  FILTRO,
  LISTA,
  USUARIOS,
  browserToday,
  calendarButton,
  calendarDialog,
  cards,
  dateField,
  dayName,
  fieldDate,
  medica,
  shown,
} from './helpers';

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab', most = 25) {
  for (let i = 0; i < most; i++) {
    if (
      await target.evaluate(
        (el) => el === document.activeElement || el.contains(document.activeElement),
      )
    )
      return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** The screen's heading has the focus and names the document. */
async function announced(page: Page, title: string | RegExp) {
  await shown(page, title);
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(title);
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

test('sign-in, agenda, card, menu and calendar work from the keyboard', async ({ page }) => {
  await page.goto('/');
  await announced(page, USUARIOS);
  await tabTo(page, page.getByRole('button', { name: 'Adicionar usuário' }));
  await page.keyboard.press('Enter');

  await announced(page, CADASTRO);
  await typeInto(page, page.getByRole('textbox', { name: 'Chave' }), medica.chave);
  await typeInto(page, page.getByRole('textbox', { name: 'Usuário' }), medica.usuario);
  await typeInto(page, page.getByLabel('Senha', { exact: true }), medica.senha);
  const datasReply = page.waitForResponse((r) => r.url().includes('/v1/compromisso/datas/'));
  await tabTo(page, page.getByRole('button', { name: 'Cadastrar e Acessar' }));
  await page.keyboard.press('Enter');

  await announced(page, FILTRO);
  await datasReply;
  const opener = calendarButton(page);
  await expect(opener).toBeEnabled();

  // The side menu: focus moves in, stays in, Escape closes one layer at a time, focus comes back.
  const menuButton = page.getByRole('button', { name: 'Abrir menu' });
  await tabTo(page, menuButton, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await menu.evaluate((el) => el.contains(document.activeElement)), `Tab ${i + 1}`).toBe(
      true,
    );
  }
  await tabTo(page, menu.getByRole('button', { name: 'Alterar foto' }));
  await page.keyboard.press('Enter');
  const gallery = page.getByRole('button', { name: 'Gallery' });
  await expect(gallery).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(gallery).toBeHidden();
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();

  // The calendar: Escape gives no date and the focus back to its button.
  const today = await browserToday(page);
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const dialog = calendarDialog(page);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(dateField(page)).toHaveValue('');

  // One Tab stop in the grid; arrows move between the enabled days; Enter picks; "OK" confirms.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  const inGrid = page.getByRole('grid');
  await expect(inGrid.locator('button:not([tabindex="-1"])')).toHaveCount(1);
  await tabTo(page, inGrid);
  await page.keyboard.press('Home');
  for (let i = 0; i < 31 && (await focusedLabel(page)) !== dayName(today); i++) {
    const before = await focusedLabel(page);
    await page.keyboard.press('ArrowRight');
    const after = await focusedLabel(page);
    expect(after, 'an arrow moves to another day').not.toBe(before);
    await expect(page.locator(':focus')).toBeEnabled();
  }
  expect(await focusedLabel(page)).toBe(dayName(today));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'OK', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(dateField(page)).toHaveValue(fieldDate(today));

  await tabTo(page, page.getByRole('button', { name: 'Carregar Agenda' }));
  await page.keyboard.press('Enter');
  await announced(page, LISTA);
  await tabTo(page, cards(page).first());
  await page.keyboard.press('Enter');
  await announced(page, DETALHES);
});
