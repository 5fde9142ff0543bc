import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from './vexo_util';
import './vexo.css';

/** The parts of a theme text style the controls read (colours are ARGB numbers). */
export interface VexoTextStyleLike {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number | string;
  fontStyle?: string;
  color?: number;
  letterSpacing?: number;
  decoration?: string;
}

/** A text style as CSS; `withColor: false` leaves the colour to the surrounding control. */
export function textStyleCss(
  style: VexoTextStyleLike | undefined,
  withColor = true,
): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily) css.fontFamily = `${style.fontFamily}, sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.decoration) css.textDecoration = style.decoration;
  if (withColor && style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** A circular busy indicator in `color` (any CSS colour), turning once per `periodMs`. */
export function VexoSpinner({
  size,
  color,
  stroke = 4,
  periodMs = 1000,
}: {
  size: number;
  color?: string;
  stroke?: number;
  periodMs?: number;
}) {
  return (
    <span
      className="vexo-spinner"
      role="progressbar"
      aria-label="Carregando"
      style={
        {
          width: size,
          height: size,
          borderWidth: Math.min(stroke, size / 2),
          color,
          '--vexo-spin-period': `${periodMs}ms`,
        } as CSSProperties
      }
    />
  );
}

/**
 * Runs one action at a time: a start while one runs is ignored. `onBusy` hears the flag change;
 * a failing action clears the flag and its failure reaches the caller.
 */
export class ActionGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(action: () => unknown, onBusy: (busy: boolean) => void = () => {}): Promise<void> {
    if (this.running) return;
    this.running = true;
    onBusy(true);
    try {
      await action();
    } finally {
      this.running = false;
      onBusy(false);
    }
  }
}

/** Runs presses through an `ActionGate` and redraws only while the control is shown. */
export function useActionGate(): [boolean, (action: () => unknown) => Promise<void>] {
  const [gate] = useState(() => new ActionGate());
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (action: () => unknown) =>
    gate.run(action, (busy) => {
      if (shown.current) setLoading(busy);
    });
  return [loading, run];
}

export interface VexoBorderSide {
  color: number;
  width: number;
}

export interface VexoButtonOptions {
  textStyle?: VexoTextStyleLike;
  height?: number;
  width?: number;
  /** CSS padding, e.g. `'0 16px'`. */
  padding?: string | number;
  /** Background, ARGB. */
  color?: number;
  iconPadding?: string | number;
  iconAlignment?: 'start' | 'end';
  borderRadius?: number;
  borderSide?: VexoBorderSide;
  /** Kept for the options' shape; the button is flat in every state. */
  elevation?: number;
}

export interface VexoButtonWidgetProps {
  text?: string;
  icon?: ReactNode;
  onPressed: () => unknown;
  options: VexoButtonOptions;
  ariaLabel?: string;
}

/** The action button: while its action runs it shows a spinner in place of the label and ignores presses. */
export function VexoButtonWidget({
  text,
  icon,
  onPressed,
  options,
  ariaLabel,
}: VexoButtonWidgetProps) {
  const [loading, run] = useActionGate();
  const foreground =
    options.textStyle?.color !== undefined ? argbToCss(options.textStyle.color) : '#ffffff';
  const hasLabel = options.textStyle?.fontSize !== 0;
  const label = text ?? '';
  const spinnerSize = Math.max(12, Math.min(24, (options.height ?? 40) * 0.5));

  const style: CSSProperties = {
    ...textStyleCss(options.textStyle, false),
    color: foreground,
    background: options.color !== undefined ? argbToCss(options.color) : 'transparent',
    width: options.width,
    height: options.height,
    padding: options.padding ?? 0,
    borderRadius: options.borderRadius ?? 0,
    border: options.borderSide
      ? `${options.borderSide.width}px solid ${argbToCss(options.borderSide.color)}`
      : 'none',
    boxShadow: 'none',
  };

  const press = () => {
    void run(onPressed);
  };

  const iconNode =
    icon !== undefined ? (
      <span style={{ display: 'inline-flex', padding: options.iconPadding ?? 0 }}>{icon}</span>
    ) : null;

  let content: ReactNode;
  if (loading) {
    // The label stays in the layout, invisible, so the button keeps its width.
    content = (
      <>
        {hasLabel && <span className="vexo-button__label vexo-button__label--hidden">{label}</span>}
        <span className="vexo-button__busy">
          <VexoSpinner size={spinnerSize} color={foreground} stroke={3} />
        </span>
      </>
    );
  } else if (iconNode && !hasLabel) {
    content = iconNode;
  } else {
    const labelNode = hasLabel ? <span className="vexo-button__label">{label}</span> : null;
    content =
      options.iconAlignment === 'end' ? (
        <>
          {labelNode}
          {iconNode}
        </>
      ) : (
        <>
          {iconNode}
          {labelNode}
        </>
      );
  }

  return (
    <button
      type="button"
      className="vexo-button"
      style={style}
      onClick={press}
      aria-busy={loading}
      aria-label={ariaLabel}
    >
      {content}
    </button>
  );
}
