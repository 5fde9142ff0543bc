/*
 * Tests the way back to an address after a new sign-in, first on WayBack alone, then together with
 * restoreInterruptedSession and signInGate. A reload is played by building a second WayBack over
 * the same memory store, so what passes between runs is what was written there. Writes are started
 * without being awaited by the caller; `written` is what a test awaits to be sure the store holds
 * the last change. Time, navigation and the token are faked through small mutable objects the
 * tests change midway.
 */
import { describe, expect, it } from 'vitest';
import { VexoAppState } from './app_state';
import { UsuarioLogadoStruct } from './backend/schema/structs';
import { MemoryKeyValueStore } from './platform/preferences/memory_preference_store';
import { restoreInterruptedSession, signInGate } from './sign_in_again';
import type { Navigator } from './vexo/effects';
import { WAY_BACK_MAX_AGE_MS, WayBack } from './way_back';

const ana = { chave: 'clinica', username: 'ana' };
/**
 * A zero timeout fires after the promise callbacks already queued, so steps the gate starts
 * without returning a promise can finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Lets a test reach the store that reloadedApp created for a WayBack; the lookup below holds for
 * those instances alone, since nothing else fills the map.
 */
const stores = new WeakMap<WayBack, MemoryKeyValueStore>();
const store = (wayBack: WayBack) => stores.get(wayBack)!;
const bia = { chave: 'clinica', username: 'bia' };
const RECORD = '/prontuario?cdPaciente=1001';

/**
 * The returned `now` reads `time.now` at each call, so a test moves the clock by changing that
 * field.
 */
function clock(start = 1_000_000) {
  const time = { now: start };
  return { time, now: () => time.now };
}

/** A run of the app over `store`: its way back restored as start-up does. */
async function nextRun(store: MemoryKeyValueStore, sessionLeft: boolean, now = Date.now) {
  const wayBack = new WayBack(store, now);
  await wayBack.restore(sessionLeft);
  return wayBack;
}

describe('WayBack', () => {
  it('signed in, reloaded on a record, signed in again: back there once, for that user only', async () => {
    const store = new MemoryKeyValueStore();
    const first = new WayBack(store);
    expect(first.signedIn(ana)).toBeUndefined();
    // Without this wait the next run could read the store before the owner is in it.
    await first.written;

    // The reload: the session was left on, its user is known and the record is kept.
    const reloaded = await nextRun(store, true);
    expect(reloaded.interrupted).toBe(true);
    expect(reloaded.owner).toEqual(ana);
    reloaded.keep(RECORD);
    await reloaded.written;

    // Reloaded again on the sign-in form: the way back is still there.
    const again = await nextRun(store, true);
    expect(again.address).toBe(RECORD);
    // Another user signing in is not taken to the record, and it is gone for the first one too.
    expect(again.signedIn(bia)).toBeUndefined();
    // The other user's sign-in replaced the whole pointer, address included, so the first user
    // finds nothing either.
    expect(again.signedIn(ana)).toBeUndefined();

    const fresh = await nextRun(store, true);
    fresh.keep(RECORD);
    expect(fresh.signedIn(ana)).toBe(RECORD);
    // Signing in writes a pointer without the `again` flag, which ends the interrupted state along
    // with the address.
    expect(fresh.interrupted).toBe(false);
    expect(fresh.signedIn(ana)).toBeUndefined();
  });

  it('forgets a pointer whose session was ended (no token left)', async () => {
    const store = new MemoryKeyValueStore();
    const first = new WayBack(store);
    first.signedIn(ana);
    first.keep(RECORD);
    await first.written;
    const next = await nextRun(store, false);
    // With no token and no `again` flag, restore calls forget, whose removal is started but not
    // awaited by restore itself.
    await next.written;
    expect([next.owner, next.interrupted, next.address]).toEqual([undefined, false, undefined]);
    expect(store.texts.size).toBe(0);
  });

  it('returns to a kept address only while it is fresh', async () => {
    const { time, now } = clock();
    const wayBack = new WayBack(new MemoryKeyValueStore(), now);
    wayBack.signedIn(ana);
    wayBack.keep(RECORD);
    // The age limit is inclusive: at exactly WAY_BACK_MAX_AGE_MS the address is still given, one
    // millisecond later it is not.
    time.now += WAY_BACK_MAX_AGE_MS;
    expect(wayBack.address).toBe(RECORD);
    time.now += 1;
    expect(wayBack.signedIn(ana)).toBeUndefined();
  });

  // Each row fails a different check of isAppAddress. The backslash row begins with a single
  // slash, so the other checks would let it pass; the last row has 2001 characters against a limit
  // of 1024.
  it.each([
    ['another origin', '//evil.example/x'],
    ['a scheme', 'https://evil.example/'],
    ['a backslash', '/\\evil.example'],
    ['no leading slash', 'prontuario?cdPaciente=1'],
    ['a huge text', '/' + 'a'.repeat(2000)],
  ])('keeps no address that is %s', (_label, address) => {
    const wayBack = new WayBack(new MemoryKeyValueStore());
    wayBack.signedIn(ana);
    wayBack.keep(address);
    expect(wayBack.signedIn(ana)).toBeUndefined();
  });

  // The run is told a session was left, so an absent owner can come only from the stored text
  // being refused.
  it.each([
    ['not JSON', '{"chave":'],
    ['a list', '["clinica","ana"]'],
    ['no account key', '{"chave":"","username":"ana"}'],
    ['a number for a user', '{"chave":"c","username":7}'],
  ])('starts with nobody when the stored pointer is %s', async (_label, text) => {
    const store = new MemoryKeyValueStore();
    await store.set('vexo_wayBack', text);
    const wayBack = await nextRun(store, true);
    expect([wayBack.owner, wayBack.interrupted]).toEqual([undefined, false]);
  });

  // The time is valid here, so it is the address check that drops the address while the user is
  // still read.
  it('drops a stored address of another origin but keeps its user', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(
      'vexo_wayBack',
      JSON.stringify({ ...ana, address: '//evil.example/', at: Date.now() }),
    );
    const wayBack = await nextRun(store, true);
    expect(wayBack.owner).toEqual(ana);
    expect(wayBack.address).toBeUndefined();
  });
});

describe('the sign-in asked again', () => {
  // Records the screen name and way-back argument of each goNamedAuth call in `went`; the two
  // other methods do nothing.
  function navigator() {
    const went: [string, string | undefined][] = [];
    const navigate = {
      goNamedAuth: (name: string, _mounted: boolean, wayBack?: string) =>
        went.push([name, wayBack]),
      prepareAuthEvent: () => {},
      clearRedirectLocation: () => {},
    } as unknown as Navigator;
    return { went, navigate };
  }

  // Plays two runs: the first signs a user in and stores the pointer, the second restores it with
  // the given remembered list. The gate reads `state` through closures, so a test can change the
  // token or the ending flag after the gate is built.
  async function reloadedApp(remembered: UsuarioLogadoStruct[], tokenLeft = true) {
    const store = new MemoryKeyValueStore();
    const before = new WayBack(store);
    before.signedIn(ana);
    await before.written;
    const app = VexoAppState.resetForTests();
    app.listUsuario = remembered;
    const wayBack = new WayBack(store);
    stores.set(wayBack, store);
    await restoreInterruptedSession(app, wayBack, tokenLeft);
    const state = { token: tokenLeft, ending: false };
    const gate = signInGate(() => ({
      app,
      wayBack,
      tokenHeld: () => state.token,
      ending: () => state.ending,
      signOut: () => {
        state.token = false;
        return Promise.resolve();
      },
    }));
    return { app, wayBack, gate, state };
  }

  it("a reload opens that user's sign-in form with what the remembered list holds", async () => {
    const saved = new UsuarioLogadoStruct({ ...ana, senha: 's3', name: 'Ana' });
    const { app, wayBack, gate, state } = await reloadedApp([
      new UsuarioLogadoStruct({ ...bia, senha: 'b' }),
      saved,
    ]);
    // toBe asks for the very object from the remembered list, picked although another user stands
    // first.
    expect(app.itemUsuario).toBe(saved);
    // The token is still held at this point, yet it belongs to the earlier run and does not make
    // the gate live.
    expect(gate.live()).toBe(false);
    const { went, navigate } = navigator();
    gate.required(RECORD, true, navigate);
    await settle();
    expect(went).toEqual([['Login', undefined]]);
    // The earlier run's token is not used again.
    expect(state.token).toBe(false);

    // Reloaded again on the sign-in form: still that user's, still going back to the record.
    await wayBack.written;
    // No session is reported as left this time; the stored `again` flag alone makes restore keep
    // the owner and the address.
    const again = await nextRun(store(wayBack), false);
    expect([again.interrupted, again.owner, again.address]).toEqual([true, ana, RECORD]);
    expect(wayBack.signedIn(ana)).toBe(RECORD);
  });

  it('a user no longer remembered is filled in without a password', async () => {
    const { app } = await reloadedApp([]);
    expect(app.itemUsuario.toSerializableMap()).toEqual({ chave: 'clinica', username: 'ana' });
  });

  it('a screen that cannot be built again leads back to the agenda', async () => {
    const { wayBack, gate } = await reloadedApp([]);
    // An address is kept beforehand so that the test shows it being cleared, not merely never set.
    wayBack.keep(RECORD);
    gate.required('/listaAgenda?listCompromisso=k', false, navigator().navigate);
    expect(wayBack.signedIn(ana)).toBeUndefined();
  });

  it('without a session left, or while an expired one ends, nobody is asked to sign in again', async () => {
    // The pointer has no `again` flag yet, so without a token restore forgets the user and the
    // gate leads to the home page.
    const signedOut = await reloadedApp([], false);
    expect(signedOut.app.itemUsuario.chave).toBe('');
    const first = navigator();
    signedOut.gate.required(RECORD, true, first.navigate);
    await settle();
    expect(first.went).toEqual([['HomePage', undefined]]);

    const expiring = await reloadedApp([]);
    expiring.state.ending = true;
    const second = navigator();
    expiring.gate.required(RECORD, true, second.navigate);
    // Waiting first gives a late navigation the chance to appear, so the empty list below means
    // something.
    await settle();
    expect(second.went).toEqual([]);
  });

  it('is live only for a sign-in of this run that holds its token', async () => {
    const { app, gate, state } = await reloadedApp([]);
    // Both conditions are needed: the session flag set in this run and a held token. Dropping the
    // token alone ends it.
    app.sessaoAtiva = true;
    expect(gate.live()).toBe(true);
    state.token = false;
    expect(gate.live()).toBe(false);
  });
});
