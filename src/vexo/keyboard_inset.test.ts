/*
 * Checks the inset against a fake viewport whose numbers the test changes by hand, sending the
 * event a browser would send after each change. The module is imported inside each test, once the
 * globals are stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A phone's visual viewport over a layout 640 px high. */
function fakeViewport() {
  const target = new EventTarget();
  const view = Object.assign(target, { height: 640, offsetTop: 0, scale: 1 });
  vi.stubGlobal('window', { visualViewport: view });
  vi.stubGlobal('document', { documentElement: { clientHeight: 640 } });
  return view;
}

afterEach(() => vi.unstubAllGlobals());

describe('the keyboard inset', () => {
  it('is what the keyboard covers of the layout, told as it changes; a zoom is none', async () => {
    const view = fakeViewport();
    // The module exports one shared object that attaches to a viewport only once, so each test
    // needs a fresh copy.
    vi.resetModules();
    const { keyboardInset } = await import('./keyboard_inset');
    // This first read also attaches the viewport listeners; `addListener` alone would not, and the
    // events below would go unheard.
    expect(keyboardInset.value).toBe(0);
    let told = 0;
    keyboardInset.addListener(() => told++);
    view.height = 370;
    view.dispatchEvent(new Event('resize'));
    // 640 - 0 - 370 leaves 270 covered; after the pan below, 640 - 100 - 370 leaves 170.
    expect([keyboardInset.value, told]).toEqual([270, 1]);
    // The browser panned the view down to the caret: less of the layout is covered below it.
    view.offsetTop = 100;
    view.dispatchEvent(new Event('scroll'));
    expect([keyboardInset.value, told]).toEqual([170, 2]);
    view.scale = 2;
    view.dispatchEvent(new Event('resize'));
    expect([keyboardInset.value, told]).toEqual([0, 3]);
  });

  it('is 0 where there is no visual viewport', async () => {
    vi.stubGlobal('window', {});
    vi.resetModules();
    const { keyboardInset } = await import('./keyboard_inset');
    expect(keyboardInset.value).toBe(0);
  });
});
