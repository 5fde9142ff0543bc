import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { argbToCss } from './vexo_util';
import { useActionGate, VexoSpinner } from './vexo_widgets';
import './vexo.css';

export interface VexoIconButtonProps {
  /** An ionicons glyph (from `ionicons/icons`). */
  icon: string;
  iconSize?: number;
  /** ARGB; the surrounding text colour when absent. */
  iconColor?: number;
  borderRadius?: number;
  buttonSize?: number;
  fillColor?: number;
  disabledColor?: number;
  disabledIconColor?: number;
  hoverColor?: number;
  hoverIconColor?: number;
  showLoadingIndicator?: boolean;
  /** Without it the button is disabled. */
  onPressed?: () => unknown;
  ariaLabel?: string;
  /** The element that says why the button is disabled, or what it does. */
  ariaDescribedBy?: string;
  /** Classes that style the button from the theme's custom properties. */
  className?: string;
}

/** A square icon button that runs one action at a time. */
export function VexoIconButton({
  icon,
  iconSize = 24,
  iconColor,
  borderRadius = 0,
  buttonSize = 40,
  fillColor,
  disabledColor,
  disabledIconColor,
  hoverColor,
  hoverIconColor,
  showLoadingIndicator = false,
  onPressed,
  ariaLabel,
  ariaDescribedBy,
  className,
}: VexoIconButtonProps) {
  const [hovered, setHovered] = useState(false);
  const [loading, run] = useActionGate();
  const disabled = !onPressed;

  const pick = (whenDisabled?: number, whenHovered?: number, otherwise?: number) => {
    if (disabled && whenDisabled !== undefined) return whenDisabled;
    if (hovered && !disabled && whenHovered !== undefined) return whenHovered;
    return otherwise;
  };
  const background = pick(disabledColor, hoverColor, fillColor);
  const foreground = pick(disabledIconColor, hoverIconColor, iconColor);
  const busy = loading && showLoadingIndicator;

  const style: CSSProperties = { width: buttonSize, height: buttonSize, borderRadius };
  if (background !== undefined) style.background = argbToCss(background);
  if (foreground !== undefined) style.color = argbToCss(foreground);
  const classes = ['vexo-icon-button', busy && 'vexo-icon-button--busy', className];

  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-describedby={ariaDescribedBy}
      aria-busy={loading}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      onClick={() => {
        if (onPressed) void run(onPressed);
      }}
    >
      {busy ? (
        // In the icon colour, which the button's own colour carries.
        <VexoSpinner size={iconSize} stroke={4} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize }} />
      )}
    </button>
  );
}
