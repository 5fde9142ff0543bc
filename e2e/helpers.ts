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

/** The screen with this test id, once it is the one shown (stacked screens stay in the page). */
export async function shown(page: Page, testId: string): Promise<Locator> {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}

/** The remembered users, reached through the start address. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  return shown(page, 'home-page');
}

export function rememberedTitles(home: Locator): Locator {
  return home.getByTestId('slideable-title');
}

/** The sign-in of a new user, from the add button. */
export async function openNewSignIn(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await home.getByTestId('home-add').click();
  return shown(page, 'login-page');
}

export async function fillSignIn(login: Locator, user: DemoUser, salvarSenha: boolean) {
  await login.getByTestId('login-chave').fill(user.chave);
  await login.getByTestId('login-usuario').fill(user.usuario);
  await login.getByTestId('login-senha').fill(user.senha);
  const toggle = login.getByTestId('login-salvar-senha');
  if (
    (await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)) !== salvarSenha
  ) {
    await toggle.click();
  }
  await expect(toggle).toHaveJSProperty('checked', salvarSenha);
}

/** Signs a new user in through the screen; resolves on the agenda filter. */
export async function signIn(page: Page, user: DemoUser, salvarSenha = false): Promise<Locator> {
  const login = await openNewSignIn(page);
  await fillSignIn(login, user, salvarSenha);
  await login.getByTestId('login-submit').click();
  const filtro = await shown(page, 'filtro-agenda-page');
  await expect(filtro.getByTestId('nav-title')).toHaveText('Filtrar Agendas');
  return filtro;
}

export interface DataRow {
  qtd_data: number;
  data: string;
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
  await expect(filtro.getByTestId('filtro-calendario')).toBeEnabled();
  return { filtro, datas, datasUrl: reply.url() };
}

/** Picks `isoDay` (yyyy-MM-dd) in the calendar dialog and confirms with "OK". */
export async function pickDay(page: Page, filtro: Locator, isoDay: string) {
  await filtro.getByTestId('filtro-calendario').click();
  const dialog = page.getByTestId('calendar-dialog');
  await dialog.getByTestId(`calendar-day-${isoDay}`).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

export interface CompromissoRow {
  codigo?: number;
  paciente?: string;
  tipo_paciente?: string;
}

/** "Carregar Agenda": gives the list screen and the appointments the server sent. */
export async function loadAgenda(page: Page, filtro: Locator) {
  const filtroReply = page.waitForResponse((r) => r.url().includes('/v1/compromisso/filtros'));
  await filtro.getByTestId('filtro-carregar').click();
  const compromissos = (await (await filtroReply).json()) as CompromissoRow[];
  const lista = await shown(page, 'lista-agenda-page');
  return { lista, compromissos };
}

export function card(lista: Locator, index: number, count: number): Locator {
  return lista.getByTestId(`Keygr7_${index}_of_${count}`);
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

/** The patient search, through the side menu's "Prontuário". */
export async function openRecordSearch(page: Page, from: Locator): Promise<Locator> {
  await from.getByRole('button', { name: 'Abrir menu' }).click();
  await from.getByRole('button', { name: 'Prontuário' }).click();
  return shown(page, 'prontuario-pesquisa-page');
}

/** Searches `name` with the keyboard's search key and opens the first patient found. */
export async function openRecordOf(page: Page, search: Locator, name: string) {
  await search.getByRole('searchbox', { name: 'Pesquise o paciente' }).fill(name);
  await search.getByRole('searchbox', { name: 'Pesquise o paciente' }).press('Enter');
  const firstPage = page.waitForResponse(
    (r) => r.url().endsWith('/v1/prontuario/') && r.request().method() === 'POST',
  );
  const entries = page.waitForResponse((r) => r.url().endsWith('/v1/prontuario/dados'));
  await search.getByRole('button', { name, exact: true }).first().click();
  const viewer = await shown(page, 'prontuario-page');
  await firstPage;
  const dados = (await (await entries).json()) as {
    cod_prontuario: number;
    data_prontuario: string;
  }[];
  return { viewer, dados };
}

/** The record's document inside the viewer's frame. */
export function recordFrame(viewer: Locator) {
  return viewer.frameLocator('iframe[title="Prontuário do paciente"]');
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
  });
}

/** The bytes of the last PDF made, once there is one. */
export async function printedPdf(page: Page, count = 1): Promise<Buffer> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pdfs: Blob[] }).__pdfs.length))
    .toBeGreaterThanOrEqual(count);
  const bytes = await page.evaluate(async () => {
    const pdfs = (window as unknown as { __pdfs: Blob[] }).__pdfs;
    return Array.from(new Uint8Array(await pdfs[pdfs.length - 1].arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Signs a remembered user in again from the start address; resolves on the agenda filter. */
export async function signInRemembered(page: Page, user: DemoUser): Promise<Locator> {
  const home = await openHome(page);
  await rememberedTitles(home).filter({ hasText: user.name }).click();
  const login = await shown(page, 'login-page');
  await expect(login.getByTestId('login-usuario')).toHaveValue(user.usuario);
  await login.getByTestId('login-senha').fill(user.senha);
  await login.getByTestId('login-submit').click();
  return shown(page, 'filtro-agenda-page');
}
