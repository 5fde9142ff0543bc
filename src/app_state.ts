import { UsuarioLogadoStruct } from './backend/schema/structs';
import { getPlatform, type KeyValueStore } from './platform/platform';
import { ChangeNotifier } from './vexo/change_notifier';
import { Holds } from './vexo/screen_scope';

const LIST_USUARIO_KEY = 'vexo_listUsuario';

// A decoding error's own message may quote the stored text, and that holds passwords.
const SAFE_ERROR_TEXT: Record<string, string> = {
  SyntaxError: 'the stored text is not valid JSON',
  TypeError: 'the stored user has a value of the wrong kind',
};

function describeDecodeError(error: unknown): string {
  const name = error instanceof Error ? error.name : 'Error';
  return `${name}: ${SAFE_ERROR_TEXT[name] ?? 'the stored user cannot be read'}`;
}

function decodeUsuario(text: string): UsuarioLogadoStruct {
  const map: unknown = JSON.parse(text);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError('not an object');
  }
  return UsuarioLogadoStruct.fromSerializableMap(map as Record<string, unknown>);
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

  htmlEvolucao = '';
  itemUsuario: UsuarioLogadoStruct = new UsuarioLogadoStruct();
  listUsuario: UsuarioLogadoStruct[] = [];
  dataSelecionada: Date = new Date(1737050040000);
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
    this.storeListUsuario();
  }

  removeFromListUsuario(user: UsuarioLogadoStruct): void {
    const index = this.listUsuario.findIndex((entry) => entry.equals(user));
    if (index >= 0) this.listUsuario.splice(index, 1);
    this.storeListUsuario();
  }

  updateListUsuarioAtIndex(
    index: number,
    fn: (user: UsuarioLogadoStruct) => UsuarioLogadoStruct,
  ): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listUsuario.length) {
      throw new RangeError(`Index ${index} out of range for ${this.listUsuario.length} users`);
    }
    this.listUsuario[index] = fn(this.listUsuario[index]);
    this.storeListUsuario();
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

  /** Started, not awaited; the store runs writes in the order they were issued. */
  private storeListUsuario(): void {
    let store = this.store;
    if (!store) {
      try {
        store = this.store = getPlatform().secureStore;
      } catch {
        return;
      }
    }
    const texts = this.listUsuario.map((user) => user.serialize());
    store.set(LIST_USUARIO_KEY, texts).catch(() => {
      // The list in memory stays as it is; the next write stores it again.
    });
  }
}
