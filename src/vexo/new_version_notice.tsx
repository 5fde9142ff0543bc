import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { announce } from './live_region';
import { newVersion, NOVA_VERSAO, RECARREGAR, type NewVersion } from './new_version';
import { useListenable } from './use_listenable';
import './new_version.css';

/**
 * The one notice of a newer version: it stays until "Recarregar" (the screen under it goes on
 * working). Drawn by code that is in from the start, since the notice is about code that is not.
 */
export function NewVersionNotice({ notice = newVersion }: { notice?: NewVersion }) {
  useListenable(notice);
  const [reloading, setReloading] = useState(false);
  const shown = notice.available;
  const bar = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = bar.current;
    if (!shown || !element) return;
    announce(NOVA_VERSAO);
    // The app gives up the bar's height at its bottom, so the bar covers none of its controls.
    const root = document.documentElement;
    const measure = () =>
      root.style.setProperty('--vexo-new-version-height', `${element.offsetHeight}px`);
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    root.classList.add('vexo-new-version-shown');
    return () => {
      resized.disconnect();
      root.classList.remove('vexo-new-version-shown');
      root.style.removeProperty('--vexo-new-version-height');
    };
  }, [shown]);
  if (!shown) return null;
  // Outside the app's root, whose bottom it takes: drawn inside, it would move up with it.
  return createPortal(
    <div ref={bar} className="vexo-new-version" role="region" aria-label="Nova versão">
      <p className="vexo-new-version__text">{NOVA_VERSAO}</p>
      <button
        type="button"
        className="vexo-new-version__action"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          void notice.reload();
        }}
      >
        {RECARREGAR}
      </button>
    </div>,
    document.body,
  );
}
