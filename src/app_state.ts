import { UsuarioLogadoStruct } from './backend/schema/structs';
import { getPlatform, type KeyValueStore } from './platform/platform';
import { ChangeNotifier } from './vexo/change_notifier';
import { Holds } from './vexo/screen_scope';
import { errorKind } from './backend/schema/util/error_kind';

const LIST_USUARIO_KEY = 'vexo_listUsuario';

// A decoding error's own message may quote the stored text, and that holds passwords.
const SAFE_ERROR_TEXT: Record<string, string> = {
  SyntaxError: 'the stored text is not valid JSON',
  TypeError: 'the stored user has a value of the wrong kind',
};

function describeDecodeError(error: unknown): string {
  const name = errorKind(error);
  return `${name}: ${SAFE_ERROR_TEXT[name] ?? 'the stored user cannot be read'}`;
}

function decodeUsuario(text: string): UsuarioLogadoStruct {
  const map: unknown = JSON.parse(text);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError('not an object');
  }
  return UsuarioLogadoStruct.fromSerializableMap(map as Record<string, unknown>);
}

/** A remembered user is one (account key, user name); other tabs' entries are found by it. */
function sameUser(a: { chave: string; username: string }, b: UsuarioLogadoStruct): boolean {
  return a.chave === b.chave && a.username === b.username;
}

/** The account key and user name of a stored text; absent when it is not a readable user. */
function storedKey(text: string): { chave: string; username: string } | undefined {
  try {
    const user = decodeUsuario(text);
    return { chave: user.chave, username: user.username };
  } catch {
    return undefined;
  }
}

/** One change to the remembered list: a user put in (replacing `was`'s entry) or taken out. */
type ListChange =
  { put: UsuarioLogadoStruct; was: UsuarioLogadoStruct } | { remove: UsuarioLogadoStruct };

/** The stored texts with one change made; entries of users the change is not about stay. */
function applyChange(texts: string[], change: ListChange): string[] {
  if ('remove' in change) {
    return texts.filter((text) => {
      const key = storedKey(text);
      return !key || !sameUser(key, change.remove);
    });
  }
  const text = change.put.serialize();
  const at = texts.findIndex((t) => {
    const key = storedKey(t);
    return key !== undefined && sameUser(key, change.was);
  });
  return at < 0 ? [...texts, text] : texts.map((t, i) => (i === at ? text : t));
}

/** The one global, listenable application state; only the remembered users outlive the run. */
export class VexoAppState extends ChangeNotifier {
  private static _instance: VexoAppState | undefined;

  static get instance(): VexoAppState {
    return (VexoAppState._instance ??= new VexoAppState());
  }

  /** A fresh instance for tests, which then is the one `instance` returns. */
  static resetForTests(): VexoAppState {
    return (VexoAppState._instance = new VexoAppState());
  }

  private store: KeyValueStore | undefined;

  itemUsuario: UsuarioLogadoStruct = new UsuarioLogadoStruct();
  listUsuario: UsuarioLogadoStruct[] = [];
  /** The loading overlay's flag: on while any screen's step holds it (views listen to it). */
  readonly loading = new Holds();
  sessaoAtiva = false;

  /** Restores the remembered users from the protected store; never fails towards start-up. */
  async initializePersistedState(store?: KeyValueStore): Promise<void> {
    await this._safeInit(async () => {
      this.store = store ?? getPlatform().secureStore;
      const stored = await this.store.get(LIST_USUARIO_KEY);
      if (stored === undefined) return;
      if (!Array.isArray(stored) || !stored.every((entry) => typeof entry === 'string')) {
        throw new TypeError(`${LIST_USUARIO_KEY} is not a list of texts`);
      }
      const restored: UsuarioLogadoStruct[] = [];
      for (const text of stored) {
        try {
          restored.push(decodeUsuario(text));
        } catch (error) {
          console.log(
            "Can't decode persisted data type. Error: " + describeDecodeError(error) + '.',
          );
        }
      }
      this.listUsuario = restored;
    });
  }

  get carregando(): boolean {
    return this.loading.held;
  }

  /** The only operation that notifies. */
  update(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  addToListUsuario(user: UsuarioLogadoStruct): void {
    this.listUsuario.push(user);
    this.storeListUsuario({ put: user, was: user });
  }

  removeFromListUsuario(user: UsuarioLogadoStruct): void {
    const index = this.listUsuario.findIndex((entry) => entry.equals(user));
    if (index >= 0) this.listUsuario.splice(index, 1);
    this.storeListUsuario({ remove: user });
  }

  updateListUsuarioAtIndex(
    index: number,
    fn: (user: UsuarioLogadoStruct) => UsuarioLogadoStruct,
  ): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listUsuario.length) {
      throw new RangeError(`Index ${index} out of range for ${this.listUsuario.length} users`);
    }
    const was = this.listUsuario[index];
    this.listUsuario[index] = fn(was);
    this.storeListUsuario({ put: this.listUsuario[index], was });
  }

  /** Changes the current user in place; the stored list is not touched. */
  updateItemUsuarioStruct(fn: (user: UsuarioLogadoStruct) => void): void {
    fn(this.itemUsuario);
  }

  async _safeInit(action: () => void | Promise<void>): Promise<void> {
    try {
      await action();
    } catch {
      // A stored state that cannot be restored leaves the defaults.
    }
  }

  /** Settles when every change of the remembered list made so far has been stored (or failed). */
  get listStored(): Promise<void> {
    return this.listWrite;
  }

  private listWrite: Promise<void> = Promise.resolve();

  /**
   * Started, not awaited. Another tab may have changed the stored list since this one read it,
   * so the stored list is read again and only this change is made to it.
   */
  private storeListUsuario(change: ListChange): void {
    let store = this.store;
    if (!store) {
      try {
        store = this.store = getPlatform().secureStore;
      } catch {
        return;
      }
    }
    const fallback = this.listUsuario.map((user) => user.serialize());
    this.listWrite = store
      .update(LIST_USUARIO_KEY, (stored) =>
        Array.isArray(stored) && stored.every((entry) => typeof entry === 'string')
          ? applyChange(stored, change)
          : fallback,
      )
      .catch(() => {
        // The list in memory stays as it is; the next write stores it again.
      });
  }
}
