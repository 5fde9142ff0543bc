import { useEffect, useRef, useState } from 'react';
import { createGesture, IonIcon } from '@ionic/react';
import { person, trash } from 'ionicons/icons';
import { argbToCss } from '../../vexo/vexo_util';
import './slideable_title.css';

export interface SlideableTitleProps {
  /** CSS pixels; `Infinity` (or absent) spans the available width. */
  width?: number;
  height: number;
  /** ARGB; the theme's secondary background when absent. */
  backgroundColor?: number;
  /** ARGB; the theme's primary text when absent. */
  titleColor?: number;
  /** ARGB; the theme's secondary text when absent. */
  subtitleColor?: number;
  title: string;
  subtitle: string;
  imageUrl: string;
  onDismissed: () => void;
  /** A plain tap (not the end of a swipe). */
  onTap?: () => void;
}

const slideMs = 200;
const collapseMs = 300;
/** Share of the row's width past which a released swipe dismisses it. */
const dismissShare = 0.4;
/** A quick flick dismisses too, in CSS pixels per millisecond. */
const flingSpeed = 0.7;
const slop = 8;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'collapsing';

function Avatar({ url, size }: { url: string; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <div className="slideable-title__avatar" style={{ width: size, height: size }}>
      {url && failedUrl !== url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
      ) : (
        <IonIcon icon={person} aria-hidden="true" style={{ fontSize: size * 0.6 }} />
      )}
    </div>
  );
}

/** A row that can be swiped from right to left to remove it; then `onDismissed` runs. */
export function SlideableTitle({
  width,
  height,
  backgroundColor,
  titleColor,
  subtitleColor,
  title,
  subtitle,
  imageUrl,
  onDismissed,
  onTap,
}: SlideableTitleProps) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const row = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);
  const timers = useRef<number[]>([]);
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => window.clearTimeout(t));
  }, []);

  const after = (ms: number, fn: () => void) => {
    timers.current.push(window.setTimeout(fn, ms));
  };

  const dismiss = () => {
    setPhase('sliding');
    after(slideMs, () => {
      setPhase('collapsing');
      after(collapseMs, () => dismissedRef.current());
    });
  };

  const settle = () => {
    setPhase('settling');
    setOffset(0);
    after(slideMs, () => setPhase((p) => (p === 'settling' ? 'idle' : p)));
  };
  const steps = useRef({ dismiss, settle });
  steps.current = { dismiss, settle };
  const phaseNow = useRef(phase);
  phaseNow.current = phase;

  // The toolkit's gesture controller: it tells a horizontal swipe from a vertical scroll and
  // ranks this row's swipe against the other gestures of the page.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'slideable-title',
      direction: 'x',
      threshold: slop,
      canStart: () => phaseNow.current !== 'sliding' && phaseNow.current !== 'collapsing',
      onStart: () => {
        swiped.current = true;
        setPhase('dragging');
      },
      // Only from the end towards the start: a drag to the right stays at rest.
      onMove: (detail) => setOffset(Math.min(0, detail.deltaX)),
      onEnd: (detail) => {
        const pulled = -Math.min(0, detail.deltaX);
        const rowWidth = el.offsetWidth || 1;
        if (pulled >= rowWidth * dismissShare || (pulled > 0 && detail.velocityX < -flingSpeed)) {
          steps.current.dismiss();
        } else {
          steps.current.settle();
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const gone = phase === 'sliding' || phase === 'collapsing';
  const rowTransform = gone ? 'translateX(-100%)' : `translateX(${offset}px)`;
  const rowTransition =
    phase === 'dragging' ? 'none' : `transform ${slideMs}ms cubic-bezier(0.2, 0, 0, 1)`;
  const showBand = gone || offset < 0 || phase === 'settling';

  return (
    <div
      className={
        phase === 'collapsing' ? 'slideable-title slideable-title--collapsing' : 'slideable-title'
      }
      style={{
        width: width === undefined || !Number.isFinite(width) ? '100%' : width,
        minHeight: phase === 'collapsing' ? 0 : height,
        transition: `min-height ${collapseMs}ms ease, max-height ${collapseMs}ms ease`,
      }}
    >
      {showBand && (
        <div className="slideable-title__band">
          <IonIcon icon={trash} aria-hidden="true" />
        </div>
      )}
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-keyshortcuts="Delete"
        ref={row}
        onPointerDown={() => {
          swiped.current = false;
        }}
        onClickCapture={(e) => {
          // The click that ends a swipe is not a tap.
          if (swiped.current) {
            e.stopPropagation();
            swiped.current = false;
          }
        }}
        onClick={() => onTap?.()}
        onKeyDown={(e) => {
          if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
          else if (e.key === 'Delete' && !gone) dismiss();
        }}
        className="slideable-title__row"
        style={{
          minHeight: height,
          background: backgroundColor === undefined ? undefined : argbToCss(backgroundColor),
          transform: rowTransform,
          transition: rowTransition,
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <Avatar url={imageUrl} size={40} />
        <div className="slideable-title__texts">
          <div
            className="slideable-title__title"
            style={titleColor === undefined ? undefined : { color: argbToCss(titleColor) }}
          >
            {title}
          </div>
          <div
            className="slideable-title__subtitle"
            style={subtitleColor === undefined ? undefined : { color: argbToCss(subtitleColor) }}
          >
            {subtitle}
          </div>
        </div>
      </div>
      {/* The swipe's outcome for keyboard and screen-reader users; shown while it has the focus. */}
      <button
        type="button"
        className="vexo-slideable-remove"
        aria-label={`Remover ${title}`}
        disabled={gone}
        onClick={dismiss}
      >
        <IonIcon icon={trash} aria-hidden="true" />
        Remover
      </button>
    </div>
  );
}
