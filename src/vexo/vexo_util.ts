/** The items with the same separator between each pair. */
export function divide<T, S>(items: readonly T[], separator: S): (T | S)[] {
  const result: (T | S)[] = [];
  items.forEach((item, i) => {
    // The separator goes in front of every item but the first, so three items give five entries
    // and an empty list stays empty.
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
  // A plain truthiness test would also drop 0, '' and false, which must stay.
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
  // Array.isArray does not narrow a readonly array out of the union, hence the casts in both
  // branches.
  return Array.isArray(source)
    ? withoutNullsList(source as readonly (T | null | undefined)[])
    : withoutNullsMap(source as Readonly<Record<string, T | null | undefined>>);
}

/** The same ARGB colour with its alpha set to `opacity` (0..1). */
export function applyAlpha(argb: number, opacity: number): number {
  // Out-of-range opacities are clamped first, so alpha stays within 0..255; 0.65 gives 166.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // A shift by 24 turns negative once alpha reaches 128; `>>> 0` brings the result back to an
  // unsigned number.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour as CSS, e.g. 0xFF30D840 → "rgba(48,216,64,1)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Number drops the trailing zeros toFixed leaves: "1.000" prints as 1, "0.651" stays.
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}
