/*
 * Runs the sign-in model against a scripted HTTP server and checks what a sign-in leaves behind:
 * remembered users, session token, stored copies, and the navigation and notices that the fake
 * effects record. The helpers divide the work: one scripts the two accepted replies, one puts the
 * picked user in the app state and opens the model, one types into it. The picked user has to be
 * in place before the model opens, and the routes and the remembered list before `signIn` runs.
 * Failure cases check the opposite: nothing stored, no navigation, and an issued token ended on
 * the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import {
  startTestHttpServer,
  type ScriptedReply,
} from '../../backend/api_requests/test_http_server';
import { UsuariosGroup } from '../../backend/api_requests/api_calls';
import { ConfiguracaoStruct, UsuarioLogadoStruct } from '../../backend/schema/structs';
import { VexoDevEnvironmentValues } from '../../environment_values';
import {
  prepareScreenTests,
  type FakeEffects,
  type ScreenFixture,
  showScreen,
} from '../page_test_support';
import { WayBack } from '../../way_back';
import { LoginModel } from './login_model';

/**
 * Assigned anew by the `prepareScreenTests` callback, so they can be read inside test bodies but
 * not in the `it.each` tables, which are evaluated while the tests are being collected.
 */
let fixture: ScreenFixture;
let effects: FakeEffects;
/** The passwords handed to the lock for its key. */
let lockKeys: string[];
prepareScreenTests((start) => {
  ({ fixture, effects } = start);
  // A fresh array, so that a `toEqual` on `lockKeys` sees only the passwords of the running test.
  lockKeys = [];
});

/**
 * The username differs from the `ana` most tests type, which shows whose spelling ends up where: a
 * new entry takes the server's, a refreshed entry and the session take the typed one.
 */
const serverUser = {
  id: 41,
  name: 'Ana Souza',
  username: 'ana.server',
  email: 'ana@x',
  favorecido: 'Clinica Sol',
  photo: 'ana.jpg',
  cod_usuario: 900,
};

/**
 * The user route is tied to id 41 because the model builds the second request from the id in the
 * token reply; the two have to agree for the sign-in to complete.
 */
function acceptSignIn(user: object = serverUser) {
  fixture.routes([
    [
      /^POST \/api\/auth\/v1\/token$/,
      { json: { id: 41, access_token: 'tok-41', token_type: 'bearer' } },
    ],
    [/^GET \/api\/auth\/v1\/user\/41$/, { json: user }],
  ]);
}

/** The tokens ended on the server (path and bearer), once `count` endings are in. */
async function tokensEnded(count: number): Promise<string[]> {
  // A function rather than a value, so each retry of the wait filters the requests received by
  // then.
  const endings = () => fixture.server.requests.filter((r) => r.method === 'DELETE');
  // The model sends the ending without awaiting it, so the DELETE may reach the server after
  // `signIn` has resolved.
  await vi.waitFor(() => expect(endings()).toHaveLength(count));
  return endings().map((r) => `${r.path} ${r.headers.authorization}`);
}

/**
 * The picked user goes into the app state first, because the model copies its fields from
 * `itemUsuario` when it is initialised. The fourth argument records the password in place of the
 * real screen lock; the way back keeps its default, the shared instance that the tests below
 * prepare.
 */
function openScreen(item: UsuarioLogadoStruct = new UsuarioLogadoStruct()): LoginModel {
  VexoAppState.instance.itemUsuario = item;
  return showScreen(
    new LoginModel(effects, VexoAppState.instance, UsuariosGroup, (senha) => lockKeys.push(senha)),
  );
}

function typeIn(model: LoginModel, chave: string, usuario: string, senha: string) {
  model.setChave(chave);
  model.setUsuario(usuario);
  model.setSenha(senha);
}

function remembered(init: ConstructorParameters<typeof UsuarioLogadoStruct>[0]) {
  return new UsuarioLogadoStruct(init);
}

describe('opening the screen', () => {
  // No switch setting is stored: the model derives it from the saved password, so `s3cr3t` turns
  // it on and an empty password turns it off.
  it('fills the fields from the picked user and turns the switch on for a saved password', () => {
    const model = openScreen(remembered({ chave: 'K1', username: 'ana', senha: 's3cr3t' }));
    expect([model.chaveText, model.usuarioText, model.senhaText, model.salvarSenha]).toEqual([
      'K1',
      'ana',
      's3cr3t',
      true,
    ]);
    model.dispose();
  });

  it('opens empty with the switch off for a new user', () => {
    const model = openScreen();
    expect([model.chaveText, model.usuarioText, model.senhaText, model.salvarSenha]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    model.dispose();
  });
});

describe('signing in again after a reload', () => {
  it.each([
    ['the same user returns to the screen kept', 'ana.server', '/prontuario?cdPaciente=7'],
    ['another user goes to the agenda', 'bia', undefined],
  ])('%s', async (_label, typed, wayBack) => {
    // The owner has no password here, so the match can rest only on the key and the user name.
    const owner = { chave: 'K1', username: 'ana.server' };
    const back = WayBack.instance;
    // The shared way back must know the owner before it is told to ask again and given a path; the
    // model reads it on opening, so all this precedes `openScreen`.
    back.signedIn(owner);
    back.askAgain();
    back.keep('/prontuario?cdPaciente=7');
    // The server has to answer with the typed name. A new entry is remembered under the server's
    // username, and that name is what the model hands to the way back; left as `ana.server`, the
    // `bia` row would pass for the owner.
    acceptSignIn({ ...serverUser, username: typed });
    const model = openScreen(remembered(owner));
    expect(model.entrarNovamente).toBe(true);
    typeIn(model, 'K1', typed, 'pw');
    await model.signIn();
    // `toEqual` treats an undefined property like a missing one, so the second row holds whether
    // or not `wayBack` is recorded, and tests without a way back can leave it out.
    expect(effects.nav.at(-1)).toEqual({
      op: 'goNamedAuth',
      name: 'FiltroAgenda',
      mounted: true,
      wayBack,
    });
    expect(model.entrarNovamente).toBe(false);
    // Taken once: the next sign-in starts at the agenda.
    expect(back.signedIn({ chave: 'K1', username: typed })).toBeUndefined();
    model.dispose();
  });

  // The session interrupted was that of `ana`, while the picked user is `bia` under the same key,
  // so the key alone must not be enough to show the message.
  it('says nothing on the form of a user the reload did not interrupt', () => {
    WayBack.instance.signedIn({ chave: 'K1', username: 'ana' });
    WayBack.instance.askAgain();
    expect(openScreen(remembered({ chave: 'K1', username: 'bia' })).entrarNovamente).toBe(false);
  });
});

describe('signing in', () => {
  it('remembers a new user, stores the token and goes to the agenda filter', async () => {
    const app = VexoAppState.instance;
    // Same user name under another key is someone else.
    app.listUsuario = [
      remembered({ chave: 'OTHER', username: 'ana', index: 0 }),
      remembered({ chave: 'K9', username: 'bia', index: 1 }),
    ];
    acceptSignIn();
    const model = openScreen();
    // The quote and the backslash need escaping in JSON; parsing the request body must give back
    // exactly what was typed.
    typeIn(model, 'K1', 'ana', 'p"w\\d');
    model.setSalvarSenha(true);

    await model.signIn();

    // Requests are recorded in order of arrival: the token request comes first, the user read
    // second, carrying the token just received.
    const login = fixture.server.requests[0];
    expect(JSON.parse(login.body.toString('utf8'))).toEqual({
      username: 'ana',
      password: 'p"w\\d',
      chave_favorecido: 'K1',
    });
    expect(fixture.server.requests[1].headers.authorization).toBe('Bearer tok-41');
    // The field starts at 0, so -1 proves that the lookup ran and found no match for key and name
    // together.
    expect(model.userIndex).toBe(-1);
    expect(app.listUsuario).toHaveLength(3);
    const added = app.listUsuario[2];
    // The typed key is kept, while the name, username, photo and code come from the server. The
    // index is the list's length before the addition, here 2.
    expect(added.toMap()).toEqual(
      remembered({
        username: 'ana.server',
        senha: 'p"w\\d',
        chave: 'K1',
        favorecido: 'Clinica Sol',
        codUsuario: 900,
        name: 'Ana Souza',
        configuracao: new ConfiguracaoStruct(),
        photo: 'ana.jpg',
        index: 2,
      }).toMap(),
    );
    // Same object, not just equal: the model puts one new struct both in the list and in
    // `itemUsuario`.
    expect(app.itemUsuario).toBe(added);
    expect(app.sessaoAtiva).toBe(true);
    expect(authManager().authenticationToken).toBe('tok-41');
    // The session gets the typed `ana`, not the server's `ana.server`, and an empty password even
    // though the switch was on.
    expect(authManager().userData?.toMap()).toEqual({ usuario: 'ana', senha: '' });
    expect(lockKeys).toEqual(['p"w\\d']);
    expect(model.senhaText).toBe('');
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'goNamedAuth', name: 'FiltroAgenda', mounted: true },
    ]);
    expect(effects.notices).toEqual([]);
    model.dispose();
  });

  // With the switch off the refreshed entry must lose the password saved earlier, not merely skip
  // saving the new one: `old-pw` becomes the empty text.
  it.each([
    ['on', true, 'typed-pw'],
    ['off', false, ''],
  ])('refreshes a remembered user with the switch %s', async (_label, salvar, expectedSenha) => {
    const app = VexoAppState.instance;
    const config = new ConfiguracaoStruct({ qtdExibir: 9 });
    const existing = remembered({
      username: 'ana',
      senha: 'old-pw',
      chave: 'K1',
      favorecido: 'Fav antigo',
      codUsuario: 77,
      name: 'Nome antigo',
      configuracao: config,
      photo: 'old.jpg',
      index: 5,
    });
    // Another user comes first, so the match is at 1 and cannot be confused with the field's
    // initial 0.
    app.listUsuario = [remembered({ chave: 'K0', username: 'zed' }), existing];
    acceptSignIn();
    const model = openScreen(existing);
    model.setSenha('typed-pw');
    model.setSalvarSenha(salvar);

    await model.signIn();

    expect(model.userIndex).toBe(1);
    expect(app.listUsuario).toHaveLength(2);
    const entry = app.listUsuario[1];
    // Of the server's data only the photo is taken over. The name, favorecido, code, configuration
    // and index stay as remembered, though the server answered `Ana Souza` and 900.
    expect(entry.toMap()).toEqual(
      remembered({
        username: 'ana',
        senha: expectedSenha,
        chave: 'K1',
        favorecido: 'Fav antigo',
        codUsuario: 77,
        name: 'Nome antigo',
        configuracao: config,
        photo: 'ana.jpg',
        index: 5,
      }).toMap(),
    );
    // The update puts a changed clone in the list, so the model has to pick the entry up again
    // from there; `existing` is no longer the current object.
    expect(app.itemUsuario).toBe(entry);
    // Can be read at once because `signIn` awaits the stored list before it resolves. The list is
    // kept as an array of JSON texts, one per user.
    const stored = (await fixture.platform.secureStore.get('vexo_listUsuario')) as string[];
    expect(JSON.parse(stored[1]).senha).toBe(expectedSenha);
    // Whatever the switch says, the session keeps no password: the lock has its key instead.
    await authManager().persistAuthData();
    expect(await fixture.platform.secureStore.get('_auth_user_data_')).toBe(
      JSON.stringify({ usuario: 'ana', senha: '' }),
    );
    expect(authManager().userData?.senha).toBe('');
    expect(lockKeys).toEqual(['typed-pw']);
    expect(effects.nav.at(-1)).toEqual({
      op: 'goNamedAuth',
      name: 'FiltroAgenda',
      mounted: true,
    });
    model.dispose();
  });

  // Index 0 is the boundary of the model's `userIndex < 0` check: a truthiness test would take it
  // for no match and add a third entry.
  it('refreshes the first remembered user in place', async () => {
    const app = VexoAppState.instance;
    const existing = remembered({ chave: 'K1', username: 'ana', name: 'Nome antigo' });
    app.listUsuario = [existing, remembered({ chave: 'K0', username: 'zed' })];
    acceptSignIn();
    const model = openScreen(existing);
    model.setSenha('pw');
    await model.signIn();
    expect(model.userIndex).toBe(0);
    expect(app.listUsuario.map((u) => u.username)).toEqual(['ana', 'zed']);
    expect(app.itemUsuario).toBe(app.listUsuario[0]);
    model.dispose();
  });

  it('moves on to the agenda only once the remembered user is stored', async () => {
    const store = fixture.platform.secureStore;
    // Bound to the store before the method is replaced, so the wrapper can still call the original
    // with its own `this`.
    const update = store.update.bind(store);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Each update of the store now waits for `release`, which keeps the remembered list unwritten
    // while the sign-in goes on.
    store.update = async (...args) => {
      await held;
      return update(...args);
    };
    acceptSignIn();
    const model = openScreen();
    typeIn(model, 'K1', 'ana', 'pw');
    const pending = model.signIn();
    // The token appears only once both replies were accepted and the session sign-in has begun, so
    // from here the held store is what stops the model.
    await expect.poll(() => authManager().authenticationToken).toBe('tok-41');
    // Time for a model that did not wait for the store to move on; without the pause the next
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(effects.nav).toEqual([{ op: 'prepareAuthEvent' }]);
    expect(VexoAppState.instance.sessaoAtiva).toBe(false);
    release();
    await pending;
    expect(effects.nav.at(-1)).toEqual({ op: 'goNamedAuth', name: 'FiltroAgenda', mounted: true });
    const stored = (await store.get('vexo_listUsuario')) as string[];
    expect(stored.map((entry) => JSON.parse(entry).username)).toEqual(['ana.server']);
    model.dispose();
  });

  // Only the flag changes; the model is not disposed, so the sign-in runs to its end. It reads
  // `mounted` when it calls `goNamedAuth`, not when it starts, and the recorded call therefore
  // carries false.
  it('does not navigate once the screen is gone', async () => {
    acceptSignIn();
    const model = openScreen();
    typeIn(model, 'K1', 'ana', 'pw');
    const pending = model.signIn();
    model.mounted = false;
    await pending;
    expect(effects.nav.at(-1)).toEqual({ op: 'goNamedAuth', name: 'FiltroAgenda', mounted: false });
    model.dispose();
  });
});

describe('leaving the screen during a sign-in', () => {
  // The number is the position of the held request: 0 holds the token reply, 1 lets it through and
  // holds the user read.
  it.each([
    ['the token', 0],
    ['the user', 1],
  ])('while %s is on its way stores and signs in nothing', async (_label, heldAt) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Turns a ready reply into a handler that gives it only after `release`.
    const hold = (reply: ScriptedReply) => async () => {
      await held;
      return reply;
    };
    const token = { json: { id: 41, access_token: 'tok-41' } };
    // The DELETE that ends the token matches neither route. The model ignores how that call turns
    // out, and the test needs only the recorded request.
    fixture.routes([
      [/^POST /, heldAt === 0 ? hold(token) : token],
      [/^GET /, heldAt === 1 ? hold({ json: serverUser }) : { json: serverUser }],
    ]);
    const app = VexoAppState.instance;
    const model = openScreen();
    typeIn(model, 'K1', 'ana', 'pw');
    const signing = model.signIn();
    // The screen must go while the request is under way. For position 1 this waits for two
    // requests, so the token has already been issued by then.
    while (fixture.server.requests.length <= heldAt) await new Promise((r) => setTimeout(r, 5));
    // Disposed before the release, so the reply meets a step that is no longer live.
    model.dispose();
    release();
    await signing;

    expect(app.listUsuario).toEqual([]);
    expect(app.sessaoAtiva).toBe(false);
    expect(authManager().authenticationToken).toBeUndefined();
    expect(await fixture.platform.secureStore.get('_auth_authentication_token_')).toBeUndefined();
    expect(lockKeys).toEqual([]);
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toEqual([]);
    // The token issued meanwhile is ended, not left to expire.
    expect(await tokensEnded(1)).toEqual(['/api/auth/v1/token Bearer tok-41']);
  });
});

describe('a refused sign-in', () => {
  // Below 500 the banner shows the server's detail, or the text `null` when there is none. From
  // 500 up the detail, such as `boom`, is replaced by the fixed message, which also covers
  // successes without a usable token.
  it.each([
    [
      '401 with a detail',
      { status: 401, json: { detail: 'Usuário ou senha inválidos' } },
      'Usuário ou senha inválidos',
    ],
    ['401 without a detail', { status: 401, json: { message: 'no' } }, 'null'],
    ['500', { status: 500, json: { detail: 'boom' } }, 'Servidor indisponível.'],
    ['503', { status: 503, json: { detail: 'maintenance' } }, 'Servidor indisponível.'],
    // A success whose body cannot be read (id is not a number) is no sign-in either.
    [
      '200 with an unreadable body',
      { json: { id: 'forty-one', access_token: 't' } },
      'Servidor indisponível.',
    ],
    // A success without a token would let the user in unchecked.
    ['200 with an empty body', { body: '' }, 'Servidor indisponível.'],
    ['200 that is not JSON', { body: 'ok' }, 'Servidor indisponível.'],
    ['200 with null', { json: null }, 'Servidor indisponível.'],
    ['200 with a list', { json: [{ id: 41, access_token: 't' }] }, 'Servidor indisponível.'],
    ['200 without access_token', { json: { id: 41 } }, 'Servidor indisponível.'],
    [
      '200 with an empty access_token',
      { json: { id: 41, access_token: '' } },
      'Servidor indisponível.',
    ],
  ])('%s shows the red banner', async (_label, reply, message) => {
    const app = VexoAppState.instance;
    const kept = remembered({ chave: 'K1', username: 'ana', senha: 'pw' });
    app.listUsuario = [kept];
    fixture.routes([[/^POST /, reply]]);
    const model = openScreen(kept);

    await model.signIn();

    expect(effects.notices).toEqual([{ title: 'Erro:', message, seconds: 3, success: false }]);
    // One request in all: a refused sign-in neither reads the user nor has a token to end.
    expect(fixture.seen()).toEqual(['POST /api/auth/v1/token']);
    // The model empties the picked user before it calls the server and does not put it back on
    // failure; the remembered list is untouched.
    expect(app.itemUsuario.toMap()).toEqual({});
    expect(app.listUsuario).toEqual([kept]);
    expect(app.sessaoAtiva).toBe(false);
    expect(authManager().authenticationToken).toBeUndefined();
    expect(effects.nav).toEqual([]);
    expect(model.usuarioText).toBe('ana');
    model.dispose();
  });

  it('with no reply at all says the server is unavailable', async () => {
    // Starting a server and closing it gives a well-formed address where nothing answers any more.
    const gone = await startTestHttpServer();
    await gone.close();
    VexoDevEnvironmentValues.resetForTests();
    await VexoDevEnvironmentValues.instance.initialize(async () =>
      JSON.stringify({ apiUrl: gone.url + '/api', version: 'v1' }),
    );
    const model = openScreen();

    await model.signIn();

    // -1 stands for no reply at all, and the model gives it the same message as a 5xx.
    expect(model.loginResponse?.statusCode).toBe(-1);
    expect(effects.notices).toEqual([
      { title: 'Erro:', message: 'Servidor indisponível.', seconds: 3, success: false },
    ]);
    model.dispose();
  });

  // JSON leaves out a property that is undefined, so the first row sends no name at all. Only the
  // id decides whether a reply is a user.
  it.each([
    ['no name', { ...serverUser, name: undefined }],
    ['an empty name', { ...serverUser, name: '' }],
  ])('a user read with its id and %s signs in, the name empty', async (_, user) => {
    const app = VexoAppState.instance;
    acceptSignIn(user);
    const model = openScreen();
    typeIn(model, 'K1', 'ana', 'pw');

    await model.signIn();

    expect(effects.notices).toEqual([]);
    expect(app.listUsuario.map((u) => [u.username, u.name])).toEqual([['ana.server', '']]);
    expect(app.sessaoAtiva).toBe(true);
    expect(effects.nav).toContainEqual({ op: 'goNamedAuth', name: 'FiltroAgenda', mounted: true });
    model.dispose();
  });

  // The token request succeeds in each row, so a token exists and has to be ended. The 500 row
  // carries a readable user on purpose: the status alone must refuse it.
  it.each<[string, ScriptedReply]>([
    ['a 404', { status: 404, json: { detail: 'user' } }],
    ['a 500 with a user', { status: 500, json: serverUser }],
    ['no reply', { hangUp: true }],
    ['an empty 200', { body: '' }],
    ['a 200 of null', { json: null }],
    ['a 200 of HTML', { body: '<html></html>', headers: { 'content-type': 'text/html' } }],
    ['truncated JSON', { body: '{"id": 41, "na', headers: { 'content-type': 'application/json' } }],
    ['a list', { json: [serverUser] }],
    ['a wrongly typed field', { json: { ...serverUser, cod_usuario: 'abc' } }],
    ['no id', { json: { ...serverUser, id: undefined } }],
  ])('a user read answered with %s is a failed sign-in that stores nothing', async (_, reply) => {
    const app = VexoAppState.instance;
    const kept = remembered({ chave: 'K1', username: 'ana', senha: '', photo: 'old.jpg' });
    app.listUsuario = [kept];
    fixture.routes([
      [/^POST /, { json: { id: 41, access_token: 'tok-41' } }],
      [/^GET /, reply],
    ]);
    const model = openScreen(kept);
    typeIn(model, 'K1', 'ana', 'pw');

    await model.signIn();

    // Only the first two are compared, since the DELETE may or may not have arrived yet; the next
    // check waits for it.
    expect(fixture.seen().slice(0, 2)).toEqual([
      'POST /api/auth/v1/token',
      'GET /api/auth/v1/user/41',
    ]);
    expect(await tokensEnded(1)).toEqual(['/api/auth/v1/token Bearer tok-41']);
    expect(effects.notices).toEqual([
      { title: 'Erro:', message: 'Servidor indisponível.', seconds: 3, success: false },
    ]);
    expect(effects.nav).toEqual([]);
    expect(app.listUsuario).toEqual([kept]);
    // `ana.jpg` here would mean that the entry was refreshed from a reply that had been refused.
    expect(app.listUsuario[0].photo).toBe('old.jpg');
    expect(app.sessaoAtiva).toBe(false);
    expect(authManager().authenticationToken).toBeUndefined();
    // The model clears the password field only after both calls succeed, so the user can try again
    // without retyping.
    expect([model.chaveText, model.usuarioText, model.senhaText]).toEqual(['K1', 'ana', 'pw']);
    model.dispose();
  });
});
