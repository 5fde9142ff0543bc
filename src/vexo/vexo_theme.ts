/*
 * Supplies colours and text styles for a light and a dark variant, and reads the stored choice
 * between them. Each variant holds its own ARGB colours; a text style is put together when it is
 * read, from a shared table of fonts and the colour its role has in that variant. A style can then
 * be varied with override and turned into CSS. The stored choice sits in static fields, so
 * themeMode answers 'system' until initialize has first finished its read.
 */
import type { CSSProperties } from 'react';
import { getPlatform, type KeyValueStore } from '../platform/platform';
import { argbToCss } from './vexo_util';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';
export type FontFamily = 'Roboto' | 'Inter';

/**
 * A resolved style: its colour is a concrete value and no longer a role, so it does not follow a
 * later change of theme.
 */
export interface TextStyle {
  fontFamily: string;
  /**
   * In CSS pixels; textStyleToCss converts it to rem.
   */
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  /** ARGB. */
  color: number;
  /**
   * In CSS pixels, and written as px, so unlike the font size it does not scale with the root font
   * size.
   */
  letterSpacing?: number;
  decoration?: 'underline' | 'line-through' | 'overline' | 'none';
}

export interface TextStyleOverride {
  /** The font of the result; the base style's when not given. */
  fontFamily?: string;
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  decoration?: TextStyle['decoration'];
}

/**
 * A variant of `style` in the given font: each change given replaces the base's value,
 * letter spacing is reset to 0, and decoration is only what was given.
 */
export function override(style: TextStyle, changes: TextStyleOverride = {}): TextStyle {
  // A new object is built, so the base style is left as it was. With ?? only a missing change
  // falls back to the base; a colour of 0 is kept as given.
  const result: TextStyle = {
    fontFamily: changes.fontFamily ?? style.fontFamily,
    fontSize: changes.fontSize ?? style.fontSize,
    fontWeight: changes.fontWeight ?? style.fontWeight,
    fontStyle: changes.fontStyle ?? style.fontStyle,
    color: changes.color ?? style.color,
    letterSpacing: 0,
  };
  // The base's decoration is not carried over: an underlined style overridden without a decoration
  // comes out plain, and the property is then absent instead of undefined.
  if (changes.decoration !== undefined) result.decoration = changes.decoration;
  return result;
}

/**
 * A text style, or any part of one, as CSS, with sizes in rem so the user's text size applies.
 * `withColor: false` leaves the colour to the surrounding control.
 */
export function textStyleToCss(
  style: Partial<TextStyle> | undefined,
  withColor = true,
): CSSProperties {
  // A missing style gives an empty object, which can be spread or passed on as it is.
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily) css.fontFamily = `'${style.fontFamily}', sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = pxToRem(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  // Tested against undefined because 0 matters: the 0 that override sets becomes "0px" and
  // replaces any inherited spacing.
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  if (withColor && style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** CSS pixels as rem of the 16 px default, e.g. 14 → "0.875rem". */
export function pxToRem(px: number): string {
  // Number drops the trailing zeros that toFixed leaves: 14 / 16 gives "0.8750" and then 0.875,
  // and 20 gives 1.25.
  return `${Number((px / 16).toFixed(4))}rem`;
}

/** The colour roles every variant has. */
export const COLOR_ROLES = [
  'primary',
  'secondary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'error',
  'info',
  'textAlternative',
  'textAlternative2',
  'backgroundAlternative',
  'backgroundAlternative2',
] as const;

/**
 * Derived from the list, so a role added there is also accepted as a colorRole. ThemeTypography
 * indexes the theme by role, so the role also needs a field on VexoTheme to compile.
 */
export type ColorRole = (typeof COLOR_ROLES)[number];

export const TEXT_STYLE_NAMES = [
  'titleLarge',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * TEXT_STYLES is keyed by this type, so a name added to the list does not compile until it has a
 * spec.
 */
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/**
 * The recipe for a style before a theme is applied: it names a role where TextStyle holds a
 * colour, which lets both variants share one table.
 */
export interface TextStyleSpec {
  fontFamily: FontFamily;
  fontSize: number;
  fontWeight: number;
  /** The role of the theme that colours the style. */
  colorRole: ColorRole;
}

/** Each style's font, and the colour role it takes from its theme. */
export const TEXT_STYLES: Readonly<Record<TextStyleName, TextStyleSpec>> = {
  titleLarge: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 600, colorRole: 'primaryText' },
  titleSmall: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 600, colorRole: 'primaryText' },
  bodyLarge: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 400, colorRole: 'primaryText' },
  bodyMedium: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 400, colorRole: 'primaryText' },
  labelMedium: { fontFamily: 'Inter', fontSize: 14, fontWeight: 400, colorRole: 'secondaryText' },
  labelSmall: { fontFamily: 'Roboto', fontSize: 12, fontWeight: 400, colorRole: 'secondaryText' },
};

/** The six text styles of one theme, coloured by that theme. */
export class ThemeTypography {
  constructor(private readonly theme: VexoTheme) {}

  /**
   * Looks the colour up on the theme at each call and returns a fresh object, so two reads are
   * equal but not identical. For labelMedium on the light theme the role secondaryText gives
   * 0xff57636c.
   */
  private style(name: TextStyleName): TextStyle {
    const { fontFamily, fontSize, fontWeight, colorRole } = TEXT_STYLES[name];
    return { fontFamily, fontSize, fontWeight, fontStyle: 'normal', color: this.theme[colorRole] };
  }

  get titleLarge(): TextStyle {
    return this.style('titleLarge');
  }
  get titleSmall(): TextStyle {
    return this.style('titleSmall');
  }
  get bodyLarge(): TextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): TextStyle {
    return this.style('bodyMedium');
  }
  get labelMedium(): TextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): TextStyle {
    return this.style('labelSmall');
  }
}

const THEME_MODE_KEY = '__theme_mode__';

export abstract class VexoTheme {
  /**
   * Also tells themeMode whether a store has been opened at all.
   */
  private static store: KeyValueStore | undefined;
  /**
   * Kept as unknown because the store may hold something else than a boolean; themeMode does the
   * checking.
   */
  private static storedMode: unknown;

  /** Opens the plain store and reads the stored mode once; never fails towards start-up. */
  static async initialize(store?: KeyValueStore): Promise<void> {
    // Covers both reaching the platform's store and reading from it, so a failure of either ends
    // in the system mode and the caller's await does not reject.
    try {
      VexoTheme.store = store ?? getPlatform().plainStore;
      VexoTheme.storedMode = await VexoTheme.store.get(THEME_MODE_KEY);
    } catch {
      // Forgets a mode read by an earlier call, which would otherwise survive a failed read.
      VexoTheme.storedMode = undefined;
    }
  }

  /** True stored means dark, false light; absent (or not yet opened) follows the system. */
  static get themeMode(): ThemeMode {
    if (!VexoTheme.store) return 'system';
    // Strict comparison with the booleans: a stored text such as 'dark' matches neither line and
    // follows the system.
    if (VexoTheme.storedMode === true) return 'dark';
    if (VexoTheme.storedMode === false) return 'light';
    return 'system';
  }

  /**
   * Takes a settled brightness, so the caller has to resolve 'system' first. Each call makes a new
   * theme; compare brightness and not the object to see whether the variant changed.
   */
  static of(brightness: Brightness): LightModeTheme | DarkModeTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  abstract readonly brightness: Brightness;

  /**
   * Every role is abstract, so a variant that leaves one out does not compile.
   */
  abstract readonly primary: number;
  abstract readonly secondary: number;
  abstract readonly alternate: number;
  abstract readonly primaryText: number;
  abstract readonly secondaryText: number;
  abstract readonly primaryBackground: number;
  abstract readonly secondaryBackground: number;
  abstract readonly error: number;
  abstract readonly info: number;
  abstract readonly textAlternative: number;
  abstract readonly textAlternative2: number;
  abstract readonly backgroundAlternative: number;
  abstract readonly backgroundAlternative2: number;

  private _typography: ThemeTypography | undefined;

  get typography(): ThemeTypography {
    // Made on first use and kept for the life of the theme. It holds the theme and not its
    // colours, so the colours are read only when a style is asked for.
    return (this._typography ??= new ThemeTypography(this));
  }

  /**
   * These getters forward to typography, so theme.titleLarge and theme.typography.titleLarge give
   * equal values.
   */
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
}

/**
 * Values are 0xAARRGGBB, here with full alpha. They are repeated in the theme's test, which fails
 * if only one side changes.
 */
export class LightModeTheme extends VexoTheme {
  readonly brightness = 'light' as const;
  readonly primary = 0xff30d840;
  readonly secondary = 0xff186c20;
  readonly alternate = 0xff306e37;
  readonly primaryText = 0xff14181b;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff1f4f8;
  readonly secondaryBackground = 0xffffffff;
  readonly error = 0xffff5963;
  readonly info = 0xffffffff;
  readonly textAlternative = 0xfff1f4f8;
  readonly textAlternative2 = 0xff91a2a8;
  readonly backgroundAlternative = 0xff262d34;
  readonly backgroundAlternative2 = 0xff5e5e5e;
}

/**
 * Has the same roles as the light variant. The error and info colours are equal in both, and
 * primaryText turns white, which carries over to the styles that use that role.
 */
export class DarkModeTheme extends VexoTheme {
  readonly brightness = 'dark' as const;
  readonly primary = 0xff4b4c4f;
  readonly secondary = 0xffa5a5a5;
  readonly alternate = 0xff262d34;
  readonly primaryText = 0xffffffff;
  readonly secondaryText = 0xff95a1ac;
  readonly primaryBackground = 0xff1d2428;
  readonly secondaryBackground = 0xff14181b;
  readonly error = 0xffff5963;
  readonly info = 0xffffffff;
  readonly textAlternative = 0xffebedf1;
  readonly textAlternative2 = 0xffe2f8ff;
  readonly backgroundAlternative = 0xff14181b;
  readonly backgroundAlternative2 = 0xff14181b;
}
