// In-page timing, installed before any of the app's scripts run. Plain JavaScript in a string so
// it reaches the page exactly as written. Every time is performance.now(): milliseconds since
// navigation start.
//
// A watch waits for all its selectors to match (and, when asked, to be visible in the viewport
// with no page transition running). It records "<name>.dom" when the first selector is in the DOM
// and "<name>" after the next frame following the match: requestAnimationFrame, then a message
// task, which runs once that frame has been handed to the compositor. It also writes
// MARK_MESSAGE + "<name>" to the console then, so the driver can wait for a mark without running
// anything in the page.

export const MARK_MESSAGE = 'bench:mark ';

export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__bench) return;
  const marks = {};
  const watches = [];
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(performance.now());
      channel.port2.postMessage(0);
    });
  const shown = (el) => {
    if (!el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const pageEl = el.closest('.ion-page');
    if (pageEl && pageEl.classList.contains('ion-page-invisible')) return false;
    if (pageEl && pageEl.getAnimations().some((a) => a.playState === 'running')) return false;
    return true;
  };
  let polling = false;
  const check = () => {
    const now = performance.now();
    for (const w of watches) {
      if (w.done) continue;
      const els = w.selectors.map((s) => document.querySelector(s));
      if (els[0] && marks[w.name + '.dom'] === undefined) marks[w.name + '.dom'] = now;
      if (els.some((e) => !e)) continue;
      if (w.visible && !els.every(shown)) continue;
      w.done = true;
      afterFrame((t) => {
        marks[w.name] = t;
        console.debug('${MARK_MESSAGE}' + w.name);
      });
    }
    if (!polling && watches.some((w) => !w.done)) {
      polling = true;
      requestAnimationFrame(() => {
        polling = false;
        check();
      });
    }
  };
  const watch = (name, selectors, visible) => {
    watches.push({ name, selectors, visible, done: false });
    check();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  // The click that starts a measured step; capture phase on window runs before the app's handler.
  let clickWatch;
  window.addEventListener(
    'click',
    (e) => {
      if (!clickWatch || !(e.target instanceof Element)) return;
      if (!e.target.closest(clickWatch.trigger)) return;
      const w = clickWatch;
      clickWatch = undefined;
      marks[w.name + '.click'] = performance.now();
      marks[w.name + '.event'] = e.timeStamp;
      for (const [suffix, selectors, visible] of w.then) watch(w.name + suffix, selectors, visible);
    },
    true,
  );
  // When the app changes the address, and how long the new one is.
  const pushes = [];
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method].bind(history);
    history[method] = (state, unused, url) => {
      const at = performance.now();
      const result = original(state, unused, url);
      pushes.push({ method, at, took: performance.now() - at, length: location.href.length });
      return result;
    };
  }
  window.__bench = {
    marks,
    pushes,
    watch,
    onClick: (name, trigger, then) => {
      for (const key of Object.keys(marks)) if (key.startsWith(name + '.') || key === name) delete marks[key];
      clickWatch = { name, trigger, then };
    },
  };
  watch('splash', ['.vexo-splash'], true);
  watch('first', ['.home-empty', 'h1.vexo-nav-title'], true);
})();`;

export interface BenchWindow {
  __bench: {
    marks: Record<string, number>;
    pushes: { method: string; at: number; took: number; length: number }[];
    onClick(name: string, trigger: string, then: [string, string[], boolean][]): void;
  };
}
