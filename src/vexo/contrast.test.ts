/*
 * Checks the colour arithmetic on fixed ARGB values: the ratio of two colours in both orders, the
 * blending of a translucent colour, and the ink chosen from the two.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, inkOn } from './contrast';

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // white on the light theme's primary green, the bars' colours
    [0xffffffff, 0xff30d840, 1.9],
    [0xff14181b, 0xff7deb86, 12],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    // A precision of 0.9 digits allows a difference of about 0.06, since the expected ratios are
    // rounded.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 0.9);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 0.9);
  });

  it('paints a translucent colour over what lies under it', () => {
    // Alpha 0x80 is 128/255, so white over black gives 128, or 0x80, in each channel.
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composite(0xff123456, 0xffabcdef)).toBe(0xff123456);
    expect(composite(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });

  it.each([
    ['a light status colour', 0xffebf747, 0xff1d2428, 'dark'],
    ['a translucent status colour over a dark page', 0xd9bb83b2, 0xff1d2428, 'dark'],
    ['the dark theme card', 0xff14181b, 0xff1d2428, 'light'],
    ['the dark theme primary', 0xff4b4c4f, 0xff1d2428, 'light'],
    ['the light theme primary', 0xff30d840, 0xfff1f4f8, 'dark'],
  ])('takes %s ink on %s', (_name, background, under, ink) => {
    expect(inkOn(background, under)).toBe(ink);
  });
});
