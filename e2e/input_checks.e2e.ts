// What the screens refuse before asking the server: a date typed in part, a page size it rejects.
import { expect, test } from './fixtures';
import {
  bannerShown,
  CONFIGURACOES,
  dateField,
  medica,
  openFromMenu,
  signIn,
  signInRemembered,
  signInToAgenda,
} from './helpers';

test('"Carregar Agenda" with a date typed in part or impossible says so and asks nothing', async ({
  page,
}) => {
  const { filtro } = await signInToAgenda(page, medica);
  // Listening starts after the sign-in has settled, so the list holds only what the button presses
  // below send.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/compromisso/filtros')) asked.push(r.url());
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  // "2012" stops at day 20, month 12, with no year; "31022025" is complete but reads 31/02/2025, a
  // day February does not have.
  for (const typed of ['2012', '31022025']) {
    await dateField(filtro).fill('');
    // Key by key, as a person types, so the field puts in its slashes as it goes.
    await dateField(filtro).pressSequentially(typed);
    await filtro.getByRole('button', { name: 'Carregar Agenda' }).click();
    const notice = bannerShown(page, 'Data incompleta ou inválida. Use o formato dd/mm/aaaa.');
    await expect(notice).toBeVisible();
    // The same notice serves both rounds: without waiting for it to go, the second round could
    // pass on the first one's.
    await expect(notice).toBeHidden({ timeout: 10_000 });
  }
  await expect(dateField(filtro)).toHaveValue('31/02/2025');
  expect(asked).toEqual([]);
  expect(logged.some((l) => l.startsWith('Erro ao formatar data: '))).toBe(true);
});

test('"Qtd." outside 1 to 500 is refused with a message, and nothing is stored', async ({
  page,
}) => {
  await signIn(page, medica);
  const config = await openFromMenu(page, 'Configurações', CONFIGURACOES);
  const qtd = config.getByRole('textbox', { name: 'Qtd.' });
  // 0 is the nearest number below the range. The switch is changed along with it, to show that a
  // valid setting is not saved beside a refused one.
  await qtd.fill('0');
  await config.getByRole('switch', { name: 'Ordenar Crescente' }).check();
  await config.getByRole('button', { name: 'Salvar' }).click();
  await expect(
    bannerShown(page, 'Qtd. deve ser um número de 1 a 500. Nada foi salvo.'),
  ).toBeVisible();
  await expect(qtd).toHaveAttribute('aria-invalid', 'true');
  // 50 is in range and clears the error mark, but "Salvar" is not pressed again, so it must not be
  // stored either.
  await qtd.fill('50');
  await expect(qtd).not.toHaveAttribute('aria-invalid');

  await page.reload();
  await signInRemembered(page, medica);
  const again = await openFromMenu(page, 'Configurações', CONFIGURACOES);
  // Neither the refused 0 nor the unsaved 50: the field still reads 5, and the switch is off as
  // before.
  await expect(again.getByRole('textbox', { name: 'Qtd.' })).toHaveValue('5');
  await expect(again.getByRole('switch', { name: 'Ordenar Crescente' })).not.toBeChecked();
});
