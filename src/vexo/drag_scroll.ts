// Lists scroll by dragging with a mouse as well as by touch (touch scrolls natively).

const ignored = 'input, textarea, select, [contenteditable="true"], [data-no-drag-scroll]';
const threshold = 6;

function scrollableAncestor(start: Element | null): HTMLElement | undefined {
  for (let el = start; el && el !== document.documentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflowY = getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
      return el;
    }
  }
  return undefined;
}

/** Installs mouse drag-scrolling on the document; returns the uninstaller. */
export function installMouseDragScroll(doc: Document = document): () => void {
  const onPointerDown = (down: PointerEvent) => {
    if (down.pointerType !== 'mouse' || down.button !== 0) return;
    const target = down.target instanceof Element ? down.target : null;
    if (!target || target.closest(ignored)) return;
    const scroller = scrollableAncestor(target);
    if (!scroller) return;
    const startY = down.clientY;
    const startX = down.clientX;
    const startTop = scroller.scrollTop;
    let dragging = false;

    const onMove = (move: PointerEvent) => {
      const dy = move.clientY - startY;
      if (!dragging) {
        // A mostly sideways drag belongs to the row under the pointer (swipe to remove).
        if (Math.abs(dy) < threshold || Math.abs(dy) < Math.abs(move.clientX - startX)) return;
        dragging = true;
      }
      scroller.scrollTop = startTop - dy;
      move.preventDefault();
    };
    const onUp = () => {
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onUp);
      doc.removeEventListener('pointercancel', onUp);
      if (dragging) {
        // The click that ends a drag is not a tap.
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        doc.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onUp);
    doc.addEventListener('pointercancel', onUp);
  };
  doc.addEventListener('pointerdown', onPointerDown);
  return () => doc.removeEventListener('pointerdown', onPointerDown);
}
