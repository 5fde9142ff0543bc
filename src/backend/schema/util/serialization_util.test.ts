/*
 * Exercises the text form of route parameters in both directions, value by value and as lists.
 * Both functions report failures through console.log instead of throwing, so a spy on it tells a
 * quiet undefined from a reported one. Several cases also check that the log line names the kind
 * of failure without repeating the parameter's content.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CompromissoProcStruct, CompromissoStruct } from '../structs';
import { deserializeParam, ParamType, paramTypeText, serializeParam } from './serialization_util';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The empty implementation keeps expected reports out of the test output. Restoring after each
  // test and spying again before the next makes the call counts start from zero.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Serializable maps hold integers as text, so this builder takes {"codigo":"3"} but refuses
 * {"codigo":5}.
 */
const build = (m: Record<string, unknown>) => CompromissoStruct.fromSerializableMap(m);

describe('serializeParam', () => {
  // A list is written as a JSON array of texts, each element being serialized first. That is why
  // integers appear quoted and records appear as escaped JSON inside strings.
  it.each([
    ['an integer', 42, ParamType.int, false, '42'],
    ['a negative integer', -7, ParamType.int, false, '-7'],
    ['a text', 'Clínica "A"', ParamType.String, false, 'Clínica "A"'],
    ['true', true, ParamType.bool, false, 'true'],
    ['false', false, ParamType.bool, false, 'false'],
    ['an absent value', undefined, ParamType.int, false, undefined],
    ['null', null, ParamType.String, false, undefined],
    ['a list of integers', [1, 2], ParamType.int, true, '["1","2"]'],
    ['an empty list', [], ParamType.DataStruct, true, '[]'],
    [
      'a record',
      new CompromissoStruct({ codigo: 3 }),
      ParamType.DataStruct,
      false,
      '{"codigo":"3"}',
    ],
    ['a non-record as DataStruct', { codigo: 3 }, ParamType.DataStruct, false, undefined],
    [
      'a list of records, dropping non-records',
      [new CompromissoStruct({ codigo: 1 }), 'x', new CompromissoStruct()],
      ParamType.DataStruct,
      true,
      '["{\\"codigo\\":\\"1\\"}","{}"]',
    ],
  ])('writes %s', (_, value, type, isList, expected) => {
    expect(serializeParam(value, type, isList)).toBe(expected);
    // The rows that expect undefined must be quiet too: an absent value or a non-record is
    // skipped, not treated as an error.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a text as int', 'Maria', ParamType.int],
    ['a fraction as int', 1.5, ParamType.int],
    ['a number as String', 35551234, ParamType.String],
    ['a text as bool', 'true', ParamType.bool],
  ])('reports %s and gives absent, without the value', (_, value, type) => {
    expect(serializeParam(value, type)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error serializing parameter: TypeError: /);
    // serializeOne's own TypeError quotes the value, so logging its message instead of only its
    // kind would fail here.
    expect(log.mock.calls[0][0]).not.toContain(String(value));
  });

  // Each element goes through serializeParam with its own try, so the throw for 'a' is caught
  // there and 1 and 2 survive. A throw caught around the whole list would lose all three.
  it('leaves out list elements that fail, reporting each', () => {
    expect(serializeParam([1, 'a', 2], ParamType.int, true)).toBe('["1","2"]');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('names the types in their text form', () => {
    expect(paramTypeText(ParamType.DataStruct)).toBe('ParamType.DataStruct');
  });
});

describe('deserializeParam', () => {
  // The integer pattern runs before parseInt, which alone would read '12a' as 12 and '1.5' as 1.
  // For bool, any text other than exactly 'true' gives false, not undefined.
  it.each([
    ['an integer', '42', ParamType.int, 42],
    ['a negative integer', '-7', ParamType.int, -7],
    ['an integer with a letter', '12a', ParamType.int, undefined],
    ['a fraction as int', '1.5', ParamType.int, undefined],
    ['a text', 'abc', ParamType.String, 'abc'],
    ['"true"', 'true', ParamType.bool, true],
    ['"TRUE"', 'TRUE', ParamType.bool, false],
    ['an absent text', undefined, ParamType.String, undefined],
  ])('reads %s silently', (_, text, type, expected) => {
    expect(deserializeParam(text, type)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a record with its builder, JSON null as an empty record, and nothing without a builder', () => {
    const record = deserializeParam(
      '{"codigo":"3","paciente":"Ana"}',
      ParamType.DataStruct,
      false,
      build,
    );
    expect(record).toBeInstanceOf(CompromissoStruct);
    expect((record as CompromissoStruct).codigo).toBe(3);
    // The decoded null is swapped for {} before the object check, which would otherwise reject and
    // report it.
    const empty = deserializeParam('null', ParamType.DataStruct, false, build) as CompromissoStruct;
    expect(empty.toMap()).toEqual({});
    // The text is still parsed and checked without a builder; the decoded object is then dropped
    // without a report.
    expect(deserializeParam('{}', ParamType.DataStruct)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // In the list row the outer text itself fails to parse, so the whole parameter is lost with one
  // report. A bad element inside a valid list costs only that element.
  it.each([
    ['invalid JSON', '{oops', false, undefined],
    ['JSON that is not an object', '[1]', false, undefined],
    ['a list text that is not JSON', 'nope', true, undefined],
  ])('reports a record parameter holding %s', (_, text, isList, builder) => {
    expect(deserializeParam(text, ParamType.DataStruct, isList, builder ?? build)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
  });

  it.each([
    ['invalid JSON', '{"paciente":"Maria Aparecida", "fone":"11 98765-4321"', false],
    ['JSON that is not an object', '"Maria Aparecida 11 98765-4321"', false],
    ['a list element that is not JSON', '["{Maria Aparecida 11 98765-4321"]', true],
    ['a record its builder rejects', '{"paciente":"Maria Aparecida 11 98765-4321"}', false],
  ])('gives the reason without quoting a parameter holding %s', (_, text, isList) => {
    // Stands for a builder whose error message contains the data. Only the last row gets as far as
    // calling it; the others fail while parsing or at the object check.
    const quoting = (map: Record<string, unknown>) => {
      throw new TypeError(`bad record ${JSON.stringify(map)}`);
    };
    deserializeParam(text, ParamType.DataStruct, isList, quoting);
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0][0]);
    // Asks for a kind, a colon and some reason, so dropping the reason altogether would not pass
    // as a way to avoid quoting.
    expect(message).toMatch(/^Error deserializing parameter: \w+: \S/);
    expect(message).not.toMatch(/Maria|98765/);
  });

  it('reports a builder that rejects the object', () => {
    expect(deserializeParam('{"codigo":5}', ParamType.DataStruct, false, build)).toBeUndefined();
    expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: TypeError/);
  });

  // The text '"1"' is valid JSON but decodes to a string, hence undefined. In the last row 2 goes
  // at the string filter and "x" at the integer pattern, which leaves [1, 3].
  it.each([
    ['an empty list', '[]', undefined],
    ['a list that is not a list', '"1"', undefined],
    ['integers, dropping non-texts and bad texts', '["1", 2, "x", "3"]', [1, 3]],
  ])('reads a list parameter holding %s', (_, text, expected) => {
    expect(deserializeParam(text, ParamType.int, true)).toEqual(expected);
  });

  it('round-trips a list of appointments, dropping a number among the record texts', () => {
    const list = [
      new CompromissoStruct({
        codigo: 1,
        compromissoProc: [new CompromissoProcStruct({ codServico: 2, servico: 'Consulta' })],
      }),
      new CompromissoStruct({ codigo: 2, paciente: 'Bia' }),
    ];
    const text = serializeParam(list, ParamType.DataStruct, true)!;
    // Parsing the list text gives strings, one per record. The added 5 is the only non-string, so
    // it is filtered out before the builder could see it.
    const withNumber = JSON.stringify([...(JSON.parse(text) as string[]), 5]);
    const back = deserializeParam(
      withNumber,
      ParamType.DataStruct,
      true,
      build,
    ) as CompromissoStruct[];
    expect(back).toHaveLength(2);
    // Comparing by index also proves that the order survives the round trip.
    expect(back.every((r, i) => r.equals(list[i]))).toBe(true);
  });
});
