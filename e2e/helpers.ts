// Shared steps of the browser tests: sign in through the screen, work the agenda, read the stores.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface DemoUser {
  chave: string;
  usuario: string;
  senha: string;
  /** The name the server gives the user. */
  name: string;
  codUsuario: number;
}

export const medica: DemoUser = {
  chave: 'clinica-demo',
  usuario: 'medica',
  senha: 'Medica@2026',
  name: 'Dra. Helena Martins',
  codUsuario: 11,
};

export const assistente: DemoUser = {
  chave: 'clinica-demo',
  usuario: 'assistente',
  senha: 'Assistente@2026',
  name: 'Carlos Souza',
  codUsuario: 12,
};

export const TURNOS = ['Manha', 'Tarde', 'Noite'] as const;

/** The shift the filter preselects at `hour`. */
export function turnoAt(hour: number): number {
  if (hour >= 6 && hour <= 11) return 0;
  if (hour >= 12 && hour <= 17) return 1;
  return 2;
}

/**
 * Waits until the screen titled `title` is the one shown: its heading is the only one exposed
 * (stacked screens are hidden, and a transition shows two). Gives the page to look into.
 */
export async function shown(page: Page, title: string | RegExp): Promise<Page> {
  // One list check, retried as a whole: exactly one heading, and it is this one.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([title]);
  return page;
}

export const USUARIOS = 'Usuários Cadastrados';
export const CADASTRO = 'Cadastrar Usuário';
export const FILTRO = 'Filtrar Agendas';
export const DETALHES = 'Detalhes do Compromisso';
export const LISTA = /^Agendamentos - /;

/** The remembered users, reached through the start address. */
export async function openHome(page: Page): Promise<Page> {
  await page.goto('/');
  return shown(page, USUARIOS);
}

/** The rows of the remembered users, in order. */
export function rememberedTitles(page: Page): Locator {
  return page.getByRole('button', { name: /Favorecido:/ });
}

/** The sign-in of a new user, from the add button. */
export async function openNewSignIn(page: Page): Promise<Page> {
  await openHome(page);
  await page.getByRole('button', { name: 'Adicionar usuário' }).click();
  return shown(page, CADASTRO);
}

export function salvarSenha(page: Page): Locator {
  return page.getByRole('switch', { name: 'Salvar senha' });
}

export async function fillSignIn(page: Page, user: DemoUser, salvar: boolean) {
  await page.getByRole('textbox', { name: 'Chave' }).fill(user.chave);
  await page.getByRole('textbox', { name: 'Usuário' }).fill(user.usuario);
  await page.getByLabel('Senha', { exact: true }).fill(user.senha);
  const toggle = salvarSenha(page);
  if ((await toggle.isChecked()) !== salvar) await toggle.click();
  await expect(toggle).toBeChecked({ checked: salvar });
}

export function submitSignIn(page: Page): Promise<void> {
  return page.getByRole('button', { name: 'Cadastrar e Acessar' }).click();
}

/** Signs a new user in through the screen; resolves on the agenda filter. */
export async function signIn(page: Page, user: DemoUser, salvar = false): Promise<Page> {
  await openNewSignIn(page);
  await fillSignIn(page, user, salvar);
  await submitSignIn(page);
  return shown(page, FILTRO);
}

export interface DataRow {
  qtd_data: number;
  data: string;
}

export function calendarButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Calendário' });
}

export function dateField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Data' });
}

/**
 * Signs in and waits for the dates of the preselected agenda and shift, so the calendar offers
 * them; gives the filter and the dates the server sent.
 */
export async function signInToAgenda(page: Page, user: DemoUser) {
  const datasReply = page.waitForResponse((r) => r.url().includes('/v1/compromisso/datas/'));
  const filtro = await signIn(page, user);
  const reply = await datasReply;
  const datas = (await reply.json()) as DataRow[];
  await expect(calendarButton(filtro)).toBeEnabled();
  return { filtro, datas, datasUrl: reply.url() };
}

/**
 * The calendar dialog. Its content is slotted into the toolkit's dialog, so look for what it
 * holds from the page (the page under it is hidden from assistive technology meanwhile).
 */
export function calendarDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Calendário' });
}

/** yyyy-MM-dd as the calendar names its day ("8 de janeiro de 2025"). */
export function dayName(isoDay: string): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  return new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric' })
    .format(new Date(y, m - 1, d))
    .toLowerCase();
}

/** Picks `isoDay` (yyyy-MM-dd) in the calendar dialog and confirms with "OK". */
export async function pickDay(page: Page, isoDay: string) {
  await calendarButton(page).click();
  const dialog = calendarDialog(page);
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: dayName(isoDay), exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

export interface CompromissoRow {
  codigo?: number;
  paciente?: string;
  tipo_paciente?: string;
}

/** "Carregar Agenda": gives the list screen and the appointments the server sent. */
export async function loadAgenda(page: Page) {
  const filtroReply = page.waitForResponse((r) => r.url().includes('/v1/compromisso/filtros'));
  await page.getByRole('button', { name: 'Carregar Agenda' }).click();
  const compromissos = (await (await filtroReply).json()) as CompromissoRow[];
  const lista = await shown(page, LISTA);
  return { lista, compromissos };
}

/** The appointment cards of the list screen, in order. */
export function cards(page: Page): Locator {
  return page.getByRole('list', { name: 'Agendamentos' }).getByRole('button');
}

/**
 * The card whose text holds `text`, scrolled into the page: a long day draws only the cards on
 * screen, so the list is scrolled a screen at a time until the card is drawn.
 */
export async function cardWithText(page: Page, text: string): Promise<Locator> {
  const card = cards(page).filter({ hasText: text });
  const list = page.getByRole('list', { name: 'Agendamentos' });
  // All in the page, in one call: a round trip per screen made a far card take most of a
  // minute on a loaded machine.
  await list.evaluate(async (list, text) => {
    const main = list.closest('main')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const items = () => [...list.querySelectorAll('[role="listitem"]')];
    const drawn = () => items().some((item) => item.textContent?.includes(text));
    // The list has drawn what is in view once its items reach the bottom of the scroller.
    const covered = () => {
      const last = items().at(-1);
      if (!last) return false;
      const end = last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize');
      return end || last.getBoundingClientRect().bottom >= main.getBoundingClientRect().bottom;
    };
    main.scrollTop = 0;
    await frame();
    for (let i = 0; i < 2000 && !drawn(); i++) {
      const before = main.scrollTop;
      main.scrollTop += main.clientHeight * 0.8;
      if (main.scrollTop === before) return;
      for (let f = 0; f < 60 && !covered(); f++) await frame();
    }
  }, text);
  await card.first().scrollIntoViewIfNeeded();
  return card.first();
}

export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Voltar' });
}

/** The notice that says `title`, as the app's live region tells it. */
export function banner(page: Page, title: string): Locator {
  return page.getByRole('status').filter({ hasText: title });
}

/** The banner on screen that says `title` (drawn for the eye; its text is in the live region). */
export function bannerShown(page: Page, title: string): Locator {
  return page.locator('.vexo-banner').filter({ hasText: title });
}

/** Opens the side menu from the bar's menu button; gives the menu. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.getByRole('navigation', { name: 'Menu lateral' });
  // A tap while the toolkit's menu is still being set up after a screen change opens nothing;
  // as a person would, tap again.
  await expect(async () => {
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menu).toBeVisible({ timeout: 2_500 });
  }).toPass({ timeout: 15_000 });
  return menu;
}

/** Today in the browser's time zone, as yyyy-MM-dd. */
export function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** yyyy-MM-dd as the date field shows it. */
export function fieldDate(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}/${m}/${y}`;
}

/** A sign-in straight against the server, bypassing the app. */
export async function apiSignIn(request: APIRequestContext, user: DemoUser) {
  const reply = await request.post('/api/auth/v1/token', {
    data: { username: user.usuario, password: user.senha, chave_favorecido: user.chave },
  });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Everything the page keeps on the device, as text: every localStorage entry and every record
 * (key and value) of every IndexedDB database. Binary values are read byte for byte.
 */
export function readStores(page: Page): Promise<{ localStorage: string; indexedDb: string }> {
  return page.evaluate(async () => {
    const asText = (value: unknown, depth = 0): string => {
      if (depth > 8) return '';
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : undefined;
      if (bytes) return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      if (value instanceof Blob) return `[blob ${value.size}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        parts.push(`${k}=${asText(v, depth + 1)}`);
      }
      return `{${parts.join(';')}}`;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });

    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    const dumps: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        keys.forEach((k, i) =>
          dumps.push(`${info.name}/${storeName}/${asText(k)}=${asText(values[i])}`),
        );
      }
      db.close();
    }
    return { localStorage: local, indexedDb: dumps.join('\n') };
  });
}

/** Demo patients: one with three record entries, one with sixty. */
export const TRES = 'Ana Clara Oliveira';
export const SESSENTA = 'Maria Aparecida da Silva';

export const PESQUISA = 'Buscar Prontuário por Paciente';
export const PRONTUARIO = 'Prontuário';
export const EVOLUCAO = '(-1) Prontuário - Sessão Evolução';
export const CONFIGURACOES = 'Configurações';

/** The patient search, through the side menu's "Prontuário". */
export async function openRecordSearch(page: Page): Promise<Page> {
  return openFromMenu(page, 'Prontuário', PESQUISA);
}

/** A screen of the side menu ("Configurações", ...). */
export async function openFromMenu(page: Page, entry: string, title: string): Promise<Page> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: entry }).click();
  await shown(page, title);
  // The menu hands the focus back as it closes; typing starts after that.
  await expect(menu).toBeHidden();
  return page;
}

/**
 * The search rows of the patients called `name`: each row's name is the patient's name, then
 * its birth date and record code as they read ("Ana Nasc. 07/05/2009 (17 anos) Pront. 1003").
 */
export function patientRows(page: Page, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}( Nasc\\. | Pront\\. |$)`) });
}

/** Searches `name` with the keyboard's search key and opens the first patient found. */
export async function openRecordOf(page: Page, name: string) {
  const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(name);
  await box.press('Enter');
  const firstPage = page.waitForResponse(
    (r) => r.url().endsWith('/v1/prontuario/') && r.request().method() === 'POST',
  );
  const entries = page.waitForResponse((r) => r.url().endsWith('/v1/prontuario/dados'));
  await patientRows(page, name).first().click();
  await shown(page, PRONTUARIO);
  await firstPage;
  const dados = (await (await entries).json()) as {
    cod_prontuario: number;
    data_prontuario: string;
  }[];
  return { viewer: page, dados };
}

/** From the record search: the patient's record, then the editor of a new note on it. */
export async function openNewNote(page: Page, patient: string) {
  await openRecordSearch(page);
  const { viewer } = await openRecordOf(page, patient);
  await viewer.getByRole('button', { name: 'Nova evolução' }).click();
  const editor = await shown(page, EVOLUCAO);
  return { editor, text: editor.getByRole('textbox', { name: 'Evolução' }) };
}

/** Types `words` at the end of the note, as a click into it and Ctrl+End would place them. */
export async function typeAtEnd(page: Page, text: Locator, words: string): Promise<void> {
  await text.click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(words);
}

/** The record's document inside the shown viewer's frame. */
export function recordFrame(page: Page) {
  return page.locator('iframe[title="Prontuário do paciente"]:visible').contentFrame();
}

/** Keeps every PDF the page makes into an address (the web printer's path), for `printedPdf`. */
export async function capturePdfs(page: Page) {
  await page.addInitScript(() => {
    const kept: Blob[] = [];
    (window as unknown as { __pdfs: Blob[] }).__pdfs = kept;
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob && obj.type === 'application/pdf') kept.push(obj);
      return make(obj);
    };
    // Headless Chromium's print dialog over a PDF can crash the page: the print frame's print()
    // is counted instead of shown.
    const printed = { count: 0 };
    (window as unknown as { __printed: typeof printed }).__printed = printed;
    const frameWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    );
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = frameWindow?.get?.call(this) as Window | null;
        if (win && this.src.startsWith('blob:')) win.print = () => void printed.count++;
        return win;
      },
    });
  });
}

/** The bytes of the last PDF made, once there is one. */
export async function printedPdf(page: Page, count = 1): Promise<Buffer> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pdfs: Blob[] }).__pdfs.length))
    .toBeGreaterThanOrEqual(count);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __printed: { count: number } }).__printed.count),
    )
    .toBeGreaterThanOrEqual(count);
  const bytes = await page.evaluate(async () => {
    const pdfs = (window as unknown as { __pdfs: Blob[] }).__pdfs;
    return Array.from(new Uint8Array(await pdfs[pdfs.length - 1].arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Signs a remembered user in again from the start address; resolves on the agenda filter. */
export async function signInRemembered(page: Page, user: DemoUser): Promise<Page> {
  await openHome(page);
  await rememberedTitles(page).filter({ hasText: user.name }).click();
  await shown(page, CADASTRO);
  await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(user.usuario);
  await page.getByLabel('Senha', { exact: true }).fill(user.senha);
  await submitSignIn(page);
  return shown(page, FILTRO);
}

/**
 * After a reload on a screen that needs a sign-in: the sign-in form of the same user, filled in
 * but for the password when it was not saved; types it when empty and signs in.
 */
export async function signInAgainAfterReload(page: Page, user: DemoUser): Promise<void> {
  const login = await shown(page, CADASTRO);
  await expect(login.getByRole('textbox', { name: 'Usuário' })).toHaveValue(user.usuario);
  const senha = login.getByLabel('Senha', { exact: true });
  if ((await senha.inputValue()) === '') await senha.fill(user.senha);
  await submitSignIn(page);
}
