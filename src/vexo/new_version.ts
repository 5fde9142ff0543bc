import { ChangeNotifier } from './change_notifier';

// The app's code comes in pieces, fetched when first needed. A newer deploy replaces the pieces
// (their names carry their content), so one this run asks for later may be gone: only a reload
// of the app, at the newer version, can go on.

/** What the notice says. */
export const NOVA_VERSAO = 'Uma nova versão do DozozAve está disponível.';
export const RECARREGAR = 'Recarregar';
/** What the app alone says when its own code could not be had and the server does not answer. */
export const SEM_CONEXAO =
  'Não foi possível abrir o DozozAve: o servidor não respondeu. Verifique a conexão e tente de novo.';

/** A piece of the app's own code that could not be had (a worker's file, say). */
export class MissingCodeError extends Error {
  override readonly name = 'MissingCodeError';
}

// What the browsers say when a module of a dynamic import, or a file it needs, cannot be fetched.
const MISSING_MODULE = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
];

/** Whether `error` says that a piece of the app's code could not be had. */
export function isMissingCode(error: unknown): boolean {
  if (error instanceof MissingCodeError) return true;
  if (!(error instanceof Error)) return false;
  return MISSING_MODULE.some((pattern) => pattern.test(error.message));
}

const PROBE_TIMEOUT_MS = 5000;

/** Whether the app's own server answers now: a piece missing then is of an older deploy. */
export async function serverAnswers(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), PROBE_TIMEOUT_MS);
  try {
    // The start page is never kept by the service worker or the browser: this asks the server.
    const reply = await fetcher('/', { method: 'HEAD', cache: 'no-store', signal: stop.signal });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export type BeforeReload = () => Promise<unknown>;

const BEFORE_RELOAD_WAIT_MS = 2000;

/**
 * Whether a newer version is known to be out, and the reload that takes the app to it. What is
 * being written asks to be kept first (`beforeReload`); the screen the user is on is returned to
 * after the sign-in, by the way back every reload takes.
 */
export class NewVersion extends ChangeNotifier {
  private _available = false;
  private readonly keepers = new Set<BeforeReload>();
  private checking: Promise<boolean> | undefined;

  constructor(
    private readonly answers: () => Promise<boolean> = () => serverAnswers(),
    private readonly reloadPage: () => void = () => location.reload(),
  ) {
    super();
  }

  /** The notice shows. */
  get available(): boolean {
    return this._available;
  }

  /**
   * A piece of code could not be had: a newer version, when the server answers (else the
   * connection is what failed). Resolves to whether the notice shows; one check at a time.
   */
  suspect(): Promise<boolean> {
    if (this._available) return Promise.resolve(true);
    return (this.checking ??= this.answers()
      .catch(() => false)
      .then((newer) => {
        this.checking = undefined;
        if (newer && !this._available) {
          this._available = true;
          this.notifyListeners();
        }
        return newer;
      }));
  }

  /** `keep` runs before a reload (and is awaited a short while); the returned step removes it. */
  beforeReload(keep: BeforeReload): () => void {
    this.keepers.add(keep);
    return () => void this.keepers.delete(keep);
  }

  /** "Recarregar": what is being written is kept, then the app loads again. */
  readonly reload = async (): Promise<void> => {
    const kept = Promise.allSettled([...this.keepers].map((keep) => keep()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, BEFORE_RELOAD_WAIT_MS)),
    );
    await Promise.race([kept, late]);
    clearTimeout(timer);
    this.reloadPage();
  };
}

export const newVersion = new NewVersion();

/**
 * What `step` gives, or `otherwise` when a piece of code it needs is missing: the step's screen
 * goes on as if it had been closed (a dialog dismissed), and the notice says why.
 */
export async function unlessCodeMissing<T>(
  step: () => Promise<T>,
  otherwise: T,
  notice: NewVersion = newVersion,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!isMissingCode(error)) throw error;
    void notice.suspect();
    return otherwise;
  }
}

/**
 * Vite tells of every dynamic import whose files could not be fetched; the importing code still
 * gets the failure and keeps its screen as it was. Returns the step that stops listening.
 */
export function watchMissingCode(
  target: Window = window,
  notice: NewVersion = newVersion,
): () => void {
  const onPreloadError = (event: Event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    if (error === undefined || isMissingCode(error)) void notice.suspect();
  };
  target.addEventListener('vite:preloadError', onPreloadError);
  return () => target.removeEventListener('vite:preloadError', onPreloadError);
}

/**
 * In place of the app, when the code that draws it could not be had: plain elements (no toolkit,
 * no React, no style sheet of the app's) saying why, with "Recarregar". The page's own splash goes.
 */
export async function showInPlaceOfApp(
  doc: Document = document,
  notice: NewVersion = newVersion,
): Promise<HTMLElement> {
  const newer = await notice.suspect();
  const region = doc.createElement('div');
  region.id = 'vexo-app-missing';
  region.setAttribute('role', 'region');
  region.setAttribute('aria-label', newer ? 'Nova versão' : 'Sem conexão');
  const text = doc.createElement('p');
  text.textContent = newer ? NOVA_VERSAO : SEM_CONEXAO;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = RECARREGAR;
  button.addEventListener('click', () => void notice.reload());
  region.append(text, button);
  doc.body.append(region);
  button.focus();
  return region;
}
