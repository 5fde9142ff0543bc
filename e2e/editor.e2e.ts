// The note's toolbar on a touch screen: taps keep the note focused, and what they set is saved.
import { expect, test } from './fixtures';
import { PRONTUARIO, medica, recordFrame, shown, signIn, openNewNote } from './helpers';

test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

test('toolbar taps keep the note focused, and a text direction is saved where it was set', async ({
  page,
}) => {
  await signIn(page, medica);
  const { editor, text } = await openNewNote(page, 'Ana Clara Oliveira');
  await text.tap();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.press('Enter');
  const word = `Direita${Date.now()}`;
  // A blur would close the phone's keyboard, even if the tool focused the note again after it.
  await text.evaluate((el) => {
    (window as unknown as { blurs: number }).blurs = 0;
    el.addEventListener('blur', () => (window as unknown as { blurs: number }).blurs++);
  });
  for (const tool of ['Direção do texto', 'Negrito']) {
    await editor.getByRole('button', { name: tool, exact: true }).tap();
    await expect(text, tool).toBeFocused();
  }
  expect(await page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(0);
  await page.keyboard.type(word);
  await expect(text.locator('p[dir="rtl"] strong')).toHaveText(word);
  await expect(text.locator('p:not([dir])').first()).toBeVisible();

  await editor.getByRole('button', { name: 'Salvar' }).tap();
  const again = await shown(page, PRONTUARIO);
  await expect(recordFrame(again).locator('p[dir="rtl"]', { hasText: word })).toBeVisible();
});
