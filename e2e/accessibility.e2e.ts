// axe-core on every screen, in light and dark mode, portrait and landscape, in the default and the
// high-contrast palette. Serious and critical violations fail.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  browserToday,
  cards,
  CONFIGURACOES,
  dayName,
  EVOLUCAO,
  medica,
  openRecordOf,
  PESQUISA,
  PRONTUARIO,
  recordFrame,
} from './helpers';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Texts whose colours the app's definition fixes (white on the primary green of the bars and
 * buttons, white on the banners' green and red): in the default palette their contrast is left
 * out, and the high-contrast palette is checked for them instead.
 */
const FIXED_COLOURS = ['.nav-bar__title', '.vexo-primary-button', '.vexo-banner'];

interface Screen {
  name: string;
  /** Goes to the screen from the one before it in the list. */
  open: (page: Page) => Promise<void>;
}

const PACIENTE = 'Ana Clara Oliveira';

const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

/** Opens the side menu of the screen shown, unless it is open already. */
async function openMenu(page: Page) {
  if (!(await page.getByRole('button', { name: 'Sair' }).isVisible())) {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
  }
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
}

/** Taps an entry of the side menu and waits for the screen with that title. */
function fromMenu(entry: string, title: string) {
  return async (page: Page) => {
    await openMenu(page);
    await page.getByRole('button', { name: entry, exact: true }).click();
    await heading(page, title);
  };
}

/** The screens in the order a person reaches them; each entry opens one from the one before. */
const SCREENS: Screen[] = [
  {
    name: 'remembered users, none',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Sem usuários cadastrados')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page) => {
      await page.getByRole('button', { name: 'Adicionar usuário' }).click();
      await heading(page, 'Cadastrar Usuário');
    },
  },
  {
    name: 'agenda filter',
    open: async (page) => {
      await page.getByRole('textbox', { name: 'Chave' }).fill(medica.chave);
      await page.getByRole('textbox', { name: 'Usuário' }).fill(medica.usuario);
      await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(medica.senha);
      await page.getByRole('button', { name: 'Cadastrar e Acessar' }).click();
      await heading(page, 'Filtrar Agendas');
      await expect(page.getByRole('button', { name: 'Calendário' })).toBeEnabled();
    },
  },
  {
    name: 'agenda filter with the red banner',
    open: async (page) => {
      await page.getByRole('button', { name: 'Carregar Agenda' }).click();
      await expect(page.getByText('Não foi possível buscar os agendamentos.')).toBeVisible();
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await page.getByRole('button', { name: 'Calendário' }).click();
      await expect(page.getByRole('dialog', { name: 'Calendário' })).toBeVisible();
    },
  },
  {
    name: 'agenda filter with a date',
    open: async (page) => {
      const dialog = page.getByRole('dialog', { name: 'Calendário' });
      const today = dayName(await browserToday(page));
      await page.getByRole('button', { name: today, exact: true }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(dialog).toBeHidden();
    },
  },
  {
    name: 'appointment list',
    open: async (page) => {
      await page.getByRole('button', { name: 'Carregar Agenda' }).click();
      await expect(page.getByText(/^Possui \d+ agendamentos nessa data$/)).toBeVisible();
    },
  },
  {
    name: 'appointment detail',
    open: async (page) => {
      await cards(page).first().click();
      await heading(page, 'Detalhes do Compromisso');
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByText(/^Possui \d+ agendamentos nessa data$/)).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await heading(page, 'Filtrar Agendas');
      await openMenu(page);
    },
  },
  // A screen of the side menu is one line: { name, open: fromMenu('Entry', 'Title of the screen') }.
  { name: 'patient search', open: fromMenu('Prontuário', PESQUISA) },
  {
    name: 'patient search with patients',
    open: async (page) => {
      const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
      await box.fill(PACIENTE);
      await box.press('Enter');
      await expect(page.getByRole('button', { name: PACIENTE, exact: true })).toBeVisible();
    },
  },
  {
    name: 'patient details',
    open: async (page) => {
      await page.getByRole('button', { name: `Detalhes de ${PACIENTE}` }).click();
      await expect(page.getByRole('alertdialog', { name: PACIENTE })).toBeVisible();
    },
  },
  {
    name: 'record viewer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await openRecordOf(page, PACIENTE);
      await expect(recordFrame(page).locator('body')).toContainText('Registros 1 a');
    },
  },
  {
    name: 'record dates drawer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Mais' }).click();
      await expect(page.getByRole('dialog', { name: 'Datas disponíveis' })).toBeVisible();
    },
  },
  {
    name: 'evolution editor',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Datas disponíveis' })).toBeHidden();
      await page.getByRole('button', { name: 'Nova evolução' }).click();
      await heading(page, EVOLUCAO);
      await page.getByRole('textbox', { name: 'Evolução' }).click();
      await page.keyboard.type('Rascunho');
    },
  },
  {
    name: 'evolution editor asking about the draft',
    open: async (page) => {
      // Cancelling keeps the draft, so the next note starts with the question.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await heading(page, PRONTUARIO);
      await page.getByRole('button', { name: 'Nova evolução' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Restaurar rascunho?' })).toBeVisible();
    },
  },
  {
    name: 'display settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'Descartar' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await heading(page, PRONTUARIO);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await heading(page, PESQUISA);
      await fromMenu('Configurações', CONFIGURACOES)(page);
    },
  },
  {
    name: 'screen lock',
    open: async (page) => {
      await fromMenu('Bloquear', medica.name)(page);
      await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
    },
  },
  {
    name: 'screen lock after a wrong password',
    open: async (page) => {
      await page.getByLabel('Senha', { exact: true }).fill('errada');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert')).toContainText('Senha incorreta.');
    },
  },
  {
    name: 'remembered users, one',
    open: async (page) => {
      await page.getByLabel('Senha', { exact: true }).fill(medica.senha);
      await page.keyboard.press('Enter');
      await heading(page, CONFIGURACOES);
      await fromMenu('Sair', 'Usuários Cadastrados')(page);
    },
  },
];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The serious and critical violations axe finds on the page, as readable lines. */
async function violations(page: Page, fullContrast: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const found = await page.evaluate(
    async ({ fullContrast, fixed }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      const options = { resultTypes: ['violations'] };
      const all = (await axe.run(document, {
        ...options,
        rules: { 'color-contrast': { enabled: fullContrast } },
      })) as { violations: Violation[] };
      if (fullContrast) return all.violations;
      const contrast = (await axe.run(
        { exclude: fixed.map((selector) => [selector]) },
        { ...options, runOnly: ['color-contrast'] },
      )) as { violations: Violation[] };
      return [...all.violations, ...contrast.violations];
    },
    { fullContrast, fixed: FIXED_COLOURS },
  );
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${JSON.stringify(n.target)} ${n.failureSummary}`),
    );
}

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of VIEWPORTS) {
    test(`no serious violation on any screen, ${colorScheme}, ${viewport.width}×${viewport.height}`, async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      // Reduced motion: every screen is still when axe looks at it. The page's own policy lets
      // no inline script run, so the checker's is let through for this context only.
      const context = await browser.newContext({
        colorScheme,
        viewport,
        reducedMotion: 'reduce',
        bypassCSP: true,
      });
      try {
        const page = await context.newPage();
        const report: string[] = [];
        for (const screen of SCREENS) {
          await screen.open(page);
          for (const line of await violations(page, false)) report.push(`${screen.name}: ${line}`);
          await page.emulateMedia({ contrast: 'more' });
          for (const line of await violations(page, true)) {
            report.push(`${screen.name}, high contrast: ${line}`);
          }
          await page.emulateMedia({ contrast: 'no-preference' });
        }
        expect(report).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
}
