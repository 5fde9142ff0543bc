/*
 * Pins the theme's literal values and the behaviour built on them. Two tables repeat the expected
 * colours and text styles by hand, so a change to a value in the theme must be made here as well.
 * The later groups check the choice of variant, the reading of the stored mode through an
 * in-memory store, and the path of a style through override into CSS.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences/memory_preference_store';
import {
  COLOR_ROLES,
  DarkModeTheme,
  LightModeTheme,
  override,
  TEXT_STYLE_NAMES,
  textStyleToCss,
  VexoTheme,
} from './vexo_theme';

// role: [light, dark]
const COLOURS = {
  primary: [0xff30d840, 0xff4b4c4f],
  secondary: [0xff186c20, 0xffa5a5a5],
  alternate: [0xff306e37, 0xff262d34],
  primaryText: [0xff14181b, 0xffffffff],
  secondaryText: [0xff57636c, 0xff95a1ac],
  primaryBackground: [0xfff1f4f8, 0xff1d2428],
  secondaryBackground: [0xffffffff, 0xff14181b],
  error: [0xffff5963, 0xffff5963],
  info: [0xffffffff, 0xffffffff],
  textAlternative: [0xfff1f4f8, 0xffebedf1],
  textAlternative2: [0xff91a2a8, 0xffe2f8ff],
  backgroundAlternative: [0xff262d34, 0xff14181b],
  backgroundAlternative2: [0xff5e5e5e, 0xff14181b],
} as const;

// style: [family, size, weight, colour role]
const STYLES = {
  titleLarge: ['Roboto', 20, 600, 'primaryText'],
  titleSmall: ['Roboto', 16, 600, 'primaryText'],
  bodyLarge: ['Roboto', 16, 400, 'primaryText'],
  bodyMedium: ['Roboto', 14, 400, 'primaryText'],
  labelMedium: ['Inter', 14, 400, 'secondaryText'],
  labelSmall: ['Roboto', 12, 400, 'secondaryText'],
} as const;

describe('theme values', () => {
  // Compares names in both directions, so a role or style added to the theme without a row in the
  // tables fails here. Sorting makes the order of declaration irrelevant.
  it('has exactly the thirteen roles and six styles', () => {
    expect([...COLOR_ROLES].sort()).toEqual(Object.keys(COLOURS).sort());
    expect([...TEXT_STYLE_NAMES].sort()).toEqual(Object.keys(STYLES).sort());
  });

  it.each(Object.entries(COLOURS))('%s is light %d and dark %d', (role, [light, dark]) => {
    const key = role as keyof typeof COLOURS;
    expect(new LightModeTheme()[key]).toBe(light);
    expect(new DarkModeTheme()[key]).toBe(dark);
  });

  // The last column is a role name and not a colour: looking it up on the theme under test lets
  // one row serve both variants.
  it.each(Object.entries(STYLES))('%s in both variants', (name, [family, size, weight, role]) => {
    const key = name as keyof typeof STYLES;
    for (const theme of [new LightModeTheme(), new DarkModeTheme()]) {
      const expected = {
        fontFamily: family,
        fontSize: size,
        fontWeight: weight,
        fontStyle: 'normal',
        color: theme[role],
      };
      // The style is read by both routes, directly from the theme and through its typography,
      // which have to agree.
      expect(theme[key]).toEqual(expected);
      expect(theme.typography[key]).toEqual(expected);
    }
  });
});

describe('VexoTheme', () => {
  it('gives the variant of the brightness, with its colours in its text styles', () => {
    const dark = VexoTheme.of('dark');
    const light = VexoTheme.of('light');
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(dark.primary).toBe(0xff4b4c4f);
    expect(light.primary).toBe(0xff30d840);
    expect(dark.backgroundAlternative2).toBe(0xff14181b);
    expect(light.textAlternative2).toBe(0xff91a2a8);
    expect(dark.titleLarge).toEqual({
      fontFamily: 'Roboto',
      fontSize: 20,
      fontWeight: 600,
      fontStyle: 'normal',
      color: 0xffffffff,
    });
    expect(light.typography.labelMedium).toMatchObject({
      fontFamily: 'Inter',
      fontSize: 14,
      color: 0xff57636c,
    });
    // Comparing with the theme's own secondaryText checks the link between style and role,
    // whatever the colour's value is.
    expect(light.labelSmall).toMatchObject({ fontSize: 12, color: light.secondaryText });
  });

  // Only real booleans select a mode. The last row stores the text 'dark', which is not the
  // boolean true and so falls back to the system.
  it.each([
    ['true as dark', true, 'dark'],
    ['false as light', false, 'light'],
    ['absent as the system', undefined, 'system'],
    ['a value of another kind as the system', 'dark', 'system'],
  ])('reads the stored mode %s', async (_name, stored, mode) => {
    // The theme keeps the mode in static fields that outlive a test, so each case passes its own
    // store and initialises again to replace what the case before it left.
    const store = new MemoryKeyValueStore();
    // The absent case leaves the key unwritten instead of storing undefined.
    if (stored !== undefined) await store.set('__theme_mode__', stored);
    await VexoTheme.initialize(store);
    expect(VexoTheme.themeMode).toBe(mode);
  });
});

describe('override', () => {
  // A letter spacing other than 0 is needed here, or the reset to 0 in the tests below would prove
  // nothing.
  const base = { ...VexoTheme.of('light').bodyMedium, letterSpacing: 1.5 };

  it('with only a colour keeps size, weight and font, and resets letter spacing', () => {
    expect(override(base, { color: 0xff000000 })).toEqual({
      fontFamily: 'Roboto',
      fontSize: 14,
      fontWeight: 400,
      fontStyle: 'normal',
      color: 0xff000000,
      letterSpacing: 0,
    });
  });

  // Colour is the one property not overridden, so it must come through from the base.
  it('takes each change given, in the given font', () => {
    expect(
      override(base, {
        fontFamily: 'Inter',
        fontSize: 16,
        fontWeight: 600,
        fontStyle: 'italic',
        decoration: 'underline',
      }),
    ).toEqual({
      fontFamily: 'Inter',
      fontSize: 16,
      fontWeight: 600,
      fontStyle: 'italic',
      color: base.color,
      letterSpacing: 0,
      decoration: 'underline',
    });
  });

  // The size is 14 / 16 = 0.875 rem, and the colour 0xff14181b splits into 20, 24, 27 with full
  // alpha. Letter spacing 0 is still written out, as 0px.
  it('turns into CSS, with its size in rem', () => {
    expect(textStyleToCss(override(base, { decoration: 'underline' }))).toEqual({
      fontFamily: "'Roboto', sans-serif",
      fontSize: '0.875rem',
      fontWeight: 400,
      fontStyle: 'normal',
      color: 'rgba(20,24,27,1)',
      letterSpacing: '0px',
      textDecoration: 'underline',
    });
  });
});
