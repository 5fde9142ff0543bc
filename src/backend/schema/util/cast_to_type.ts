/** Target kinds of `castToType`: the two numeric conversions, and checked casts for the rest. */
export type CastTarget = 'int' | 'double' | 'String' | 'bool' | 'List' | 'Map';

type CastResult<T extends CastTarget> = T extends 'int' | 'double'
  ? number
  : T extends 'String'
    ? string
    : T extends 'bool'
      ? boolean
      : T extends 'List'
        ? unknown[]
        : Record<string, unknown>;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'string' ? `the text "${value}"` : `${typeof value} ${String(value)}`;
}

/**
 * Converts a decoded JSON value to the target kind: null/undefined give undefined, a whole
 * floating-point number is taken as an integer, anything else of the wrong kind is a TypeError.
 */
export function castToType<T extends CastTarget>(
  target: T,
  value: unknown,
): CastResult<T> | undefined {
  if (value === undefined || value === null) return undefined;
  switch (target) {
    case 'double':
      return (typeof value === 'number' ? value : notA(target, value)) as CastResult<T>;
    case 'int':
      return (
        typeof value === 'number' && Number.isInteger(value) ? value : notA(target, value)
      ) as CastResult<T>;
    case 'String':
      return (typeof value === 'string' ? value : notA(target, value)) as CastResult<T>;
    case 'bool':
      return (typeof value === 'boolean' ? value : notA(target, value)) as CastResult<T>;
    case 'List':
      return (Array.isArray(value) ? value : notA(target, value)) as CastResult<T>;
    case 'Map':
      return (
        typeof value === 'object' && !Array.isArray(value) ? value : notA(target, value)
      ) as CastResult<T>;
    default:
      return notA(target, value);
  }
}

// Apart from castToType, so a read of thousands of values makes no function per value.
function notA(target: CastTarget, value: unknown): never {
  throw new TypeError(`${describe(value)} is not a subtype of ${target}`);
}
