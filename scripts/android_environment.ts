// The environment file a device build ships, taken from DOZOZAVE_API_URL (and
// DOZOZAVE_LOCK_MINUTES) at build time.

/** The Capacitor CLI that generates and syncs the Android project (it needs Node 22). */
export const CAPACITOR_CLI = '@capacitor/cli@8.6.2';

/** The API version the reference server answers with, unless DOZOZAVE_API_VERSION says otherwise. */
const DEFAULT_API_VERSION = 'v1';

/** The emulator's address for the machine running it: only debug builds may reach it without TLS. */
export const EMULATOR_HOST = '10.0.2.2';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

export interface EnvironmentFile {
  apiUrl: string;
  version: string;
  lockAfterMinutes?: number;
}

export type EnvironmentChoice =
  { ok: true; file: EnvironmentFile; note?: string } | { ok: false; reason: string };

/** The app accepts whole minutes from 0 (never locks) to a day. */
const MAX_LOCK_MINUTES = 24 * 60;

function lockMinutesProblem(value: unknown): string | undefined {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_LOCK_MINUTES
    ? undefined
    : `must be whole minutes from 0 to ${MAX_LOCK_MINUTES} (0 turns the lock off)`;
}

/** Checks the setting; the app itself puts https:// in front of an address without a scheme. */
export function environmentFromSetting(
  apiUrl: string | undefined,
  version: string | undefined,
  lockMinutes?: string,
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
  const file: EnvironmentFile = { apiUrl: text, version: version?.trim() || DEFAULT_API_VERSION };
  const minutesText = lockMinutes?.trim() ?? '';
  if (minutesText !== '') {
    const minutes = /^\d+$/.test(minutesText) ? Number(minutesText) : NaN;
    const problem = lockMinutesProblem(minutes);
    if (problem) return { ok: false, reason: `DOZOZAVE_LOCK_MINUTES ${problem}: ${minutesText}` };
    file.lockAfterMinutes = minutes;
  }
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
  const lockMinutes = (data as { lockAfterMinutes?: unknown }).lockAfterMinutes;
  if (lockMinutes !== undefined) {
    const problem = lockMinutesProblem(lockMinutes);
    if (problem) return `the environment file's "lockAfterMinutes" ${problem}`;
  }
  const checked = environmentFromSetting(apiUrl, version);
  return checked.ok
    ? undefined
    : checked.reason.replace('DOZOZAVE_API_URL', 'the environment file');
}
