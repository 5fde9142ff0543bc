import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useShrinkToFit } from './shrink_to_fit';
import { textStyleToCss, type TextStyle } from './vexo_theme';
import { argbToCss } from './vexo_util';
import './vexo.css';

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
  textStyle?: Partial<TextStyle>;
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
  /** Classes that style the button from the theme's custom properties. */
  className?: string;
  /** A toggle's state, for assistive technology. */
  pressed?: boolean;
}

/** A label on one line: it shrinks down to size 12 when space is short, then ends in an ellipsis. */
function ButtonLabel({ text, hidden }: { text: string; hidden?: boolean }) {
  const ref = useShrinkToFit<HTMLSpanElement>({ minRem: 0.75 }, text);
  return (
    <span
      ref={ref}
      className={hidden ? 'vexo-button__label vexo-button__label--hidden' : 'vexo-button__label'}
    >
      {text}
    </span>
  );
}

/** The action button: while its action runs it shows a spinner in place of the label and ignores presses. */
export function VexoButtonWidget({
  text,
  icon,
  onPressed,
  options,
  ariaLabel,
  className,
  pressed,
}: VexoButtonWidgetProps) {
  const [loading, run] = useActionGate();
  const hasLabel = options.textStyle?.fontSize !== 0;
  const label = text ?? '';
  const spinnerSize = Math.max(12, Math.min(24, (options.height ?? 40) * 0.5));

  // Only what the options give goes inline; the rest (white on transparent) comes from the classes.
  const style: CSSProperties = { ...textStyleToCss(options.textStyle, false) };
  if (options.textStyle?.color !== undefined) style.color = argbToCss(options.textStyle.color);
  if (options.color !== undefined) style.background = argbToCss(options.color);
  if (options.width !== undefined) style.width = options.width;
  if (options.height !== undefined) style.height = options.height;
  if (options.padding !== undefined) style.padding = options.padding;
  if (options.borderRadius !== undefined) style.borderRadius = options.borderRadius;
  if (options.borderSide) {
    style.border = `${options.borderSide.width}px solid ${argbToCss(options.borderSide.color)}`;
  }

  const press = () => {
    void run(onPressed);
  };

  const iconNode =
    icon !== undefined ? (
      <span
        className="vexo-button__icon"
        style={options.iconPadding !== undefined ? { padding: options.iconPadding } : undefined}
        aria-hidden="true"
      >
        {icon}
      </span>
    ) : null;

  let content: ReactNode;
  if (loading) {
    // The label stays in the layout, invisible, so the button keeps its width.
    content = (
      <>
        {hasLabel && <ButtonLabel text={label} hidden />}
        <span className="vexo-button__busy">
          <VexoSpinner size={spinnerSize} stroke={3} />
        </span>
      </>
    );
  } else if (iconNode && !hasLabel) {
    content = iconNode;
  } else {
    const labelNode = hasLabel ? <ButtonLabel text={label} /> : null;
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
      className={className ? `vexo-button ${className}` : 'vexo-button'}
      style={style}
      onClick={press}
      aria-busy={loading}
      aria-pressed={pressed}
      aria-label={ariaLabel}
    >
      {content}
    </button>
  );
}

/** The app's main action button: the theme's primary with the text that reads on it, as wide as its place allows. */
export function VexoPrimaryButton(props: Omit<VexoButtonWidgetProps, 'options' | 'className'>) {
  return <VexoButtonWidget {...props} className="vexo-primary-button" options={{}} />;
}
