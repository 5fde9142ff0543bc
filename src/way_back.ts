import { getPlatform, type KeyValueStore } from './platform/platform';

// Whose session this device was in, and the address to return to once that user has signed in
// again (after a reload, a pasted address, an offline page or a new version). An address holds
// only codes, but with the user it tells who looked at whose record: the protected store.
const WAY_BACK_KEY = 'vexo_wayBack';

/** An address older than this is not returned to: a stale one would only surprise. */
export const WAY_BACK_MAX_AGE_MS = 12 * 60 * 60 * 1000;

const MAX_ADDRESS_LENGTH = 1024;

export interface SessionOwner {
  chave: string;
  username: string;
}

interface Pointer extends SessionOwner {
  address?: string;
  at?: number;
  /** Its session ended without a sign-out: the user is asked to sign in again. */
  again?: boolean;
}

/** An address of this app: a path of its own, never another origin ("//host") or a scheme. */
export function isAppAddress(address: unknown): address is string {
  return (
    typeof address === 'string' &&
    address.length <= MAX_ADDRESS_LENGTH &&
    address.startsWith('/') &&
    !address.startsWith('//') &&
    !address.includes('\\')
  );
}

/** The stored pointer, or undefined when it is no pointer; an unreadable address is dropped. */
function readPointer(value: unknown): Pointer | undefined {
  if (typeof value !== 'string') return undefined;
  let map: unknown;
  try {
    map = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof map !== 'object' || map === null) return undefined;
  const { chave, username, address, at, again } = map as Record<string, unknown>;
  if (typeof chave !== 'string' || typeof username !== 'string' || chave.trim() === '') {
    return undefined;
  }
  const pointer: Pointer = { chave, username };
  if (again === true) pointer.again = true;
  if (isAppAddress(address) && typeof at === 'number' && Number.isFinite(at)) {
    pointer.address = address;
    pointer.at = at;
  }
  return pointer;
}

const same = (a: SessionOwner, b: SessionOwner) => a.chave === b.chave && a.username === b.username;

/**
 * The way back: a small pointer, kept for the session's user, to the address a sign-in returns
 * to. A sign-in names the owner; `keep` sets the address; the owner's next sign-in takes it, once.
 */
export class WayBack {
  private static _instance: WayBack | undefined;

  static get instance(): WayBack {
    return (WayBack._instance ??= new WayBack());
  }

  static resetForTests(store?: KeyValueStore, now?: () => number): WayBack {
    return (WayBack._instance = new WayBack(store, now));
  }

  private pointer: Pointer | undefined;
  /** A session was left on (a reload, a crash): its user is asked to sign in again. */
  get interrupted(): boolean {
    return this.pointer?.again === true;
  }
  /** Settles once every change so far is stored (or failed); for tests. */
  written: Promise<void> = Promise.resolve();

  constructor(
    private readonly explicitStore?: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get store(): KeyValueStore {
    return this.explicitStore ?? getPlatform().secureStore;
  }

  /**
   * Start-up: what the last run left. Only a session still on when it went (`sessionLeft`: its
   * token is still stored), or one already waiting for its user to sign in again, has a user to
   * return to; anything else is forgotten.
   */
  async restore(sessionLeft: boolean): Promise<void> {
    let pointer: Pointer | undefined;
    try {
      pointer = readPointer(await this.store.get(WAY_BACK_KEY));
    } catch {
      pointer = undefined;
    }
    if (!pointer || !(sessionLeft || pointer.again)) {
      if (pointer) this.forget();
      return;
    }
    this.pointer = { ...pointer, again: true };
  }

  /** The session's user is asked to sign in again (kept across a reload of the sign-in form). */
  askAgain(): void {
    if (!this.pointer || this.pointer.again) return;
    this.pointer = { ...this.pointer, again: true };
    this.write();
  }

  /** The user whose session a reload left, or who signed in last in this run. */
  get owner(): SessionOwner | undefined {
    const p = this.pointer;
    return p && { chave: p.chave, username: p.username };
  }

  /** The address kept for the next sign-in of the owner, while it is fresh. */
  get address(): string | undefined {
    const p = this.pointer;
    if (p?.address === undefined || p.at === undefined) return undefined;
    const age = this.now() - p.at;
    return age >= 0 && age <= WAY_BACK_MAX_AGE_MS ? p.address : undefined;
  }

  /**
   * A sign-in: `owner` is now the session's user. Gives the address to return to when the way
   * back was kept for this very user, and clears it: it is taken once.
   */
  signedIn(owner: SessionOwner): string | undefined {
    const back = this.pointer && same(this.pointer, owner) ? this.address : undefined;
    this.pointer = { chave: owner.chave, username: owner.username };
    this.write();
    return back;
  }

  /**
   * The address the owner's next sign-in returns to (absent: the start, the agenda); nothing
   * without an owner.
   */
  keep(address: string | undefined): void {
    const pointer = this.pointer;
    if (!pointer) return;
    const { chave, username, again } = pointer;
    this.pointer = isAppAddress(address)
      ? { chave, username, again, address, at: this.now() }
      : { chave, username, again };
    this.write();
  }

  /** Nobody's session and nowhere to go back to. */
  forget(): void {
    this.pointer = undefined;
    this.write();
  }

  /** Started, not awaited; the writes land in call order. */
  private write(): void {
    const pointer = this.pointer;
    let store: KeyValueStore;
    try {
      store = this.store;
    } catch {
      return;
    }
    this.written = (
      pointer ? store.set(WAY_BACK_KEY, JSON.stringify(pointer)) : store.remove(WAY_BACK_KEY)
    ).catch(() => {
      // Memory stays right for this run; a reload then starts from the agenda.
    });
  }
}
