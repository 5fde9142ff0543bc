/** Longest wait for the paint before the step runs all the same. */
const PAINT_WAIT_MS = 3000;

/**
 * Runs `step` once the screen committed now has been painted: at the first largest-paint entry
 * from after this moment. Committed is not painted; a request that starts in between competes
 * with the paint for the network and the main thread, and counts in its time.
 */
export function afterPainted(step: () => void): void {
  const since = performance.now();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    step();
  };
  let observer: PerformanceObserver | undefined;
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) once();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  const timer = setTimeout(once, PAINT_WAIT_MS);
}
