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

const logged = () => log.mock.calls.map(([text]) => String(text).split(': ')[0]);

describe('the kinds the record screens do not use yet', () => {
  const moment = new Date(Date.UTC(2024, 4, 1, 12));
  it.each<[ParamType, unknown, string]>([
    [ParamType.double, 2.5, '2.5'],
    [ParamType.double, -3, '-3'],
    [ParamType.DateTime, moment, String(moment.getTime())],
    [ParamType.JSON, { a: [1, 'x'] }, '{"a":[1,"x"]}'],
  ])('%s: %j and its text form %j read back alike', (type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(deserializeParam(text, type)).toEqual(value);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[ParamType, unknown]>([
    [ParamType.double, '2.5'],
    [ParamType.int, 2.5],
    [ParamType.int, '2'],
    [ParamType.DateTime, 0],
    [ParamType.Enum, 'Manha'],
    [ParamType.LatLng, { lat: 1 }],
  ])('%s refuses %j and says so', (type, value) => {
    expect(serializeParam(value, type)).toBeUndefined();
    expect(logged()).toEqual(['Error serializing parameter']);
  });

  it('refuses a list parameter that is not a list', () => {
    expect(serializeParam(5, ParamType.int, true)).toBeUndefined();
    expect(logged()).toEqual(['Error serializing parameter']);
  });

  it.each<[ParamType, string]>([
    [ParamType.double, '2.5x'],
    [ParamType.double, 'x2.5'],
    [ParamType.double, ''],
    [ParamType.DateTime, '12.5'],
    [ParamType.DateTime, 'yesterday'],
  ])('%s reads %j as absent', (type, text) => {
    expect(deserializeParam(text, type)).toBeUndefined();
  });

  it.each<[ParamType, string]>([
    [ParamType.JSON, '{'],
    [ParamType.Enum, 'Manha'],
  ])('%s reports %j it cannot read', (type, text) => {
    expect(deserializeParam(text, type)).toBeUndefined();
    expect(logged()).toEqual(['Error deserializing parameter']);
  });

  it.each([
    ['JSON null', 'null', {}],
    ['an object', '{"a":"1"}', { a: '1' }],
  ])('a record parameter holding %s goes to the builder', (_label, text, map) => {
    const builder = vi.fn((m: Record<string, unknown>) => m);
    expect(deserializeParam(text, ParamType.DataStruct, false, builder)).toEqual(map);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it.each(['[]', '"x"', '3'])('a record parameter holding %s is refused', (text) => {
    const builder = vi.fn((m: Record<string, unknown>) => m);
    expect(deserializeParam(text, ParamType.DataStruct, false, builder)).toBeUndefined();
    expect(builder).not.toHaveBeenCalled();
    expect(logged()).toEqual(['Error deserializing parameter']);
  });
});
