// Shared by the benchmark and the screenshot script: build the app, serve it with fresh demo
// data on loopback, drive Debian's Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { REPO_ROOT } from '../server/src/app';

export const DEMO = { chave: 'clinica-demo', usuario: 'medica', senha: 'Medica@2026' } as const;

export interface BuildChoice {
  /** Use dist/ as it is, building it only when dist/index.html is missing. */
  reuseDist: boolean;
}

/**
 * Builds the app and returns the directory to serve. By default a fresh build goes to a temporary
 * directory, so the figures are those of the current sources and dist/ is left alone.
 */
export async function buildApp({
  reuseDist,
}: BuildChoice): Promise<{ dir: string; temp: boolean }> {
  const dist = join(REPO_ROOT, 'dist');
  if (reuseDist && existsSync(join(dist, 'index.html'))) return { dir: dist, temp: false };
  const dir = reuseDist ? dist : mkdtempSync(join(tmpdir(), 'dozozave-build-'));
  await viteBuild(REPO_ROOT, dir);
  return { dir, temp: !reuseDist };
}

/**
 * The build of git ref `ref`, made in a temporary clone with the ref's own locked dependencies.
 * Gives the directory to serve and the step that removes the clone and the build.
 */
export async function buildRef(ref: string): Promise<{ dir: string; sha: string; remove(): void }> {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  }).trim();
  const clone = mkdtempSync(join(tmpdir(), 'dozozave-ref-'));
  const remove = () => rmSync(clone, { recursive: true, force: true });
  try {
    execFileSync('git', ['clone', '--quiet', '--no-checkout', REPO_ROOT, clone], {
      stdio: 'ignore',
    });
    execFileSync('git', ['-c', 'advice.detachedHead=false', 'checkout', '--quiet', sha], {
      cwd: clone,
      stdio: 'ignore',
    });
    // Its own install: borrowed through a link, the modules resolve to this tree's paths, which
    // the build's chunk rules do not match, and the ref would be split differently.
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], {
      cwd: clone,
      stdio: 'ignore',
      timeout: 300_000,
    });
    const dir = join(clone, 'dist');
    await viteBuild(clone, dir);
    return { dir, sha, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

function viteBuild(cwd: string, dir: string): Promise<void> {
  const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(join(dir, 'index.html'))) resolve();
      else reject(new Error(`vite build in ${cwd} failed (exit ${code}):\n${output}`));
    });
  });
}

export interface Clinic {
  server: { url: string; port: number };
  stop(): Promise<void>;
}

/**
 * The reference server on 127.0.0.1 with freshly seeded demo data in a temporary directory, in a
 * child process, as a clinic's server is: none of the driver's work delays its replies.
 */
export async function startClinic(appDir: string, port = 0, scale = false): Promise<Clinic> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dozozave-data-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(REPO_ROOT, 'bench', 'clinic_process.ts'),
      appDir,
      dataDir,
      String(port),
      scale ? 'scale' : '',
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('the reference server did not start')),
      120_000,
    );
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the reference server exited (${code}) before it was ready:\n${out}`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    server: { url: `http://127.0.0.1:${ready}`, port: ready },
    stop: async () => {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      timeout: 60_000,
    });
  } catch (error) {
    throw new Error(`Chromium at ${executablePath} did not start: ${String(error)}`);
  }
}

/** A fresh profile: empty stores, empty cache. */
export async function freshContext(
  browser: Browser,
  viewport = { width: 412, height: 860 },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'pt-BR' });
  context.setDefaultTimeout(20_000);
  context.setDefaultNavigationTimeout(30_000);
  return context;
}

/** dd/MM/yyyy and yyyy-MM-dd of a day in this process's time zone (the demo data's). */
export function dayTexts(d = new Date()): { br: string; iso: string } {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const yyyy = String(d.getFullYear());
  return { br: `${dd}/${mm}/${yyyy}`, iso: `${yyyy}-${mm}-${dd}` };
}

/** From the remembered users (empty) through the sign-in form, filled but not sent. */
export async function fillSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  await page.getByRole('textbox', { name: 'Chave' }).fill(DEMO.chave);
  await page.getByRole('textbox', { name: 'Usuário' }).fill(DEMO.usuario);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.senha);
}

export interface AgendaOption {
  codigo: number;
  agenda: string;
}

/** Sends the filled sign-in; resolves with the user's agendas once the filter has drawn them. */
export async function submitSignIn(page: Page): Promise<AgendaOption[]> {
  const reply = page.waitForResponse(
    (r) => r.url().includes('/v1/agenda/usuario/') && r.request().method() === 'GET',
  );
  await page.getByRole('button', { name: 'Cadastrar e Acessar' }).click();
  const body = (await (await reply).json()) as { agendas?: AgendaOption[] };
  const agendas = body.agendas ?? [];
  if (agendas.length === 0) throw new Error('the signed-in user has no agendas');
  const select = page.getByRole('combobox', { name: 'Agenda' });
  await select
    .locator('option:not([disabled])')
    .nth(agendas.length - 1)
    .waitFor({ state: 'attached' });
  return agendas;
}

/** Picks an agenda by its code and a shift by its label, and waits for that shift's dates. */
export async function chooseAgenda(
  page: Page,
  agendas: readonly AgendaOption[],
  codigo: number,
  turno: 'Manha' | 'Tarde' | 'Noite',
): Promise<void> {
  const index = agendas.findIndex((a) => a.codigo === codigo);
  if (index < 0) throw new Error(`agenda ${codigo} is not among the user's agendas`);
  const turnoIndex = ['Manha', 'Tarde', 'Noite'].indexOf(turno);
  const datas = (path: RegExp) =>
    page.waitForResponse((r) => path.test(r.url()) && r.request().method() === 'GET');
  const select = page.getByRole('combobox', { name: 'Agenda' });
  if ((await select.inputValue()) !== String(index)) {
    const loaded = datas(new RegExp(`/compromisso/datas/${codigo}/\\d$`));
    await select.selectOption(String(index));
    await loaded;
  }
  const loaded = datas(new RegExp(`/compromisso/datas/${codigo}/${turnoIndex}$`));
  await page.getByRole('button', { name: turno, exact: true }).click();
  await loaded;
  await page.getByRole('button', { name: 'Calendário' }).and(page.locator(':enabled')).waitFor();
}

/** Opens the calendar dialog (the shift's dates must be loaded). */
export async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Calendário' }).click();
  await page.getByRole('grid').waitFor();
}

/** Taps a day in the open calendar dialog and confirms it. */
export async function confirmCalendarDay(page: Page, iso: string): Promise<void> {
  const day = page.getByRole('grid').locator(`[data-day="${iso}"]`);
  if (await day.isDisabled()) throw new Error(`the calendar does not offer ${iso}`);
  await day.click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('grid').waitFor({ state: 'detached' });
}

/**
 * Waits until the screen is still: no page transition or drawer animation running, images and
 * fonts loaded, and two frames drawn since.
 */
export async function settle(page: Page): Promise<void> {
  // A string, so the bundler's helpers never reach the page; polled with evaluate, because the
  // served policy refuses the text-to-code step that waitForFunction takes with a string.
  const still = `(() => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
      const images = [...document.images].every((img) => img.complete);
      return !moving && images && document.fonts.status === 'loaded';
    })()`;
  const until = Date.now() + 20_000;
  while (!(await page.evaluate(still))) {
    if (Date.now() > until) throw new Error('the screen did not settle within 20 s');
    await page.waitForTimeout(50);
  }
  await page.evaluate(
    '(new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))))',
  );
}

/** Runs a script's main step and exits with its outcome. */
export function runMain(label: string, main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(
        `${label} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      process.exit(1);
    },
  );
}
