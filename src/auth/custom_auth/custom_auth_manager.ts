import { AutenticacaoStruct } from '../../backend/schema/structs';
import { VexoDevEnvironmentValues } from '../../environment_values';
import { getPlatform, type KeyValueStore } from '../../platform/platform';
import {
  DozozAveAuthUser,
  dozozAveAuthUserSubject,
  type ReplaySubject,
} from './custom_auth_user_provider';

// Token and sign-in data only ever go to the protected store; the sign-in data holds the user
// name, never the password (the lock keeps a key made from it instead).
const AUTHENTICATION_TOKEN_KEY = '_auth_authentication_token_';
const REFRESH_TOKEN_KEY = '_auth_refresh_token_';
const TOKEN_EXPIRATION_KEY = '_auth_token_expiration_';
const UID_KEY = '_auth_uid_';
const USER_DATA_KEY = '_auth_user_data_';

export interface AuthStores {
  plainStore: KeyValueStore;
  secureStore: KeyValueStore;
}

/**
 * Ends a token on the server. The calls load with the screens and the address with the
 * environment file, so a sign-out at start-up (a session left locked) waits for both.
 */
async function endTokenOnServer(token: string): Promise<void> {
  const [{ UsuariosGroup }] = await Promise.all([
    import('../../backend/api_requests/api_calls'),
    VexoDevEnvironmentValues.instance.read,
  ]);
  await UsuariosGroup.sairCall.call({ token });
}

function readText(value: unknown, key: string): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`${key} is not a text`);
}

function readInstant(value: unknown, key: string): Date | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return new Date(value);
  throw new TypeError(`${key} is not an integer`);
}

function readUserData(value: unknown): AutenticacaoStruct | undefined {
  const text = readText(value, USER_DATA_KEY);
  if (text === undefined) return undefined;
  const map: unknown = JSON.parse(text);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`${USER_DATA_KEY} is not an object`);
  }
  return AutenticacaoStruct.fromSerializableMap(map as Record<string, unknown>);
}

/** Keeps the bearer token and sign-in data in memory and on the device; publishes the user. */
export class CustomAuthManager {
  authenticationToken: string | undefined;
  refreshToken: string | undefined;
  tokenExpiration: Date | undefined;
  uid: string | undefined;
  userData: AutenticacaoStruct | undefined;

  private stores: AuthStores | undefined;
  private lastWrites: Promise<void> = Promise.resolve();

  /** Settles once the writes of the latest sign-in or sign-out are done (or failed). */
  get stored(): Promise<void> {
    return this.lastWrites;
  }

  constructor(
    private readonly subject: ReplaySubject<DozozAveAuthUser> = dozozAveAuthUserSubject,
    private readonly now: () => Date = () => new Date(),
    private readonly endToken: (token: string) => Promise<void> = endTokenOnServer,
  ) {}

  /** Restores the stored sign-in and publishes it; a corrupt value ends it silently. */
  async initialize(stores?: AuthStores): Promise<void> {
    try {
      this.stores = stores ?? getPlatform();
      const { plainStore, secureStore } = this.stores;
      this.authenticationToken = readText(
        await secureStore.get(AUTHENTICATION_TOKEN_KEY),
        AUTHENTICATION_TOKEN_KEY,
      );
      this.refreshToken = readText(await secureStore.get(REFRESH_TOKEN_KEY), REFRESH_TOKEN_KEY);
      this.tokenExpiration = readInstant(
        await plainStore.get(TOKEN_EXPIRATION_KEY),
        TOKEN_EXPIRATION_KEY,
      );
      this.uid = readText(await plainStore.get(UID_KEY), UID_KEY);
      this.userData = readUserData(await secureStore.get(USER_DATA_KEY));
    } catch {
      return;
    }
    // An absent expiry never counts as expired; an empty token counts as present.
    const loggedIn =
      this.authenticationToken !== undefined &&
      (this.tokenExpiration === undefined ||
        this.tokenExpiration.getTime() >= this.now().getTime());
    this.subject.add(new DozozAveAuthUser({ loggedIn, uid: this.uid }));
  }

  signIn(
    authenticationToken: string | undefined,
    userData: AutenticacaoStruct | undefined,
  ): Promise<DozozAveAuthUser> {
    return Promise.resolve(this._updateCurrentUser(authenticationToken, userData));
  }

  /**
   * Ends the sign-in here at once, and on the server as well, best effort: nothing waits for the
   * server, and a failure (no such route, no reply) changes nothing here.
   */
  signOut(): Promise<void> {
    const token = this.authenticationToken;
    if (token) void this.endToken(token).catch(() => {});
    this.authenticationToken = undefined;
    this.refreshToken = undefined;
    this.tokenExpiration = undefined;
    this.uid = undefined;
    this.userData = undefined;
    this.subject.add(new DozozAveAuthUser({ loggedIn: false }));
    void this.persistAuthData();
    return Promise.resolve();
  }

  _updateCurrentUser(
    authenticationToken: string | undefined,
    userData: AutenticacaoStruct | undefined,
  ): DozozAveAuthUser {
    this.authenticationToken = authenticationToken;
    this.refreshToken = undefined;
    this.tokenExpiration = undefined;
    this.uid = undefined;
    this.userData = userData;
    const user = new DozozAveAuthUser({ loggedIn: true });
    this.subject.add(user);
    void this.persistAuthData();
    return user;
  }

  /**
   * Writes each member under its key, or removes the key when the member is absent. The
   * writes are issued in order and nobody needs to wait; the promise is for tests.
   */
  persistAuthData(): Promise<void> {
    const stores = this.storesOrNone();
    if (!stores) return Promise.resolve();
    const { plainStore, secureStore } = stores;
    const write = (store: KeyValueStore, key: string, value: string | number | undefined) =>
      (value === undefined ? store.remove(key) : store.set(key, value)).catch(() => {
        // A failed write is not reported; memory stays right for this run.
      });
    return (this.lastWrites = Promise.all([
      write(secureStore, AUTHENTICATION_TOKEN_KEY, this.authenticationToken),
      write(secureStore, REFRESH_TOKEN_KEY, this.refreshToken),
      write(plainStore, TOKEN_EXPIRATION_KEY, this.tokenExpiration?.getTime()),
      write(plainStore, UID_KEY, this.uid),
      write(secureStore, USER_DATA_KEY, this.userData?.serialize()),
    ]).then(() => undefined));
  }

  private storesOrNone(): AuthStores | undefined {
    if (!this.stores) {
      try {
        this.stores = getPlatform();
      } catch {
        return undefined;
      }
    }
    return this.stores;
  }
}
