import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { getPlatform } from '../platform/platform';
import { screenLockGate } from './screen_lock_gate';
import { linkAction, MESSAGING_LINK_PREFIX } from './web_view_links';
import './vexo_web_view.css';

// No "allow-scripts": what the server (or a note) wrote may never run. "allow-same-origin" lets
// the app read the frame's document and catch its link taps; without scripts the frame itself
// cannot use that origin. No popups, forms or downloads: a record may open no window, send no
// typed value and save no file.
const SANDBOX = [
  'allow-modals',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-same-origin',
].join(' ');
const XLINK = 'http://www.w3.org/1999/xlink';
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
  /** The document's own background, shown while each document is drawn; white by default. */
  background?: string;
}

/** The address and target of an HTML or SVG link (SVG keeps them as attributes). */
function linkOf(target: EventTarget | null): { href: string; aim: string } | undefined {
  const link = (target as Element | null)?.closest?.('a, area');
  if (!link) return undefined;
  const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
  if (raw === null) return undefined;
  let href: string;
  try {
    href = new URL(raw, link.ownerDocument.baseURI).href;
  } catch {
    return undefined;
  }
  return { href, aim: (link.getAttribute('target') ?? '').toLowerCase() };
}

/**
 * Links in the frame: the messaging link leaves the app, everything else stays in the frame.
 * A middle click or a click with a modifier is a tap like any other, never a new window.
 */
function catchLinks(doc: Document, prefix: string): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button > 1) return;
    const link = linkOf(event.target);
    if (!link) return;
    if (linkAction(link.href, prefix) === 'launch') {
      event.preventDefault();
      void getPlatform().urlLauncher.open(link.href);
      return;
    }
    const plain = event.button === 0 && !(event.ctrlKey || event.metaKey || event.shiftKey);
    if (!plain || (link.aim !== '' && link.aim !== '_self')) {
      // A new window or the app's own page would leave the view: open it inside instead.
      event.preventDefault();
      doc.defaultView?.location.assign(link.href);
    }
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('auxclick', onClick, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('auxclick', onClick, true);
  };
}

/**
 * Whether the keyboard has taken the focus into the frame. The page cannot see focus inside the
 * frame's document (no `:focus` on the frame), so it is told by its own window losing the focus
 * to the frame right after a key press.
 */
function useKeyboardFocusInside(frame: RefObject<HTMLIFrameElement | null>): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    let byKeyboard = false;
    const onKey = () => (byKeyboard = true);
    const onPointer = () => (byKeyboard = false);
    const onBlur = () => {
      if (byKeyboard && document.activeElement === frame.current) setInside(true);
    };
    const onFocus = () => setInside(false);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  }, [frame]);
  return inside;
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
  background,
}: Required<Omit<VexoWebViewProps, 'bypass' | 'html'>>) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const release = useRef<() => void>(undefined);
  const focused = useKeyboardFocusInside(frame);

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
    <div
      className={focused ? 'vexo-web-view vexo-web-view--focused' : 'vexo-web-view'}
      style={{ height }}
    >
      <iframe
        ref={frame}
        className="vexo-web-view__frame"
        title={title}
        sandbox={SANDBOX}
        allow={FEATURES}
        allowFullScreen
        srcDoc={content}
        onLoad={onLoad}
        style={{ background }}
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
  background = '#ffffff',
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
      background={background}
    />
  );
}
