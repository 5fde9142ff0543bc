/*
 * Presses a fake Back button and checks who answers: an open layer, the shown page's own handler
 * or the default. `runningApp` joins the button, the registry and a small stack of pages that
 * stands for the router. Opening a page pushes it and marks it shown; popping removes it and marks
 * the one below as shown, which is how the registry learns where the user is. Two tests call the
 * registry directly to see its choice without that stack.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../platform/back_button/memory_back_button';
import {
  BackHandlerRegistry,
  leaveAppAtBottom,
  type BackHandler,
  type BackPage,
} from './back_handler';

/** A stack of routed pages as the router keeps them, each in the registry as the router puts it. */
function runningApp() {
  const button = new MemoryBackButton();
  const registry = new BackHandlerRegistry(() => button.exitApp());
  registry.listenTo(button);
  const stack: Array<{ name: string; page: BackPage }> = [];
  const pop = () => {
    // The top page leaves the registry before the one below is shown again, so Back does not reach
    // a page that is gone.
    stack.pop()?.page.remove();
    stack.at(-1)?.page.shown();
  };
  const open = (name: string, handler?: BackHandler) => {
    // `canGoBack` looks at the stack when it is called, so its answer follows pages opened or
    // closed later.
    const page = registry.page({ canGoBack: () => stack.length > 1, safePop: pop });
    stack.push({ name, page });
    page.shown();
    if (handler) page.setHandler(handler);
    return page;
  };
  /** Presses Back and says where the app is afterwards. */
  const back = () => {
    button.press();
    // Exits are checked first, since leaving the app does not pop the page and its name would
    // still be on the stack.
    return button.exits > 0 ? 'left the app' : (stack.at(-1)?.name ?? 'nothing');
  };
  return { button, open, back, pop };
}

describe('Back on the shown screen', () => {
  it('a starting screen (remembered users, agenda filter, patient search) leaves the app when nothing is under it', () => {
    const app = runningApp();
    app.open('HomePage', leaveAppAtBottom);
    expect(app.back()).toBe('left the app');
  });

  it('a starting screen with a screen under it goes back to that screen', () => {
    const app = runningApp();
    app.open('FiltroAgenda', leaveAppAtBottom);
    app.open('ProntuarioPesquisa', leaveAppAtBottom);
    // The same handler gives both results: with two pages on the stack it goes back, with one it
    // leaves the app.
    expect(app.back()).toBe('FiltroAgenda');
    expect(app.back()).toBe('left the app');
  });

  it('the record viewer and every other screen go back to the screen they came from', () => {
    const app = runningApp();
    app.open('FiltroAgenda', leaveAppAtBottom);
    app.open('ListaAgenda');
    app.open('Detailagenda');
    app.open('Prontuario');
    // The presses run from left to right, one per entry: three pops, then the handler of the
    // bottom page leaves the app.
    expect([app.back(), app.back(), app.back(), app.back()]).toEqual([
      'Detailagenda',
      'ListaAgenda',
      'FiltroAgenda',
      'left the app',
    ]);
  });

  it("a screen's own handler (the editor's Cancelar) runs instead of the default", () => {
    const app = runningApp();
    app.open('Prontuario');
    const done: string[] = [];
    const editor = app.open('ProntuarioEvolucao', () => {
      done.push('Cancelar');
      // The handler pops the page itself. Had the default run as well, `Prontuario` would have
      // been popped too and the name below would differ.
      app.pop();
    });
    expect(app.back()).toBe('Prontuario');
    expect(done).toEqual(['Cancelar']);
    // Removing the handler gives the default back.
    const restore = editor.setHandler(() => done.push('again'));
    restore();
    app.open('ProntuarioEvolucao');
    expect(app.back()).toBe('Prontuario');
    expect(done).toEqual(['Cancelar']);
  });

  it('on any other screen with nothing under it, the default is safePop, which goes to "/"', () => {
    const asked: string[] = [];
    const registry = new BackHandlerRegistry(() => asked.push('exit'));
    // This page sets no handler, so even with nothing to go back to the press ends in `safePop`
    // and not in leaving the app; that takes `leaveAppAtBottom`.
    registry.page({ canGoBack: () => false, safePop: () => asked.push('safePop') }).shown();
    registry.handle();
    expect(asked).toEqual(['safePop']);
  });

  it('a page shown again (brought forward, or back on top) answers instead of the one shown before', () => {
    const asked: string[] = [];
    const registry = new BackHandlerRegistry(() => asked.push('exit'));
    const nav = { canGoBack: () => true, safePop: () => {} };
    const lista = registry.page(nav);
    const detail = registry.page(nav);
    lista.shown();
    lista.setHandler(() => asked.push('ListaAgenda'));
    detail.shown();
    detail.setHandler(() => asked.push('Detailagenda'));
    registry.handle();
    // `lista` was registered first and has been covered by `detail`; showing it again is enough to
    // make it answer, with the handler it set earlier.
    lista.shown();
    registry.handle();
    // Removing a page that is not the shown one changes nothing for the next press.
    detail.remove();
    registry.handle();
    expect(asked).toEqual(['Detailagenda', 'ListaAgenda', 'ListaAgenda']);
  });
});

describe('Back with a layer open', () => {
  it("closes the shown page's drawer first, and ignores the drawer of a page underneath", () => {
    const app = runningApp();
    const filtro = app.open('FiltroAgenda', leaveAppAtBottom);
    const closed: string[] = [];
    // The callback can name `removeDrawer` because it runs at a later press, when the constant has
    // its value.
    const removeDrawer = filtro.addLayer(() => {
      closed.push('drawer');
      removeDrawer();
    });
    // The menu pushes a screen over the page while its drawer is still open.
    app.open('Configuracao');
    // The first press pops `Configuracao` and leaves the drawer below alone. The second closes the
    // drawer, so the page stays the same, and the third finds neither a layer nor a page beneath
    // and leaves the app.
    expect(app.back()).toBe('FiltroAgenda');
    expect(closed).toEqual([]);
    expect(app.back()).toBe('FiltroAgenda');
    expect(closed).toEqual(['drawer']);
    expect(app.back()).toBe('left the app');
  });

  it('a dialog over every page closes before any page answers', () => {
    const app = runningApp();
    app.open('ListaAgenda');
    app.open('Detailagenda');
    const closed: string[] = [];
    // The dialog listens on the button itself, at the `layer` level, and belongs to no page. It
    // takes the first press, so `Detailagenda` stays; having stopped listening, it lets the second
    // press through to the page.
    const stop = app.button.listen(() => {
      closed.push('dialog');
      stop();
    }, 'layer');
    expect(app.back()).toBe('Detailagenda');
    expect(closed).toEqual(['dialog']);
    expect(app.back()).toBe('ListaAgenda');
  });
});
