/*
 * Checks JsonTextReader against JSON.parse: text pushed in pieces must end in the same value, or
 * the same refusal, as the whole text parsed at once. Both outcomes take one comparable shape, so
 * valid and broken samples share a single parameterised test over many cuttings. Two further tests
 * cover what that comparison cannot show: that finished list elements are parsed before the list
 * closes, and when the reader counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { JsonTextReader } from './json_text_reader';

function readPieces(pieces: string[]): { value: unknown } | { error: true } {
  const reader = new JsonTextReader();
  for (const piece of pieces) reader.push(piece);
  try {
    return { value: reader.end() };
  } catch (error) {
    // An error of another kind throws out of this catch and fails the test; the message is not
    // compared.
    expect(error).toBeInstanceOf(SyntaxError);
    return { error: true };
  }
}

function parseWhole(text: string): { value: unknown } | { error: true } {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { error: true };
  }
}

/** Every way of cutting the text in two, and in three at a few places. */
function cuts(text: string): string[][] {
  const ways: string[][] = [[text]];
  // Both ends are included, so a piece may be empty, and slicing by UTF-16 unit also splits the
  // emoji's surrogate pair.
  for (let i = 0; i <= text.length; i++) ways.push([text.slice(0, i), text.slice(i)]);
  for (let i = 1; i < text.length; i += 3) {
    for (let j = i; j < text.length; j += 4) {
      ways.push([text.slice(0, i), text.slice(i, j), text.slice(j)]);
    }
  }
  // One character at a time.
  ways.push([...text]);
  return ways;
}

const lists = [
  '[]',
  ' [ ] ',
  '[1]',
  '[1,2,3]',
  '\n[ {"a": [1, {"b": "]"}]}, "x,y", null ]\t',
  '[{"paciente":"Ana \\"Bia\\" [2]","fone1":"{,}"},{"p":"\\\\"},{"q":"é ção 😀"}]',
  '[[],[[]],{},{"a":{}}]',
  '[true,false,null,-1.5e3,"\\u005d"]',
];
const notLists = ['{"a":[1,2]}', '"[1,2]"', '42', 'null', ' true '];
const broken = [
  '',
  '   ',
  '[',
  '[1',
  '[1,',
  '[1,]',
  '[,1]',
  '[1,,2]',
  '[1, ,2]',
  '[1}',
  '[{"a":1]}',
  '[1]]',
  '[1] x',
  '[1][2]',
  '["a]',
  '["a\\"]',
  '[01]',
  '[1 2]',
  '{"a":1',
  'nul',
];

describe('JsonTextReader', () => {
  it.each([...lists, ...notLists, ...broken])(
    'gives what JSON.parse gives for %j, however the text is cut',
    (text) => {
      const whole = parseWhole(text);
      for (const pieces of cuts(text))
        expect(readPieces(pieces), JSON.stringify(pieces)).toEqual(whole);
    },
  );

  it('parses the elements that are in before the list ends', () => {
    const reader = new JsonTextReader();
    const parse = JSON.parse;
    const parsed: string[] = [];
    JSON.parse = ((text: string) => {
      parsed.push(text);
      return parse(text) as unknown;
    }) as typeof JSON.parse;
    try {
      reader.push('[{"a":1},{"a":2},{"a"');
      // The two finished elements go through one parse, wrapped as a list, while the cut-off third
      // waits.
      expect(parsed).toEqual(['[{"a":1},{"a":2}]']);
      reader.push(':3}]');
      expect(reader.end()).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
    } finally {
      // The replacement is global, so it is undone even when an expectation throws.
      JSON.parse = parse;
    }
  });

  it('tells whether any text came', () => {
    const reader = new JsonTextReader();
    reader.push('');
    expect(reader.isEmpty).toBe(true);
    reader.push(' ');
    expect(reader.isEmpty).toBe(false);
  });
});
