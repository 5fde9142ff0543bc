import { useLayoutEffect, useRef } from 'react';

export interface ShrinkToFit {
  /** The smallest size, in rem, so it grows with the text size a person chose. */
  minRem: number;
  /** Fits when it takes at most this many lines; without it, when it fits on its one line. */
  maxLines?: number;
}

function fits(element: HTMLElement, maxLines: number | undefined): boolean {
  if (maxLines === undefined) return element.scrollWidth <= element.clientWidth;
  const style = getComputedStyle(element);
  const lineHeight = parseFloat(style.lineHeight);
  if (!Number.isFinite(lineHeight)) return true;
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return element.scrollHeight - padding <= lineHeight * (maxLines + 0.5);
}

/**
 * Takes the text of the element it is given to down a pixel at a time until it fits, but no
 * further than `minRem`; what still does not fit then wraps or ends in its ellipsis. Measured
 * again whenever the space around it changes (a rotation, a larger text size).
 */
export function useShrinkToFit<T extends HTMLElement>(
  { minRem, maxLines }: ShrinkToFit,
  text: string,
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      element.style.fontSize = '';
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const smallest = minRem * root;
      let size = parseFloat(getComputedStyle(element).fontSize);
      while (size > smallest && !fits(element, maxLines)) {
        size = Math.max(smallest, size - 1);
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [minRem, maxLines, text]);
  return ref;
}
