/** Marks what stands behind the lock; the style sheet hides its descendants too. */
export const BEHIND_CLASS = 'screen-lock-behind';

interface Kept {
  inert: boolean;
  visibility: string;
}

/**
 * Makes everything in the body but `layer` inert and invisible, without removing it (scroll
 * positions, the record frame and typed text stay), also what is added while it holds (a dialog
 * a late reply opens). Returns the step that gives it all back as it was.
 */
export function hideAllBut(layer: Element, body: HTMLElement = document.body): () => void {
  const kept = new Map<HTMLElement, Kept>();
  const hide = (node: Node) => {
    if (!(node instanceof HTMLElement) || node === layer || kept.has(node)) return;
    if (node.contains(layer)) return;
    kept.set(node, { inert: node.inert, visibility: node.style.visibility });
    node.inert = true;
    node.style.visibility = 'hidden';
    node.classList.add(BEHIND_CLASS);
  };
  for (const child of Array.from(body.children)) hide(child);
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(hide);
  });
  observer.observe(body, { childList: true });
  return () => {
    observer.disconnect();
    for (const [node, was] of kept) {
      node.inert = was.inert;
      node.style.visibility = was.visibility;
      node.classList.remove(BEHIND_CLASS);
    }
    kept.clear();
  };
}

/** Keeps the document's title at `title` while it holds; gives back the latest other title. */
export function holdTitle(title: string, doc: Document = document): () => void {
  let wanted = doc.title;
  doc.title = title;
  const observer = new MutationObserver(() => {
    if (doc.title === title) return;
    wanted = doc.title;
    doc.title = title;
  });
  observer.observe(doc.head, { subtree: true, childList: true, characterData: true });
  return () => {
    observer.disconnect();
    doc.title = wanted;
  };
}

const GUARD = 'screenLockGuard';

function onGuard(win: Window): boolean {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null && GUARD in state;
}

/**
 * The browser's Back does nothing while it holds: an extra history entry takes the step, and
 * the router never hears of it. Returns the step that takes the entry away again, resolved once
 * the browser is back on the router's own entry; when the router has moved on meanwhile, the
 * entry stays (a step Back then lands where the lock was).
 */
export function holdHistory(win: Window = window): () => Promise<void> {
  let swallowed: (() => void) | undefined;
  const guard = () =>
    win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, '', win.location.href);
  const onPop = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (swallowed) {
      swallowed();
      return;
    }
    guard();
  };
  guard();
  // Before the router's own listener, which listens without capture.
  win.addEventListener('popstate', onPop, true);
  let released: Promise<void> | undefined;
  return () =>
    (released ??= new Promise<void>((resolve) => {
      const done = () => {
        win.removeEventListener('popstate', onPop, true);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, 1000);
      if (!onGuard(win)) return done();
      swallowed = done;
      win.history.back();
    }));
}

/** The toolkit's overlays that may be open under the lock. */
const TOOLKIT_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading';

/** Closes every dialog, sheet and toast left open: they belonged to a session that ended. */
export function dismissToolkitOverlays(doc: Document = document): void {
  for (const overlay of Array.from(doc.querySelectorAll(TOOLKIT_OVERLAYS))) {
    void (overlay as HTMLElement & { dismiss?: () => Promise<boolean> })
      .dismiss?.()
      .catch(() => false);
  }
}
