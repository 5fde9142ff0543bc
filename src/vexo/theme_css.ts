// The theme as CSS custom properties on the root, so views style themselves with classes.
import { inkOn } from './contrast';
import {
  COLOR_ROLES,
  DarkModeTheme,
  LightModeTheme,
  pxToRem,
  TEXT_STYLE_NAMES,
  TEXT_STYLES,
  type ColorRole,
  type VexoTheme,
} from './vexo_theme';

/** "textAlternative2" → "text-alternative2". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The custom property of a colour role, e.g. `--vexo-primary-text`. */
export function colorVar(role: ColorRole): string {
  return `--vexo-${kebabCase(role)}`;
}

/** An ARGB colour as "#rrggbb", or "#rrggbbaa" when it is not opaque. */
export function argbToHex(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  const alpha = (argb >>> 24) & 0xff;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

type Palette = Readonly<Record<ColorRole, number>>;

function paletteOf(theme: VexoTheme): Palette {
  return Object.fromEntries(COLOR_ROLES.map((role) => [role, theme[role]])) as Palette;
}

/**
 * The palettes of `prefers-contrast: more` and forced colours: every text on its surface meets
 * 4.5:1, including white on the bars' and buttons' primary.
 */
export const HIGH_CONTRAST: Readonly<Record<'light' | 'dark', Palette>> = {
  light: {
    ...paletteOf(new LightModeTheme()),
    primary: 0xff186c20,
    error: 0xffb3261e,
  },
  dark: {
    ...paletteOf(new DarkModeTheme()),
    alternate: 0xff306e37,
  },
};

export interface Banners {
  success: number;
  failure: number;
}

/**
 * The banners' fills. By default the green keeps its colour and carries dark text, and the red is
 * deepened enough for white; the high-contrast ones are deeper still, both with white.
 */
export const BANNERS: Readonly<Record<'standard' | 'highContrast', Banners>> = {
  standard: { success: 0xff4caf50, failure: 0xffd32f2f },
  highContrast: { success: 0xff1b5e20, failure: 0xffb71c1c },
};

const inkHex = (background: number) => (inkOn(background) === 'dark' ? '#14181b' : '#ffffff');

const rgbOf = (argb: number) => [16, 8, 0].map((shift) => (argb >>> shift) & 0xff).join(', ');

/** Ionic's colours, which its own controls (switch, alerts, menus) are drawn in. */
function ionicColours(palette: Palette): Record<string, string> {
  const base = palette.secondary;
  const contrast = inkOn(base) === 'dark' ? '#14181b' : '#ffffff';
  return {
    '--ion-text-color-rgb': rgbOf(palette.primaryText),
    '--ion-background-color-rgb': rgbOf(palette.primaryBackground),
    '--ion-color-primary': argbToHex(base),
    '--ion-color-primary-rgb': rgbOf(base),
    '--ion-color-primary-contrast': contrast,
    '--ion-color-primary-contrast-rgb': contrast === '#ffffff' ? '255, 255, 255' : '20, 24, 27',
    '--ion-color-primary-shade': argbToHex(base),
    '--ion-color-primary-tint': argbToHex(base),
  };
}

/**
 * Every colour role and every text style's parts as custom properties: `--vexo-` + the kebab
 * case of the name, e.g. `--vexo-secondary-background`, `--vexo-title-large-font-size`.
 */
export function themeCustomProperties(
  palette: Palette,
  banners: Banners = BANNERS.standard,
): Record<string, string> {
  const props: Record<string, string> = {};
  for (const role of COLOR_ROLES) props[colorVar(role)] = argbToHex(palette[role]);
  for (const name of TEXT_STYLE_NAMES) {
    const style = TEXT_STYLES[name];
    const prefix = `--vexo-${kebabCase(name)}`;
    props[`${prefix}-font-family`] = `'${style.fontFamily}', sans-serif`;
    props[`${prefix}-font-size`] = pxToRem(style.fontSize);
    props[`${prefix}-font-weight`] = String(style.fontWeight);
    props[`${prefix}-font-style`] = 'normal';
    props[`${prefix}-color`] = `var(${colorVar(style.colorRole)})`;
  }
  // Text on the primary colour (a hovered card), whichever palette is in force.
  // Text on the primary colour (the bars, the main buttons, a hovered card): dark on the light
  // palette's bright green, white on the darker ones.
  props['--vexo-ink-on-primary'] = inkHex(palette.primary);
  props['--vexo-banner-success'] = argbToHex(banners.success);
  props['--vexo-banner-success-ink'] = inkHex(banners.success);
  props['--vexo-banner-failure'] = argbToHex(banners.failure);
  props['--vexo-banner-failure-ink'] = inkHex(banners.failure);
  return { ...props, ...ionicColours(palette) };
}

function block(selector: string, props: Record<string, string>, scheme: 'light' | 'dark'): string {
  const lines = Object.entries(props).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${scheme};\n${lines.join('\n')}\n}`;
}

/**
 * Both variants: light on the root, dark under `.vexo-dark` on the root, light again inside
 * `.vexo-light-surface` (surfaces that stay light in dark mode, as the calendar), and the
 * high-contrast palettes under `prefers-contrast: more` and forced colours.
 */
export function themeStyleSheet(): string {
  const light = themeCustomProperties(paletteOf(new LightModeTheme()));
  const dark = themeCustomProperties(paletteOf(new DarkModeTheme()));
  const hcLight = themeCustomProperties(HIGH_CONTRAST.light, BANNERS.highContrast);
  const hcDark = themeCustomProperties(HIGH_CONTRAST.dark, BANNERS.highContrast);
  return [
    block(':root', light, 'light'),
    block(':root.vexo-dark', dark, 'dark'),
    block(':root .vexo-light-surface', light, 'light'),
    '@media (prefers-contrast: more), (forced-colors: active) {',
    block(':root', hcLight, 'light'),
    block(':root.vexo-dark', hcDark, 'dark'),
    block(':root .vexo-light-surface', hcLight, 'light'),
    '}',
  ].join('\n');
}

const STYLE_ID = 'vexo-theme';

/** Puts the theme's style sheet into the document once, ahead of every other style. */
export function installThemeStyleSheet(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.prepend(style);
}
