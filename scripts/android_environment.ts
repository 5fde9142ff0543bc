// The environment file a device build ships, taken from DOZOZAVE_API_URL at build time.

/** The API version the reference server answers with, unless DOZOZAVE_API_VERSION says otherwise. */
const DEFAULT_API_VERSION = 'v1';

/** The emulator's address for the machine running it: only debug builds may reach it without TLS. */
export const EMULATOR_HOST = '10.0.2.2';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

export type EnvironmentChoice =
  | { ok: true; file: { apiUrl: string; version: string }; note?: string }
  | { ok: false; reason: string };

/** Checks the setting; the app itself puts https:// in front of an address without a scheme. */
export function environmentFromSetting(
  apiUrl: string | undefined,
  version: string | undefined,
): EnvironmentChoice {
  const text = apiUrl?.trim() ?? '';
  if (text === '') {
    return {
      ok: false,
      reason:
        'DOZOZAVE_API_URL is not set: give the clinic server API address, e.g. DOZOZAVE_API_URL=https://clinica.example.com.br/api',
    };
  }
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return { ok: false, reason: `DOZOZAVE_API_URL is not an address: ${text}` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, reason: `DOZOZAVE_API_URL must be an http(s) address: ${text}` };
  }
  if (LOOPBACK.test(url.hostname)) {
    return {
      ok: false,
      reason: `DOZOZAVE_API_URL points at ${url.hostname}, which on a phone is the phone itself; the emulator reaches this machine as ${EMULATOR_HOST}`,
    };
  }
  let note: string | undefined;
  if (url.protocol === 'http:') {
    if (url.hostname !== EMULATOR_HOST) {
      return {
        ok: false,
        reason: `DOZOZAVE_API_URL must use https (plain http is allowed only for ${EMULATOR_HOST} in debug builds): ${text}`,
      };
    }
    note = `http://${EMULATOR_HOST} works in debug builds only; release builds refuse plain http`;
  }
  const file = { apiUrl: text, version: version?.trim() || DEFAULT_API_VERSION };
  return note ? { ok: true, file, note } : { ok: true, file };
}

/** Whether an environment file's text is one no device build may ship (unreadable or loopback). */
export function refusedEnvironmentFile(text: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return 'the environment file is not JSON';
  }
  const apiUrl = (data as { apiUrl?: unknown } | null)?.apiUrl;
  const version = (data as { version?: unknown } | null)?.version;
  if (typeof apiUrl !== 'string' || typeof version !== 'string') {
    return 'the environment file lacks "apiUrl" or "version"';
  }
  const checked = environmentFromSetting(apiUrl, version);
  return checked.ok
    ? undefined
    : checked.reason.replace('DOZOZAVE_API_URL', 'the environment file');
}
