import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences/memory_preference_store';
import { DarkModeTheme, LightModeTheme, override, textStyleToCss, VexoTheme } from './vexo_theme';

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
    expect(light.labelSmall).toMatchObject({ fontSize: 12, color: light.secondaryText });
  });

  it.each([
    ['true as dark', true, 'dark'],
    ['false as light', false, 'light'],
    ['absent as the system', undefined, 'system'],
    ['a value of another kind as the system', 'dark', 'system'],
  ])('reads the stored mode %s', async (_name, stored, mode) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) await store.set('__theme_mode__', stored);
    await VexoTheme.initialize(store);
    expect(VexoTheme.themeMode).toBe(mode);
  });
});

describe('override', () => {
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

  it('turns into CSS', () => {
    expect(textStyleToCss(override(base, { decoration: 'underline' }))).toEqual({
      fontFamily: "'Roboto', sans-serif",
      fontSize: '14px',
      fontWeight: 400,
      fontStyle: 'normal',
      color: 'rgba(20,24,27,1)',
      letterSpacing: '0px',
      textDecoration: 'underline',
    });
  });
});
