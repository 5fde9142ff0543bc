/*
 * Checks how a screen's code is fetched and drawn: prefetches and draws share one load, a Suspense
 * fallback stands in while it is pending, and the screen is drawn directly once it is in.
 * Everything is rendered to markup on the server side of React, with no browser page. The address
 * of a known and of an unknown route is checked at the end.
 */
import { Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { eagerScreen, lazyScreen, locationFor, param, route, type RouteTable } from './route_table';

function Ficha({ nome }: { nome: string }) {
  // One template string gives one text node. With `{nome}` as a separate child, `prerender` would
  // put a marker between the two texts and the exact match below would fail.
  return <p>{`Ficha de ${nome}`}</p>;
}

describe('a screen loaded on demand', () => {
  it('loads its code once, however often it is prefetched or drawn, then draws it directly', async () => {
    const load = vi.fn(() => Promise.resolve(Ficha));
    const screen = lazyScreen(load);
    // Declaring a lazy screen must not fetch anything; the first prefetch or draw does.
    expect(load).not.toHaveBeenCalled();
    // The second call comes while the first load is still pending, and both get the same promise.
    const [first, second] = await Promise.all([screen.prefetch(), screen.prefetch()]);
    expect(first).toBe(Ficha);
    expect(second).toBe(Ficha);
    // Drawn without a Suspense boundary: a screen that still had to load would throw here.
    expect(renderToStaticMarkup(<screen.Screen nome="Ana" />)).toBe('<p>Ficha de Ana</p>');
    await screen.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback while its code is on the way, and starts fetching it', () => {
    // A promise that never settles keeps the screen loading for the whole test.
    const load = vi.fn(() => new Promise<typeof Ficha>(() => {}));
    const screen = lazyScreen(load);
    // This renderer does not wait for suspended content: it writes the fallback at once, though
    // the draw has already started the load.
    const html = renderToStaticMarkup(
      <Suspense fallback={<i>carregando</i>}>
        <screen.Screen nome="Ana" />
      </Suspense>,
    );
    expect(html).toBe('<i>carregando</i>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drawn before its code is in, shows the screen once the code arrives', async () => {
    const screen = lazyScreen(
      () => new Promise<typeof Ficha>((resolve) => setTimeout(() => resolve(Ficha), 10)),
    );
    // Unlike `renderToStaticMarkup`, `prerender` waits for suspended content, so the 10 ms load
    // ends before the markup is complete.
    const { prelude } = await prerender(
      <Suspense fallback={<i>carregando</i>}>
        <screen.Screen nome="Bia" />
      </Suspense>,
    );
    expect(await new Response(prelude).text()).toContain('<p>Ficha de Bia</p>');
  });

  it('in the first bundle, is there at once', async () => {
    const screen = eagerScreen(Ficha);
    expect(screen.Screen).toBe(Ficha);
    expect(await screen.prefetch()).toBe(Ficha);
  });
});

describe('the address of a route', () => {
  const table: RouteTable = {
    Prontuario: route({ path: '/prontuario', params: { cdPaciente: param.int } }),
  };

  // An undefined `titulo` must vanish rather than be written as the text 'undefined'. An unknown
  // name falls back to '/' but keeps its query.
  it.each([
    [
      'a declared route',
      'Prontuario',
      { cdPaciente: '12', titulo: undefined },
      '/prontuario?cdPaciente=12',
    ],
    ['a route the table lacks: the start', 'Desconhecida', { cdPaciente: '12' }, '/?cdPaciente=12'],
  ])('%s', (_label, name, params, address) => {
    expect(locationFor(table, name as never, params)).toBe(address);
  });
});
