/*
 * Walks through the sign-in, the agenda and a patient's record in a Chromium with its profile on
 * disk, then searches the cache files for names and a key that must not be there. The browser is
 * closed before the files are read, so that pending writes have landed. Each file is turned into
 * searchable text, with compressed parts unpacked, and the profile is deleted whether the test
 * passes or fails.
 */
import { chromium, expect, test } from './fixtures';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import {
  backButton,
  browserToday,
  FILTRO,
  shown,
  loadAgenda,
  pickDay,
  medica,
  openRecordOf,
  openRecordSearch,
  recordFrame,
  signInToAgenda,
} from './helpers';

const PACIENTE = 'Ana Clara Oliveira';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** A cache entry's bytes, with every gzip stream in it also unpacked. */
function readable(bytes: Buffer): string {
  // In latin1 each byte becomes one character, so binary data survives and plain ASCII text stays
  // searchable.
  const parts = [bytes.toString('latin1')];
  for (
    let at = bytes.indexOf('\x1f\x8b', 0, 'latin1');
    at >= 0;
    at = bytes.indexOf('\x1f\x8b', at + 2, 'latin1')
  ) {
    try {
      // With this `finishFlush`, a stream that is cut short yields what it holds and does not
      // throw.
      parts.push(gunzipSync(bytes.subarray(at), { finishFlush: 2 }).toString('utf8'));
    } catch {
      // not a stream
    }
  }
  return parts.join('\n');
}

test("no server reply reaches the browser profile's disk cache", async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'dozozave-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL,
      viewport: { width: 420, height: 860 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      // Plain replies, so what the cache holds can be read as it is.
      extraHTTPHeaders: { 'Accept-Encoding': 'identity' },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(15_000);
    await signInToAgenda(page, medica);
    await pickDay(page, await browserToday(page));
    const { lista, compromissos } = await loadAgenda(page);
    // An empty day would let the test pass without any appointment having been received.
    expect(compromissos.length).toBeGreaterThan(0);
    await backButton(lista).click();
    await shown(page, FILTRO);
    await openRecordSearch(page);
    const { viewer } = await openRecordOf(page, PACIENTE);
    await expect(recordFrame(viewer).locator('body')).toContainText(PACIENTE);
    await context.close();

    const cache = join(profile, 'Default', 'Cache');
    const entries = files(cache).map((f) => readable(readFileSync(f)));
    // The cache is in use: the app's own files are in it.
    expect(entries.some((e) => e.includes('/assets/'))).toBe(true);
    const leaks = [PACIENTE, medica.name, medica.chave].filter((name) =>
      entries.some((e) => e.includes(name)),
    );
    expect(leaks).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
