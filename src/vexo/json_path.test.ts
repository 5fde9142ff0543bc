/*
 * Checks how the number of matches shapes the result: none gives undefined, one gives the bare
 * value, several give a list. Bodies of the wrong shape and malformed paths also give undefined
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { getJsonField } from './json_path';

describe('getJsonField', () => {
  const body = {
    detail: 'Senha inválida',
    Html: '<p>x</p>',
    items: [{ filename: 'a.png' }, { filename: 'b.png' }, { other: 1 }],
    nothing: null,
  };

  it.each([
    ['a member', '$.detail', 'Senha inválida'],
    ['a missing member', '$.filename', undefined],
    ['a member holding null', '$.nothing', null],
    ['a wildcard with several matches', '$.items[*].filename', ['a.png', 'b.png']],
    ['a wildcard with one match', '$.items[*].other', 1],
    ['a filter', '$.items[?@.filename == "b.png"].filename', 'b.png'],
  ])('reads %s', (_, path, expected) => {
    // A member holding null is still a match, so it gives null and not undefined. A wildcard that
    // matches once gives 1, not [1], so callers cannot count on a list.
    expect(getJsonField(body, path)).toEqual(expected);
  });

  it('gives undefined for an absent body or a body of another shape', () => {
    expect(getJsonField(undefined, '$.detail')).toBeUndefined();
    expect(getJsonField('texto', '$.detail')).toBeUndefined();
    expect(getJsonField([{ detail: 'x' }], '$.detail')).toBeUndefined();
  });

  it.each(['$.', '$[', 'detail', '$..[?'])('gives undefined for the unparsable path %j', (path) => {
    expect(getJsonField(body, path)).toBeUndefined();
  });
});
