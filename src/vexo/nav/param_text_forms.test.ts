/*
 * Pins the text forms of route parameters: values that come back alike, values and texts that are
 * refused, and records handed to a builder. A refusal gives undefined instead of throwing. Logged
 * refusals are read from a console spy that is set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../backend/schema/util/serialization_util';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Keeps what stands before the first ': ' of each logged text, so the tests do not depend on the
 * error detail after it.
 */
const logged = () => log.mock.calls.map(([text]) => String(text).split(': ')[0]);

describe('the text forms of route parameters', () => {
  it.each<[ParamType, unknown, string]>([
    [ParamType.int, -3, '-3'],
    [ParamType.String, 'Sala 2 & 3', 'Sala 2 & 3'],
    [ParamType.bool, true, 'true'],
  ])('%s: %j and its text form %j read back alike', (type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(deserializeParam(text, type)).toEqual(value);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[ParamType, unknown]>([
    [ParamType.int, 2.5],
    [ParamType.int, '2'],
    [ParamType.bool, 1],
  ])('%s refuses %j and says so', (type, value) => {
    expect(serializeParam(value, type)).toBeUndefined();
    expect(logged()).toEqual(['Error serializing parameter']);
  });

  it('refuses a list parameter that is not a list', () => {
    expect(serializeParam(5, ParamType.int, true)).toBeUndefined();
    expect(logged()).toEqual(['Error serializing parameter']);
  });

  // The whole text must be an int: `parseInt` would make 2 of '2x' and 1 of '1e3', and `Number`
  // would make 0 of the empty text.
  it.each(['2x', 'x2', '', '1e3'])('an int parameter reads %j as absent', (text) => {
    expect(deserializeParam(text, ParamType.int)).toBeUndefined();
  });

  // JSON null still reaches the builder, as an empty map.
  it.each([
    ['JSON null', 'null', {}],
    ['an object', '{"a":"1"}', { a: '1' }],
  ])('a record parameter holding %s goes to the builder', (_label, text, map) => {
    const builder = vi.fn((m: Record<string, unknown>) => m);
    expect(deserializeParam(text, ParamType.DataStruct, false, builder)).toEqual(map);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  // These are valid JSON but not objects, so they must be stopped before the builder, which
  // expects a map.
  it.each(['[]', '"x"', '3'])('a record parameter holding %s is refused', (text) => {
    const builder = vi.fn((m: Record<string, unknown>) => m);
    expect(deserializeParam(text, ParamType.DataStruct, false, builder)).toBeUndefined();
    expect(builder).not.toHaveBeenCalled();
    expect(logged()).toEqual(['Error deserializing parameter']);
  });
});
