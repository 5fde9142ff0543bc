/*
 * Runs MenuLateralModel's actions against a test HTTP server, an in-memory platform and fake
 * effects that log navigation and notices as text in `calls`. The setup before each test rebuilds
 * the shared variables in a fixed order: platform, environment, sign-in, app state, then the
 * model, which picks up the state it finds. A photo test scripts the picker and the server's
 * reply, awaits one action, then compares the request, the notices, the app state and the stored
 * user list. The remaining tests cover signing out, hovering, routes and the photo address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager, resetAuthManagerForTests } from '../../auth/custom_auth/auth_util';
import { CustomAuthManager } from '../../auth/custom_auth/custom_auth_manager';
import {
  parseMultipart,
  startTestHttpServer,
  type ScriptedReply,
  type TestHttpServer,
} from '../../backend/api_requests/test_http_server';
import { UsuarioLogadoStruct } from '../../backend/schema/structs';
import { VexoDevEnvironmentValues } from '../../environment_values';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/create_platform';
import { setPlatform } from '../../platform/platform';
import type { RouteName } from '../../vexo/effects';
import { MenuLateralModel, photoUrl, type MenuLateralEffects } from './menu_lateral_model';

let server: TestHttpServer;
let platform: MemoryPlatform;
/** The tokens a sign-out asked the server to end. */
let ended: string[];
let model: MenuLateralModel;
let calls: string[];
let sheetAnswer: 'photoGallery' | 'camera' | undefined;

/**
 * Each fake writes its name and arguments as one string, so a single toEqual checks the calls,
 * their order and that nothing else was called.
 */
function fakeEffects(): MenuLateralEffects {
  return {
    navigate: {
      push: (name: RouteName) => calls.push(`push ${name}`),
      goNamedAuth: (name: RouteName, mounted: boolean) =>
        calls.push(`goNamedAuth ${name} ${mounted}`),
      safePop: () => calls.push('safePop'),
      prepareAuthEvent: () => calls.push('prepareAuthEvent'),
      clearRedirectLocation: () => calls.push('clearRedirectLocation'),
    },
    snackBar: (text, seconds) => calls.push(`snackBar ${text} ${seconds}`),
    hideSnackBar: () => calls.push('hideSnackBar'),
    // Reads `sheetAnswer` when called, so a test can still change it after beforeEach has built
    // the model.
    chooseMediaSource: () => Promise.resolve(sheetAnswer),
  };
}

/**
 * The same `chave` and `username` on each call let the model match the current user to its entry
 * in the remembered list; `codUsuario` 7 ends the request path.
 */
const user = (photo?: string) =>
  new UsuarioLogadoStruct({ chave: 'clinica', username: 'ana', codUsuario: 7, name: 'Ana', photo });

/**
 * Reads the device store rather than the app state. Entries are JSON texts, and a user stored
 * without a photo comes out as the string 'undefined'; a key never written gives an empty list.
 */
async function storedPhotos(): Promise<string[]> {
  const texts = ((await platform.secureStore.get('vexo_listUsuario')) ?? []) as string[];
  return texts.map((t) => String((JSON.parse(t) as Record<string, unknown>).photo));
}

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  VexoDevEnvironmentValues.resetForTests();
  // The API address comes from the running server, so the model's requests reach it, under paths
  // that start with /api and carry the version v1.
  await VexoDevEnvironmentValues.instance.initialize(() =>
    Promise.resolve(JSON.stringify({ apiUrl: `${server.url}/api`, version: 'v1' })),
  );
  ended = [];
  // The third argument stands in for the call that ends a session: it records the token in `ended`
  // and resolves at once.
  resetAuthManagerForTests(
    new CustomAuthManager(undefined, undefined, (token) => Promise.resolve(void ended.push(token))),
  );
  await authManager().signIn('tok-1', undefined);
  // The app state must be reset before the model is built, because the model's constructor takes
  // VexoAppState.instance as a default argument and keeps it.
  const app = VexoAppState.resetForTests();
  await app.initializePersistedState(platform.secureStore);
  app.itemUsuario = user('old.png');
  // The current user sits second, behind another user of the same `chave`, so an update that
  // matched on `chave` alone would change the wrong entry.
  app.listUsuario = [
    new UsuarioLogadoStruct({ chave: 'clinica', username: 'bia' }),
    user('old.png'),
  ];
  // Emptied in place after the sign-in, so the tests count the requests of their own action.
  server.requests.length = 0;
  server.reply({ json: {} });
  calls = [];
  sheetAnswer = 'photoGallery';
  model = new MenuLateralModel(fakeEffects());
  model.ensureInitialised();
  // signOut passes this flag on to goNamedAuth, which is where the `true` in its logged call comes
  // from.
  model.mounted = true;
});
afterEach(() => {
  model.dispose();
});

describe('MenuLateralModel photo change', () => {
  it('uploads the picked picture and keeps the new name in the current and the remembered user', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    platform.imagePicker.results.push({ name: 'IMG_0001.JPG', bytes });
    server.reply({ status: 201, json: { filename: 'new.jpg' } });

    await model.changePhoto();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/auth/v1/user/photo/7');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    const [part] = parseMultipart(request);
    expect(part.name).toBe('photo');
    // The upload goes out under a name made of digits; the picked IMG_0001 is dropped, while the
    // extension keeps its capitals.
    expect(part.filename).toMatch(/^\d+\.JPG$/);
    expect([...part.data]).toEqual([1, 2, 3, 4]);
    expect(model.uploadedPhoto.bytes).toBe(bytes);

    expect(calls).toEqual(['snackBar Imagem atualizada! 4']);
    const app = VexoAppState.instance;
    expect(app.itemUsuario.photo).toBe('new.jpg');
    // The other user has no photo, which reads as '' in memory but is absent from the stored JSON,
    // hence 'undefined' in the next check.
    expect(app.listUsuario.map((u) => u.photo)).toEqual(['', 'new.jpg']);
    expect(await storedPhotos()).toEqual(['undefined', 'new.jpg']);
  });

  it.each([
    ['the source sheet is closed', undefined, undefined, []],
    ['the picker gives nothing', 'camera' as const, undefined, []],
    [
      'the format is refused',
      'photoGallery' as const,
      'foto.heic',
      ['hideSnackBar', 'snackBar Invalid file format: image/heic 4'],
    ],
  ])('sends nothing when %s', async (_, source, name, expected) => {
    sheetAnswer = source;
    // Without a name the picker's queue stays empty, which is how the second case yields no
    // picture.
    if (name) platform.imagePicker.results.push({ name, bytes: new Uint8Array([9]) });

    await model.changePhoto();

    expect(server.requests).toHaveLength(0);
    expect(calls).toEqual(expected);
    expect(VexoAppState.instance.itemUsuario.photo).toBe('old.png');
  });

  // The first two cases fail as calls. The other five succeed with a body that gives no usable
  // `filename`, so they share the text about an unreadable reply.
  it.each<[string, ScriptedReply, string]>([
    [
      'a failed upload',
      { status: 500, json: { detail: 'falhou' } },
      'Não foi possível atualizar a imagem: o servidor respondeu com erro (500). Tente de novo.',
    ],
    [
      'an upload without a reply',
      { hangUp: true },
      'Não foi possível atualizar a imagem: o servidor não respondeu. Verifique a conexão e tente de novo.',
    ],
    ...(
      [
        ['names no file', { json: {} }],
        ['is null', { json: null }],
        ['is empty', { body: '' }],
        ['names a number', { json: { filename: 12 } }],
        ['names an empty file', { json: { filename: '' } }],
      ] as [string, ScriptedReply][]
    ).map(([label, reply]): [string, ScriptedReply, string] => [
      `a 200 that ${label}`,
      reply,
      'Não foi possível confirmar a nova imagem: a resposta do servidor não pôde ser lida. Tente de novo.',
    ]),
  ])('keeps the previous photo of both users after %s, and says so', async (_, reply, text) => {
    platform.imagePicker.results.push({ name: 'a.png', bytes: new Uint8Array([1]) });
    server.reply(reply);

    await model.changePhoto();

    // Exactly one notice, shown for 5 seconds where the success notice gets 4.
    expect(calls).toEqual([`snackBar ${text} 5`]);
    expect(VexoAppState.instance.itemUsuario.photo).toBe('old.png');
    expect(VexoAppState.instance.listUsuario[1].photo).toBe('old.png');
    // Nothing was written to the device.
    expect(await storedPhotos()).toEqual([]);
  });
});

describe('MenuLateralModel photo removal', () => {
  it('unsets the photo of both users when the server removes it', async () => {
    server.reply({ status: 200, json: { ok: true } });

    await model.removePhoto();

    expect(server.requests[0].method).toBe('DELETE');
    expect(server.requests[0].path).toBe('/api/auth/v1/user/photo/7');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    const app = VexoAppState.instance;
    // `has` tells an unset field from one holding an empty string, which reading `photo` would
    // not.
    expect(app.itemUsuario.has('photo')).toBe(false);
    expect(app.listUsuario[1].has('photo')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('keeps the photo when the removal fails, and says so', async () => {
    server.reply({ status: 404, json: { detail: 'não' } });

    await model.removePhoto();

    expect(calls).toEqual([
      'snackBar Não foi possível remover a imagem: o servidor respondeu com erro (404). Tente de novo. 5',
    ]);
    expect(VexoAppState.instance.itemUsuario.photo).toBe('old.png');
    expect(VexoAppState.instance.listUsuario[1].photo).toBe('old.png');
  });
});

describe('MenuLateralModel entries', () => {
  it('"Sair" ends the sign-in and goes to the remembered users', async () => {
    // Starts as true so that the false expected at the end proves signOut changed it.
    VexoAppState.instance.sessaoAtiva = true;

    const otherTab: string[] = [];
    // Listens as a second tab would, and must be in place before signOut sends its word.
    platform.otherTabs.sibling().listen((word) => otherTab.push(word));

    await model.signOut();

    expect(calls).toEqual([
      'prepareAuthEvent',
      'clearRedirectLocation',
      'goNamedAuth HomePage true',
    ]);
    expect(otherTab).toEqual(['signedOut']);
    expect(ended).toEqual(['tok-1']);
    expect(authManager().authenticationToken).toBeUndefined();
    expect(VexoAppState.instance.sessaoAtiva).toBe(false);
  });

  it('highlights only the hovered entry and clears it on leaving', () => {
    let redraws = 0;
    model.addListener(() => redraws++);

    // Hovering inserts a true at position 1, making the list six long: false, true, then four
    // false. The five entries are read from its start.
    model.hoverEntry(1);
    expect([0, 1, 2, 3, 4].map((i) => model.isSelected(i))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    // Position 9 is past the end, where the lookup gives undefined and isSelected turns it into
    // false.
    expect(model.isSelected(9)).toBe(false);
    model.leaveEntry();
    expect(model.btnSelected).toEqual([false, false, false, false, false]);
    expect(redraws).toBe(2);
  });

  it('pushes the route of each of the other entries', () => {
    // Positions 3 and 4, "Bloquear" and "Sair", have no route and are handled by other methods.
    [0, 1, 2].forEach((i) => model.openEntry(i));
    expect(calls).toEqual(['push FiltroAgenda', 'push ProntuarioPesquisa', 'push Configuracao']);
  });

  it('builds the photo address without adding a scheme', async () => {
    await VexoDevEnvironmentValues.instance.initialize(() =>
      Promise.resolve(JSON.stringify({ apiUrl: 'clinica.example/api', version: 'v2' })),
    );
    // The name goes in as it is: the space is not encoded, and a missing photo leaves the address
    // ending in a slash.
    expect(photoUrl('a b.png')).toBe('clinica.example/api/auth/v2/user/photo/a b.png');
    expect(photoUrl(undefined)).toBe('clinica.example/api/auth/v2/user/photo/');
  });
});
