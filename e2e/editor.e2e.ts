// The note's toolbar on a touch screen: taps keep the note focused, and what they set is saved.
import { expect, test } from './fixtures';
import { PRONTUARIO, medica, recordFrame, shown, signIn, openNewNote } from './helpers';

// `tap()` throws in a context without `hasTouch`, so this setting is needed by all the tests
// below.
test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

test('toolbar taps keep the note focused, and a text direction is saved where it was set', async ({
  page,
}) => {
  await signIn(page, medica);
  const { editor, text } = await openNewNote(page, 'Ana Clara Oliveira');
  await text.tap();
  // Ctrl+End, then Enter: the direction is set on a new last paragraph, so the starting paragraphs
  // can be checked for having no `dir`.
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.press('Enter');
  // The time in the word makes it unique, so a match in the saved record can only be this run's
  // text.
  const word = `Direita${Date.now()}`;
  // A blur would close the phone's keyboard, even if the tool focused the note again after it.
  await text.evaluate((el) => {
    // The count lives on `window` because a later `evaluate` has to read it. It starts after the
    // first tap, so only blurs from the toolbar taps on are counted.
    (window as unknown as { blurs: number }).blurs = 0;
    el.addEventListener('blur', () => (window as unknown as { blurs: number }).blurs++);
  });
  for (const tool of ['Direção do texto', 'Negrito']) {
    await editor.getByRole('button', { name: tool, exact: true }).tap();
    // This retries, so it would also pass for a note that lost the focus and got it back; the blur
    // count of 0 below rules that out.
    await expect(text, tool).toBeFocused();
  }
  expect(await page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(0);
  // No tap in between: the word goes where the caret was left and must take both the direction and
  // the bold set there.
  await page.keyboard.type(word);
  await expect(text.locator('p[dir="rtl"] strong')).toHaveText(word);
  await expect(text.locator('p:not([dir])').first()).toBeVisible();

  await editor.getByRole('button', { name: 'Salvar' }).tap();
  const again = await shown(page, PRONTUARIO);
  await expect(recordFrame(again).locator('p[dir="rtl"]', { hasText: word })).toBeVisible();
});

test('text after a bold label of the starting text is plain, and "Negrito" shows the state at the caret', async ({
  page,
}) => {
  await signIn(page, medica);
  const { editor, text } = await openNewNote(page, 'Ana Clara Oliveira');
  const negrito = editor.getByRole('button', { name: 'Negrito', exact: true });
  // The editor opens with the caret after "Conduta:".
  await expect(text).toBeFocused();
  await expect(negrito).toHaveAttribute('aria-pressed', 'false');
  const conduta = `Repouso${Date.now()}`;
  await page.keyboard.type(` ${conduta}`);
  // Asked again after typing, since the state at the caret could change once there is plain text
  // behind it.
  await expect(negrito).toHaveAttribute('aria-pressed', 'false');

  // The tap puts the caret inside the bold label and End moves it to the end of that line, right
  // against the bold text, where typing could carry the bold on.
  await text.getByText('Queixa principal:', { exact: true }).tap();
  await page.keyboard.press('End');
  await expect(negrito).toHaveAttribute('aria-pressed', 'false');
  const queixa = `Cefaleia${Date.now()}`;
  // The last space is typed while bold is still off, so the bold run starts at the next word.
  await page.keyboard.type(` ${queixa} `);
  await negrito.tap();
  await expect(negrito).toHaveAttribute('aria-pressed', 'true');
  const forte = `Intensa${Date.now()}`;
  await page.keyboard.type(forte);
  await expect(text.locator('strong', { hasText: forte })).toHaveText(forte);

  await editor.getByRole('button', { name: 'Salvar' }).tap();
  const saved = recordFrame(await shown(page, PRONTUARIO));
  const entry = saved.locator('p', { hasText: conduta });
  // A single string needs exactly one `strong` in the paragraph, so this also fails if the typed
  // words were saved bold.
  await expect(entry.locator('strong')).toHaveText('Conduta:');
  const complaint = saved.locator('p', { hasText: queixa });
  // A list is compared in order and in number: the label, then the one bold word, and no third
  // bold run.
  await expect(complaint.locator('strong')).toHaveText(['Queixa principal:', forte]);
});

test('a restored draft is written on at its end and saved whole; undo does not bring back the starting text', async ({
  page,
}) => {
  await signIn(page, medica);
  const { editor, text } = await openNewNote(page, 'Ana Clara Oliveira');
  await expect(text).toBeFocused();
  const first = `Primeira${Date.now()}`;
  await page.keyboard.type(` ${first}`);
  // Cancelling before this notice could leave the editor with no draft to restore.
  await expect(editor.getByText(/^Rascunho guardado às/)).toBeVisible();
  await editor.getByRole('button', { name: 'Cancelar' }).tap();
  const viewer = await shown(page, PRONTUARIO);

  await viewer.getByRole('button', { name: 'Nova evolução' }).tap();
  await page.getByRole('button', { name: 'Restaurar' }).tap();
  await expect(text).toContainText(first);
  await expect(text).toBeFocused();
  // Nothing is typed between the restore and this undo, so an undo step left by the restore itself
  // would take the first word away.
  await page.keyboard.press('ControlOrMeta+z');
  await expect(text).toContainText(first);
  const second = `Segunda${Date.now()}`;
  // Typed with no tap or End first: both words land in one paragraph, in this order, only if the
  // restore left the caret at the end.
  await page.keyboard.type(` ${second}`);
  await expect(text.locator('p', { hasText: `${first} ${second}` })).toBeVisible();

  await editor.getByRole('button', { name: 'Salvar' }).tap();
  const saved = recordFrame(await shown(page, PRONTUARIO));
  await expect(saved.locator('p', { hasText: `${first} ${second}` })).toBeVisible();
});
