import type { StructType } from './record';
import type { RecordStruct } from './record';

export type FieldKind = 'integer' | 'text' | 'flag' | 'list' | 'nested';

/** One field of a record: its JSON key, its kind and the value its read accessor gives when absent. */
export interface FieldDescriptor<T> {
  readonly key: string;
  readonly kind: FieldKind;
  readonly makeDefault: () => T;
  /** The element type of a list, or the type of a nested record. */
  readonly structType?: () => StructType<RecordStruct>;
}

export type FieldMap = Record<string, FieldDescriptor<unknown>>;

export type FieldValue<F> = F extends FieldDescriptor<infer T> ? T : never;

export function integer(key: string, defaultValue = 0): FieldDescriptor<number> {
  return { key, kind: 'integer', makeDefault: () => defaultValue };
}

export function text(key: string): FieldDescriptor<string> {
  return { key, kind: 'text', makeDefault: () => '' };
}

export function flag(key: string): FieldDescriptor<boolean> {
  return { key, kind: 'flag', makeDefault: () => false };
}

export function listOf<R extends RecordStruct>(
  key: string,
  type: () => StructType<R>,
): FieldDescriptor<R[]> {
  return { key, kind: 'list', makeDefault: () => [], structType: type };
}

export function nested<R extends RecordStruct>(
  key: string,
  type: () => StructType<R>,
): FieldDescriptor<R> {
  return { key, kind: 'nested', makeDefault: () => new (type())(), structType: type };
}
