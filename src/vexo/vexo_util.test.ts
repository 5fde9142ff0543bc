/*
 * Pins the helpers by exact value: list building, null filtering and ARGB colour conversion. The
 * inputs are checked again after the calls, so a helper that changed its argument in place would
 * fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  addToEnd,
  addToStart,
  applyAlpha,
  argbToCss,
  divide,
  enumerate,
  withoutNulls,
} from './vexo_util';

describe('list utilities and formats', () => {
  it('leaves the given collections unchanged', () => {
    const items = ['a', 'b', 'c'];
    expect(divide(items, '|')).toEqual(['a', '|', 'b', '|', 'c']);
    expect(divide(['a'], '|')).toEqual(['a']);
    expect(divide([], '|')).toEqual([]);
    expect(addToStart(items, 'z')).toEqual(['z', 'a', 'b', 'c']);
    expect(addToEnd(items, 'z')).toEqual(['a', 'b', 'c', 'z']);
    expect(enumerate(items)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    // The same array went through every call above, so an in-place push or splice would show up
    // here.
    expect(items).toEqual(['a', 'b', 'c']);
  });

  it('drops absent list items and map entries, keeping falsy values and order', () => {
    expect(withoutNulls([0, null, '', undefined, false])).toEqual([0, '', false]);
    const map = { b: 1, a: null, c: 0, d: undefined };
    expect(Object.entries(withoutNulls(map))).toEqual([
      ['b', 1],
      ['c', 0],
    ]);
    expect(map).toHaveProperty('a', null);
  });

  // Row one traces the rounding: 0.65 * 255 = 165.75 becomes 166 (0xa6), and 166 / 255 prints as
  // 0.651.
  it.each([
    [0xff111417, 0.65, 0xa6111417, 'rgba(17,20,23,0.651)'],
    [0xff30d840, 1, 0xff30d840, 'rgba(48,216,64,1)'],
    [0x80ffffff, 0, 0x00ffffff, 'rgba(255,255,255,0)'],
  ])('sets the opacity of %s to %s', (argb, opacity, expected, css) => {
    expect(applyAlpha(argb, opacity)).toBe(expected);
    expect(argbToCss(applyAlpha(argb, opacity))).toBe(css);
  });
});
