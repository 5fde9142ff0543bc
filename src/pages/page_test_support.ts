// Shared set-up for the screen-model tests: a real local server, fresh singletons, fake effects.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { VexoAppState } from '../app_state';
import { resetAuthManagerForTests } from '../auth/custom_auth/auth_util';
import { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import {
  startTestHttpServer,
  type RecordedRequest,
  type ScriptedReply,
  type TestHttpServer,
} from '../backend/api_requests/test_http_server';
import type { DataStruct } from '../backend/schema/structs';
import { VexoDevEnvironmentValues } from '../environment_values';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/create_platform';
import { setPlatform } from '../platform/platform';
import type {
  CalendarPick,
  DialogButton,
  Effects,
  NotificationOptions,
  RouteName,
} from '../vexo/effects';
import { viewSteps } from '../vexo/model_hooks';
import type { VexoModel } from '../vexo/vexo_model';
import { NoteDrafts } from '../note_drafts';
import { WayBack } from '../way_back';

export type NavCall =
  | { op: 'push'; name: RouteName; params?: Record<string, unknown> }
  | { op: 'goNamedAuth'; name: RouteName; mounted: boolean; wayBack?: string }
  | { op: 'safePop' }
  | { op: 'prepareAuthEvent' }
  | { op: 'clearRedirectLocation' };

export interface FakeEffects extends Effects {
  nav: NavCall[];
  notices: NotificationOptions[];
  /** Banners told wherever the user is. */
  toldAnywhere: NotificationOptions[];
  /** The dialogs asked, by title; `answer` resolves the last one. */
  choices: {
    title: string;
    message: string;
    buttons: DialogButton[];
    dismissible?: boolean;
    answer: (value: string | undefined) => void;
  }[];
  alerts: [string, string, string][];
  snacks: [string, number][];
  /** What the calendar dialog answers next. */
  calendarAnswer: CalendarPick;
  /** The dates and the held day of each opening. */
  calendarAsked: [DataStruct[], Date][];
}

export function fakeEffects(): FakeEffects {
  const effects: FakeEffects = {
    nav: [],
    notices: [],
    toldAnywhere: [],
    choices: [],
    alerts: [],
    snacks: [],
    calendarAnswer: {},
    calendarAsked: [],
    navigate: {
      push: (name, params) =>
        effects.nav.push({ op: 'push', name, params: params as Record<string, unknown> }),
      goNamedAuth: (name, mounted, wayBack) =>
        effects.nav.push({ op: 'goNamedAuth', name, mounted, wayBack }),
      safePop: () => effects.nav.push({ op: 'safePop' }),
      prepareAuthEvent: () => effects.nav.push({ op: 'prepareAuthEvent' }),
      clearRedirectLocation: () => effects.nav.push({ op: 'clearRedirectLocation' }),
    },
    notify: (options) => {
      effects.notices.push(options);
      return Promise.resolve();
    },
    notifyAnywhere: (options) => {
      effects.toldAnywhere.push(options);
      return Promise.resolve();
    },
    choose: (title, message, buttons, dismissible) =>
      new Promise<string | undefined>((answer) =>
        effects.choices.push({ title, message, buttons, dismissible, answer }),
      ),
    openSheet: () => Promise.resolve({ dismissed: new Promise<void>(() => {}), dismiss: () => {} }),
    alert: (title, message, button) => {
      effects.alerts.push([title, message, button]);
      return Promise.resolve();
    },
    snackBar: (text, seconds) => {
      effects.snacks.push([text, seconds]);
    },
    hideSnackBar: () => {},
    pickCalendarDate: (datas, held) => {
      effects.calendarAsked.push([datas, held]);
      return Promise.resolve(effects.calendarAnswer);
    },
    chooseMediaSource: () => Promise.resolve(undefined),
  };
  return effects;
}

/** Replies by request: the first route whose pattern matches "METHOD path" answers. */
export type Routes = Array<
  [RegExp, ScriptedReply | ((r: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>)]
>;

export interface ScreenFixture {
  server: TestHttpServer;
  platform: MemoryPlatform;
  /** Sets the routes for the following requests; unmatched requests get 404. */
  routes(routes: Routes): void;
  /** The requests received so far, as "METHOD path". */
  seen(): string[];
}

export async function startScreenFixture(): Promise<ScreenFixture> {
  const server = await startTestHttpServer();
  let current: Routes = [];
  server.reply((request) => {
    const line = `${request.method} ${request.path}`;
    const hit = current.find(([pattern]) => pattern.test(line));
    if (!hit) return { status: 404, json: { detail: 'Not Found' } };
    return typeof hit[1] === 'function' ? hit[1](request) : hit[1];
  });
  return {
    server,
    platform: createMemoryPlatform(),
    routes(routes) {
      current = routes;
    },
    seen: () => server.requests.map((r) => `${r.method} ${r.path}`),
  };
}

/** Fresh app state, sign-in manager, platform and environment pointing at the fixture. */
export async function resetApp(fixture: ScreenFixture): Promise<void> {
  fixture.platform = createMemoryPlatform();
  setPlatform(fixture.platform);
  VexoAppState.resetForTests();
  WayBack.resetForTests();
  NoteDrafts.resetForTests();
  // A sign-out's call that ends the token is not awaited: it would land among the next test's
  // requests. The manager's own tests and the browser tests check it.
  resetAuthManagerForTests(new CustomAuthManager(undefined, undefined, () => Promise.resolve()));
  VexoDevEnvironmentValues.resetForTests();
  await VexoDevEnvironmentValues.instance.initialize(async () =>
    JSON.stringify({ apiUrl: fixture.server.url + '/api', version: 'v1' }),
  );
  fixture.server.requests.length = 0;
  fixture.routes([]);
}

/** What each test of a screen-model file starts from. */
export interface ScreenTestStart {
  /** The file's server, its routes emptied, and a fresh platform. */
  fixture: ScreenFixture;
  effects: FakeEffects;
}

/**
 * The preamble of a screen-model test file: one local server for the file; before each test,
 * fresh singletons pointing at it and fresh fake effects, then `setUp`, which holds the state
 * this file starts from (who is signed in, the token, the clock).
 */
export function prepareScreenTests(setUp: (start: ScreenTestStart) => void | Promise<void>): void {
  let fixture: ScreenFixture | undefined;
  beforeAll(async () => {
    fixture = await startScreenFixture();
  });
  afterAll(() => fixture?.server.close());
  beforeEach(async () => {
    if (!fixture) throw new Error('the test server did not start');
    await resetApp(fixture);
    await setUp({ fixture, effects: fakeEffects() });
  });
}

/** What a view does when it shows a screen: the view's own steps, made and then shown. */
export function showScreen<M extends VexoModel>(model: M, inputs?: Parameters<M['update']>[0]): M {
  viewSteps.shown(viewSteps.made(model, undefined, inputs));
  return model;
}

/** `showScreen`, then the screen's after-first-frame step, waited for. */
export async function mountScreen<M extends VexoModel & { afterFirstFrame(): unknown }>(
  model: M,
  inputs?: Parameters<M['update']>[0],
): Promise<M> {
  showScreen(model, inputs);
  await model.afterFirstFrame();
  return model;
}

/** A 200 whose body nests `depth` lists (or objects under "a") in one another. */
export function nestedReply(depth: number, kind: 'list' | 'object' = 'list'): ScriptedReply {
  const [open, close] = kind === 'list' ? ['[', ']'] : ['{"a":', '}'];
  return {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: open.repeat(depth) + '1' + close.repeat(depth),
  };
}

/** Stands, in `jsonReply`, for a value nested 10,000 lists deep (too deep to stringify). */
export const DEEP = '<10,000 lists deep>';

/** A 200 with `json` as its body, each `DEEP` in it written as lists 10,000 deep. */
export function jsonReply(json: unknown): ScriptedReply {
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  return {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(json).replaceAll(JSON.stringify(DEEP), deep),
  };
}

/** What a screen could have kept: the app state's values and every text of both stores. */
export function storedState(fixture: ScreenFixture): unknown {
  const app = VexoAppState.instance;
  return {
    itemUsuario: app.itemUsuario.toMap(),
    listUsuario: app.listUsuario.map((u) => u.toMap()),
    sessaoAtiva: app.sessaoAtiva,
    plain: [...fixture.platform.plainStore.texts],
    secure: [...fixture.platform.secureStore.texts],
  };
}
