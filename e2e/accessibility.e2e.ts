// axe-core on every screen, in light and dark mode, portrait and landscape, in the default and the
// high-contrast palette, and once each in forced colours and with text at 200 %. Serious and
// critical violations fail, and so does whatever axe leaves undecided outside a short list.
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  browserToday,
  cards,
  CONFIGURACOES,
  dayName,
  EVOLUCAO,
  fillSignIn,
  medica,
  openFromMenu,
  openRecordOf,
  patientRows,
  PESQUISA,
  PRONTUARIO,
  recordFrame,
  shown,
  submitSignIn,
} from './helpers';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Screen {
  name: string;
  /** Goes to the screen from the one before it in the list. */
  open: (page: Page) => Promise<void>;
}

const PACIENTE = 'Ana Clara Oliveira';

/** Opens the side menu of the screen shown, unless it is open already. */
async function openMenu(page: Page) {
  if (!(await page.getByRole('button', { name: 'Sair' }).isVisible())) {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
  }
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
}

/** Taps an entry of the side menu and waits for the screen with that title, the menu closed. */
function fromMenu(entry: string, title: string) {
  return (page: Page) => openFromMenu(page, entry, title).then(() => {});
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
      await shown(page, 'Cadastrar Usuário');
    },
  },
  {
    name: 'agenda filter',
    open: async (page) => {
      await fillSignIn(page, medica, false);
      await submitSignIn(page);
      await shown(page, 'Filtrar Agendas');
      await expect(page.getByRole('button', { name: 'Calendário' })).toBeEnabled();
    },
  },
  {
    name: 'agenda filter with the red banner',
    open: async (page) => {
      await page.getByRole('button', { name: 'Carregar Agenda' }).click();
      await expect(page.getByRole('status')).toContainText(
        'Não foi possível buscar os agendamentos.',
      );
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
      await shown(page, 'Detalhes do Compromisso');
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByText(/^Possui \d+ agendamentos nessa data$/)).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await shown(page, 'Filtrar Agendas');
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
      await expect(patientRows(page, PACIENTE)).toBeVisible();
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
      await shown(page, EVOLUCAO);
      await page.getByRole('textbox', { name: 'Evolução' }).click();
      await page.keyboard.type('Rascunho');
    },
  },
  {
    name: 'evolution editor asking about the draft',
    open: async (page) => {
      // Cancelling keeps the draft, so the next note starts with the question.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await shown(page, PRONTUARIO);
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
      await shown(page, PRONTUARIO);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await shown(page, PESQUISA);
      await fromMenu('Configurações', CONFIGURACOES)(page);
    },
  },
  {
    name: 'display settings with the green banner',
    open: async (page) => {
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(page.getByRole('status')).toContainText(
        'Configurações atualizadas com sucesso.',
      );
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
      await shown(page, CONFIGURACOES);
      await fromMenu('Sair', 'Usuários Cadastrados')(page);
    },
  },
];

interface Result {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * What axe may leave undecided, and why that is checked otherwise. Anything else it cannot decide
 * fails the test, as a violation would.
 */
const UNDECIDED: Record<string, { reason: string; only?: string }> = {
  // Text over a shadow, an image or another element (the round buttons over the record, the dimmed
  // page under a dialog): axe cannot tell the colour behind it. The palettes' pairs are checked by
  // the theme's contrast tests, and these screens by eye in each mode.
  'color-contrast': { reason: 'text whose background axe cannot work out' },
  // The page under an open dialog or drawer is hidden while the overlay holds the focus; the
  // keyboard test shows that Tab stays in the overlay.
  'aria-hidden-focus': {
    reason: 'the page under a dialog, whose controls the overlay keeps out of reach',
  },
  // Buttons drawn with a glyph ("‹", "I", "U") are named by what they do; axe cannot read a
  // glyph as a word.
  'label-content-name-mismatch': { reason: 'a glyph for a label' },
  // The toolkit's switch points at its label inside its own shadow tree; its name, "Salvar
  // senha", is what the role queries of the sign-in tests find it by.
  'aria-valid-attr-value': {
    reason: "the toolkit switch's label inside its shadow tree",
    only: 'ion-toggle',
  },
  // The record's frame runs no script, so its document is checked on a page of its own.
  'frame-tested': { reason: 'the frame is checked as its own document' },
};

/** Whether the list above lets axe leave this rule undecided on this element. */
function undecidedFor(rule: string, target: unknown[]): boolean {
  const entry = UNDECIDED[rule] as { reason: string; only?: string } | undefined;
  return entry !== undefined && (entry.only === undefined || target[0] === entry.only);
}

/** Rules whose every violation on the app's page fails, whatever axe says of its impact. */
const ALWAYS_FAILS = /^landmark-/;

/** Runs axe on the document it is given to, in that document's own window. */
async function runAxe(target: Page): Promise<{ violations: Result[]; incomplete: Result[] }> {
  if (!(await target.evaluate(() => 'axe' in window))) {
    await target.evaluate(axeSource);
  }
  return target.evaluate(async () => {
    type Run = { violations: Result[]; incomplete: Result[] };
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<Run> } }).axe;
    // A frame is checked as its own document.
    return axe.run(document, { resultTypes: ['violations', 'incomplete'], iframes: false });
  });
}

const lines = (kind: string, results: Result[]) =>
  results.flatMap((r) =>
    r.nodes.map(
      (n) => `${kind} ${r.id} (${r.impact}): ${JSON.stringify(n.target)} ${n.failureSummary}`,
    ),
  );

/**
 * What fails on the page and in the record's frame when it shows, as readable lines. The frame
 * runs no script, so its document is checked on a page of its own, `framePage`.
 */
async function problems(page: Page, framePage: Page, highContrast: boolean): Promise<string[]> {
  const documents: [string, Page][] = [['', page]];
  const frame = page.locator('iframe[title="Prontuário do paciente"]:visible');
  if ((await frame.count()) > 0) {
    await framePage.setContent((await frame.getAttribute('srcdoc')) ?? '');
    await framePage.emulateMedia({ contrast: highContrast ? 'more' : 'no-preference' });
    documents.push(['frame: ', framePage]);
  }
  const found: string[] = [];
  for (const [where, doc] of documents) {
    const { violations, incomplete } = await runAxe(doc);
    found.push(
      ...lines(
        `${where}violation`,
        violations.filter(
          (v) =>
            v.impact === 'serious' ||
            v.impact === 'critical' ||
            (where === '' && ALWAYS_FAILS.test(v.id)),
        ),
      ),
      ...lines(
        `${where}undecided`,
        incomplete
          .map((r) => ({ ...r, nodes: r.nodes.filter((n) => !undecidedFor(r.id, n.target)) }))
          .filter((r) => r.nodes.length > 0),
      ),
    );
  }
  return found;
}

interface Mode {
  name: string;
  colorScheme: 'light' | 'dark';
  viewport: { width: number; height: number };
  forcedColors?: boolean;
  /** Text at 200 %, as a person sets it for the whole app. */
  largeText?: boolean;
  /** Each screen again in the high-contrast palette. */
  highContrast?: boolean;
}

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 915, height: 412 };

const MODES: Mode[] = [
  ...(['light', 'dark'] as const).flatMap((colorScheme) =>
    [PORTRAIT, LANDSCAPE].map((viewport) => ({
      name: `${colorScheme}, ${viewport.width}×${viewport.height}`,
      colorScheme,
      viewport,
      highContrast: true,
    })),
  ),
  { name: 'forced colours, 360×640', colorScheme: 'light', viewport: PORTRAIT, forcedColors: true },
  {
    name: 'text at 200 %, 412×915',
    colorScheme: 'light',
    viewport: { width: 412, height: 915 },
    largeText: true,
  },
];

const LARGE_TEXT = 'html { font-size: 200% !important; }';

for (const mode of MODES) {
  test(`no serious violation and nothing undecided on any screen, ${mode.name}`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    // Reduced motion: every screen is still when axe looks at it. The page's own policy lets
    // no inline script run, so the checker's is let through for this context only.
    const context = await browser.newContext({
      colorScheme: mode.colorScheme,
      viewport: mode.viewport,
      forcedColors: mode.forcedColors ? 'active' : 'none',
      reducedMotion: 'reduce',
      bypassCSP: true,
    });
    try {
      const page = await context.newPage();
      const framePage = await context.newPage();
      const report: string[] = [];
      for (const [i, screen] of SCREENS.entries()) {
        await screen.open(page);
        if (i === 0 && mode.largeText) await page.addStyleTag({ content: LARGE_TEXT });
        for (const line of await problems(page, framePage, false))
          report.push(`${screen.name}: ${line}`);
        if (!mode.highContrast) continue;
        await page.emulateMedia({ contrast: 'more' });
        for (const line of await problems(page, framePage, true)) {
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

/**
 * How the switch looks now, drawn, with its track and knob hidden (`hide`, a style rule), and
 * after a tap: three pictures of the same place on the screen.
 */
async function switchPictures(page: Page, name: string, hide: string) {
  const control = page.getByRole('switch', { name });
  const box = await control.boundingBox();
  if (!box) throw new Error(`no box for the switch ${name}`);
  const picture = () => page.screenshot({ clip: box, animations: 'disabled' });
  const off = await picture();
  const hidden = await page.addStyleTag({ content: `${hide} { visibility: hidden !important; }` });
  const blank = await picture();
  await hidden.evaluate((style) => (style as Element).remove());
  await control.click();
  await expect(control).toBeChecked();
  const on = await picture();
  return { off, blank, on };
}

test('in forced colours each switch is seen, off and on, and its two states differ', async ({
  browser,
}) => {
  const context = await browser.newContext({
    forcedColors: 'active',
    viewport: PORTRAIT,
    reducedMotion: 'reduce',
  });
  try {
    const page = await context.newPage();
    await SCREENS[0].open(page);
    await SCREENS[1].open(page);
    const salvar = await switchPictures(
      page,
      'Salvar senha',
      'ion-toggle::part(track), ion-toggle::part(handle)',
    );
    await SCREENS[2].open(page);
    await fromMenu('Configurações', CONFIGURACOES)(page);
    const excluidos = await switchPictures(page, 'Mostrar Excluidos', 'input[role="switch"]');
    for (const [name, { off, blank, on }] of Object.entries({ salvar, excluidos })) {
      expect(off.equals(blank), `${name}: off is drawn`).toBe(false);
      expect(on.equals(blank), `${name}: on is drawn`).toBe(false);
      expect(on.equals(off), `${name}: on and off differ`).toBe(false);
    }
  } finally {
    await context.close();
  }
});

test('required fields say so without blocking, and the date says its format', async ({ page }) => {
  await SCREENS[0].open(page);
  await SCREENS[1].open(page);
  for (const name of ['Chave', 'Usuário', 'Senha']) {
    const field = page.getByRole('textbox', { name, exact: true });
    await expect(field, name).toHaveAttribute('aria-required', 'true');
    // The form sends whatever it holds, empty fields too: the browser must not stop it.
    await expect(field, name).not.toHaveAttribute('required');
  }
  await SCREENS[2].open(page);
  await expect(page.getByRole('combobox', { name: 'Agenda' })).toHaveAttribute(
    'aria-required',
    'true',
  );
  await expect(page.getByRole('textbox', { name: 'Data' })).toHaveAccessibleDescription(
    'Formato dd/mm/aaaa',
  );
});
