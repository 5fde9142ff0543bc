/*
 * Checks the CSS custom properties and style sheet made from the theme, and that text stays
 * readable on the surfaces it is drawn on. Themes are first reduced to plain maps from colour role
 * to ARGB number, which are turned into properties or measured directly with `contrastRatio`. The
 * high-contrast palettes and banner colours go through the same checks as the default ones.
 * Expected colours are written out as hex, so a changed palette value fails here even if its
 * contrast is still sufficient.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import {
  argbToHex,
  BANNERS,
  HIGH_CONTRAST,
  installThemeStyleSheet,
  kebabCase,
  themeCustomProperties,
  themeStyleSheet,
} from './theme_css';
import { COLOR_ROLES, DarkModeTheme, LightModeTheme, type ColorRole } from './vexo_theme';

/**
 * Copies just the colour roles out of a theme, giving it the same shape as the `HIGH_CONTRAST`
 * palettes so both can go to the same functions. The cast restores the role keys that
 * `Object.fromEntries` loses from the type.
 */
const palette = (theme: LightModeTheme | DarkModeTheme) =>
  Object.fromEntries(COLOR_ROLES.map((r) => [r, theme[r]])) as Record<ColorRole, number>;

describe('theme custom properties', () => {
  // The `textAlternative2` row pins down that a digit starts no new part: the 2 stays attached to
  // the word before it.
  it.each([
    ['primary', 'primary'],
    ['primaryText', 'primary-text'],
    ['secondaryBackground', 'secondary-background'],
    ['textAlternative2', 'text-alternative2'],
    ['titleLarge', 'title-large'],
  ])('names %s as %s', (name, kebab) => {
    expect(kebabCase(name)).toBe(kebab);
  });

  it('writes colours as hex, with alpha only when not opaque', () => {
    expect(argbToHex(0xff30d840)).toBe('#30d840');
    // The number carries alpha in its top byte, while CSS hex puts it last: d9 moves from the
    // front to the end. In the row above alpha is ff, fully opaque, and is left out.
    expect(argbToHex(0xd9bb83b2)).toBe('#bb83b2d9');
  });

  it.each([
    ['light', new LightModeTheme(), '#30d840', '#14181b', '#ffffff'],
    ['dark', new DarkModeTheme(), '#4b4c4f', '#ffffff', '#14181b'],
  ])('publishes every role and style part of the %s variant', (_n, theme, primary, text, card) => {
    const props = themeCustomProperties(palette(theme));
    // `toMatchObject` lets other properties exist beside these. Text style colours are expected as
    // `var()` references to a role, so they follow whichever palette is in force.
    expect(props).toMatchObject({
      '--vexo-primary': primary,
      '--vexo-primary-text': text,
      '--vexo-secondary-background': card,
      '--vexo-title-large-font-family': "'Roboto', sans-serif",
      '--vexo-title-large-font-size': '1.25rem',
      '--vexo-title-large-font-weight': '600',
      '--vexo-title-large-font-style': 'normal',
      '--vexo-title-large-color': 'var(--vexo-primary-text)',
      '--vexo-label-medium-font-family': "'Inter', sans-serif",
      '--vexo-label-medium-font-size': '0.875rem',
      '--vexo-label-small-font-size': '0.75rem',
      '--vexo-label-small-color': 'var(--vexo-secondary-text)',
    });
    // Goes through the whole role list, so a role added there has to be published too, even though
    // the sample above doesn't name it.
    for (const role of COLOR_ROLES) {
      expect(props[`--vexo-${kebabCase(role)}`]).toBe(argbToHex(theme[role]));
    }
  });

  it.each([
    ['light', palette(new LightModeTheme()), '#14181b'],
    ['high-contrast light', HIGH_CONTRAST.light, '#ffffff'],
    ['dark', palette(new DarkModeTheme()), '#ffffff'],
    ['high-contrast dark', HIGH_CONTRAST.dark, '#ffffff'],
  ])('gives text on the primary colour of the %s palette 4.5:1', (_n, p, ink) => {
    const props = themeCustomProperties(p);
    expect(props['--vexo-ink-on-primary']).toBe(ink);
    // Turns the expected hex back into an opaque ARGB number, the form `contrastRatio` is given.
    // The light palette expects dark ink and its high-contrast counterpart white, so the ink must
    // be chosen per palette.
    const inkArgb = ink === '#ffffff' ? 0xffffffff : 0xff14181b;
    expect(contrastRatio(inkArgb, p.primary)).toBeGreaterThanOrEqual(4.5);
  });

  it('puts light on the root, dark under .vexo-dark and both high-contrast palettes', () => {
    const css = themeStyleSheet();
    // Ends at the first closing brace of the whole sheet, so this relies on the light block coming
    // first. With another block ahead of it, the slice would be empty and the check would fail.
    const rootBlock = css.slice(css.indexOf(':root {'), css.indexOf('}'));
    const darkBlock = css.slice(css.indexOf(':root.vexo-dark {'));
    expect(rootBlock).toContain('--vexo-primary: #30d840;');
    // Cut at the block's own closing brace, so a colour from a later block can't satisfy the
    // check. Were the selector missing, `indexOf` would give -1, the slice would hold one
    // character, and this would fail.
    expect(darkBlock.slice(0, darkBlock.indexOf('}'))).toContain('--vexo-primary: #4b4c4f;');
    const media = css.slice(
      css.indexOf('@media (prefers-contrast: more), (forced-colors: active)'),
    );
    expect(media).toContain('--vexo-primary: #186c20;');
  });

  it('is put into the document once', () => {
    // Stands in for the document's head: `prepend` adds to this list and `getElementById` searches
    // it. The second install can therefore find the first one's element by the id it was given.
    const added: { id: string; textContent: string }[] = [];
    const doc = {
      getElementById: (id: string) => added.find((s) => s.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { prepend: (s: { id: string; textContent: string }) => added.push(s) },
    } as unknown as Document;
    installThemeStyleSheet(doc);
    installThemeStyleSheet(doc);
    expect(added).toHaveLength(1);
    expect(added[0].textContent).toBe(themeStyleSheet());
  });
});

describe('high-contrast palettes', () => {
  // [text role, surface role]: the texts the screens draw on each surface.
  const pairs: [ColorRole, ColorRole][] = [
    ['info', 'primary'],
    ['primaryText', 'primaryBackground'],
    ['primaryText', 'secondaryBackground'],
    ['secondaryText', 'primaryBackground'],
    ['secondaryText', 'secondaryBackground'],
    ['textAlternative', 'alternate'],
    ['secondary', 'secondaryBackground'],
    ['error', 'secondaryBackground'],
  ];
  // Crosses the two variants with the eight pairs into 16 separate cases, so a failure names its
  // variant and roles. `as const` keeps the literal types that index the palettes.
  it.each(
    (['light', 'dark'] as const).flatMap((variant) =>
      pairs.map(([text, surface]) => [variant, text, surface] as const),
    ),
  )('%s: %s on %s meets 4.5:1', (variant, text, surface) => {
    const p = HIGH_CONTRAST[variant];
    expect(contrastRatio(p[text], p[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it('differs from the default palette only where that one falls short', () => {
    // White on the default light primary falls below the limit, which is why the high-contrast
    // light palette needs a different primary. The roles compared next already suffice and must
    // stay equal to the default.
    expect(contrastRatio(0xffffffff, new LightModeTheme().primary)).toBeLessThan(4.5);
    expect(HIGH_CONTRAST.light.primaryText).toBe(new LightModeTheme().primaryText);
    expect(HIGH_CONTRAST.dark.primary).toBe(new DarkModeTheme().primary);
  });
});

describe('default palettes', () => {
  const light = palette(new LightModeTheme());
  const dark = palette(new DarkModeTheme());
  // Knows just the two inks: anything other than white is measured as the dark one. The exact ink
  // of each palette is checked by the tests that compare the hex itself.
  const ink = (hex: string) => (hex === '#ffffff' ? 0xffffffff : 0xff14181b);
  // The ink on the primary colour is not a palette role, so it is read from the generated
  // properties, while the other rows take both colours from the palette.
  const onPrimary = (p: Record<ColorRole, number>) =>
    ink(themeCustomProperties(p)['--vexo-ink-on-primary']);
  // [where, text, surface]: what the screens draw in each variant, as ARGB.
  it.each([
    ['light: bar titles and main buttons', onPrimary(light), light.primary],
    ['light: text on the page', light.primaryText, light.primaryBackground],
    ['light: text on a card', light.primaryText, light.secondaryBackground],
    ['light: labels on the page', light.secondaryText, light.primaryBackground],
    ['light: labels on a card', light.secondaryText, light.secondaryBackground],
    ['light: the chosen shift', light.textAlternative, light.alternate],
    ['light: the side menu header', light.info, light.secondary],
    ['dark: bar titles and main buttons', onPrimary(dark), dark.primary],
    ['dark: text on the page', dark.primaryText, dark.primaryBackground],
    ['dark: text on a card', dark.primaryText, dark.secondaryBackground],
    ['dark: labels on the page', dark.secondaryText, dark.primaryBackground],
    ['dark: labels on a card', dark.secondaryText, dark.secondaryBackground],
    ['dark: the side menu header', dark.info, dark.primary],
  ])('%s meet 4.5:1', (_where, text, surface) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the light green of the bars and main buttons, under dark text', () => {
    // Pins the exact pair, since the contrast checks alone would also accept a darker green under
    // white text.
    const props = themeCustomProperties(light);
    expect(props['--vexo-primary']).toBe('#30d840');
    expect(props['--vexo-ink-on-primary']).toBe('#14181b');
  });

  it.each([
    ['standard', BANNERS.standard, '#14181b', '#ffffff'],
    ['high-contrast', BANNERS.highContrast, '#ffffff', '#ffffff'],
  ])('gives the %s banners text that meets 4.5:1', (_n, banners, successInk, failureInk) => {
    // The light palette is the same in both rows, so the success ink's change from dark to white
    // can only come from the banner colours passed beside it.
    const props = themeCustomProperties(light, banners);
    expect(props['--vexo-banner-success-ink']).toBe(successInk);
    expect(props['--vexo-banner-failure-ink']).toBe(failureInk);
    expect(contrastRatio(ink(successInk), banners.success)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ink(failureInk), banners.failure)).toBeGreaterThanOrEqual(4.5);
  });
});
