// The one live region of the app. It is in the document from start-up, so screen readers are
// already watching it when a notice is written into it (a region inserted with its text is often
// missed).

const REGION_ID = 'vexo-live-region';
/** Long enough for screen readers to see the region emptied before the same text comes again. */
const REWRITE_DELAY_MS = 60;

let pending: ReturnType<typeof setTimeout> | undefined;
let pendingText: string | undefined;

/** The region, made on first use; visually hidden, polite, read as a whole. */
export function installLiveRegion(doc: Document = document): HTMLElement {
  const found = doc.getElementById(REGION_ID);
  if (found) return found;
  const region = doc.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Styled here rather than in a sheet: it exists before any of the app's style sheets arrive.
  Object.assign(region.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  doc.body.append(region);
  return region;
}

function region(): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : installLiveRegion(document);
}

/** Writes `text` into the live region, replacing what it said; the same text is said again. */
export function announce(text: string): void {
  const target = region();
  if (!target) return;
  clearTimeout(pending);
  target.textContent = '';
  pendingText = text;
  pending = setTimeout(() => {
    pendingText = undefined;
    target.textContent = text;
  }, REWRITE_DELAY_MS);
}

/** Empties the region when it still says `text` (its notice is gone from the screen). */
export function withdraw(text: string): void {
  const target = region();
  if (!target) return;
  if (pendingText === text) {
    clearTimeout(pending);
    pendingText = undefined;
  }
  if (target.textContent === text) target.textContent = '';
}
