/**
 * An error's kind (its name), for logs: its message may quote the text it could not read, which
 * may be a patient's.
 */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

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

/** The items with the same separator between each pair. */
export function divide<T, S>(items: readonly T[], separator: S): (T | S)[] {
  const result: (T | S)[] = [];
  items.forEach((item, i) => {
    if (i > 0) result.push(separator);
    result.push(item);
  });
  return result;
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

export function withoutNullsList<T>(items: readonly (T | null | undefined)[]): T[] {
  return items.filter((item): item is T => item !== null && item !== undefined);
}

export function withoutNullsMap<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export function withoutNulls<T>(items: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  source: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  return Array.isArray(source)
    ? withoutNullsList(source as readonly (T | null | undefined)[])
    : withoutNullsMap(source as Readonly<Record<string, T | null | undefined>>);
}

/** The same ARGB colour with its alpha set to `opacity` (0..1). */
export function applyAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour as CSS, e.g. 0xFF30D840 → "rgba(48,216,64,1)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}
