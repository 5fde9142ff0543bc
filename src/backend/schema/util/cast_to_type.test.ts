/*
 * Runs castToType through two tables, one of values it converts or passes on and one of pairs it
 * must refuse with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { castToType } from './cast_to_type';

describe('castToType', () => {
  // toBe compares like Object.is, so the -0.0 row also proves that the sign of zero survives.
  it.each([
    ['int', 3, 3],
    ['int', 3.0, 3],
    ['int', -0.0, -0],
    ['int', null, undefined],
    ['int', undefined, undefined],
    ['double', 3, 3],
    ['double', 2.5, 2.5],
    ['String', 'a', 'a'],
    ['bool', false, false],
  ] as const)('casts to %s: %j', (target, value, expected) => {
    expect(castToType(target, value)).toBe(expected);
  });

  it.each([
    ['int', 3.5],
    ['int', '3'],
    ['int', true],
    ['double', '2.5'],
    ['String', 3],
    ['Map', []],
    ['List', {}],
  ] as const)('rejects for %s: %j', (target, value) => {
    expect(() => castToType(target, value)).toThrow(TypeError);
  });
});
