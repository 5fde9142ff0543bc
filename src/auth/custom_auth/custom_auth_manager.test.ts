/*
 * Runs the sign-in manager over in-memory stores and checks what it publishes, what it holds in
 * memory and which keys stay stored after a sign-in, a restart, a sign-out or damaged data. The
 * manager gets its own subject, a fixed clock and a local function for ending tokens, so neither
 * the app-wide subject nor a real server takes part. Deliveries and store writes finish after the
 * manager's methods return, so the cases let pending work settle before checking them. The last
 * group checks the subject's delivery order without a manager.
 */
import { describe, expect, it } from 'vitest';
import { AutenticacaoStruct } from '../../backend/schema/structs';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_preference_store';
import { CustomAuthManager } from './custom_auth_manager';
import { DozozAveAuthUser, ReplaySubject } from './custom_auth_user_provider';

/**
 * Fixed, so the expiry cases can sit exactly on the limit and one millisecond past it.
 */
const NOW = new Date(Date.UTC(2025, 0, 16, 12, 0, 0));

/**
 * The listener joins before a manager exists, so published begins with the initial signed-out
 * user. manager is a factory: a second call over the same stores plays a restart, because only
 * stored values carry over.
 */
function fixture() {
  const stores = { plainStore: new MemoryKeyValueStore(), secureStore: new MemoryKeyValueStore() };
  const subject = new ReplaySubject(new DozozAveAuthUser({ loggedIn: false }));
  const published: DozozAveAuthUser[] = [];
  subject.listen((user) => published.push(user));
  const ended: string[] = [];
  const manager = () =>
    new CustomAuthManager(
      subject,
      () => NOW,
      (token) => Promise.resolve(void ended.push(token)),
    );
  return { stores, subject, published, manager, ended };
}

/**
 * A timer callback runs after the queued microtasks, and those they queue in turn, have been
 * worked off, so subject deliveries are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function allKeys(stores: { plainStore: MemoryKeyValueStore; secureStore: MemoryKeyValueStore }) {
  return {
    plain: [...stores.plainStore.texts.keys()],
    secure: [...stores.secureStore.texts.keys()],
  };
}

describe('CustomAuthManager', () => {
  // A sign-out that waited for the server would hang on the second row, and one that let the
  // server's failure through would reject on the third.
  it.each<[string, (token: string) => Promise<void>]>([
    ['answers', () => Promise.resolve()],
    ['never answers', () => new Promise(() => {})],
    ['fails', () => Promise.reject(new Error('404'))],
  ])(
    'a sign-out ends the token on the server, and is over here when the server %s',
    async (_, server) => {
      const stores = {
        plainStore: new MemoryKeyValueStore(),
        secureStore: new MemoryKeyValueStore(),
      };
      const subject = new ReplaySubject(new DozozAveAuthUser({ loggedIn: false }));
      const asked: string[] = [];
      const manager = new CustomAuthManager(
        subject,
        () => NOW,
        (token) => {
          asked.push(token);
          return server(token);
        },
      );
      // Hands the manager these stores; without this the writes of signIn would go to the stores
      // of getPlatform().
      await manager.initialize(stores);
      await manager.signIn('tok-9', new AutenticacaoStruct({ usuario: 'ana', senha: '' }));
      await manager.signOut();
      // signOut takes the token before clearing its fields, so the server still gets it. Memory
      // and subject.value change synchronously and are checked before settling; only the stores
      // need the wait.
      expect(asked).toEqual(['tok-9']);
      expect(manager.authenticationToken).toBeUndefined();
      expect(subject.value.loggedIn).toBe(false);
      await settle();
      expect(allKeys(stores)).toEqual({ plain: [], secure: [] });
      // Signed out already: nothing more to end.
      await manager.signOut();
      // The second sign-out finds no token and skips the server, though it still publishes and
      // removes the keys again.
      expect(asked).toEqual(['tok-9']);
    },
  );

  it('signed in, restored after a restart, then signed out', async () => {
    const { stores, published, manager, ended } = fixture();
    // Leftovers of an older sign-in that signIn must clear.
    await stores.secureStore.set('_auth_refresh_token_', 'old-refresh');
    await stores.plainStore.set('_auth_token_expiration_', NOW.getTime() + 60_000);
    await stores.plainStore.set('_auth_uid_', 'old-uid');

    // Without a stored token this start publishes signed out, despite the refresh token, the
    // unexpired date and the uid.
    const first = manager();
    await first.initialize(stores);
    const user = await first.signIn(
      'tok-1',
      new AutenticacaoStruct({ usuario: 'ana', senha: 's3' }),
    );
    expect(user).toEqual(new DozozAveAuthUser({ loggedIn: true }));
    expect(first.authenticationToken).toBe('tok-1');
    // signIn resolves without waiting for its writes.
    await settle();
    expect(allKeys(stores)).toEqual({
      plain: [],
      secure: ['_auth_authentication_token_', '_auth_user_data_'],
    });
    // Sign-in data sits only in the protected store.
    expect(await stores.secureStore.get('_auth_user_data_')).toBe('{"usuario":"ana","senha":"s3"}');

    const restarted = manager();
    await restarted.initialize(stores);
    expect(restarted.authenticationToken).toBe('tok-1');
    expect(restarted.userData?.senha).toBe('s3');
    expect(restarted.refreshToken).toBeUndefined();

    await restarted.signOut();
    expect(ended).toEqual(['tok-1']);
    expect(restarted.authenticationToken).toBeUndefined();
    expect(restarted.userData).toBeUndefined();
    await settle();
    expect(allKeys(stores)).toEqual({ plain: [], secure: [] });

    // Initial value, first start, sign-in, restored start, sign-out.
    expect(published.map((u) => u.loggedIn)).toEqual([false, false, true, true, false]);
  });

  // Columns are the case, the protected entries, the plain entries and the expected loggedIn. The
  // limit is inclusive: an expiry equal to NOW still counts, NOW minus 1 does not.
  it.each([
    ['no stored token', {}, {}, false],
    ['a token and no expiry', { _auth_authentication_token_: 't' }, {}, true],
    ['an empty token', { _auth_authentication_token_: '' }, {}, true],
    [
      'a token expiring now',
      { _auth_authentication_token_: 't' },
      { _auth_token_expiration_: NOW.getTime() },
      true,
    ],
    [
      'a token expired a millisecond ago',
      { _auth_authentication_token_: 't' },
      { _auth_token_expiration_: NOW.getTime() - 1 },
      false,
    ],
  ])('restores %s', async (_name, secure, plain, loggedIn) => {
    const { stores, published, manager } = fixture();
    for (const [k, v] of Object.entries(secure)) await stores.secureStore.set(k, v);
    for (const [k, v] of Object.entries(plain)) await stores.plainStore.set(k, v);
    await stores.plainStore.set('_auth_uid_', 'u-7');
    await manager().initialize(stores);
    await settle();
    // The uid is published even when the user starts signed out.
    expect(published.at(-1)).toEqual(new DozozAveAuthUser({ loggedIn, uid: 'u-7' }));
    // Expiry only decides the start; nothing stored is removed.
    expect([...stores.secureStore.texts.keys()]).toEqual(Object.keys(secure));
    expect([...stores.plainStore.texts.keys()].sort()).toEqual(
      [...Object.keys(plain), '_auth_uid_'].sort(),
    );
  });

  // Each raw value is JSON as the store keeps it. User data is encoded twice, so its outer text
  // parses and the inner '{"usuario":' fails; '7' reads back as a number, which a uid may not be.
  it.each([
    [
      'user data that is not valid JSON',
      'secureStore',
      '_auth_user_data_',
      JSON.stringify('{"usuario":'),
    ],
    ['user data that is not an object', 'secureStore', '_auth_user_data_', JSON.stringify('[1]')],
    ['an expiry that is a text', 'plainStore', '_auth_token_expiration_', '"soon"'],
    ['a uid that is a number', 'plainStore', '_auth_uid_', '7'],
  ] as const)('publishes nothing and starts signed out on %s', async (_n, store, key, raw) => {
    const { stores, published, manager } = fixture();
    await stores.secureStore.set('_auth_authentication_token_', 'tok');
    // Goes past set, which would encode the value itself.
    stores[store].texts.set(key, raw);
    const restored = manager();
    await restored.initialize(stores);
    await settle();
    // The one user seen is the subject's initial value; initialize returns before it publishes.
    expect(published).toEqual([new DozozAveAuthUser({ loggedIn: false })]);
    // What was read before the failing key is kept.
    expect(restored.authenticationToken).toBe('tok');
  });

  it('signs in with an empty or absent token as signed in', async () => {
    const { stores, manager } = fixture();
    const auth = manager();
    await auth.initialize(stores);
    expect((await auth.signIn('', undefined)).loggedIn).toBe(true);
    expect(auth.authenticationToken).toBe('');
    expect((await auth.signIn(undefined, undefined)).loggedIn).toBe(true);
    expect(auth.authenticationToken).toBeUndefined();
    await settle();
    // Only undefined removes a key. The empty token was written by the first sign-in and removed
    // by the second.
    expect(allKeys(stores)).toEqual({ plain: [], secure: [] });
  });
});

describe('ReplaySubject', () => {
  it('delivers the latest value and then each later one, always after the publisher returns', async () => {
    const subject = new ReplaySubject('a');
    // Replaces 'a' before anyone listens, so 'a' is never delivered.
    subject.add('b');
    const seen: string[] = [];
    const cancel = subject.listen((v) => seen.push(v));
    subject.add('c');
    expect(seen).toEqual([]);
    // Both deliveries were queued before this await, so they run ahead of its continuation.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['b', 'c']);

    subject.add('d');
    // The delivery of 'd' is already queued, but it checks at run time whether the listener is
    // still registered and drops the value.
    cancel();
    await settle();
    expect(seen).toEqual(['b', 'c']);
    expect(subject.value).toBe('d');
  });
});
