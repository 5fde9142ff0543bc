import { castToType } from './cast_to_type';
import { deserializeParam, ParamType, serializeParam } from './serialization_util';
import { BaseStruct } from './base_struct';
import type { FieldDescriptor, FieldMap, FieldValue } from './fields';
import { deserializeStructParam, getStructList, isJsonObject } from './schema_util';

export type StructValues<S extends FieldMap> = { -readonly [K in keyof S]: FieldValue<S[K]> };
/** Named construction: any subset of the fields; a field given as undefined stays absent. */
export type StructInit<S extends FieldMap> = { [K in keyof S]?: FieldValue<S[K]> };
export type FieldName<S extends FieldMap> = keyof S & string;
export type StructInstance<S extends FieldMap> = RecordStruct<S> & StructValues<S>;

/** A record type: its constructor and its reading forms (bound, so they can be passed around). */
export interface StructType<R extends RecordStruct = RecordStruct, I = never> {
  new (init?: I): R;
  readonly typeName: string;
  readonly fields: FieldMap;
  fromMap(map: Record<string, unknown>): R;
  maybeFromMap(value: unknown): R | undefined;
  /** Field by field: a wrongly typed field stays absent instead of failing; absent for a non-object. */
  partialFromMap(value: unknown): R | undefined;
  fromSerializableMap(map: Record<string, unknown>): R;
}

/**
 * A list and a nested record share DataStruct, so the type alone does not tell them apart; callers
 * pass a separate list flag.
 */
const PARAM_TYPES = {
  integer: ParamType.int,
  text: ParamType.String,
  flag: ParamType.bool,
  list: ParamType.DataStruct,
  nested: ParamType.DataStruct,
} as const;

/**
 * Math.imul and the final | 0 keep the result a signed 32-bit integer, so long inputs wrap around
 * instead of losing precision.
 */
function mixHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/**
 * Starts at 17 and folds in one UTF-16 unit at a time: "A" gives 17 * 31 + 65 = 592.
 */
function hashText(text: string): number {
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = mixHash(hash, text.charCodeAt(i));
  return hash;
}

/**
 * Must stay in step with valuesEqual: values that compare equal there have to hash alike here.
 * Kinds without a branch of their own hash to 0, which costs collisions but does not break that
 * rule.
 */
function hashValue(value: unknown): number {
  if (value instanceof RecordStruct) return value.hashCode();
  // Element order counts, and an empty list hashes to 1; [true] gives 1 * 31 + 1231 = 1262.
  if (Array.isArray(value)) return value.reduce<number>((h, v) => mixHash(h, hashValue(v)), 1);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(String(value === 0 ? 0 : value));
  return typeof value === 'string' ? hashText(value) : 0;
}

/**
 * Records compare by content and lists element by element in order; the rest needs strict
 * identity, so 1 and "1" differ.
 */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof RecordStruct) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  return a === b;
}

/**
 * Other values are returned as they are, so an object that is neither a record nor an array would
 * be shared between the copies.
 */
function cloneValue(value: unknown): unknown {
  if (value instanceof RecordStruct) return value.clone();
  if (Array.isArray(value)) return value.map(cloneValue);
  return value;
}

function plainValue(value: unknown): unknown {
  if (value instanceof RecordStruct) return value.toMap();
  if (Array.isArray(value)) return value.map(plainValue);
  return value;
}

/** The brace form of the diagnostic text: texts unquoted, lists in brackets. */
function diagnosticText(value: unknown): string {
  // For example, { a: "x", b: [1, 2] } becomes {a: x, b: [1, 2]}.
  if (Array.isArray(value)) return `[${value.map(diagnosticText).join(', ')}]`;
  if (isJsonObject(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${diagnosticText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** A short account of a wrong value: a list or object is not written out, it may nest without end. */
function shownValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return JSON.stringify(value);
}

function typeMismatch(typeName: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${typeName}: "${key}" holds ${shownValue(value)}, not ${expected}`);
}

/** A record type's fields in declaration order: a record keeps its values in that order. */
interface Layout {
  readonly entries: readonly (readonly [string, FieldDescriptor<unknown>])[];
  readonly slot: ReadonlyMap<string, number>;
}

/**
 * Keyed weakly by constructor, so the cache does not keep an otherwise unreachable record type
 * alive.
 */
const layouts = new WeakMap<object, Layout>();

/**
 * The layout is built on first use and then reused, so changes to a type's fields after that are
 * not picked up.
 */
function layoutOf(type: StructType): Layout {
  let layout = layouts.get(type);
  if (!layout) {
    const entries = Object.entries(type.fields);
    layout = { entries, slot: new Map(entries.map(([name], i) => [name, i])) };
    layouts.set(type, layout);
  }
  return layout;
}

/** The rules every record shares; each record type only declares its fields. */
export abstract class RecordStruct<S extends FieldMap = FieldMap> extends BaseStruct {
  // By position rather than by name: a day's reply builds thousands of records, and a slot is
  // cheaper to fill than a named property.
  private readonly values: unknown[] = [];

  /**
   * Null counts as absent, like undefined. Keys that are not declared fields are ignored, and
   * lists and nested records are stored by reference, so the caller still shares them.
   */
  constructor(init?: StructInit<S>) {
    super();
    if (!init) return;
    const { entries } = layoutOf(this.structType);
    for (let i = 0; i < entries.length; i++) {
      const value = (init as Record<string, unknown>)[entries[i][0]];
      if (value !== undefined && value !== null) this.values[i] = value;
    }
  }

  get structType(): StructType {
    // The concrete class carries typeName and fields as statics, so the constructor serves as the
    // type descriptor.
    return this.constructor as StructType;
  }

  private slotOf(name: string): number {
    const slot = layoutOf(this.structType).slot.get(name);
    if (slot === undefined) throw new TypeError(`${this.structType.typeName} has no "${name}"`);
    return slot;
  }

  /** The value at a field's position, or the field's default when absent. */
  valueAt(slot: number): unknown {
    // The default is made on each read and not stored, so reading an absent field leaves has()
    // false.
    const value = this.values[slot];
    return value !== undefined ? value : layoutOf(this.structType).entries[slot][1].makeDefault();
  }

  setAt(slot: number, value: unknown): void {
    // Null is stored as undefined to keep a single mark for absence, which has, presentFields and
    // valueAt test for.
    this.values[slot] = value === null ? undefined : value;
  }

  /** The stored value, or the field's default when absent. */
  getField<K extends FieldName<S>>(name: K): FieldValue<S[K]> {
    return this.valueAt(this.slotOf(name)) as FieldValue<S[K]>;
  }

  setField<K extends FieldName<S>>(name: K, value: FieldValue<S[K]> | undefined): void {
    this.setAt(this.slotOf(name), value);
  }

  /**
   * Tells stored from absent, not default from non-default: an integer explicitly set to 0 is
   * present.
   */
  has(name: FieldName<S>): boolean {
    return this.values[this.slotOf(name)] !== undefined;
  }

  unset(name: FieldName<S>): void {
    this.values[this.slotOf(name)] = undefined;
  }

  /** A deep copy: list elements and nested records are copied too. */
  clone(): this {
    const Type = this.constructor as new () => this;
    const copy = new Type();
    this.values.forEach((value, i) => {
      // Absent fields stay absent in the copy instead of being filled with defaults.
      if (value !== undefined) (copy as RecordStruct).values[i] = cloneValue(value);
    });
    return copy;
  }

  /**
   * Gives both map forms their fields in layout order, reading the raw slots so that defaults do
   * not appear in the output.
   */
  private presentFields(): [string, FieldDescriptor<unknown>, unknown][] {
    const present: [string, FieldDescriptor<unknown>, unknown][] = [];
    layoutOf(this.structType).entries.forEach(([name, field], i) => {
      const value = this.values[i];
      if (value !== undefined) present.push([name, field, value]);
    });
    return present;
  }

  /** JSON-shaped map: keys in field order, absent fields left out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    // The output uses the field's key, which may differ from the accessor name used in code.
    for (const [, field, value] of this.presentFields()) map[field.key] = plainValue(value);
    return map;
  }

  /** Text-valued map; a value that cannot be written is reported and left out. */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [, field, value] of this.presentFields()) {
      const text = serializeParam(value, PARAM_TYPES[field.kind], field.kind === 'list');
      if (text !== undefined) map[field.key] = text;
    }
    return map;
  }

  /** Compares the read accessors, so an absent field equals one holding the default. */
  equals(other: unknown): boolean {
    // The constructors must be identical, so records of two types with the same fields are
    // unequal.
    if (!(other instanceof RecordStruct) || other.constructor !== this.constructor) return false;
    return layoutOf(this.structType).entries.every((_, i) =>
      valuesEqual(this.valueAt(i), other.valueAt(i)),
    );
  }

  /**
   * Reads through valueAt as equals does, so an absent field and one holding the default hash
   * alike. The hash follows the current values: changing a field can change it.
   */
  hashCode(): number {
    return layoutOf(this.structType).entries.reduce(
      (hash, _, i) => mixHash(hash, hashValue(this.valueAt(i))),
      hashText(this.structType.typeName),
    );
  }

  override toString(): string {
    return `${this.structType.typeName}(${diagnosticText(this.toMap())})`;
  }
}

/**
 * Returning undefined leaves the field absent. A text, flag or nested record of the wrong shape
 * throws, naming the type and key.
 */
function readFromMap(typeName: string, field: FieldDescriptor<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  switch (field.kind) {
    case 'integer':
      return castToType('int', value);
    case 'text':
      if (typeof value !== 'string') throw typeMismatch(typeName, field.key, 'a text', value);
      return value;
    case 'flag':
      if (typeof value !== 'boolean') throw typeMismatch(typeName, field.key, 'a bool', value);
      return value;
    case 'list':
      // Unlike a nested record, a value that is not an array does not throw here: getStructList
      // gives undefined and the field stays absent.
      return getStructList(value, field.structType!().fromMap);
    case 'nested':
      if (!isJsonObject(value)) throw typeMismatch(typeName, field.key, 'an object', value);
      return field.structType!().fromMap(value);
  }
}

/** `readFromMap` that leaves a wrongly typed value absent; list elements are read the same way. */
function readPartially(typeName: string, field: FieldDescriptor<unknown>, value: unknown): unknown {
  switch (field.kind) {
    case 'list':
      return Array.isArray(value)
        ? value.filter(isJsonObject).map((element) => field.structType!().partialFromMap(element))
        : undefined;
    case 'nested':
      return field.structType!().partialFromMap(value);
    case 'integer':
    case 'text':
    case 'flag':
      try {
        return readFromMap(typeName, field, value);
      } catch (error) {
        if (error instanceof TypeError) return undefined;
        throw error;
      }
  }
}

function readFromSerializableMap(
  typeName: string,
  field: FieldDescriptor<unknown>,
  value: unknown,
): unknown {
  if (value === undefined || value === null) return undefined;
  switch (field.kind) {
    case 'integer':
    case 'text':
    case 'flag':
      // Scalars must arrive as text here, integers and flags included: the number 5 is rejected,
      // while "5" goes on to deserializeParam.
      if (typeof value !== 'string') throw typeMismatch(typeName, field.key, 'a text', value);
      return deserializeParam(value, PARAM_TYPES[field.kind]);
    case 'list':
    case 'nested':
      return deserializeStructParam(
        value,
        ParamType.DataStruct,
        field.kind === 'list',
        field.structType!().fromSerializableMap,
      );
  }
}

/**
 * Looks values up by field key and stores them by position. Map entries that match no field are
 * ignored, and an error from the reader ends the whole build.
 */
function buildWith<R extends RecordStruct>(
  Type: StructType<R>,
  map: Record<string, unknown>,
  read: (typeName: string, field: FieldDescriptor<unknown>, value: unknown) => unknown,
): R {
  const record = new Type();
  const { entries } = layoutOf(Type);
  for (let i = 0; i < entries.length; i++) {
    const field = entries[i][1];
    const value = read(Type.typeName, field, map[field.key]);
    if (value !== undefined) record.setAt(i, value);
  }
  return record;
}

/**
 * Makes a record type from its fields, declared in field order as accessor name → descriptor.
 * The accessors, the named construction and the reading forms all come from the declaration.
 */
export function defineStruct<S extends FieldMap>(
  typeName: string,
  fields: S,
): StructType<StructInstance<S>, StructInit<S>> & { readonly fields: S } {
  class Struct extends RecordStruct<S> {
    static readonly typeName = typeName;
    static readonly fields = fields;
  }
  Object.defineProperty(Struct, 'name', { value: typeName });
  Object.keys(fields).forEach((name, slot) => {
    Object.defineProperty(Struct.prototype, name, {
      get(this: RecordStruct) {
        return this.valueAt(slot);
      },
      set(this: RecordStruct, value: unknown) {
        this.setAt(slot, value);
      },
      enumerable: true,
      configurable: true,
    });
  });
  const Type = Struct as unknown as StructType<StructInstance<S>, StructInit<S>> & {
    readonly fields: S;
  };
  const fromMap = (map: Record<string, unknown>) => buildWith(Type, map, readFromMap);
  Object.assign(Struct, {
    fromMap,
    maybeFromMap: (value: unknown) => (isJsonObject(value) ? fromMap(value) : undefined),
    partialFromMap: (value: unknown) =>
      isJsonObject(value) ? buildWith(Type, value, readPartially) : undefined,
    fromSerializableMap: (map: Record<string, unknown>) =>
      buildWith(Type, map, readFromSerializableMap),
  });
  return Type;
}
