const environmentAsset = 'assets/environment_values/environment.json';

/**
 * Where the environment file is: under the app's base address, whatever page the app was opened
 * at ("/login/" or "/x/y" must not look for it under themselves).
 */
export function environmentAssetUrl(appBase: string, pageAddress: string): URL {
  return new URL(environmentAsset, new URL(appBase, pageAddress));
}

/** Reads the environment file as an application asset. */
async function loadEnvironmentAsset(): Promise<string> {
  const page = globalThis.document?.baseURI;
  if (page === undefined) throw new Error('no document to load ' + environmentAsset + ' from');
  const response = await fetch(environmentAssetUrl(import.meta.env.BASE_URL, page));
  if (!response.ok) throw new Error(`${environmentAsset}: HTTP ${response.status}`);
  return response.text();
}

function textMember(data: unknown, key: string): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`environment file is not a JSON object`);
  }
  const value: unknown = (data as Record<string, unknown>)[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** Minutes without a tap, key or scroll before a signed-in session locks, unless the file says. */
export const DEFAULT_LOCK_AFTER_MINUTES = 5;
/** Longest pause the file may set: a day. 0 turns the lock off. */
export const MAX_LOCK_AFTER_MINUTES = 24 * 60;

/** "lockAfterMinutes", when present: whole minutes from 0 to a day. */
function lockMinutesMember(data: object): number | undefined {
  const value: unknown = (data as Record<string, unknown>).lockAfterMinutes;
  if (value === undefined) return undefined;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 0 ||
    value > MAX_LOCK_AFTER_MINUTES
  ) {
    throw new TypeError(
      `"lockAfterMinutes" must be whole minutes from 0 to ${MAX_LOCK_AFTER_MINUTES}, got ${JSON.stringify(value) ?? typeof value}`,
    );
  }
  return value;
}

/** Deployment settings, set once at start-up and only read afterwards. */
export class VexoDevEnvironmentValues {
  private static _instance: VexoDevEnvironmentValues | undefined;

  static get instance(): VexoDevEnvironmentValues {
    return (VexoDevEnvironmentValues._instance ??= new VexoDevEnvironmentValues());
  }

  /** Replaces the single instance with an empty one. */
  static resetForTests(): void {
    VexoDevEnvironmentValues._instance = new VexoDevEnvironmentValues();
  }

  private _apiUrl = '';
  private _version = '';
  private _lockAfterMinutes = DEFAULT_LOCK_AFTER_MINUTES;
  private markRead: () => void = () => {};
  /** Settles once the file has been read (or failed to be): a call made at start-up waits for it. */
  readonly read: Promise<void> = new Promise((resolve) => (this.markRead = resolve));

  private constructor() {}

  get apiUrl(): string {
    return this._apiUrl;
  }

  get version(): string {
    return this._version;
  }

  /** Minutes of no use before the screen locks; 0: never. A bad value keeps the default. */
  get lockAfterMinutes(): number {
    return this._lockAfterMinutes;
  }

  /** Never rejects: a bad file is reported and leaves whatever was already set. */
  async initialize(load: () => Promise<string> = loadEnvironmentAsset): Promise<void> {
    try {
      const data: unknown = JSON.parse(await load());
      // apiUrl first, so a file missing only "version" still yields the address.
      this._apiUrl = textMember(data, 'apiUrl');
      this._version = textMember(data, 'version');
      // Last, so a bad value costs neither the address nor the version; the lock then stays on.
      this._lockAfterMinutes = lockMinutesMember(data as object) ?? DEFAULT_LOCK_AFTER_MINUTES;
    } catch (error) {
      console.log('Error loading environment values: ' + String(error));
    }
    this.markRead();
  }
}
