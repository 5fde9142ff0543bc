/*
 * Checks that unreadable list elements vanish instead of leaving undefined, and that reply arrays
 * keep objects only.
 */
import { describe, expect, it } from 'vitest';
import { ParamType } from './serialization_util';
import { deserializeStructParam, getStructList } from './schema_util';

const builder = (map: Record<string, unknown>) => ({ n: map.n });

describe('nested records', () => {
  it('a list keeps no hole where an element could not be read', () => {
    // Both bad texts come back undefined from deserializeParam and are filtered out, while { n: 2
    // } goes straight to the builder.
    const list = deserializeStructParam(
      ['{"n":1}', 'not json', { n: 2 }, '"a text"'],
      ParamType.DataStruct,
      true,
      builder,
    );
    expect(list).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('a reply array gives the records of its objects only', () => {
    expect(getStructList([{ n: 1 }, 3, null, [], { n: 2 }], builder)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(getStructList({ n: 1 }, builder)).toBeUndefined();
  });
});
