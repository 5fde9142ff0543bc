import { useEffect, useRef, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { FormFieldController } from './form_field_controller';
import { useListenable } from './use_listenable';
import { textStyleToCss, type TextStyle } from './vexo_theme';
import { argbToCss } from './vexo_util';
import './vexo.css';

export interface VexoDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText?: string;
  options: readonly T[];
  optionLabels?: readonly string[];
  /** Called whenever the controller's value changes, whoever changed it. */
  onChanged?: (value: T | undefined) => void;
  /** An ionicons glyph; a down chevron when absent. */
  icon?: string;
  iconColor?: number;
  width?: number | string;
  height?: number;
  fillColor?: number;
  textStyle?: Partial<TextStyle>;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: number;
  /** Inner margin as [start, top, end, bottom]; only the horizontal part is used. */
  margin?: readonly [number, number, number, number];
  hidesUnderline?: boolean;
  isOverButton?: boolean;
  isSearchable?: boolean;
  isMultiSelect?: boolean;
  ariaLabel?: string;
  /** Said as required; nothing is blocked (the screen decides what an empty choice does). */
  ariaRequired?: boolean;
  /** Classes that style the box from the theme's custom properties. */
  className?: string;
}

/** The label of the option at `index`: its given label, else the option's text form. */
export function dropDownLabel<T>(
  options: readonly T[],
  labels: readonly string[] | undefined,
  index: number,
): string {
  if (labels && labels.length > index) return labels[index];
  return String(options[index]);
}

/** The position of the controller's value among the options, or -1 when it is not one of them. */
export function dropDownIndex<T>(options: readonly T[], value: T | undefined): number {
  if (value === undefined) return -1;
  return options.findIndex((o) => Object.is(o, value));
}

/** A styled single-choice list over a `FormFieldController`. */
export function VexoDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  iconColor,
  width,
  height,
  fillColor,
  textStyle,
  elevation = 0,
  borderWidth = 0,
  borderRadius,
  borderColor,
  margin,
  ariaLabel,
  ariaRequired,
  className,
}: VexoDropDownProps<T>) {
  useListenable(controller);
  const value = controller.value;

  // Report every change of the controller's value, but not the value it started with.
  const reported = useRef<{ value: T | undefined } | undefined>(undefined);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    if (reported.current && !Object.is(reported.current.value, value)) {
      onChangedRef.current?.(value);
    }
    reported.current = { value };
  }, [value]);

  const selected = dropDownIndex(options, value);
  const [start, , end] = margin ?? [12, 0, 12, 0];
  // Only what the props give goes inline; the rest comes from the classes.
  const style: CSSProperties = { ...textStyleToCss(textStyle) };
  if (width !== undefined) style.width = width;
  if (height !== undefined) style.height = height;
  if (fillColor !== undefined) style.background = argbToCss(fillColor);
  if (borderWidth > 0) {
    const color = borderColor !== undefined ? argbToCss(borderColor) : 'transparent';
    style.border = `${borderWidth}px solid ${color}`;
  }
  if (borderRadius !== undefined) style.borderRadius = borderRadius;
  if (elevation > 0) style.boxShadow = `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)`;

  return (
    <div className={className ? `vexo-drop-down ${className}` : 'vexo-drop-down'} style={style}>
      <select
        aria-label={ariaLabel ?? hintText}
        aria-required={ariaRequired || undefined}
        value={selected >= 0 ? String(selected) : ''}
        // Room for the chevron, which grows with the text size.
        style={{ paddingLeft: start, paddingRight: `calc(${Math.max(end, 0)}px + 2.25rem)` }}
        onChange={(e) => {
          const index = Number(e.target.value);
          if (e.target.value !== '' && index >= 0 && index < options.length) {
            controller.value = options[index];
          }
        }}
      >
        {selected < 0 && (
          <option value="" disabled hidden>
            {hintText ?? ''}
          </option>
        )}
        {options.map((_, i) => (
          <option key={i} value={String(i)}>
            {dropDownLabel(options, optionLabels, i)}
          </option>
        ))}
      </select>
      <IonIcon
        className="vexo-drop-down__icon"
        icon={icon ?? chevronDown}
        aria-hidden="true"
        style={iconColor !== undefined ? { color: argbToCss(iconColor) } : undefined}
      />
    </div>
  );
}
