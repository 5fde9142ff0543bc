import { useCallback, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../platform/platform';
import { screenLockGate } from './screen_lock_gate';
import { linkAction, MESSAGING_LINK_PREFIX } from './web_view_links';
import './vexo_web_view.css';

// No "allow-scripts": what the server (or a note) wrote may never run. "allow-same-origin" lets
// the app read the frame's document and catch its link taps; without scripts the frame itself
// cannot use that origin.
const SANDBOX = [
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-presentation',
  'allow-same-origin',
].join(' ');
const FEATURES =
  'accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen';

export interface VexoWebViewProps {
  /** An HTML document (not an address). */
  content: string;
  /** CSS height, e.g. "91.7vh". */
  height: string;
  bypass?: boolean;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  html?: boolean;
  /** Links starting with this go to the URL launcher. */
  messagingPrefix?: string;
  title: string;
}

/** Links in the frame: the messaging link leaves the app, everything else stays in the frame. */
function catchLinks(doc: Document, prefix: string): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!link) return;
    const href = link.href;
    if (linkAction(href, prefix) === 'launch') {
      event.preventDefault();
      void getPlatform().urlLauncher.open(href);
      return;
    }
    const aim = link.target.toLowerCase();
    if (aim !== '' && aim !== '_self') {
      // A new window or the app's own page would leave the view: open it inside instead.
      event.preventDefault();
      doc.defaultView?.location.assign(href);
    }
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/** Taps, keys and scrolls inside the frame are use of the app: they hold the screen lock off. */
function reportUse(doc: Document): () => void {
  const events = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
  const options = { capture: true, passive: true };
  const onUse = () => screenLockGate.noteActivity();
  for (const name of events) doc.addEventListener(name, onUse, options);
  return () => {
    for (const name of events) doc.removeEventListener(name, onUse, options);
  };
}

function Frame({
  content,
  height,
  verticalScroll,
  horizontalScroll,
  messagingPrefix,
  title,
}: Required<Omit<VexoWebViewProps, 'bypass' | 'html'>>) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const release = useRef<() => void>(undefined);

  const onLoad = useCallback(() => {
    release.current?.();
    release.current = undefined;
    setLoaded(true);
    const doc = frame.current?.contentDocument;
    // A page from elsewhere opened inside the view is out of reach, and has its own links.
    if (!doc) return;
    const releaseLinks = catchLinks(doc, messagingPrefix);
    const releaseUse = reportUse(doc);
    release.current = () => {
      releaseLinks();
      releaseUse();
    };
    // Drags scroll the document inside the frame, only along the allowed axes.
    doc.documentElement.style.overflowX = horizontalScroll ? 'auto' : 'hidden';
    doc.documentElement.style.overflowY = verticalScroll ? 'auto' : 'hidden';
    doc.documentElement.style.overscrollBehavior = 'contain';
  }, [messagingPrefix, horizontalScroll, verticalScroll]);

  useEffect(() => () => release.current?.(), []);

  return (
    <div className="vexo-web-view" style={{ height }}>
      <iframe
        ref={frame}
        className="vexo-web-view__frame"
        title={title}
        sandbox={SANDBOX}
        allow={FEATURES}
        allowFullScreen
        srcDoc={content}
        onLoad={onLoad}
      />
      {!loaded && (
        <div className="vexo-web-view__loading" data-testid="web-view-loading" aria-hidden="true" />
      )}
    </div>
  );
}

/** Shows an HTML text in a script-free frame that scrolls by itself. */
export function VexoWebView({
  content,
  height,
  bypass = false,
  horizontalScroll = false,
  verticalScroll = true,
  html = true,
  messagingPrefix = MESSAGING_LINK_PREFIX,
  title,
}: VexoWebViewProps) {
  // Any change of content or settings builds the view from scratch.
  const key = `${content}${height}${bypass}${horizontalScroll}${verticalScroll}${html}`;
  return (
    <Frame
      key={key}
      content={content}
      height={height}
      verticalScroll={verticalScroll}
      horizontalScroll={horizontalScroll}
      messagingPrefix={messagingPrefix}
      title={title}
    />
  );
}
