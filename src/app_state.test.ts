/*
 * Exercises the app state's remembered-user list against in-memory stores: restoring it, writing
 * changes through and merging changes from two tabs. A test usually builds a state with
 * `resetForTests`, gives it a store through `initializePersistedState`, changes the list, waits
 * for the write and reads the store or restores a second state from it. The wait matters because
 * list operations return before their write is done. Reusing one store across several states
 * stands for a restart or for another tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from './app_state';
import { ConfiguracaoStruct, UsuarioLogadoStruct } from './backend/schema/structs';
import { MemoryKeyValueStore } from './platform/preferences/memory_preference_store';
import {
  createEncryptedStore,
  MemoryCipherTextStore,
  MemoryKeyHolder,
} from './platform/secure_store/encrypted_store';

const KEY = 'vexo_listUsuario';

/**
 * Two calls with the same arguments give separate but equal objects, so tests can look up or
 * remove a user without holding the original instance. The account key is the same for all of
 * them, which leaves the user name to tell them apart.
 */
function user(username: string, senha = 'pw-' + username): UsuarioLogadoStruct {
  return new UsuarioLogadoStruct({
    username,
    senha,
    chave: 'CLIN',
    codUsuario: username.length,
    configuracao: new ConfiguracaoStruct({ qtdExibir: 10 }),
  });
}

/**
 * The stored value is a list of texts, each one a serialized user, so every entry needs its own
 * parse after the list is read.
 */
async function storedUsernames(store: MemoryKeyValueStore): Promise<string[]> {
  const texts = (await store.get(KEY)) as string[];
  return texts.map((text) => (JSON.parse(text) as { username: string }).username);
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the write that
 * the state started without awaiting reach the memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VexoAppState', () => {
  it('starts with its defaults and one shared instance', async () => {
    const state = VexoAppState.resetForTests();
    expect(VexoAppState.instance).toBe(state);
    await state.initializePersistedState(new MemoryKeyValueStore());
    expect(state.listUsuario).toEqual([]);
    expect(state.carregando).toBe(false);
    expect(state.sessaoAtiva).toBe(false);
    expect(state.itemUsuario.equals(new UsuarioLogadoStruct())).toBe(true);
  });

  it('restores three stored users with the second broken as the other two, printing once', async () => {
    const store = new MemoryKeyValueStore();
    // The middle text is cut off inside the password, so `JSON.parse` throws a SyntaxError for
    // that entry alone and the loop goes on to the third.
    await store.set(KEY, [user('ana').serialize(), '{"senha":"segredo', user('caio').serialize()]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(store);

    expect(state.listUsuario.map((u) => u.username)).toEqual(['ana', 'caio']);
    expect(state.listUsuario[1].equals(user('caio'))).toBe(true);
    expect(state.listUsuario[1].configuracao.qtdExibir).toBe(10);
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0][0]);
    expect(message).toMatch(/^Can't decode persisted data type\. Error: SyntaxError.*\.$/);
    // A parser's message may quote its input, so the log carries a fixed text chosen by the
    // error's kind, and the password fragment must not show up in it.
    expect(message).not.toContain('segredo');
    // Only the next list operation rewrites what is stored.
    expect((await store.get(KEY)) as string[]).toHaveLength(3);
  });

  it.each([
    ['a text', 'not a list'],
    ['a list holding a number', ['{}', 5]],
  ])('swallows a stored value that is %s and starts empty', async (_name, value) => {
    const store = new MemoryKeyValueStore();
    // The JSON text is put straight into the store's map. Both values fail the check that the
    // whole list is made of texts, before any entry is decoded, so the error ends in `_safeInit`
    // and nothing is logged. Even the readable '{}' is not restored.
    store.texts.set(KEY, JSON.stringify(value));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(store);
    expect(state.listUsuario).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('drops a stored entry that is JSON but not a user object', async () => {
    const store = new MemoryKeyValueStore();
    // The first text parses to a number and is turned down as not an object; the last is an object
    // whose password is a number. Each costs one log line, and the second line is the one compared
    // in full below.
    await store.set(KEY, ['5', user('ana').serialize(), '{"senha":12345}']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(store);
    expect(state.listUsuario.map((u) => u.username)).toEqual(['ana']);
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[1][0])).toBe(
      "Can't decode persisted data type. Error: TypeError: the stored user has a value of the wrong kind.",
    );
  });

  it('writes the list through on add, update and remove, but not on in-place changes', async () => {
    const store = new MemoryKeyValueStore();
    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(store);

    state.addToListUsuario(user('ana'));
    state.addToListUsuario(user('bia'));
    await settle();
    expect(await storedUsernames(store)).toEqual(['ana', 'bia']);

    // The current user is now the same object as list entry 1, so the photo set next changes the
    // list in memory too. The store must still lack it, because `updateItemUsuarioStruct` starts
    // no write.
    state.itemUsuario = state.listUsuario[1];
    state.updateItemUsuarioStruct((u) => {
      u.photo = 'nova.png';
    });
    await settle();
    expect((await store.get(KEY)) as string[]).not.toContainEqual(
      expect.stringContaining('nova.png'),
    );

    // Returning a clone leaves the old object intact, and the state uses that one to find the
    // stored entry it has to replace.
    state.updateListUsuarioAtIndex(1, (u) => {
      const copy = u.clone();
      copy.name = 'Bia Souza';
      return copy;
    });
    await settle();
    expect(((await store.get(KEY)) as string[])[1]).toContain('Bia Souza');
    // With two users the valid indexes are 0 and 1; index 2 throws before the callback runs or
    // anything is written.
    expect(() => state.updateListUsuarioAtIndex(2, (u) => u)).toThrow(RangeError);

    // Removing a user who is not in the list changes nothing and does not throw.
    state.removeFromListUsuario(user('zeca'));
    expect(state.listUsuario.map((u) => u.username)).toEqual(['ana', 'bia']);
    state.removeFromListUsuario(user('ana'));
    await settle();
    expect(await storedUsernames(store)).toEqual(['bia']);

    const restored = VexoAppState.resetForTests();
    await restored.initializePersistedState(store);
    expect(restored.listUsuario.map((u) => u.name)).toEqual(['Bia Souza']);
  });

  it('notifies only through update', async () => {
    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(new MemoryKeyValueStore());
    let notified = 0;
    state.addListener(() => notified++);
    // Neither a hold on the loading flag nor a list change calls the state's own listeners; the
    // count stays 0 until `update` runs.
    state.loading.take();
    state.addToListUsuario(user('ana'));
    expect(notified).toBe(0);
    state.update(() => {
      state.sessaoAtiva = true;
    });
    expect(notified).toBe(1);
    expect(state.sessaoAtiva).toBe(true);
  });

  it('keeps the list in the encrypted store, each change in turn, with no password in clear', async () => {
    const texts = new MemoryCipherTextStore();
    const store = createEncryptedStore(new MemoryKeyHolder(), texts);
    const state = VexoAppState.resetForTests();
    await state.initializePersistedState(store);
    // The three changes follow each other without waiting. `listStored` is the promise of the
    // latest write, so the result is right only if the store applies updates in the order they
    // were made.
    state.addToListUsuario(user('ana', 'senha-da-ana'));
    state.addToListUsuario(user('bia', 'senha-da-bia'));
    state.removeFromListUsuario(user('ana', 'senha-da-ana'));
    await state.listStored;

    const restored = VexoAppState.resetForTests();
    await restored.initializePersistedState(store);
    expect(restored.listUsuario.map((u) => u.senha)).toEqual(['senha-da-bia']);
    // Both passwords begin with this text, so one search through the stored texts covers them
    // both.
    expect([...texts.texts.values()].join()).not.toContain('senha-da');
  });

  it("two tabs on one store keep each other's users; each tab's list changes at once", async () => {
    const store = new MemoryKeyValueStore();
    // The second reset replaces the shared instance, but the first state stays usable through its
    // own variable, so the two act as separate tabs. Both restore an empty list, and neither
    // rereads the other's users into memory later.
    const one = VexoAppState.resetForTests();
    const two = VexoAppState.resetForTests();
    await one.initializePersistedState(store);
    await two.initializePersistedState(store);

    // The tabs take turns: a tab's change is stored before the other makes one.
    one.addToListUsuario(user('ana'));
    await one.listStored;
    two.addToListUsuario(user('bia'));
    expect(two.listUsuario.map((u) => u.username)).toEqual(['bia']);
    // Same user name on another account key is another user.
    two.addToListUsuario(new UsuarioLogadoStruct({ username: 'ana', chave: 'SUL' }));
    await two.listStored;
    expect(await storedUsernames(store)).toEqual(['ana', 'bia', 'ana']);

    // Tab two's entry 0 is bia: the change lands on bia's entry, not on the store's first.
    two.updateListUsuarioAtIndex(0, (u) => {
      const copy = u.clone();
      copy.name = 'Bia Souza';
      return copy;
    });
    await two.listStored;
    // The store now holds two users named ana. Tab one's entry has the account key CLIN, so the
    // new name goes to the first stored entry and not to the one under SUL.
    one.updateListUsuarioAtIndex(0, (u) => {
      const copy = u.clone();
      copy.name = 'Ana Lima';
      return copy;
    });
    await one.listStored;
    // Tab two's list is bia and then ana of SUL, so index 1 takes out the SUL user. Ana of CLIN,
    // whom this tab never loaded, has to survive in the store.
    two.removeFromListUsuario(two.listUsuario[1]);
    expect(two.listUsuario.map((u) => u.name)).toEqual(['Bia Souza']);
    await two.listStored;

    const restored = VexoAppState.resetForTests();
    await restored.initializePersistedState(store);
    expect(restored.listUsuario.map((u) => [u.chave, u.username, u.name])).toEqual([
      ['CLIN', 'ana', 'Ana Lima'],
      ['CLIN', 'bia', 'Bia Souza'],
    ]);
  });
});
