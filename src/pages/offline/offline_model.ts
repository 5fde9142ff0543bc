import { ChangeNotifier } from '../../vexo/change_notifier';

/** Seconds between two tries while the server does not answer. */
export const RETRY_EVERY_S = 10;

export const TENTANDO = 'Tentando conectar…';

export function proximaTentativa(seconds: number, failed: boolean): string {
  const again = `Nova tentativa em ${seconds} s.`;
  return failed ? `O servidor ainda não respondeu. ${again}` : again;
}

export interface OfflineDeps {
  /** Whether the server answers now. */
  answers(): Promise<boolean>;
  /** Loads the address the page is at again: the screen it points to, through the sign-in. */
  reload(): void;
  /** Where the browser says the connection is back ("online"). */
  connection: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The offline page's tries: a countdown, a try when it ends, when the connection comes back or
 * when asked ("Tentar novamente"); once the server answers, the address is loaded again. What it
 * starts ends with `release` (the page going).
 */
export class OfflineModel extends ChangeNotifier {
  seconds = RETRY_EVERY_S;
  checking = false;
  /** A try has found the server still silent. */
  failed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private live = false;
  /** Bumped on release: a try begun before is of no use after. */
  private period = 0;

  constructor(private readonly deps: OfflineDeps) {
    super();
  }

  get status(): string {
    return this.checking ? TENTANDO : proximaTentativa(this.seconds, this.failed);
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    this.deps.connection.addEventListener('online', this.retry);
    this.seconds = RETRY_EVERY_S;
    this.notifyListeners();
    this.countDown();
  }

  release(): void {
    this.live = false;
    this.period++;
    this.checking = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.deps.connection.removeEventListener('online', this.retry);
  }

  private countDown(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.seconds--;
      if (this.seconds <= 0) {
        void this.retry();
        return;
      }
      this.notifyListeners();
      this.countDown();
    }, 1000);
  }

  /** One try now; the countdown waits for it. */
  readonly retry = async (): Promise<void> => {
    if (!this.live || this.checking) return;
    clearTimeout(this.timer);
    this.checking = true;
    this.notifyListeners();
    const period = this.period;
    const answers = await this.deps.answers().catch(() => false);
    if (period !== this.period) return;
    this.checking = false;
    if (answers) {
      this.release();
      this.deps.reload();
      return;
    }
    this.failed = true;
    this.seconds = RETRY_EVERY_S;
    this.notifyListeners();
    this.countDown();
  };
}
